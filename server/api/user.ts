import {
  argInt,
  argIntList,
  me,
  type RequestContext,
  type RouteTable,
  type WsRouteTable,
} from "../context";
import { badRequest, notFound, unauthorized } from "../errors";
import type { Store, UserRecord } from "../store";
import { canSeeFriendsList } from "./friends";
import { canSeeUserPage, checkCanCreatePost } from "./posts";
import { accountImageUrl } from "./settings";

// ---------------------------------------------------------------------------------------------
// Who may see what of a user.

/** A user's own account image, unless its owner shows it to friends only. */
export function canSeeAccountImage(store: Store, viewerId: number, owner: UserRecord): boolean {
  if (owner.id === viewerId) return true;
  // "open" and "public" both cover every signed-in user, and every request here is signed in.
  if (store.settingsOf(owner.id).accountImageVisibility !== "friends") return true;
  return store.areFriends(owner.id, viewerId);
}

/** Whether the viewer may write posts on the owner's page: the same rule as creating one. */
function canPostTextsOn(store: Store, viewer: UserRecord, owner: UserRecord): boolean {
  try {
    checkCanCreatePost(store, viewer, "user", owner.id, "public");
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// JSON forms, as the client reads them.

/** The user object of both requests; the page flags travel as the texts "true" and "false". */
export function userToApi(store: Store, viewerId: number, user: UserRecord) {
  const image = canSeeAccountImage(store, viewerId, user)
    ? accountImageUrl(store, user)
    : accountImageUrl(store, { ...user, accountImagePath: undefined });
  return {
    userID: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    publicPage: user.pageVisibility === "private" ? "false" : "true",
    openPage: user.pageVisibility === "open" ? "true" : "false",
    virtualDirectory: user.virtualDirectory,
    accountImage: image,
    customEmojis: store.customEmojisOf(user.id).map((e) => ({
      id: e.id,
      userID: e.userId,
      shortcut: e.shortcut,
      url: e.url,
    })),
  };
}

function advancedUserToApi(store: Store, viewer: UserRecord, user: UserRecord) {
  const self = viewer.id === user.id;
  const likers = store.likers("user", user.id);
  return {
    ...userToApi(store, viewer.id, user),
    email_address: self || user.publicEmail ? user.email : null,
    publicNote: user.publicNote,
    can_post_texts: canPostTextsOn(store, viewer, user),
    friend_list_public: user.publicFriendsList,
    number_friends: canSeeFriendsList(store, viewer.id, user.id)
      ? store.friendsOf(user.id).length
      : 0,
    account_creation_time: user.createdAt,
    personnalWebsite: user.personalWebsite,
    location: user.location === "" ? null : user.location,
    pageLikes: likers.size,
    user_like_page: likers.has(viewer.id),
  };
}

// ---------------------------------------------------------------------------------------------
// The requests.

function getInfoMultiple(ctx: RequestContext) {
  const ids = argIntList(ctx, "usersID");
  if (ids.length === 0) throw badRequest("No user given");
  const users: Record<string, ReturnType<typeof userToApi>> = {};
  for (const id of ids) {
    const user = ctx.store.users.get(id);
    if (!user) throw notFound(`No user ${id}`);
    users[String(id)] = userToApi(ctx.store, me(ctx).id, user);
  }
  return users;
}

function getAdvancedUserInfo(ctx: RequestContext) {
  const user = ctx.store.users.get(argInt(ctx, "userID"));
  if (!user) throw notFound("No such user");
  if (!canSeeUserPage(ctx.store, me(ctx).id, user))
    throw unauthorized("You are not allowed to see this page");
  return advancedUserToApi(ctx.store, me(ctx), user);
}

export const routes: RouteTable = {
  "user/getInfoMultiple": { login: true, handler: getInfoMultiple },
  "user/getAdvancedUserInfo": { login: true, handler: getAdvancedUserInfo },
};

export const wsRoutes: WsRouteTable = {};
