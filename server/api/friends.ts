/*
 * Serves the friends list, friend requests, following, and the rule on who may read another user's
 * friends. One record stands for a pair of users: `from` asked, `to` was asked, and `accepted`
 * tells a request from a friendship. The handlers take the caller from the context, look the
 * record up, check its state and the caller's side, and only then change the store. Followers are
 * kept as a set of user ids on that same record.
 */
import type { RequestContext, RouteTable, WsRouteTable } from "../context";
import { argBool, argUserId, me } from "../context";
import { HttpError, badRequest, notFound, unauthorized } from "../errors";
import type { FriendshipRecord, Store } from "../store";
import { canSeeUserPage } from "./posts";

// --- access to friends lists, next to the data they guard ---

/**
 * Whether `viewerId` sees the friends list of `ownerId`: always their own; another user's when
 * it is public and the viewer sees that user's page (open to all, to signed-in users, or to
 * friends for a private page).
 */
export function canSeeFriendsList(store: Store, viewerId: number, ownerId: number): boolean {
  // Comes first so that one's own list needs no public flag.
  if (viewerId === ownerId) return true;
  const owner = store.users.get(ownerId);
  // The flag is tested before the page, so even a friend is refused when the list is not public.
  if (!owner || !owner.publicFriendsList) return false;
  return canSeeUserPage(store, viewerId, owner);
}

// --- the JSON forms ---

/**
 * One friendship as `userId` sees it. The truth values go as the integers 0 and 1, except
 * "canPostTexts", a JSON boolean.
 */
export function friendToApi(store: Store, f: FriendshipRecord, userId: number) {
  // Expects `userId` to be one of the two: for a request from 3 to 1, user 1 gets 3 and user 3
  // gets 1.
  const friendId = f.from === userId ? f.to : f.from;
  // A friend without a user record still gives a row, with 0 as last activity.
  const friend = store.users.get(friendId);
  return {
    ID_friend: friendId,
    accepted: f.accepted ? 1 : 0,
    time_last_activity: friend?.lastActivity ?? 0,
    following: f.followers.has(userId) ? 1 : 0,
    canPostTexts:
      f.accepted &&
      f.allowTextsFrom.has(userId) &&
      store.users.get(userId)?.allowPostsFromFriends === true,
  };
}

/** The friends of a user and the requests waiting for the user's answer. */
export function friendsListOf(store: Store, userId: number): FriendshipRecord[] {
  // For a request from 1 to 4, this holds for 4 and not for 1: senders don't see their own
  // requests here.
  return [...store.friendships.values()].filter(
    (f) =>
      (f.accepted && (f.from === userId || f.to === userId)) || (!f.accepted && f.to === userId),
  );
}

function otherUser(ctx: RequestContext): number {
  const id = argUserId(ctx, "friendID");
  // Stops a user from befriending themselves; every route taking friendID goes through here.
  if (id === me(ctx).id) throw badRequest("That is you");
  return id;
}

function ok(message: string) {
  return { success: message };
}

export const routes: RouteTable = {
  "friends/getList": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      return friendsListOf(ctx.store, userId).map((f) => friendToApi(ctx.store, f, userId));
    },
  },

  "friends/getStatus": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      const other = otherUser(ctx);
      // Without a record, all four answers are false.
      const f = ctx.store.friendship(userId, other);
      return {
        are_friend: f?.accepted === true,
        sent_request: f !== undefined && !f.accepted && f.from === userId,
        received_request: f !== undefined && !f.accepted && f.to === userId,
        following: f?.accepted === true && f.followers.has(userId),
      };
    },
  },

  "friends/sendRequest": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      const other = otherUser(ctx);
      // A request received from the other user blocks too; it has to be answered, not crossed by a
      // second one.
      if (ctx.store.friendship(userId, other))
        throw new HttpError(409, "A friendship or a request already exists");
      ctx.store.addFriendship(userId, other);
      return ok("The request has been sent");
    },
  },

  "friends/removeRequest": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      const other = otherUser(ctx);
      const f = ctx.store.friendship(userId, other);
      // Only the sender withdraws, and only before the answer; an accepted friendship ends through
      // friends/remove.
      if (!f || f.accepted || f.from !== userId) throw notFound("No request to withdraw");
      ctx.store.removeFriendship(userId, other);
      return ok("The request has been withdrawn");
    },
  },

  "friends/respondRequest": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      const other = otherUser(ctx);
      const accept = argBool(ctx, "accept");
      const f = ctx.store.friendship(userId, other);
      if (!f || f.accepted || f.to !== userId) throw notFound("No request to answer");
      // Accepting flips the flag on the same record, which makes both users friends at once.
      // Refusing removes the record, so either of them can ask again.
      if (accept) f.accepted = true;
      else ctx.store.removeFriendship(userId, other);
      return ok("The request has been answered");
    },
  },

  "friends/remove": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      const other = otherUser(ctx);
      // A pending request is no friendship, so it gives 404 here.
      if (!ctx.store.areFriends(userId, other)) throw notFound("Not a friend");
      ctx.store.removeFriendship(userId, other);
      return ok("The friend has been removed");
    },
  },

  "friends/setFollowing": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      const other = otherUser(ctx);
      const follow = argBool(ctx, "follow");
      const f = ctx.store.friendship(userId, other);
      if (!f || !f.accepted) throw notFound("Not a friend");
      // Changes the caller's side only; the other user's following stays as it was. Repeating the
      // same choice has no effect.
      if (follow) f.followers.add(userId);
      else f.followers.delete(userId);
      return ok("Following updated");
    },
  },

  "friends/get_user_list": {
    login: true,
    handler: (ctx) => {
      const owner = argUserId(ctx, "userID");
      if (!canSeeFriendsList(ctx.store, me(ctx).id, owner))
        throw unauthorized("This friends list is not public");
      return ctx.store.friendsOf(owner);
    },
  },
};

export const wsRoutes: WsRouteTable = {};
