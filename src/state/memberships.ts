// Everything the signed-in user belongs to (friends, groups, conversations), for the tablet's
// left pane: asked again every 20 seconds while shown, the latest answer shown.
import { useMutation, useQuery } from "@tanstack/react-query";
import { FriendsHelper } from "../helpers/FriendsHelper";
import { GroupsHelper } from "../helpers/GroupsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import { WebAppHelper } from "../helpers/WebAppHelper";
import type { GroupsList } from "../lists/GroupsList";
import type { MembershipList } from "../lists/MembershipList";
import type { UsersList } from "../lists/UsersList";
import type { Friend } from "../models/Friend";
import { logError } from "../utils/logUtils";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";

export const MEMBERSHIPS_REFRESH_MS = 20_000;

export interface Memberships {
  readonly memberships: MembershipList;
  readonly users: UsersList;
  readonly groups: GroupsList;
}

async function fetchMemberships(): Promise<Memberships> {
  try {
    const memberships = await WebAppHelper.getMemberships();
    const users = await UsersHelper.getList(memberships.usersId);
    const groups = await GroupsHelper.getList(memberships.groupsId);
    return { memberships, users, groups };
  } catch (e) {
    console.error("Could not load the list of memberships! ");
    logError(e);
    throw e;
  }
}

/** Nothing until the first answer; a failed refresh keeps what is shown. */
export function useMemberships() {
  return useQuery(
    {
      queryKey: queryKeys.memberships.all,
      queryFn: fetchMemberships,
      refetchInterval: MEMBERSHIPS_REFRESH_MS,
    },
    queryClient,
  );
}

/** Accepts or rejects a friendship request; completes once the pane shows the server's list. */
export function useRespondFriendshipRequest() {
  return useMutation(
    {
      mutationFn: async ({ friend, accept }: { friend: Friend; accept: boolean }) => {
        await FriendsHelper.respondRequest(friend.id, accept);
      },
      onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.memberships.all }),
    },
    queryClient,
  );
}
