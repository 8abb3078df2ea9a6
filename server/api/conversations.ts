/*
 * Answers the requests and live events about conversations, both private ones, which keep their
 * own members, and group ones, whose members follow the group. A handler first checks the caller's
 * right through `requireMember` or `requireAdmin`, then changes the records of the Store in place,
 * then tells users through the WsHub. New messages and server lines pass through `postMessage`,
 * which also moves the last activity and the unread marks. News reaches people in two ways:
 * `hub.push` addresses a user, while `pushToMembers` reaches the connections registered for that
 * conversation. The exported functions let other modules apply the effects of a group change or a
 * deleted account. When somebody is removed, the former members must be collected before the
 * change, since they can't be listed afterwards.
 */
import type { RequestContext, RouteTable, WsRouteTable } from "../context";
import {
  argBool,
  argInt,
  argIntList,
  argString,
  argUserId,
  me,
  optArgString,
  wsInt,
} from "../context";
import { badRequest, HttpError, notFound, unauthorized } from "../errors";
import type {
  ConversationMessageRecord,
  ConversationMinLevel,
  ConversationRecord,
  MessageFileRecord,
  ServerMessageRecord,
  Store,
} from "../store";
import type { WsHub } from "../wsHub";
import { endCallOf, leaveCall } from "./calls";
import {
  convKey,
  isMember,
  LEVEL_RANK,
  memberFlags,
  membersOf,
  requireAdmin,
  requireMember,
} from "./conversationAccess";

/**
 * Passed on from conversationAccess so that users of this module, such as its tests, can import
 * the access checks from here.
 */
export { convKey, isMember, membersOf, requireAdmin, requireMember };
import { detectFileType } from "../fileTypes";
import { boundedText, TEXT_LIMITS } from "../textLimits";
import { serverConfig } from "./server";

/**
 * The limits enforced below on names, message lengths, file types and file sizes all come from
 * this one object.
 */
const policy = serverConfig.conversations_policy;

/** Messages handed out by a first refresh (one that holds no message yet). */
export const FIRST_REFRESH_MESSAGES = 10;
/** Most messages one older page may ask for. */
export const MAX_OLDER_PAGE = 60;

/**
 * Decides what may be a logo or a thumbnail, and which uploads can serve as their own thumbnail.
 */
const IMAGE_TYPES = ["image/png", "image/jpeg", "image/gif"];

/**
 * Guards the routes that change who belongs or who administers. In a group conversation those
 * facts come from the group, so a change made here would not count.
 */
function requirePrivate(conv: ConversationRecord): void {
  if (conv.groupId !== null)
    throw unauthorized("The members of a group conversation follow the group");
}

// --- server forms -----------------------------------------------------------------------------

/**
 * Clients tell an unread conversation by its last access coming before its last activity, both
 * in whole seconds: a message sent in the second the member last read would look read. A member
 * who has not seen the newest message read before it, so the access shown says so.
 */
function lastAccessShown(
  member: { lastAccess: number; lastMessageSeen: number },
  conv: ConversationRecord,
  newest: number,
): number {
  // Also taken for a conversation without messages, where `newest` is 0.
  if (member.lastMessageSeen >= newest) return member.lastAccess;
  // With a last activity of 1000 and a last access of 1000, the member is shown 999, which reads
  // as unread. A last access of 900 is already earlier and stays 900.
  return Math.min(member.lastAccess, conv.lastActivity - 1);
}

/**
 * Builds the form clients receive. Members come from `membersOf`, so a group conversation lists
 * them as the group stands now. The colour is stored without "#" and gets it back here, and a
 * group conversation with no lowest level set is shown as "member". A call record that nobody is
 * in counts as no call.
 */
export function conversationToApi(store: Store, conv: ConversationRecord): Record<string, unknown> {
  const call = store.calls.get(conv.id);
  // Worked out once and shared by all members, as each one's shown access depends on it.
  const newest = lastMessageId(store, conv.id);
  return {
    id: conv.id,
    last_activity: conv.lastActivity,
    name: conv.name,
    color: conv.color === null ? null : `#${conv.color}`,
    logo: conv.logoUrl,
    group_id: conv.groupId,
    group_min_membership_level: conv.groupId === null ? null : (conv.groupMinLevel ?? "member"),
    members: membersOf(store, conv).map((m) => ({
      user_id: m.userId,
      last_message_seen: m.lastMessageSeen,
      last_access: lastAccessShown(m, conv, newest),
      following: m.following,
      is_admin: m.isAdmin,
    })),
    can_everyone_add_members: conv.canEveryoneAddMembers,
    can_have_call: conv.canHaveCall,
    can_have_video_call: conv.canHaveCall && conv.canHaveVideoCall,
    has_call_now: call !== undefined && call.members.size > 0,
  };
}

/**
 * Gives every part of a server line its key, with null for those the line does not use:
 * "user_left" fills `user_id` and leaves the four others null. A message without a file or server
 * line has null there.
 */
export function messageToApi(msg: ConversationMessageRecord): Record<string, unknown> {
  const s = msg.serverMessage;
  return {
    id: msg.id,
    conv_id: msg.convId,
    user_id: msg.userId,
    time_sent: msg.timeSent,
    message: msg.message,
    file: msg.file && { ...msg.file },
    server_message: s && {
      type: s.type,
      user_id: s.userId ?? null,
      user_who_added: s.userWhoAdded ?? null,
      user_added: s.userAdded ?? null,
      user_who_removed: s.userWhoRemoved ?? null,
      user_removed: s.userRemoved ?? null,
    },
  };
}

// --- state changes shared with the groups and the calls ---------------------------------------

function messagesOf(store: Store, convId: number): ConversationMessageRecord[] {
  // Gives the stored array itself, which deleteMessage relies on to cut a message out in place.
  // For a conversation with no list it is a fresh empty array, and changes to that would be lost.
  return store.convMessages.get(convId) ?? [];
}

/**
 * Takes the last entry as the newest, so a list must stay in ascending order of ids. An empty
 * conversation gives 0, which no member's mark lies below, so it does not count as unread.
 */
function lastMessageId(store: Store, convId: number): number {
  const list = messagesOf(store, convId);
  return list.length === 0 ? 0 : list[list.length - 1].id;
}

/** Conversations of the user holding a message the user has not seen. */
export function countUnreadConversations(store: Store, userId: number): number {
  let n = 0;
  for (const conv of store.conversations.values()) {
    // Goes through `membersOf` rather than `conv.members`, since a group conversation gets its
    // members from the group.
    const m = membersOf(store, conv).find((x) => x.userId === userId);
    // Counts conversations, not messages: with a last id of 12 and a mark of 9 the conversation
    // adds 1, however many messages lie between.
    if (m && lastMessageId(store, conv.id) > m.lastMessageSeen) n++;
  }
  return n;
}

/**
 * Sends the full count, worked out again, rather than a difference, so each push is right without
 * the ones before it.
 */
function pushUnreadCount(store: Store, hub: WsHub, userId: number): void {
  hub.push(userId, "number_unread_conversations", countUnreadConversations(store, userId));
}

/** Stores a message and tells those who follow the conversation. */
function postMessage(
  store: Store,
  hub: WsHub,
  conv: ConversationRecord,
  input: {
    /**
     * Null for a server line; the user behind it is then found from the line itself.
     */
    userId: number | null;
    message?: string | null;
    file?: MessageFileRecord | null;
    serverMessage?: ServerMessageRecord | null;
  },
): ConversationMessageRecord {
  const msg = store.addConversationMessage({
    convId: conv.id,
    userId: input.userId,
    message: input.message ?? null,
    file: input.file ?? null,
    serverMessage: input.serverMessage ?? null,
  });
  // Set from the message's own time so that the two agree: lists are sorted by it, and
  // `lastAccessShown` compares against it.
  conv.lastActivity = msg.timeSent;
  // The user whose action this is. For "user_added_another" it is the one who added, not the one
  // added.
  const by = input.userId ?? causedBy(input.serverMessage ?? null);
  if (by !== undefined) {
    // That user may be gone by now: `removeFromConversation` posts the "user_left" line after
    // taking the member out, and there is then no mark to move.
    const author = memberFlags(store, conv, by);
    if (author) {
      // Without this, the sender's own message would show up as unread to them.
      author.lastMessageSeen = msg.id;
      author.lastAccess = msg.timeSent;
    }
  }
  // Reaches just the connections that registered for the conversation; the counts after it go to
  // every member but the author, registered or not.
  pushToMembers(store, hub, conv.id, "new_conv_message", () => messageToApi(msg));
  for (const m of membersOf(store, conv))
    if (m.userId !== by) pushUnreadCount(store, hub, m.userId);
  return msg;
}

/** Who did what a server line tells: that user has read it as they did it. */
function causedBy(line: ServerMessageRecord | null): number | undefined {
  if (!line) return undefined;
  // The order matters: a line with `userWhoAdded` 1 and `userAdded` 2 gives 1. Lines such as
  // "user_left" have neither actor field and fall back to `userId`.
  return line.userWhoAdded ?? line.userWhoRemoved ?? line.userId;
}

/**
 * Sends a live event to the registered channels of the conversation's members as they stand
 * now: a group conversation's members change with the group, and keep no registration then.
 */
function pushToMembers(
  store: Store,
  hub: WsHub,
  convId: number,
  title: string,
  build: (userId: number) => unknown,
): void {
  // Nothing is sent for a conversation already deleted, so events must go out while the record is
  // still stored.
  const conv = store.conversations.get(convId);
  if (!conv) return;
  const members = new Set(membersOf(store, conv).map((m) => m.userId));
  // An undefined result stands for a user who is to get nothing: somebody no longer a member here,
  // or the writer in is_writing.
  hub.pushToRegistered(convKey(convId), title, (userId) =>
    members.has(userId) ? build(userId) : undefined,
  );
}

function dropRegistrations(hub: WsHub, convId: number, userId: number): void {
  // A user may have several connections, each with its own registrations, so the key is removed
  // from all of them.
  for (const c of hub.connectionsOf(userId)) c.registrations.delete(convKey(convId));
}

/**
 * Deletes a conversation for everybody (its last member left it, or its group removed it):
 * each member is told, and its call ends.
 */
export function deleteConversationRecord(store: Store, hub: WsHub, convId: number): void {
  // An unknown id does nothing, so a second call for the same conversation is harmless.
  const conv = store.conversations.get(convId);
  if (!conv) return;
  // Collected while the conversation is still whole, for the notices at the end.
  const members = membersOf(store, conv).map((m) => m.userId);
  endCallOf(store, hub, convId);
  // The files must go before the message list does, as the messages hold the only addresses used
  // here to find them.
  for (const msg of messagesOf(store, convId)) deleteMessageFiles(store, msg);
  store.deleteFile(conv.logoUrl);
  store.conversations.delete(convId);
  store.convMessages.delete(convId);
  for (const userId of members) {
    dropRegistrations(hub, convId, userId);
    hub.push(userId, "deleted_conversation", convId);
  }
}

/**
 * Takes a user out of a private conversation: the others see a line about it, every former
 * member is told (the user's screens of it close), and the user's call of it ends.
 */
function removeFromConversation(
  store: Store,
  hub: WsHub,
  conv: ConversationRecord,
  userId: number,
  line: ServerMessageRecord,
): void {
  // Taken before the removal so that the departing user is in the list and gets the notice too.
  const formerMembers = membersOf(store, conv).map((m) => m.userId);
  leaveCall(store, hub, conv.id, userId, true);
  conv.members.delete(userId);
  // An empty map also gets here; `first` is then undefined and nobody is promoted. A Map keeps
  // insertion order, so of Alice, Bruno and Chloé, with Alice leaving as sole administrator, Bruno
  // takes over.
  if (![...conv.members.values()].some((m) => m.isAdmin)) {
    // Somebody must still be able to change the settings: the longest-standing member.
    const first = conv.members.values().next().value;
    if (first) first.isAdmin = true;
  }
  // Comes after the member is deleted, so the departed user receives neither the line nor an
  // unread count for it.
  postMessage(store, hub, conv, { userId: null, serverMessage: line });
  dropRegistrations(hub, conv.id, userId);
  for (const id of formerMembers)
    hub.push(id, "removed_user_from_conv", { conv_id: conv.id, user_id: userId });
  // The conversation may have been among the user's unread ones, and `postMessage` no longer
  // covers somebody who has left.
  pushUnreadCount(store, hub, userId);
}

/**
 * Keeps an upload as what its bytes are, whatever type its sender declared: a file of no known
 * kind is served as bytes only.
 */
function storeAsItsBytes(store: Store, bytes: Buffer): string {
  // The address returned is what logos and messages keep, and what is later handed to
  // `deleteFile`.
  const found = detectFileType(bytes);
  return store.storeFile(
    bytes,
    found?.mimeType ?? "application/octet-stream",
    found?.extension ?? "",
  );
}

function deleteMessageFiles(store: Store, msg: ConversationMessageRecord): void {
  // A message without a file passes undefined. An image sent without a thumbnail holds one address
  // in both fields, so the next call repeats it; `deleteFile` has to accept both cases.
  store.deleteFile(msg.file?.url);
  store.deleteFile(msg.file?.thumbnail);
}

/** Who takes part in each conversation of a group now, to compare with after a change. */
export function groupConversationMembers(store: Store, groupId: number): Map<number, Set<number>> {
  // Must be called before the group changes. Each set is a separate copy, so it keeps the former
  // members once the group is different, and `applyGroupConversationLosses` can compare.
  const out = new Map<number, Set<number>>();
  for (const conv of store.conversations.values())
    if (conv.groupId === groupId)
      out.set(conv.id, new Set(membersOf(store, conv).map((m) => m.userId)));
  return out;
}

/**
 * After a change of a group's members: those who lost one of its conversations leave its call
 * and its live events, and they and the remaining members are told.
 */
export function applyGroupConversationLosses(
  store: Store,
  hub: WsHub,
  before: Map<number, Set<number>>,
): void {
  for (const [convId, formerMembers] of before) {
    const conv = store.conversations.get(convId);
    // A conversation deleted since the snapshot is skipped, as `deleteConversationRecord` tells
    // its members itself.
    if (!conv) continue;
    const now = new Set(membersOf(store, conv).map((m) => m.userId));
    for (const userId of formerMembers) {
      // If the members were 1, 2 and 3 and are now 1 and 3, only 2 goes on from here, and the
      // notice goes to 2, 1 and 3. Users who joined are not handled.
      if (now.has(userId)) continue;
      leaveCall(store, hub, convId, userId, true);
      // The group decides who is a member here; this drops what the conversation itself still
      // holds about the user.
      conv.members.delete(userId);
      dropRegistrations(hub, convId, userId);
      for (const id of [userId, ...now])
        hub.push(id, "removed_user_from_conv", { conv_id: convId, user_id: userId });
      pushUnreadCount(store, hub, userId);
    }
  }
}

/**
 * Takes a deleted account out of every conversation: its messages and the lines that name it
 * go, a conversation it administered alone passes to its longest-standing member, and one left
 * empty is deleted.
 */
export function removeAccountFromConversations(store: Store, hub: WsHub, userId: number): void {
  // True for a message the account wrote and for a server line naming it in whichever role, so
  // "user_added_another" goes whether the account added or was added.
  const names = (m: ConversationMessageRecord) => {
    const l = m.serverMessage;
    return (
      m.userId === userId ||
      (l !== null &&
        [l.userId, l.userWhoAdded, l.userAdded, l.userWhoRemoved, l.userRemoved].includes(userId))
    );
  };
  // Loops over a copy, since `deleteConversationRecord` takes entries out of the map along the
  // way.
  for (const conv of [...store.conversations.values()]) {
    leaveCall(store, hub, conv.id, userId);
    // Read before the deletion below, which would make it false for everybody.
    const wasMember = conv.members.has(userId);
    const list = messagesOf(store, conv.id);
    // Filtering keeps the order, so the last entry is still the newest for `lastMessageId`.
    const kept = list.filter((m) => !names(m));
    const removed = list.filter(names);
    if (removed.length > 0) {
      for (const m of removed) deleteMessageFiles(store, m);
      store.convMessages.set(conv.id, kept);
      // The events go out after the shorter list is stored, so a client that asks again on hearing
      // them no longer finds the messages.
      for (const m of removed)
        pushToMembers(store, hub, conv.id, "deleted_conv_message", () => messageToApi(m));
    }
    conv.members.delete(userId);
    // Group conversations need no new administrator here, and a conversation the account was not
    // in has lost at most some lines naming it.
    if (conv.groupId !== null || !wasMember) continue;
    if (conv.members.size === 0) {
      deleteConversationRecord(store, hub, conv.id);
      continue;
    }
    // The same succession as in `removeFromConversation`, but with no server line posted: it would
    // name the account whose lines have just been taken out.
    if (![...conv.members.values()].some((m) => m.isAdmin)) {
      const first = conv.members.values().next().value;
      if (first) first.isAdmin = true;
    }
    for (const m of conv.members.values())
      hub.push(m.userId, "removed_user_from_conv", { conv_id: conv.id, user_id: userId });
  }
}

/** A conversation managed by a group (the groups' requests create them). */
export function createGroupConversation(
  store: Store,
  groupId: number,
  name: string,
  minLevel: ConversationMinLevel,
): ConversationRecord {
  // No members are passed: who takes part is worked out from the group and the lowest level each
  // time it is asked.
  return store.addConversation({ name, groupId, groupMinLevel: minLevel });
}

// --- arguments --------------------------------------------------------------------------------

function argName(ctx: RequestContext): string | null {
  // The length is measured after trimming, and a name of blanks alone becomes null, meaning no
  // name.
  const name = argString(ctx, "name").trim();
  if (name.length > policy.max_conversation_name_len)
    throw badRequest("The conversation name is too long");
  return name === "" ? null : name;
}

/** "" for none, else six hexadecimal digits with or without "#": stored upper-case. */
function argColor(ctx: RequestContext): string | null {
  // Drops one leading "#", so "#00ff00" is stored as "00FF00", while "12zz34" is refused with 400.
  const text = argString(ctx, "color").replace(/^#/, "");
  if (text === "") return null;
  if (!/^[0-9A-Fa-f]{6}$/.test(text)) throw badRequest("Invalid color");
  return text.toUpperCase();
}

/**
 * The caller picks the status: sendMessage answers 401 and updateMessage 400. The length counts
 * UTF-16 units without trimming, so many emoji count as two and blanks count too.
 */
function checkMessageLength(text: string, status: number): void {
  if (text.length < policy.min_message_len || text.length > policy.max_message_len)
    throw new HttpError(status, "Invalid message length");
}

// --- routes -----------------------------------------------------------------------------------

export const routes: RouteTable = {
  "conversations/create": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      const name = argName(ctx);
      const follow = argBool(ctx, "follow");
      const color = argColor(ctx);
      const canEveryoneAddMembers = argBool(ctx, "canEveryoneAddMembers");
      const others = argIntList(ctx, "users").filter((id) => id !== user.id);
      // All arguments are checked before the conversation is created, so a refused request leaves
      // nothing behind.
      for (const id of others) if (!ctx.store.users.has(id)) throw notFound(`No user ${id}`);
      // The creator goes first, the place the tests expect the administrator in. The Set drops
      // repeats, so users "2,3,2" add 2 and 3 once each.
      const conv = ctx.store.addConversation({ name, color, canEveryoneAddMembers }, [
        user.id,
        ...new Set(others),
      ]);
      // The `follow` argument concerns the creator alone; the others keep what `addConversation`
      // gave them.
      conv.members.get(user.id)!.following = follow;
      // This first line makes the new conversation unread for the others, while the creator's mark
      // moves to it.
      postMessage(ctx.store, ctx.hub, conv, {
        userId: null,
        serverMessage: { type: "user_created_conv", userId: user.id },
      });
      return { conversationID: conv.id };
    },
  },

  "conversations/getList": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      // Sorted by latest activity first. Group conversations appear as soon as the user's level
      // admits them, with no joining step.
      return [...ctx.store.conversations.values()]
        .filter((c) => isMember(ctx.store, c, user.id))
        .sort((a, b) => b.lastActivity - a.lastActivity)
        .map((c) => conversationToApi(ctx.store, c));
    },
  },

  "conversations/get_single": {
    login: true,
    handler: (ctx) => {
      const { conv } = requireMember(ctx.store, argInt(ctx, "conversationID"), me(ctx).id);
      return conversationToApi(ctx.store, conv);
    },
  },

  "conversations/updateSettings": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      const convId = argInt(ctx, "conversationID");
      const following = argBool(ctx, "following");
      // A request with just `following` needs plain membership, as it touches the caller's own
      // flag. The presence of one of these keys, even with an empty value, demands an
      // administrator, and all three settings are then read.
      const complete = ["name", "canEveryoneAddMembers", "color"].some((k) => k in ctx.args);
      const { conv, member } = complete
        ? requireAdmin(ctx.store, convId, user.id)
        : requireMember(ctx.store, convId, user.id);
      if (complete) {
        // All three values are read before one is assigned, so a bad colour does not leave the
        // conversation half changed.
        const name = argName(ctx);
        const canEveryoneAddMembers = argBool(ctx, "canEveryoneAddMembers");
        const color = argColor(ctx);
        conv.name = name;
        conv.canEveryoneAddMembers = canEveryoneAddMembers;
        conv.color = color;
      }
      member.following = following;
      return { success: "The conversation has been updated" };
    },
  },

  "conversations/delete": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      const { conv } = requireMember(ctx.store, argInt(ctx, "conversationID"), user.id);
      requirePrivate(conv);
      // With one member left, that member is the caller, and there is nobody to hand the
      // conversation to.
      if (conv.members.size <= 1) deleteConversationRecord(ctx.store, ctx.hub, conv.id);
      else
        removeFromConversation(ctx.store, ctx.hub, conv, user.id, {
          type: "user_left",
          userId: user.id,
        });
      return { success: "You left the conversation" };
    },
  },

  "conversations/addMember": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      const { conv, member } = requireMember(ctx.store, argInt(ctx, "convID"), user.id);
      requirePrivate(conv);
      if (!member.isAdmin && !conv.canEveryoneAddMembers)
        throw unauthorized("Only administrators may add members");
      const userId = argUserId(ctx, "userID");
      // Setting the entry again would reset an existing member's read mark and administrator flag.
      if (conv.members.has(userId)) throw badRequest("The user is already a member");
      // Added before the line is posted, so the newcomer gets a count for it. A mark of 0 leaves
      // the whole earlier history unseen for them.
      conv.members.set(userId, {
        userId,
        lastMessageSeen: 0,
        lastAccess: 0,
        following: true,
        isAdmin: false,
      });
      postMessage(ctx.store, ctx.hub, conv, {
        userId: null,
        serverMessage: { type: "user_added_another", userWhoAdded: user.id, userAdded: userId },
      });
      return { success: "The user has been added" };
    },
  },

  "conversations/removeMember": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      const { conv } = requireAdmin(ctx.store, argInt(ctx, "convID"), user.id);
      requirePrivate(conv);
      const userId = argInt(ctx, "userID");
      // Leaving goes through conversations/delete, which also handles the last member.
      if (userId === user.id) throw badRequest("Leave the conversation to remove yourself");
      // Without this check a line would be posted about somebody who was not there.
      if (!conv.members.has(userId)) throw notFound("The user is not a member");
      removeFromConversation(ctx.store, ctx.hub, conv, userId, {
        type: "user_removed_another",
        userWhoRemoved: user.id,
        userRemoved: userId,
      });
      return { success: "The user has been removed" };
    },
  },

  "conversations/setAdmin": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      const { conv } = requireAdmin(ctx.store, argInt(ctx, "convID"), user.id);
      requirePrivate(conv);
      const target = conv.members.get(argInt(ctx, "userID"));
      if (!target) throw notFound("The user is not a member");
      const admin = argBool(ctx, "setAdmin");
      const admins = [...conv.members.values()].filter((m) => m.isAdmin);
      // Refuses solely when the one administrator left would lose the role. With two, either may
      // be demoted, and granting the role or clearing it on a plain member passes.
      if (!admin && target.isAdmin && admins.length === 1)
        throw badRequest("A conversation keeps at least one administrator");
      target.isAdmin = admin;
      return { success: "The administrators have been updated" };
    },
  },

  "conversations/change_image": {
    login: true,
    handler: (ctx) => {
      // Group conversations are accepted here, as a logo has nothing to do with who belongs.
      const { conv } = requireAdmin(ctx.store, argInt(ctx, "convID"), me(ctx).id);
      const file = ctx.files.file;
      if (!file) throw badRequest("Missing file");
      if (!IMAGE_TYPES.includes(file.mimeType)) throw badRequest("The logo must be an image");
      if (file.bytes.length > policy.files_max_size) throw badRequest("The logo is too large");
      // Reached once all checks have passed, so a refused upload keeps the old logo. The old file
      // goes first because the next line overwrites its address.
      ctx.store.deleteFile(conv.logoUrl);
      conv.logoUrl = storeAsItsBytes(ctx.store, file.bytes);
      return { success: "The logo has been changed" };
    },
  },

  "conversations/delete_image": {
    login: true,
    handler: (ctx) => {
      const { conv } = requireAdmin(ctx.store, argInt(ctx, "convID"), me(ctx).id);
      ctx.store.deleteFile(conv.logoUrl);
      conv.logoUrl = null;
      return { success: "The logo has been removed" };
    },
  },

  "conversations/getPrivate": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      const other = argInt(ctx, "otherUser");
      // A missing argument, or text other than "true", means do not create.
      const allowCreate = optArgString(ctx, "allowCreate") === "true";
      if (other === user.id) throw badRequest("A private conversation needs another user");
      if (!ctx.store.users.has(other)) throw notFound("No such user");
      // Looks for private conversations of exactly these two users: one where a third takes part
      // does not match. Several may match, and all their ids are returned.
      const ids = [...ctx.store.conversations.values()]
        .filter(
          (c) =>
            c.groupId === null &&
            c.members.size === 2 &&
            c.members.has(user.id) &&
            c.members.has(other),
        )
        .map((c) => c.id);
      // When nothing matches and creation is not allowed, the answer is an empty list rather than
      // an error.
      if (ids.length === 0 && allowCreate) {
        const conv = ctx.store.addConversation({}, [user.id, other]);
        postMessage(ctx.store, ctx.hub, conv, {
          userId: null,
          serverMessage: { type: "user_created_conv", userId: user.id },
        });
        ids.push(conv.id);
      }
      return { conversationsID: ids };
    },
  },

  "conversations/get_list_unread": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      const out: { conv: Record<string, unknown>; message: Record<string, unknown> }[] = [];
      // The spread makes a new array, so sorting leaves the store's own order alone.
      const convs = [...ctx.store.conversations.values()].sort(
        (a, b) => b.lastActivity - a.lastActivity,
      );
      for (const conv of convs) {
        const m = membersOf(ctx.store, conv).find((x) => x.userId === user.id);
        const list = messagesOf(ctx.store, conv.id);
        const last = list[list.length - 1];
        // The same test as `countUnreadConversations`, so the length of this list agrees with the
        // count pushed to the user. `last` is undefined for a conversation without messages.
        if (m && last && last.id > m.lastMessageSeen)
          out.push({ conv: conversationToApi(ctx.store, conv), message: messageToApi(last) });
      }
      return out;
    },
  },

  "conversations/refresh_single": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      const { conv, member } = requireMember(ctx.store, argInt(ctx, "conversationID"), user.id);
      const lastId = argInt(ctx, "last_message_id");
      const list = messagesOf(ctx.store, conv.id);
      // For ids 1 to 25, a last id of 0 gives 16 to 25, and a last id of 20 gives 21 to 25. The
      // second form has no upper limit on how many come back.
      const result =
        lastId <= 0 ? list.slice(-FIRST_REFRESH_MESSAGES) : list.filter((m) => m.id > lastId);
      const newest = lastMessageId(ctx.store, conv.id);
      // Must be worked out before the mark moves, or it would always be false and the count would
      // not be pushed.
      const hadUnseen = newest > member.lastMessageSeen;
      // The mark goes to the newest message, not just to those returned. The maximum keeps it from
      // going back: if message 9 was seen and then deleted, the newest is 8 and the mark stays 9.
      member.lastMessageSeen = Math.max(member.lastMessageSeen, newest);
      member.lastAccess = ctx.store.now();
      if (hadUnseen) pushUnreadCount(ctx.store, ctx.hub, user.id);
      return result.map(messageToApi);
    },
  },

  "conversations/get_older_messages": {
    login: true,
    handler: (ctx) => {
      const { conv } = requireMember(ctx.store, argInt(ctx, "conversationID"), me(ctx).id);
      const oldest = argInt(ctx, "oldest_message_id");
      const limit = argInt(ctx, "limit");
      // The lower bound matters to the slice below: with a limit of 0, `slice(-0)` would return
      // the whole list.
      if (limit < 1 || limit > MAX_OLDER_PAGE) throw badRequest("Invalid limit");
      const older = messagesOf(ctx.store, conv.id).filter((m) => m.id < oldest);
      // Takes the messages just before the oldest one held, in ascending order: for ids 1 to 30,
      // an oldest of 21 and a limit of 15 give 6 to 20.
      return older.slice(-limit).map(messageToApi);
    },
  },

  "conversations/sendMessage": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      // Refusals of the conversations policy answer 401: the client tells "message rejected".
      const { conv } = requireMember(ctx.store, argInt(ctx, "conversationID"), user.id);
      const text = optArgString(ctx, "message") ?? "";
      const upload = ctx.files.file;
      const thumb = ctx.files.thumbnail;
      // Without a file the text must meet both length bounds. With one the text may be empty, and
      // just the upper bound applies.
      if (!upload) {
        if (thumb) throw badRequest("A thumbnail goes with a file");
        checkMessageLength(text, 401);
      } else if (text.length > policy.max_message_len) {
        throw unauthorized("The message is too long");
      }

      let file: MessageFileRecord | null = null;
      if (upload) {
        // The checks on the file and its thumbnail all come before the first store call, so a
        // refused message leaves no stored file.
        if (!policy.allowed_files_type.includes(upload.mimeType))
          throw unauthorized("This kind of file is not allowed");
        if (upload.bytes.length > policy.files_max_size)
          throw unauthorized("The file is too large");
        boundedText(upload.filename, TEXT_LIMITS.fileName, "The file name", unauthorized);
        if (thumb && !IMAGE_TYPES.includes(thumb.mimeType))
          throw unauthorized("A thumbnail must be an image");
        const url = storeAsItsBytes(ctx.store, upload.bytes);
        // A thumbnail that was sent wins; otherwise an image points to itself, and other files
        // have none.
        const thumbnail = thumb
          ? storeAsItsBytes(ctx.store, thumb.bytes)
          : IMAGE_TYPES.includes(upload.mimeType)
            ? url
            : null;
        file = {
          url,
          size: upload.bytes.length,
          name: upload.filename,
          thumbnail,
          type: upload.mimeType,
        };
      }
      // Empty text beside a file is kept as null, not as an empty string.
      postMessage(ctx.store, ctx.hub, conv, {
        userId: user.id,
        message: text === "" ? null : text,
        file,
      });
      return { success: "Conversation message was sent!" };
    },
  },

  "conversations/updateMessage": {
    login: true,
    handler: (ctx) => {
      const msg = ownMessage(ctx, "edit");
      const content = argString(ctx, "content");
      // Applies the minimum length even to a message that carries a file, unlike sending.
      checkMessageLength(content, 400);
      // Changes the stored record in place. Its id and time stay the same, so an edit does not
      // make the conversation unread again.
      msg.message = content;
      pushToMembers(ctx.store, ctx.hub, msg.convId, "updated_conv_message", () =>
        messageToApi(msg),
      );
      return { success: "The message has been updated" };
    },
  },

  "conversations/deleteMessage": {
    login: true,
    handler: (ctx) => {
      const msg = ownMessage(ctx, "delete");
      const list = messagesOf(ctx.store, msg.convId);
      // Works on the stored array, so the removal lasts. `ownMessage` has just found the message,
      // and its `convId` must name the list holding it: an index of -1 would cut off the last
      // message instead.
      list.splice(list.indexOf(msg), 1);
      deleteMessageFiles(ctx.store, msg);
      // The full form of the removed message is still sent, since the object outlives its place in
      // the list.
      pushToMembers(ctx.store, ctx.hub, msg.convId, "deleted_conv_message", () =>
        messageToApi(msg),
      );
      return { success: "The message has been deleted" };
    },
  },
};

function findMessage(store: Store, id: number): ConversationMessageRecord {
  // Requests name a message by its id alone, so every conversation is searched, and ids must be
  // unique across all of them.
  for (const list of store.convMessages.values()) {
    const msg = list.find((m) => m.id === id);
    if (msg) return msg;
  }
  throw notFound("Message not found");
}

/** The message a request names, for its author while still a member of its conversation. */
function ownMessage(ctx: RequestContext, action: "edit" | "delete"): ConversationMessageRecord {
  const user = me(ctx);
  const msg = findMessage(ctx.store, argInt(ctx, "messageID"));
  // Comes before the author check, so a former member can no longer change even their own
  // messages.
  requireMember(ctx.store, msg.convId, user.id);
  // Server lines have a null author, so nobody can edit or delete them this way.
  if (msg.userId !== user.id) throw unauthorized(`Only its author may ${action} a message`);
  return msg;
}

export const wsRoutes: WsRouteTable = {
  "$main/register_conv": (ctx) => {
    const convId = wsInt(ctx, "convID");
    // Throws for a stranger, so the registration below is not reached. `pushToMembers` checks
    // again at each event, as membership may end later.
    requireMember(ctx.store, convId, ctx.user.id);
    // The registration belongs to this connection: another one of the same user has to register
    // itself.
    ctx.hub.connection(ctx.connectionId)?.registrations.add(convKey(convId));
    return null;
  },

  "$main/unregister_conv": (ctx) => {
    // No membership is asked for, so a user who has lost the conversation can still unregister.
    ctx.hub.connection(ctx.connectionId)?.registrations.delete(convKey(wsInt(ctx, "convID")));
    return null;
  },

  "conversations/is_writing": (ctx) => {
    const convId = wsInt(ctx, "convID");
    requireMember(ctx.store, convId, ctx.user.id);
    const writer = ctx.user.id;
    // The writer gets undefined on each of their connections, so the notice goes to the other
    // members alone.
    pushToMembers(ctx.store, ctx.hub, convId, "writing_message_in_conv", (userId) =>
      userId === writer ? undefined : { conv_id: convId, user_id: writer },
    );
    return null;
  },
};

/** For the groups' requests: the level texts a group conversation accepts. */
export function isConversationMinLevel(text: string): text is ConversationMinLevel {
  // Own keys only: "toString" and its kin would otherwise pass as levels.
  return Object.hasOwn(LEVEL_RANK, text);
}
