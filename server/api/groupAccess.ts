import type { GroupLevel, GroupRecord, Store } from "../store";

// Who sees a group and what of it: checked by the groups' requests and by the posts'.

export type ViewerLevel = GroupLevel | "visitor";

export function levelOf(store: Store, groupId: number, userId: number): ViewerLevel {
  return store.groupMember(groupId, userId)?.level ?? "visitor";
}

export const ACCEPTED: ViewerLevel[] = ["member", "moderator", "administrator"];
export const RANK: Record<ViewerLevel, number> = {
  visitor: 0,
  pending: 0,
  invited: 0,
  member: 1,
  moderator: 2,
  administrator: 3,
};

export function isAtLeast(level: ViewerLevel, wanted: "member" | "moderator" | "administrator") {
  return RANK[level] >= RANK[wanted];
}

/**
 * Whether a user learns that the group exists (its name, logo, levels): everyone for open and
 * private groups; for a secret group only those it invited, who asked, or who belong to it.
 */
export function canSeeGroup(store: Store, group: GroupRecord, userId: number): boolean {
  return group.visibility !== "secrete" || store.groupMember(group.id, userId) !== undefined;
}

/** Whether a user sees the group's page: everyone for an open group, its members otherwise. */
export function canSeeGroupPage(store: Store, group: GroupRecord, userId: number): boolean {
  return group.visibility === "open" || ACCEPTED.includes(levelOf(store, group.id, userId));
}

/** The members list: its members always; others when it is public and they see the page. */
export function canSeeMembers(store: Store, group: GroupRecord, userId: number): boolean {
  if (ACCEPTED.includes(levelOf(store, group.id, userId))) return true;
  return group.isMembersListPublic && canSeeGroupPage(store, group, userId);
}
