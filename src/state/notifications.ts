// The unread notifications: the list with the users and groups it names, a removal shown at
// once and undone when the server refuses it, and the deletion of them all.
import { useMutation, useQuery } from "@tanstack/react-query";
import { GroupsHelper } from "../helpers/GroupsHelper";
import { NotificationsHelper } from "../helpers/NotificationsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import type { GroupsList } from "../lists/GroupsList";
import type { UsersList } from "../lists/UsersList";
import type { Notification } from "../models/Notification";
import { logError } from "../utils/logUtils";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";

export interface UnreadNotifications {
  /** In the server's order. */
  readonly notifications: readonly Notification[];
  readonly users: UsersList;
  readonly groups: GroupsList;
}

// Counts the lists that came from the server: a removal refused after a newer list came is not
// undone, the newer list already shows the server's state.
let loads = 0;

async function fetchUnread(): Promise<UnreadNotifications> {
  try {
    const list = await NotificationsHelper.getUnread();
    // Together: neither needs the other.
    const [users, groups] = await Promise.all([
      UsersHelper.getList(list.usersIds),
      GroupsHelper.getList(list.groupsIds),
    ]);
    loads++;
    return { notifications: list.toArray(), users, groups };
  } catch (e) {
    console.error("Exception while getting the list of notifications!");
    logError(e);
    throw e;
  }
}

/** The list asked for ahead of the screen; the screen shows it as it opens, without asking again. */
let prefetched: UnreadNotifications | undefined;
const PREFETCHED_FRESH_MS = 10_000;

/**
 * Asks for the list before the screen shows (the phone's first page, while the websocket
 * connects). A failure is met again by the screen, which asks anew.
 */
export function prefetchUnreadNotifications(): Promise<void> {
  return queryClient.prefetchQuery({
    queryKey: queryKeys.notifications.unread(),
    queryFn: async () => (prefetched = await fetchUnread()),
  });
}

export function useUnreadNotifications() {
  return useQuery(
    {
      queryKey: queryKeys.notifications.unread(),
      queryFn: fetchUnread,
      // Every opening asks again, except for the list asked for just before the first one.
      staleTime: (query) => (query.state.data === prefetched ? PREFETCHED_FRESH_MS : 0),
    },
    queryClient,
  );
}

/** Marks a notification seen; its row goes at once and comes back where it was on a refusal. */
export function useMarkNotificationSeen() {
  const key = queryKeys.notifications.unread();
  return useMutation(
    {
      mutationFn: (n: Notification) => NotificationsHelper.markSeen(n),
      onMutate: (n) => {
        const index = queryClient.getQueryData<UnreadNotifications>(key)?.notifications.indexOf(n);
        queryClient.setQueryData<UnreadNotifications>(
          key,
          (d) => d && { ...d, notifications: d.notifications.filter((x) => x !== n) },
        );
        return { index: index ?? -1, load: loads };
      },
      onError: (e, n, context) => {
        console.error(`Could not mark notification ${n.id} as seen!`);
        logError(e);
        if (!context || context.index < 0 || context.load !== loads) return;
        queryClient.setQueryData<UnreadNotifications>(key, (d) => {
          if (!d || d.notifications.includes(n)) return d;
          const notifications = [...d.notifications];
          notifications.splice(Math.min(context.index, notifications.length), 0, n);
          return { ...d, notifications };
        });
      },
    },
    queryClient,
  );
}

export function useDeleteAllNotifications() {
  return useMutation(
    {
      mutationFn: () => NotificationsHelper.deleteAllNotifications(),
      onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.notifications.all }),
    },
    queryClient,
  );
}
