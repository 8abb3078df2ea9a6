/*
 * Answers the group requests of the HTTP and websocket APIs: joining and leaving, settings, logos,
 * group conversations and presence days. A handler first finds its group through a helper that
 * throws when the user may not go on, then checks its arguments and only then changes the store. A
 * user's tie to a group is one membership record, whose level moves between "invited", "pending"
 * and the accepted levels; a user without a record is a "visitor". Removals and level changes of
 * accepted members run inside changeMembers, which needs the state from before the change. The
 * exported deletion helpers combine the same steps for a whole group or account.
 */
import type { RequestContext, RouteTable, WsContext, WsRouteTable } from "../context";
import { argBool, argInt, argIntList, argString, argUserId, me, wsInt } from "../context";
import { HttpError, badRequest, forbidden, notFound, unauthorized } from "../errors";
import type {
  ConversationRecord,
  GroupLevel,
  GroupMemberRecord,
  GroupPostsLevel,
  GroupRecord,
  GroupRegistration,
  GroupVisibility,
  Store,
} from "../store";
import { presenceKey } from "../store";
import type { WsHub } from "../wsHub";
import { boundedText, TEXT_LIMITS } from "../textLimits";
import {
  applyGroupConversationLosses,
  conversationToApi,
  createGroupConversation,
  deleteConversationRecord,
  groupConversationMembers,
  isConversationMinLevel,
  isMember,
} from "./conversations";
import {
  ACCEPTED,
  canSeeGroup,
  canSeeGroupPage,
  canSeeMembers,
  isAtLeast,
  levelOf,
  RANK,
} from "./groupAccess";
import { deleteNotifications } from "./notifications";
import { removePost } from "./posts";
import {
  builtInImageUrl,
  checkDirectoryAvailable,
  isValidWebsite,
  requirePassword,
  storeUploadedImage,
} from "./settings";
import { serverConfig } from "./server";

/** The group a request names, or 404 when it does not exist or must stay hidden. */
function visibleGroup(ctx: RequestContext, argName: string): GroupRecord {
  // An unknown id and a hidden group give the same error, so the answer does not reveal that a
  // hidden group exists.
  const group = ctx.store.groups.get(argInt(ctx, argName));
  if (!group || !canSeeGroup(ctx.store, group, me(ctx).id)) throw notFound("No such group");
  return group;
}

/** The group a request names, when the signed-in user holds at least `level` in it. */
function managedGroup(
  ctx: RequestContext,
  argName: string,
  level: "moderator" | "administrator",
): GroupRecord {
  // Visibility is tested before the level: a user who may not know of the group gets the 404, not
  // a 403 that would confirm it is there.
  const group = visibleGroup(ctx, argName);
  if (!isAtLeast(levelOf(ctx.store, group.id, me(ctx).id), level))
    throw forbidden(`Only a group ${level} may do this`);
  return group;
}

/**
 * Matches the exact level, not a minimum. The routes count the result to keep the last
 * administrator from leaving or being lowered.
 */
function administrators(store: Store, groupId: number): GroupMemberRecord[] {
  return store.groupMembersOf(groupId).filter((m) => m.level === "administrator");
}

// --- changes that reach beyond the group's own records ---

/**
 * Runs a change of the group's members; whoever it takes out of a group conversation leaves
 * that conversation's call and events.
 */
export function changeMembers(store: Store, hub: WsHub, groupId: number, change: () => void) {
  // Must be taken before the change: the losses are found by comparing this earlier membership
  // with the one that stands afterwards. The callback has to do its work synchronously, since
  // nothing awaits it, and if it throws, the comparison is skipped.
  const before = groupConversationMembers(store, groupId);
  change();
  applyGroupConversationLosses(store, hub, before);
}

/**
 * Deletes a group with its conversations (their members are told, their calls close), its
 * posts, its likes, its logo and the notifications from its page.
 */
export function deleteGroupRecords(store: Store, hub: WsHub, groupId: number): void {
  // An id without a group ends the call quietly, so a second deletion of the same group does
  // nothing.
  const group = store.groups.get(groupId);
  if (!group) return;
  // While the group stands, so that its conversations still know their members.
  for (const conv of [...store.conversations.values()])
    if (conv.groupId === groupId) deleteConversationRecord(store, hub, conv.id);
  // Both loops walk a copy of the values, because the removals change the collection they are
  // reading.
  for (const post of [...store.posts.values()])
    if (post.groupId === groupId) removePost(store, hub, post.id);
  // A notification can point at the group in two ways, as the place it came from or as the thing
  // it is about. Either one would lead to a page that no longer exists.
  deleteNotifications(
    store,
    hub,
    (n) =>
      (n.fromContainerType === "group_page" && n.fromContainerId === groupId) ||
      (n.onElemType === "group_page" && n.onElemId === groupId),
  );
  // Likes are kept under a text key made of the kind and the id, such as "group:7" for group 7, so
  // they have to be dropped separately from the group record.
  store.likes.delete(`group:${groupId}`);
  store.deleteFile(group.logoUrl);
  // The record goes last, because the steps above still look the group up.
  store.deleteGroup(groupId);
}

/**
 * Takes a deleted account out of its groups: a group it administered alone passes to its
 * longest-standing member, and a group left without members is deleted.
 */
export function removeAccountFromGroups(store: Store, hub: WsHub, userId: number): void {
  for (const membership of store.groupsOf(userId)) {
    const groupId = membership.groupId;
    // The possible heirs, oldest membership first. People who are merely invited or pending are
    // left out, so a group cannot pass to someone who never joined. The sort works on the array
    // made by filter, not on the store's own order.
    const others = store
      .groupMembersOf(groupId)
      .filter((m) => m.userId !== userId && ACCEPTED.includes(m.level))
      .sort((a, b) => a.createdAt - b.createdAt);
    // Invited and pending people do not keep a group alive: an administrator who leaves two
    // pending requests and no accepted member behind takes the group along.
    if (membership.level === "administrator" && others.length === 0) {
      deleteGroupRecords(store, hub, groupId);
      continue;
    }
    // Promotion and removal form one change, so the conversation losses are worked out once, from
    // the final state.
    changeMembers(store, hub, groupId, () => {
      // others[0] exists here, because an administrator without other members was dealt with
      // above. Age alone decides, not level: a plain member since time 50 is chosen before a
      // moderator since time 100. When another administrator remains, nobody is promoted.
      if (membership.level === "administrator" && !others.some((m) => m.level === "administrator"))
        store.setGroupLevel(groupId, others[0].userId, "administrator");
      store.removeGroupMember(groupId, userId);
    });
  }
  // The keys are copied before the loop, since it deletes the entries they belong to. This runs
  // once for the user, after the groups, and not per group.
  for (const key of [...store.presenceDays.keysBy(userId)]) store.presenceDays.delete(key);
}

// --- the JSON forms ---

const DEFAULT_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#80cbc4"/><circle cx="35" cy="42" r="12" fill="#e0f2f1"/><circle cx="65" cy="42" r="12" fill="#e0f2f1"/><path d="M14 84c3-16 12-22 21-22s18 6 21 22zM44 84c3-16 12-22 21-22s18 6 21 22z" fill="#e0f2f1"/></svg>';

/**
 * The fallback is made up on reading and not written to the record, so an unset logoUrl keeps
 * meaning that the group has no logo of its own.
 */
function logoUrl(store: Store, group: GroupRecord): string {
  return group.logoUrl || builtInImageUrl(store, DEFAULT_LOGO_SVG);
}

/**
 * The short form, as seen by one user: membership and following describe `userId`, not the group.
 * The member count takes in accepted levels only, so three members and two pending requests give
 * 3. An empty virtual directory is sent as null.
 */
export function groupToApi(store: Store, group: GroupRecord, userId: number) {
  const membership = store.groupMember(group.id, userId);
  return {
    id: group.id,
    name: group.name,
    icon_url: logoUrl(store, group),
    number_members: store.groupMembersOf(group.id).filter((m) => ACCEPTED.includes(m.level)).length,
    membership: membership?.level ?? "visitor",
    visibility: group.visibility,
    registration_level: group.registrationLevel,
    posts_level: group.postsLevel,
    virtual_directory: group.virtualDirectory === "" ? null : group.virtualDirectory,
    following: membership?.following ?? false,
  };
}

/**
 * Builds on the short form and adds what the group's page shows. An empty description or address
 * is sent as the text "null", while virtual_directory uses a real null, so a client has to treat
 * the two differently. It checks no rights itself: the route calls canSeeGroupPage first.
 */
export function advancedGroupToApi(store: Store, group: GroupRecord, userId: number) {
  // Read once and used twice, for the number of likes and for whether this user is among them.
  const likers = store.likers("group", group.id);
  return {
    ...groupToApi(store, group, userId),
    is_members_list_public: group.isMembersListPublic,
    time_create: group.createdAt,
    description: group.description === "" ? "null" : group.description,
    url: group.url === "" ? "null" : group.url,
    number_likes: likers.size,
    is_liking: likers.has(userId),
    // Only those the user takes part in (their lowest level is the user's or below).
    conversations: [...store.conversations.values()]
      .filter((c) => c.groupId === group.id && isMember(store, c, userId))
      .map((c) => conversationToApi(store, c)),
    is_kesto_group: group.isKesto,
  };
}

function memberToApi(m: GroupMemberRecord) {
  return { user_id: m.userId, group_id: m.groupId, time_create: m.createdAt, level: m.level };
}

// --- argument checks ---

const VISIBILITIES: GroupVisibility[] = ["open", "private", "secrete"];
/**
 * These lists hold the exact words that requests carry and records keep. Changing a spelling here
 * would refuse clients that still send the old one.
 */
const REGISTRATIONS: GroupRegistration[] = ["open", "moderated", "closed"];
const POSTS_LEVELS: GroupPostsLevel[] = ["moderators", "members"];
/**
 * Both bounds are inclusive and apply to the trimmed name.
 */
const MIN_NAME = 1;
const MAX_NAME = 50;

/**
 * The cast comes before the check, so `v` can be relied on as a T only after the includes test.
 * The comparison is exact: a different case or a stray blank is refused.
 */
function oneOf<T extends string>(ctx: RequestContext, name: string, values: T[]): T {
  const v = argString(ctx, name) as T;
  if (!values.includes(v)) throw badRequest(`Invalid ${name}`);
  return v;
}

/**
 * Trimming comes first, so a name of blanks alone counts as empty and is refused, while 50
 * characters with blanks around them pass. The length is in UTF-16 units, so an emoji usually
 * counts as two or more.
 */
function groupName(ctx: RequestContext): string {
  const name = argString(ctx, "name").trim();
  if (name.length < MIN_NAME || name.length > MAX_NAME)
    throw badRequest(`A group name has ${MIN_NAME} to ${MAX_NAME} characters`);
  return name;
}

function ok(message: string) {
  return { success: message };
}

// --- the requests ---

export const routes: RouteTable = {
  "groups/create": {
    login: true,
    handler: (ctx) => {
      // groupName throws before addGroup runs, so a refused name leaves no group behind. The
      // second argument is the creator.
      const group = ctx.store.addGroup({ name: groupName(ctx) }, me(ctx).id);
      return { success: "The group has been created", id: group.id };
    },
  },

  "groups/get_my_list": {
    login: true,
    // Ids only, with no filter on the level here; the details come from groups/get_multiple_info.
    handler: (ctx) => ctx.store.groupsOf(me(ctx).id).map((m) => m.groupId),
  },

  "groups/get_multiple_info": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      // Keyed by the id as text, so an id listed twice yields one entry. A client must expect
      // fewer entries than it asked for.
      const answer: Record<string, unknown> = {};
      for (const id of argIntList(ctx, "list")) {
        const group = ctx.store.groups.get(id);
        // Groups the user may not know of are left out, as unknown ones are.
        if (group && canSeeGroup(ctx.store, group, userId))
          answer[String(id)] = groupToApi(ctx.store, group, userId);
      }
      return answer;
    },
  },

  "groups/get_advanced_info": {
    login: true,
    handler: (ctx) => {
      const group = visibleGroup(ctx, "id");
      const userId = me(ctx).id;
      // Knowing that a group exists and opening its page are separate rights. Someone who passes
      // the first and fails this one is told that the group is for members, instead of getting a
      // 404.
      if (!canSeeGroupPage(ctx.store, group, userId))
        throw unauthorized("The group is for its members only");
      return advancedGroupToApi(ctx.store, group, userId);
    },
  },

  "groups/send_request": {
    login: true,
    handler: (ctx) => {
      const group = visibleGroup(ctx, "id");
      const userId = me(ctx).id;
      // Any existing tie is refused. Without this test, setGroupLevel below could turn an
      // administrator into a plain member or a pending user.
      if (levelOf(ctx.store, group.id, userId) !== "visitor")
        throw new HttpError(409, "Already related to this group");
      if (group.registrationLevel === "closed")
        throw unauthorized("This group accepts members on invitation only");
      // "closed" was refused above, which leaves two cases: "open" makes the user a member at
      // once, "moderated" leaves them pending until a moderator answers through
      // groups/respond_request.
      ctx.store.setGroupLevel(
        group.id,
        userId,
        group.registrationLevel === "open" ? "member" : "pending",
      );
      return ok("The request has been sent");
    },
  },

  "groups/cancel_request": {
    login: true,
    handler: (ctx) => {
      const group = visibleGroup(ctx, "id");
      const userId = me(ctx).id;
      // Restricting this to pending users keeps it from serving as a way out of the group that
      // skips the last-administrator rule of groups/remove_membership.
      if (levelOf(ctx.store, group.id, userId) !== "pending")
        throw notFound("No request to cancel");
      ctx.store.removeGroupMember(group.id, userId);
      return ok("The request has been cancelled");
    },
  },

  "groups/remove_membership": {
    login: true,
    handler: (ctx) => {
      const group = visibleGroup(ctx, "id");
      const userId = me(ctx).id;
      const level = levelOf(ctx.store, group.id, userId);
      // Only visitors are turned away, so an invited or pending user can also drop their tie here.
      if (level === "visitor") throw notFound("Not a member of this group");
      const admins = administrators(ctx.store, group.id);
      // Not filtered by level: one pending request is enough to hold back a sole administrator. An
      // administrator who is the only person listed may leave.
      const others = ctx.store.groupMembersOf(group.id).filter((m) => m.userId !== userId);
      if (level === "administrator" && admins.length === 1 && others.length > 0)
        throw forbidden("The last administrator cannot leave the group");
      changeMembers(ctx.store, ctx.hub, group.id, () =>
        ctx.store.removeGroupMember(group.id, userId),
      );
      return ok("The membership has been removed");
    },
  },

  "groups/respond_invitation": {
    login: true,
    handler: (ctx) => {
      const group = visibleGroup(ctx, "id");
      const userId = me(ctx).id;
      // An invitation can be answered once. Afterwards the level is "member" or there is no
      // record, and a second answer gets the 404.
      if (levelOf(ctx.store, group.id, userId) !== "invited")
        throw notFound("No invitation to answer");
      // Declining removes the record, which makes the user a visitor again who can be invited or
      // can apply later.
      if (argBool(ctx, "accept")) ctx.store.setGroupLevel(group.id, userId, "member");
      else ctx.store.removeGroupMember(group.id, userId);
      return ok("The invitation has been answered");
    },
  },

  "groups/set_following": {
    login: true,
    handler: (ctx) => {
      // The argument naming the group is "groupID" here, and "id" or "group_id" in other routes.
      // These names belong to the requests, so they cannot be unified on the server alone.
      const group = visibleGroup(ctx, "groupID");
      const m = ctx.store.groupMember(group.id, me(ctx).id);
      if (!m || !ACCEPTED.includes(m.level)) throw forbidden("Only members follow a group");
      // The flag is kept on the membership record, where groupToApi reads it; a user without a
      // record is reported as not following.
      m.following = argBool(ctx, "follow");
      return ok("Following updated");
    },
  },

  // --- administration ---

  "groups/set_settings": {
    login: true,
    handler: (ctx) => {
      const group = managedGroup(ctx, "id", "administrator");
      const name = groupName(ctx);
      const directory = argString(ctx, "virtual_directory").trim();
      // An empty directory means that the group has none, so there is nothing to check.
      if (directory !== "") checkDirectoryAvailable(ctx.store, directory, { groupId: group.id });
      // An empty address is allowed and clears the old one; anything else must pass both the
      // length bound and the website test.
      const url = boundedText(argString(ctx, "url").trim(), TEXT_LIMITS.address, "The address");
      if (url !== "" && !isValidWebsite(url)) throw badRequest("Invalid web address");
      const description = argString(ctx, "description");
      // 2000 characters pass, 2001 do not. The text is not trimmed, so blanks and line breaks at
      // its ends count.
      if (description.length > 2000) throw badRequest("Description too long");
      // The values are worked out before Object.assign starts copying. If oneOf or argBool throws
      // on a bad argument, the group keeps its old settings in full instead of a mixture.
      Object.assign(group, {
        name,
        virtualDirectory: directory,
        visibility: oneOf(ctx, "visibility", VISIBILITIES),
        registrationLevel: oneOf(ctx, "registration_level", REGISTRATIONS),
        postsLevel: oneOf(ctx, "posts_level", POSTS_LEVELS),
        isMembersListPublic: argBool(ctx, "is_members_list_public"),
        description,
        url,
      });
      return ok("Group settings updated");
    },
  },

  "groups/checkVirtualDirectory": {
    login: true,
    handler: (ctx) => {
      // A check before saving that reserves nothing. Another group could take the directory in the
      // meantime, which is why groups/set_settings checks it again.
      const group = managedGroup(ctx, "groupID", "administrator");
      const directory = argString(ctx, "directory").trim();
      checkDirectoryAvailable(ctx.store, directory, { groupId: group.id });
      return ok("The directory is available");
    },
  },

  "groups/delete": {
    login: true,
    handler: (ctx) => {
      const group = managedGroup(ctx, "groupID", "administrator");
      // Asked for after the right to delete is settled and before anything is removed, since the
      // deletion cannot be undone.
      requirePassword(ctx);
      deleteGroupRecords(ctx.store, ctx.hub, group.id);
      return ok("The group has been deleted");
    },
  },

  "groups/delete_logo": {
    login: true,
    handler: (ctx) => {
      const group = managedGroup(ctx, "id", "administrator");
      ctx.store.deleteFile(group.logoUrl);
      // With the field unset, logoUrl() falls back to the built-in image, so clients still receive
      // an icon address.
      group.logoUrl = undefined;
      return ok("The logo has been deleted");
    },
  },

  "groups/upload_logo": {
    login: true,
    handler: (ctx) => {
      const group = managedGroup(ctx, "id", "administrator");
      // The client sends "logo.png" without a type whatever the format: read the bytes.
      const url = storeUploadedImage(ctx, "logo");
      // The old file goes only after the new image is stored: if the upload throws, the group
      // keeps its present logo.
      ctx.store.deleteFile(group.logoUrl);
      group.logoUrl = url;
      return ok("The logo has been updated");
    },
  },

  "groups/get_members": {
    login: true,
    handler: (ctx) => {
      const group = visibleGroup(ctx, "id");
      const userId = me(ctx).id;
      if (!canSeeMembers(ctx.store, group, userId))
        throw unauthorized("The members list is not public");
      // Moderators and administrators also get the invited and pending entries, which they need
      // for answering requests and cancelling invitations. Other viewers get accepted members
      // only.
      const manager = isAtLeast(levelOf(ctx.store, group.id, userId), "moderator");
      return ctx.store
        .groupMembersOf(group.id)
        .filter((m) => manager || ACCEPTED.includes(m.level))
        .map(memberToApi);
    },
  },

  "groups/invite": {
    login: true,
    handler: (ctx) => {
      const group = managedGroup(ctx, "group_id", "moderator");
      const target = argUserId(ctx, "userID");
      const current = levelOf(ctx.store, group.id, target);
      // A pending applicant cannot be invited as well: the request is to be answered through
      // groups/respond_request. The test also keeps setGroupLevel from lowering someone who
      // already belongs to the group.
      if (current !== "visitor") throw new HttpError(409, "The user is already related");
      ctx.store.setGroupLevel(group.id, target, "invited");
      return ok("The user has been invited");
    },
  },

  "groups/respond_request": {
    login: true,
    handler: (ctx) => {
      const group = managedGroup(ctx, "groupID", "moderator");
      const target = argUserId(ctx, "userID");
      // Without this test, accepting would lower an administrator to "member", and refusing would
      // expel a full member without the rank rules of groups/delete_member.
      if (levelOf(ctx.store, group.id, target) !== "pending")
        throw notFound("No request from this user");
      if (argBool(ctx, "accept")) ctx.store.setGroupLevel(group.id, target, "member");
      else ctx.store.removeGroupMember(group.id, target);
      return ok("The request has been answered");
    },
  },

  "groups/cancel_invitation": {
    login: true,
    handler: (ctx) => {
      const group = managedGroup(ctx, "groupID", "moderator");
      const target = argUserId(ctx, "userID");
      // Limits a moderator to open invitations. An accepted member has to be removed through
      // groups/delete_member, which compares ranks.
      if (levelOf(ctx.store, group.id, target) !== "invited")
        throw notFound("No invitation for this user");
      ctx.store.removeGroupMember(group.id, target);
      return ok("The invitation has been cancelled");
    },
  },

  "groups/delete_member": {
    login: true,
    handler: (ctx) => {
      const group = managedGroup(ctx, "groupID", "moderator");
      const userId = me(ctx).id;
      const target = argUserId(ctx, "userID");
      const targetLevel = levelOf(ctx.store, group.id, target);
      // Leaving goes through groups/remove_membership, which guards the last administrator.
      if (target === userId) throw badRequest("Leave the group instead");
      // Invited and pending people pass this test, so their entries can be removed here too.
      if (targetLevel === "visitor") throw notFound("The user is not a member");
      // A moderator manages members; only an administrator removes a moderator or another
      // administrator.
      if (
        RANK[targetLevel] >= RANK.moderator &&
        levelOf(ctx.store, group.id, userId) !== "administrator"
      )
        throw forbidden("Only an administrator removes a moderator or an administrator");
      // No count of administrators is needed: removing one takes another administrator, who cannot
      // be the target and therefore stays in the group.
      changeMembers(ctx.store, ctx.hub, group.id, () =>
        ctx.store.removeGroupMember(group.id, target),
      );
      return ok("The member has been removed");
    },
  },

  "groups/update_membership_level": {
    login: true,
    handler: (ctx) => {
      const group = managedGroup(ctx, "groupID", "administrator");
      const target = argUserId(ctx, "userID");
      // The list is narrower than GroupLevel: "invited" and "pending" cannot be set here, as they
      // belong to the invitation and request routes.
      const level = oneOf<GroupLevel>(ctx, "level", ["administrator", "moderator", "member"]);
      const current = levelOf(ctx.store, group.id, target);
      // Keeps an administrator from turning an invited or pending person into a member here, past
      // the answer those states wait for.
      if (!ACCEPTED.includes(current)) throw badRequest("The user is not a member");
      const admins = administrators(ctx.store, group.id);
      // Only a real step down by the sole administrator is refused. With two administrators,
      // either can be lowered; with one, setting "administrator" again is harmless and passes.
      if (current === "administrator" && level !== "administrator" && admins.length === 1)
        throw forbidden("The group needs an administrator");
      // A lower level can fall below what a conversation asks for, so a demotion may cost
      // conversations just as a removal does.
      changeMembers(ctx.store, ctx.hub, group.id, () =>
        ctx.store.setGroupLevel(group.id, target, level),
      );
      return ok("The level has been updated");
    },
  },

  "groups/create_conversation": {
    login: true,
    handler: (ctx) => {
      const group = managedGroup(ctx, "group_id", "administrator");
      const minLevel = argString(ctx, "min_membership_level");
      if (!isConversationMinLevel(minLevel)) throw badRequest("Invalid min_membership_level");
      const name = argString(ctx, "name").trim();
      // The limit comes from the server's configuration and applies to the trimmed name; a name of
      // blanks alone is refused.
      if (name === "" || name.length > serverConfig.conversations_policy.max_conversation_name_len)
        throw badRequest("Invalid conversation name");
      createGroupConversation(ctx.store, group.id, name, minLevel);
      return ok("The conversation has been created");
    },
  },

  "groups/set_conversation_visibility": {
    login: true,
    handler: (ctx) => {
      // Finds the conversation and checks the administrator's right in one call, before the new
      // level is even read.
      const conv = groupConversation(ctx);
      const minLevel = argString(ctx, "min_membership_level");
      if (!isConversationMinLevel(minLevel)) throw badRequest("Invalid min_membership_level");
      conv.groupMinLevel = minLevel;
      return ok("The conversation visibility has been updated");
    },
  },

  "groups/delete_conversation": {
    login: true,
    handler: (ctx) => {
      deleteConversationRecord(ctx.store, ctx.hub, groupConversation(ctx).id);
      return ok("The conversation has been deleted");
    },
  },
};

/** The group conversation a request names, for an administrator of its group. */
function groupConversation(ctx: RequestContext): ConversationRecord {
  const conv = ctx.store.conversations.get(argInt(ctx, "conv_id"));
  // A conversation without a group gives no group here and ends in the 404 below, so ordinary
  // conversations cannot be changed or deleted through the group routes. The loose comparison
  // covers both null and undefined.
  const group = conv?.groupId != null ? ctx.store.groups.get(conv.groupId) : undefined;
  if (!conv || !group || !canSeeGroup(ctx.store, group, me(ctx).id))
    throw notFound("No such group conversation");
  // managedGroup does not fit here, because the group comes from the conversation and not from an
  // argument. The order is the same, though: the 404 for hidden groups precedes the 403.
  if (levelOf(ctx.store, group.id, me(ctx).id) !== "administrator")
    throw forbidden("Only a group administrator may do this");
  return conv;
}

// --- the presence days of the Kesto group, over the websocket ---

/** The Kesto group a presence request names, for one of its members. */
function kestoGroup(ctx: WsContext): GroupRecord {
  // The websocket counterpart of visibleGroup: the user comes from the connection's context and
  // the number is read by wsInt.
  const group = ctx.store.groups.get(wsInt(ctx, "group"));
  if (!group || !canSeeGroup(ctx.store, group, ctx.user.id)) throw notFound("No such group");
  if (!group.isKesto) throw badRequest("This group keeps no presence days");
  // Invited and pending people are refused, even where they can see the group itself.
  if (!ACCEPTED.includes(levelOf(ctx.store, group.id, ctx.user.id)))
    throw forbidden("Only members see the presence days");
  return group;
}

/**
 * What a member may mark: days within a few years of today (of the server's clock, in UTC), and
 * so many of them. A calendar has no use for others, and the bound keeps each member's share of
 * the records small.
 */
export const PRESENCE_LIMITS = { yearsBack: 2, yearsAhead: 3, daysPerMember: 1000 };

/**
 * The first ten characters of the ISO form, such as "2025-03-09". That form is in UTC, like the
 * dates built below, so the day does not shift with the server's time zone.
 */
const isoDay = (d: Date) => d.toISOString().slice(0, 10);

/** The date a presence request names, checked to be one. */
function dayOf(ctx: WsContext): { year: number; month: number; day: number; date: Date } {
  const year = wsInt(ctx, "year");
  const month = wsInt(ctx, "month");
  const day = wsInt(ctx, "day");
  // Requests count months from 1, Date.UTC from 0. It also rolls impossible days over: 30 February
  // 2025 becomes 2 March. Comparing the parts with the input below catches that, as well as years
  // 0 to 99, which Date.UTC moves to 1900 to 1999, and numbers too large for a date.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    year < 1 ||
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    throw badRequest("Invalid date");
  // The plain numbers go into the record and its key; the Date serves the range comparison.
  return { year, month, day, date };
}

/** The dates a member may mark now, first and last. */
function presenceRange(): [Date, Date] {
  const now = new Date();
  // Midnight UTC of today's date, shifted by whole years. On 15 June 2025 the range runs from 15
  // June 2023 to 15 June 2028. From 29 February, a target year without that day gives 1 March.
  const at = (years: number) =>
    new Date(Date.UTC(now.getUTCFullYear() + years, now.getUTCMonth(), now.getUTCDate()));
  return [at(-PRESENCE_LIMITS.yearsBack), at(PRESENCE_LIMITS.yearsAhead)];
}

export const wsRoutes: WsRouteTable = {
  "kesto_presence/list": (ctx) => {
    const group = kestoGroup(ctx);
    // Covers the whole group, not just the asking member. Each entry is text such as "7,2025,3,9":
    // user, year, month from 1, day, without leading zeros.
    return [...ctx.store.presenceDays.values()]
      .filter((p) => p.groupId === group.id)
      .map((p) => `${p.userId},${p.year},${p.month},${p.day}`);
  },

  "kesto_presence/add_day": (ctx) => {
    const group = kestoGroup(ctx);
    const { year, month, day, date } = dayOf(ctx);
    const [first, last] = presenceRange();
    // Both ends are allowed: these dates and the requested one all stand at midnight UTC, so a day
    // on the edge compares as equal.
    if (date < first || date > last)
      throw badRequest(`A presence day must lie between ${isoDay(first)} and ${isoDay(last)}`);
    // The user is taken from the connection and not from an argument, so members can mark days
    // only for themselves.
    const record = { groupId: group.id, userId: ctx.user.id, year, month, day };
    // Comes before the limit, so that repeating a day already marked succeeds even for a member
    // who has reached the maximum.
    if (ctx.store.presenceDays.has(presenceKey(record))) return "The day has been added";
    // With 999 days marked, one more is accepted and makes 1000; the next new day is refused.
    if (ctx.store.presenceDaysOf(group.id, ctx.user.id).length >= PRESENCE_LIMITS.daysPerMember)
      throw badRequest(
        `A member marks at most ${PRESENCE_LIMITS.daysPerMember} presence days: remove some first`,
      );
    ctx.store.addPresenceDay(record);
    return "The day has been added";
  },

  "kesto_presence/del_day": (ctx) => {
    const group = kestoGroup(ctx);
    // The date must still be a real one. The answer is the same whether or not the day had been
    // marked, so a repeated removal does no harm.
    const { year, month, day } = dayOf(ctx);
    // Any day, within the range or not: a member may always take back what was marked.
    ctx.store.presenceDays.delete(
      presenceKey({ groupId: group.id, userId: ctx.user.id, year, month, day }),
    );
    return "The day has been removed";
  },
};
