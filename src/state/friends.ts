// The friendships of the signed-in user, another user's friends, and the relation with one user.
// Every change is followed by the server's own answer: the lists are asked again, never edited
// here, so what shows is what the server holds.
import { keepPreviousData, useMutation, useQuery } from "@tanstack/react-query";
import { FriendsHelper } from "../helpers/FriendsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import type { UsersList } from "../lists/UsersList";
import { errorStatus } from "../models/APIError";
import type { Friend } from "../models/Friend";
import { logError } from "../utils/logUtils";
import { queryClient, whileSignedIn } from "./queryClient";
import { queryKeys } from "./queryKeys";
import { onUserNotFound } from "./users";

export interface FriendsWithUsers {
  /** Requests received and accepted friends together, most recently active first. */
  readonly friends: readonly Friend[];
  readonly users: UsersList;
}

async function withUsers(friends: Friend[]): Promise<FriendsWithUsers> {
  const users = await UsersHelper.getList(friends.map((f) => f.id));
  return { friends: [...friends].sort((a, b) => b.lastActive - a.lastActive), users };
}

async function fetchFriendsList(): Promise<FriendsWithUsers> {
  // The local copy shows first when there is one and nothing is shown yet; the server's list
  // then replaces it. A failure of the local read only means the server's list comes alone.
  if (queryClient.getQueryData(queryKeys.friends.list()) === undefined) {
    try {
      const local = (await FriendsHelper.getList(false))?.toArray() ?? [];
      if (local.length > 0 && queryClient.getQueryData(queryKeys.friends.list()) === undefined)
        queryClient.setQueryData(queryKeys.friends.list(), await withUsers(local));
    } catch (e) {
      logError(e);
    }
  }
  const online = await FriendsHelper.getList(true);
  if (!online) throw new Error("Could not load your list of friends!");
  return withUsers(online.toArray());
}

/**
 * The signed-in user's friends and the requests received. A failed load keeps the list shown
 * (`data` stays, `isError` says it failed).
 */
export function useFriendsList() {
  return useQuery(
    { queryKey: queryKeys.friends.list(), queryFn: fetchFriendsList, retry: false },
    queryClient,
  );
}

export interface OtherUserFriends {
  /** The friends' ids, in the server's order. */
  readonly ids: readonly number[];
  /** The friends and the listed user. */
  readonly users: UsersList;
}

/** Another user's friends; the listed user comes with them, for the title. */
export function useOtherUserFriends(userID: number) {
  return useQuery(
    {
      queryKey: queryKeys.friends.ofUser(userID),
      queryFn: async (): Promise<OtherUserFriends> => {
        const ids = [...(await FriendsHelper.getOtherUserList(userID))];
        const users = await UsersHelper.getList([...ids, userID]);
        return { ids, users };
      },
      retry: false,
    },
    queryClient,
  );
}

/** The relation between the signed-in user and another user. */
export function useFriendshipStatus(userID: number, { enabled = true } = {}) {
  return useQuery(
    {
      queryKey: queryKeys.friends.status(userID),
      queryFn: async () => {
        try {
          return await FriendsHelper.getFriendshipStatus(userID);
        } catch (e) {
          if (errorStatus(e) === 404) void onUserNotFound(userID);
          throw e;
        }
      },
      enabled: whileSignedIn(enabled),
      retry: false,
      placeholderData: keepPreviousData,
    },
    queryClient,
  );
}

export type FriendshipAction =
  | { kind: "send" }
  | { kind: "cancel" }
  | { kind: "respond"; accept: boolean }
  | { kind: "remove" }
  | { kind: "follow"; follow: boolean };

function runAction(friendID: number, action: FriendshipAction): Promise<void> {
  switch (action.kind) {
    case "send":
      return FriendsHelper.sendRequest(friendID);
    case "cancel":
      return FriendsHelper.cancelRequest(friendID);
    case "respond":
      return FriendsHelper.respondRequest(friendID, action.accept);
    case "remove":
      return FriendsHelper.removeFriend(friendID);
    case "follow":
      return FriendsHelper.setFollowing(friendID, action.follow);
  }
}

/** Everything that shows the relation with that user is asked again, after success or failure. */
export async function reloadFriendship(friendID: number): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: queryKeys.friends.status(friendID) }),
    queryClient.invalidateQueries({ queryKey: queryKeys.friends.list() }),
    queryClient.invalidateQueries({ queryKey: queryKeys.memberships.all }),
  ]);
}

/**
 * One friendship request. It completes once the status and the lists that show it were asked
 * again, whatever the server answered; a refusal rejects with the `APIError`.
 */
export function useFriendshipAction() {
  return useMutation(
    {
      mutationFn: ({ friendID, action }: { friendID: number; action: FriendshipAction }) =>
        runAction(friendID, action),
      onSettled: async (_d, error, { friendID }) => {
        await Promise.all([
          reloadFriendship(friendID),
          errorStatus(error) === 404 && onUserNotFound(friendID),
        ]);
      },
    },
    queryClient,
  );
}
