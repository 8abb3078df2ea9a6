import type {
  ConversationMemberRecord,
  ConversationMinLevel,
  ConversationRecord,
  Store,
} from "../store";
import { notFound, unauthorized } from "../errors";

// Who belongs to a conversation and who administers it: what the calls and the conversations
// both check.

export const LEVEL_RANK: Record<ConversationMinLevel, number> = {
  administrator: 0,
  moderator: 1,
  member: 2,
  invited: 3,
  pending: 4,
  visitor: 5,
};

/** The websocket registration of a conversation's live events. */
export function convKey(convId: number): string {
  return `conv:${convId}`;
}

/**
 * The members of a conversation as they stand now. A group conversation follows the group: its
 * members are the group's members at or above the conversation's lowest level, and the group's
 * administrators administer it.
 */
export function membersOf(store: Store, conv: ConversationRecord): ConversationMemberRecord[] {
  if (conv.groupId === null) return [...conv.members.values()];
  if (!store.groups.has(conv.groupId)) return [];
  const min = LEVEL_RANK[conv.groupMinLevel ?? "member"];
  const out: ConversationMemberRecord[] = [];
  for (const gm of store.groupMembersOf(conv.groupId)) {
    if (LEVEL_RANK[gm.level] > min) continue;
    const flags = conv.members.get(gm.userId);
    out.push({
      userId: gm.userId,
      lastMessageSeen: flags?.lastMessageSeen ?? 0,
      lastAccess: flags?.lastAccess ?? 0,
      following: flags?.following ?? true,
      isAdmin: gm.level === "administrator",
    });
  }
  return out;
}

export function isMember(store: Store, conv: ConversationRecord, userId: number): boolean {
  return membersOf(store, conv).some((m) => m.userId === userId);
}

/**
 * The record that keeps a member's flags, created on first use for a group conversation;
 * undefined when the user is not a member.
 */
export function memberFlags(
  store: Store,
  conv: ConversationRecord,
  userId: number,
): ConversationMemberRecord | undefined {
  const current = membersOf(store, conv).find((m) => m.userId === userId);
  if (!current) return undefined;
  let flags = conv.members.get(userId);
  if (!flags) {
    flags = { ...current };
    conv.members.set(userId, flags);
  }
  if (conv.groupId !== null) flags.isAdmin = current.isAdmin;
  return flags;
}

/** The conversation, when the user is one of its members; 404 or 401 otherwise. */
export function requireMember(
  store: Store,
  convId: number,
  userId: number,
): { conv: ConversationRecord; member: ConversationMemberRecord } {
  const conv = store.conversations.get(convId);
  if (!conv) throw notFound("Conversation not found");
  const member = memberFlags(store, conv, userId);
  if (!member) throw unauthorized("You are not a member of this conversation");
  return { conv, member };
}

export function requireAdmin(
  store: Store,
  convId: number,
  userId: number,
): { conv: ConversationRecord; member: ConversationMemberRecord } {
  const found = requireMember(store, convId, userId);
  if (!found.member.isAdmin) throw unauthorized("Only administrators may do this");
  return found;
}
