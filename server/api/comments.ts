/*
 * Creates, edits and deletes comments over HTTP, and sets or removes likes over the websocket.
 * Each request first proves that the user may see the element concerned, then checks the action
 * and its input, and only then changes the store. Comment changes are afterwards pushed to the
 * channels registered on the post, with visibility tested again for each receiving user; a new
 * comment also makes notifications.
 */
import type { RequestContext, RouteTable, WsContext, WsRouteTable } from "../context";
import { argInt, argString, me, wsData } from "../context";
import { badRequest, notFound, unauthorized } from "../errors";
import type { CommentRecord, LikeTarget } from "../store";
import { canSeeGroup } from "./groupAccess";
import { notify } from "./notifications";
import {
  canCommentPost,
  canDeleteComment,
  canSeePost,
  canSeeUserPage,
  commentToJson,
  storeImage,
  visiblePost,
} from "./posts";

/**
 * Compared with the string's length, so in UTF-16 units: 5000 is accepted, 5001 refused.
 */
export const MAX_COMMENT_LENGTH = 5000;

/** Sends a comment change to every channel registered on its post whose user may see it. */
function pushToPost(ctx: RequestContext, c: CommentRecord, title: string, data?: unknown): void {
  const post = ctx.store.posts.get(c.postId);
  if (!post) return;
  // Without given data, the comment is rendered separately for each receiving user, as that user
  // would see it.
  ctx.hub.pushToRegistered(`post:${post.id}`, title, (userId) =>
    canSeePost(ctx.store, userId, post) ? (data ?? commentToJson(ctx.store, userId, c)) : undefined,
  );
}

function createComment(ctx: RequestContext) {
  const author = me(ctx);
  const post = visiblePost(ctx, argInt(ctx, "postID"));
  if (!canCommentPost(ctx.store, author.id, post))
    throw unauthorized("You are not allowed to comment this post");
  const content = argString(ctx, "content");
  if (content.length > MAX_COMMENT_LENGTH) throw badRequest("The comment is too long");
  const image = ctx.files.image;
  if (content.trim() === "" && !image) throw badRequest("A comment needs a text or an image");
  // The image is stored only after every check has passed, so a refused comment leaves no file
  // behind.
  const imageUrl = image ? storeImage(ctx, image).url : undefined;

  const c = ctx.store.addComment({ postId: post.id, userId: author.id, content, imageUrl });
  pushToPost(ctx, c, "new_comment");

  // The post's author and the page's owner hear of it, the commenter never.
  const dests = new Set([post.userId, post.groupId === 0 ? post.userPageId : post.userId]);
  // If user 2 comments on user 1's post on user 1's page, the set holds just 1 and one
  // notification goes out. If user 1 comments on user 2's post on user 1's page, {2, 1} becomes
  // {2}. For a group post both entries are its author.
  dests.delete(author.id);
  for (const dest of dests)
    notify(ctx.store, ctx.hub, {
      destUserId: dest,
      fromUserId: author.id,
      onElemId: post.id,
      onElemType: "post",
      type: "comment_created",
      fromContainerId: post.groupId > 0 ? post.groupId : post.userPageId,
      fromContainerType: post.groupId > 0 ? "group_page" : "user_page",
    });
  return { success: "The comment has been created!", commentID: c.id };
}

/**
 * A comment is as visible as its post: the post's own check runs before the record is handed out.
 */
function visibleComment(ctx: RequestContext): CommentRecord {
  const c = ctx.store.comments.get(argInt(ctx, "commentID"));
  if (!c) throw notFound("No such comment");
  visiblePost(ctx, c.postId);
  return c;
}

function editComment(ctx: RequestContext) {
  const c = visibleComment(ctx);
  if (c.userId !== me(ctx).id) throw unauthorized("Only the author may edit this comment");
  const content = argString(ctx, "content");
  if (content.length > MAX_COMMENT_LENGTH) throw badRequest("The comment is too long");
  // Blank text is fine while the comment has an image, which an edit leaves as it is.
  if (content.trim() === "" && !c.imageUrl) throw badRequest("A comment needs a text or an image");
  c.content = content;
  pushToPost(ctx, c, "comment_updated");
  return { success: "The comment has been updated!" };
}

function deleteComment(ctx: RequestContext) {
  const c = visibleComment(ctx);
  if (!canDeleteComment(ctx.store, me(ctx).id, c))
    throw unauthorized("You are not allowed to delete this comment");
  ctx.store.deleteComment(c.id);
  // The record fetched earlier still gives the post's id after the deletion; the channels receive
  // just the comment's id.
  pushToPost(ctx, c, "comment_deleted", c.id);
  return { success: "The comment has been deleted!" };
}

const LIKE_TARGETS: LikeTarget[] = ["user", "post", "comment", "group"];

/** The element of a like request, once the user is known to see it. */
function likeable(ctx: WsContext, target: LikeTarget, id: number): void {
  const { store, user } = ctx;
  // A kind added to LIKE_TARGETS needs a case here too: with no default, an unmatched kind would
  // return without any visibility check. Missing and hidden elements get the same answer, so the
  // reply does not reveal which it was.
  switch (target) {
    case "user": {
      const owner = store.users.get(id);
      if (!owner || !canSeeUserPage(store, user.id, owner)) throw notFound("No such user");
      return;
    }
    case "post": {
      const post = store.posts.get(id);
      if (!post || !canSeePost(store, user.id, post)) throw notFound("No such post");
      return;
    }
    case "comment": {
      const c = store.comments.get(id);
      // A missing comment leaves the post undefined, so one test covers both.
      const post = c && store.posts.get(c.postId);
      if (!post || !canSeePost(store, user.id, post)) throw notFound("No such comment");
      return;
    }
    case "group": {
      const group = store.groups.get(id);
      if (!group || !canSeeGroup(store, group, user.id)) throw notFound("No such group");
      return;
    }
  }
}

/** Its three values are texts, unlike every other websocket request. */
function updateLike(ctx: WsContext) {
  const data = wsData(ctx);
  const { type, like, id } = data;
  if (typeof type !== "string" || !(LIKE_TARGETS as string[]).includes(type))
    throw badRequest('"type" is not a likeable kind');
  if (like !== "true" && like !== "false") throw badRequest('"like" is not "true" or "false"');
  // Sixteen digits can still exceed the largest exact integer, 9007199254740991:
  // "9999999999999999" matches the pattern but is refused by the last test.
  if (typeof id !== "string" || !/^\d{1,16}$/.test(id) || !Number.isSafeInteger(Number(id)))
    throw badRequest('"id" is not a decimal text');
  const target = type as LikeTarget;
  likeable(ctx, target, Number(id));
  // This is the store's own set, changed in place; repeating a like or an unlike changes nothing.
  const likers = ctx.store.likers(target, Number(id));
  if (like === "true") likers.add(ctx.user.id);
  else likers.delete(ctx.user.id);
  return null;
}

export const routes: RouteTable = {
  "comments/create": { login: true, handler: createComment },
  "comments/edit": { login: true, handler: editComment },
  "comments/delete": { login: true, handler: deleteComment },
};

export const wsRoutes: WsRouteTable = {
  "likes/update": updateLike,
};
