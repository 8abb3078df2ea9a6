// The unread counters of both app bars: asked once, then kept current by the counter pushes.
import { useQuery } from "@tanstack/react-query";
import { NotificationsHelper } from "../helpers/NotificationsHelper";
import { CountUnreadNotifications } from "../models/CountUnreadNotifications";
import { logError } from "../utils/logUtils";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";

const NONE = new CountUnreadNotifications(0, 0);
/** A failed request is tried again this often until it succeeds. */
export const COUNTERS_RETRY_MS = 5_000;

// How many pushes of each counter arrived: an answer asked before a push is older than the push
// and must not overwrite its number.
const pushes = { notifications: 0, conversations: 0 };

async function fetchCounters(): Promise<CountUnreadNotifications> {
  const before = { ...pushes };
  try {
    const answer = await NotificationsHelper.countUnread();
    const shown = queryClient.getQueryData<CountUnreadNotifications>(queryKeys.counters.unread());
    return new CountUnreadNotifications(
      pushes.notifications === before.notifications
        ? answer.notifications
        : (shown?.notifications ?? answer.notifications),
      pushes.conversations === before.conversations
        ? answer.conversations
        : (shown?.conversations ?? answer.conversations),
    );
  } catch (e) {
    console.error("Could not refresh the number of unread notifications: ");
    logError(e);
    throw e;
  }
}

/**
 * The two counts, 0 and 0 until the server's answer. A failure is tried again every 5 seconds
 * until it succeeds: otherwise the badges would read "nothing unread" until the next push, which
 * may never come.
 */
export function useUnreadCounters(): CountUnreadNotifications {
  const query = useQuery(
    {
      queryKey: queryKeys.counters.unread(),
      queryFn: fetchCounters,
      retry: true,
      retryDelay: COUNTERS_RETRY_MS,
      // Kept current by the pushes.
      staleTime: Infinity,
    },
    queryClient,
  );
  return query.data ?? NONE;
}

/** A counter push (pushUpdates.ts): its number overwrites the one shown. */
export function applyCounterPush(counter: "notifications" | "conversations", value: number): void {
  pushes[counter]++;
  queryClient.setQueryData<CountUnreadNotifications>(queryKeys.counters.unread(), (c = NONE) =>
    counter === "notifications"
      ? new CountUnreadNotifications(value, c.conversations)
      : new CountUnreadNotifications(c.notifications, value),
  );
}
