// The groups the screens show: the user's groups list, a group's page, its members, its settings
// and the presence days of the Kesto group. A membership or following change makes a new group
// value and applies it by id to every entry that holds the group.
import { useMutation, useQuery } from "@tanstack/react-query";
import { GroupMembershipLevel } from "../enums/GroupMembershipLevel";
import {
  GetAdvancedInfoResult,
  GetAdvancedInfoStatus,
  GroupsHelper,
} from "../helpers/GroupsHelper";
import { KestoPresenceHelper } from "../helpers/PresenceHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import type { GroupMembersList } from "../lists/GroupMembersList";
import type { GroupsList } from "../lists/GroupsList";
import type { PresenceSet } from "../lists/PresenceSet";
import type { UsersList } from "../lists/UsersList";
import type { AdvancedGroupInfo } from "../models/AdvancedGroupInfo";
import { errorStatus } from "../models/APIError";
import { Group } from "../models/Group";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";

/** A copy of the group (of its own class, advanced or not) with some fields changed. */
export function changedGroup<T extends Group>(group: T, changes: Partial<Group>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(group) as object) as T, group, changes);
}

/** Applies a group's new state by id to every cached entry showing it. */
export function applyGroup(groupID: number, change: (g: Group) => Group): void {
  queryClient.setQueryData<GetAdvancedInfoResult>(queryKeys.groups.advanced(groupID), (r) =>
    r?.info ? new GetAdvancedInfoResult(r.status, change(r.info) as AdvancedGroupInfo) : r,
  );
  queryClient.setQueryData<Group>(queryKeys.groups.single(groupID), (g) => g && change(g));
  queryClient.setQueryData<Group[]>(queryKeys.groups.mine(), (list) =>
    list?.map((g) => (g.id === groupID ? change(g) : g)),
  );
  void queryClient.invalidateQueries({ queryKey: queryKeys.memberships.all });
}

// --- the groups list ---

/** The user's groups, downloaded again each time, newest (highest id) first. */
export function useMyGroups() {
  return useQuery(
    {
      queryKey: queryKeys.groups.mine(),
      queryFn: async (): Promise<Group[]> => {
        const ids = await GroupsHelper.getListUser();
        const groups: GroupsList = await GroupsHelper.getList(ids, { force: true });
        return [...groups.values()].sort((a, b) => b.id - a.id);
      },
      staleTime: 0,
    },
    queryClient,
  );
}

export function useCreateGroup() {
  return useMutation(
    {
      mutationFn: (name: string) => GroupsHelper.create(name),
      onSuccess: () => void queryClient.invalidateQueries({ queryKey: queryKeys.memberships.all }),
    },
    queryClient,
  );
}

/** Leaves a group; the list reloads whatever the answer. */
export function useLeaveGroup() {
  return useMutation(
    {
      mutationFn: (groupID: number) => GroupsHelper.removeMembership(groupID),
      onSettled: (_d, _e, groupID) => {
        void queryClient.invalidateQueries({ queryKey: queryKeys.groups.mine() });
        void queryClient.invalidateQueries({ queryKey: queryKeys.groups.advanced(groupID) });
        void queryClient.invalidateQueries({ queryKey: queryKeys.memberships.all });
      },
    },
    queryClient,
  );
}

// --- membership and following of the signed-in user ---

export type MembershipAction = "request" | "cancel" | "accept" | "reject";

const levelAfter: Record<MembershipAction, GroupMembershipLevel> = {
  request: GroupMembershipLevel.PENDING,
  cancel: GroupMembershipLevel.VISITOR,
  accept: GroupMembershipLevel.MEMBER,
  reject: GroupMembershipLevel.VISITOR,
};

function runMembershipAction(groupID: number, action: MembershipAction): Promise<void> {
  switch (action) {
    case "request":
      return GroupsHelper.sendRequest(groupID);
    case "cancel":
      return GroupsHelper.cancelRequest(groupID);
    case "accept":
      return GroupsHelper.respondInvitation(groupID, true);
    case "reject":
      return GroupsHelper.respondInvitation(groupID, false);
  }
}

/** The level changes only once the server accepted the action; gives the new group. */
export function useMembershipAction() {
  return useMutation(
    {
      mutationFn: async ({ group, action }: { group: Group; action: MembershipAction }) => {
        await runMembershipAction(group.id, action);
        return changedGroup(group, { membershipLevel: levelAfter[action] });
      },
      onSuccess: (group) => {
        GroupsHelper.updateCache(group);
        applyGroup(group.id, (g) => changedGroup(g, { membershipLevel: group.membershipLevel }));
      },
      onError: (error, { group }) => onGroupRefusal(group.id, error),
    },
    queryClient,
  );
}

export function useSetFollowing() {
  return useMutation(
    {
      mutationFn: async ({ group, follow }: { group: Group; follow: boolean }) => {
        await GroupsHelper.setFollowing(group.id, follow);
        return changedGroup(group, { following: follow });
      },
      onSuccess: (group) => {
        GroupsHelper.updateCache(group);
        applyGroup(group.id, (g) => changedGroup(g, { following: group.following }));
      },
      onError: (error, { group }) => onGroupRefusal(group.id, error),
    },
    queryClient,
  );
}

// --- a group's page ---

/**
 * An action on a group answered 404: the group is gone (or hidden now), and its page, if one
 * shows, asks again so that it gives way to its error page.
 */
function onGroupRefusal(groupID: number, error: unknown): void {
  if (errorStatus(error) === 404) void reloadGroupPage(groupID);
}

/** The group's page: its information, or ACCESS_DENIED (a 401); any other failure throws. */
export function useGroupPage(groupID: number) {
  return useQuery(
    {
      queryKey: queryKeys.groups.advanced(groupID),
      queryFn: () => GroupsHelper.getAdvancedInfo(groupID),
      staleTime: 0,
    },
    queryClient,
  );
}

/**
 * Loads the group's page again with the data of every tab: a membership or following change
 * may change what each of them shows (the members list, the posts one may see).
 */
export function reloadGroupPage(groupID: number): Promise<void> {
  for (const key of [
    queryKeys.groups.members(groupID),
    queryKeys.groups.presences(groupID),
    queryKeys.posts.group(groupID),
  ])
    void queryClient.invalidateQueries({ queryKey: key });
  return queryClient.invalidateQueries({ queryKey: queryKeys.groups.advanced(groupID) });
}

/** Whether the page's answer grants the group. */
export function isAuthorized(result: GetAdvancedInfoResult): result is GetAdvancedInfoResult & {
  info: AdvancedGroupInfo;
} {
  return result.status === GetAdvancedInfoStatus.SUCCESS && result.info !== undefined;
}

/** The group as lists carry it, always downloaded (the access-denied page). */
export function useGroupBasic(groupID: number) {
  return useQuery(
    {
      queryKey: queryKeys.groups.single(groupID),
      queryFn: () => GroupsHelper.getSingle(groupID),
      staleTime: 0,
    },
    queryClient,
  );
}

// --- members ---

export interface GroupMembers {
  /** The viewer's view of the group (their own level). */
  readonly group: Group;
  readonly members: GroupMembersList;
  readonly users: UsersList;
}

export function useGroupMembers(groupID: number) {
  return useQuery(
    {
      queryKey: queryKeys.groups.members(groupID),
      queryFn: async (): Promise<GroupMembers> => {
        const group = await GroupsHelper.getSingle(groupID);
        const members = await GroupsHelper.getMembersList(groupID);
        const users = await UsersHelper.getList(members.usersID);
        return { group, members, users };
      },
      staleTime: 0,
    },
    queryClient,
  );
}

/** After any action on a membership the tab shows the server's new state. */
export function reloadGroupMembers(groupID: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: queryKeys.groups.members(groupID) });
}

// --- settings ---

export function useGroupSettings(groupID: number) {
  return useQuery(
    {
      queryKey: queryKeys.groups.settings(groupID),
      queryFn: () => GroupsHelper.getSettings(groupID),
      staleTime: 0,
    },
    queryClient,
  );
}

/** The settings page and the group's page show the server's values again. */
export function reloadGroupSettings(groupID: number): Promise<void> {
  void queryClient.invalidateQueries({ queryKey: queryKeys.groups.advanced(groupID) });
  void queryClient.invalidateQueries({ queryKey: queryKeys.groups.mine() });
  return queryClient.invalidateQueries({ queryKey: queryKeys.groups.settings(groupID) });
}

/** Forgets every trace of a deleted group. */
export function forgetGroup(groupID: number): void {
  GroupsHelper.removeFromCache(groupID);
  for (const key of [
    queryKeys.groups.advanced(groupID),
    queryKeys.groups.single(groupID),
    queryKeys.groups.members(groupID),
    queryKeys.groups.settings(groupID),
    queryKeys.posts.group(groupID),
  ])
    queryClient.removeQueries({ queryKey: key });
  queryClient.setQueryData<Group[]>(queryKeys.groups.mine(), (list) =>
    list?.filter((g) => g.id !== groupID),
  );
  void queryClient.invalidateQueries({ queryKey: queryKeys.memberships.all });
}

// --- presence days of the Kesto group ---

export interface GroupPresences {
  readonly presences: PresenceSet;
  readonly users: UsersList;
}

/** Every member's days, read from the server on each load, and the users they name. */
export function useGroupPresences(groupID: number) {
  return useQuery(
    {
      queryKey: queryKeys.groups.presences(groupID),
      queryFn: async (): Promise<GroupPresences> => {
        await KestoPresenceHelper.refreshCache(groupID);
        const presences = await KestoPresenceHelper.getAll(groupID);
        const users = await UsersHelper.getList(presences.usersID);
        return { presences, users };
      },
      staleTime: 0,
    },
    queryClient,
  );
}

/** The signed-in user's own days, read from the server. */
export function useOwnPresences(groupID: number, userID: number) {
  return useQuery(
    {
      queryKey: queryKeys.groups.ownPresences(groupID),
      queryFn: async (): Promise<PresenceSet> => {
        await KestoPresenceHelper.refreshCache(groupID);
        return KestoPresenceHelper.getForUser(groupID, userID);
      },
      staleTime: 0,
      gcTime: 0,
    },
    queryClient,
  );
}

/** The group's view shows the days as the server now holds them. */
export function reloadGroupPresences(groupID: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: queryKeys.groups.presences(groupID) });
}
