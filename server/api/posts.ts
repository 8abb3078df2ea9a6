/*
 * Serves posts on user pages and in groups: lists, creation, changes, deletion and live
 * registration. Requests enter through the two route tables at the end; a single post is loaded by
 * visiblePost and a list by page, and both ask canSeePost, so the reading rule has one home.
 * Creating goes through checkCanCreatePost, changing through ownPost, deleting through postAccess.
 * Posts sent back pass through postToJson, which works out likes, survey answer and access for the
 * viewer who asks. Lasting state is in the store; the hub holds the connections and their
 * registrations.
 */
import type { RequestContext, RouteTable, UploadedFile, WsContext, WsRouteTable } from "../context";
import { argBool, argInt, argString, me, optArgString, wsInt } from "../context";
import { badRequest, HttpError, notFound, unauthorized } from "../errors";
import type {
  CommentRecord,
  PostKindName,
  PostRecord,
  PostVisibility,
  Store,
  SurveyRecord,
  UserRecord,
} from "../store";
import { canSeeGroup, canSeeGroupPage, isAtLeast, levelOf } from "./groupAccess";
import type { WsHub } from "../wsHub";
import { deleteNotifications, notify } from "./notifications";
import { detectImageType } from "../fileTypes";
import { boundedText, TEXT_LIMITS } from "../textLimits";

/** Posts of one page request. */
export const POSTS_PAGE_SIZE = 10;
/** Largest image or PDF of a post or a comment. */
export const MAX_POST_FILE_BYTES = 10 * 1024 * 1024;
/**
 * Compared with string length, which counts UTF-16 code units: an emoji takes two or more.
 * Creation and update both apply it.
 */
export const MAX_POST_CONTENT_LENGTH = 10_000;
export const MIN_SURVEY_QUESTION_LENGTH = 3;

// ---------------------------------------------------------------------------------------------
// Who may see and do what. Every handler of posts, comments, likes and surveys goes through these.

/** The signed-in user may see the user's page (and so the posts that their levels allow). */
export function canSeeUserPage(store: Store, viewerId: number, owner: UserRecord): boolean {
  if (owner.id === viewerId) return true;
  // These two levels admit any signed-in viewer; every other value leaves the page to the owner
  // and friends.
  if (owner.pageVisibility === "public" || owner.pageVisibility === "open") return true;
  return store.areFriends(owner.id, viewerId);
}

/**
 * Group posts and user page posts follow separate rules, told apart by groupId above 0. A group
 * post depends on membership, even for its own author; a page post depends on the page first and
 * then on its own level. A post whose group or page owner is gone is visible to nobody.
 */
export function canSeePost(store: Store, viewerId: number, post: PostRecord): boolean {
  if (post.groupId > 0) {
    const group = store.groups.get(post.groupId);
    if (!group) return false;
    const member = store.isGroupMember(group.id, viewerId);
    // "public" is the only level of a group post that reaches beyond the members.
    if (post.visibility === "public") return member || group.visibility === "open";
    // Any level other than "public" ends here, so a member who leaves the group loses sight of
    // these posts, their own included.
    return member;
  }
  const owner = store.users.get(post.userPageId);
  if (!owner) return false;
  // Stands before the page check so that someone who wrote on a friend's page still sees that post
  // after the friendship ends or when it is "private".
  if (viewerId === owner.id || viewerId === post.userId) return true;
  if (!canSeeUserPage(store, viewerId, owner)) return false;
  switch (post.visibility) {
    case "public":
      return true;
    case "friends":
      // Needed although the page check passed: a "public" page lets strangers in, and they must
      // not get the posts for friends.
      return store.areFriends(owner.id, viewerId);
    // "private" lands here: the owner and the author were answered above, so nobody else is left
    // to admit. An unknown level is refused the same way.
    default:
      return false;
  }
}

/**
 * Sent to clients as user_access, so renaming a level changes the JSON they read.
 */
export type AccessLevel = "no-access" | "basic" | "intermediate" | "full";

/**
 * The author may change everything; the owner of the page and the moderators of the group may
 * delete; every other viewer may read, like and comment.
 */
export function postAccess(store: Store, viewerId: number, post: PostRecord): AccessLevel {
  // Visibility comes first, so no role below can give access to a post the viewer may not see.
  if (!canSeePost(store, viewerId, post)) return "no-access";
  if (post.userId === viewerId) return "full";
  if (post.groupId > 0 && isAtLeast(levelOf(store, post.groupId, viewerId), "moderator"))
    return "intermediate";
  // The groupId test keeps this rule to user pages; in a group the moderator check above decides.
  if (post.groupId === 0 && post.userPageId === viewerId) return "intermediate";
  return "basic";
}

/**
 * Every viewer of a group post may comment. On a user page the owner's allowComments decides for
 * all, the owner included, and a missing owner counts as no.
 */
export function canCommentPost(store: Store, viewerId: number, post: PostRecord): boolean {
  if (!canSeePost(store, viewerId, post)) return false;
  if (post.groupId > 0) return true;
  return store.users.get(post.userPageId)?.allowComments ?? false;
}

/** Who may delete a comment: its author, the post's author, the page's owner, the moderators. */
export function canDeleteComment(store: Store, viewerId: number, c: CommentRecord): boolean {
  const post = store.posts.get(c.postId);
  // A comment's author who can no longer see the post is refused as well.
  if (!post || !canSeePost(store, viewerId, post)) return false;
  // The line above has ruled out "no-access", so anything but "basic" means "intermediate" or
  // "full". Dropping that check would let "no-access" pass here.
  return c.userId === viewerId || postAccess(store, viewerId, post) !== "basic";
}

/** Who may write on a page, and with which levels. */
export function checkCanCreatePost(
  store: Store,
  author: UserRecord,
  page: "user" | "group",
  pageId: number,
  visibility: string,
): void {
  if (page === "user") {
    const owner = store.users.get(pageId);
    if (!owner) throw notFound("No such user");
    // The owner needs no permission on their own page. Anyone else needs all three: an accepted
    // friendship, the owner's general switch, and the owner's id in allowTextsFrom of that
    // friendship. Without a friendship record the first test fails and the others are not read.
    if (owner.id !== author.id) {
      const friendship = store.friendship(owner.id, author.id);
      const allowed =
        friendship?.accepted === true &&
        owner.allowPostsFromFriends &&
        friendship.allowTextsFrom.has(owner.id);
      if (!allowed) throw unauthorized("You are not allowed to post on this page");
    }
    // The allowed levels differ by page kind: "members" means nothing on a user page, nor
    // "friends" or "private" in a group. setVisibility holds the same two lists, so change them
    // together.
    if (!["public", "friends", "private"].includes(visibility))
      throw badRequest("Invalid visibility for a user page");
    return;
  }
  const group = store.groups.get(pageId);
  // A group the author may not see gives the same 404 as one that does not exist, so the answer
  // does not reveal it.
  if (!group || !canSeeGroup(store, group, author.id)) throw notFound("No such group");
  // Any postsLevel other than "members" asks for a moderator, so an unexpected value restricts
  // rather than opens.
  const needed = group.postsLevel === "members" ? "member" : "moderator";
  if (!isAtLeast(levelOf(store, group.id, author.id), needed))
    throw unauthorized("You are not allowed to post in this group");
  if (!["public", "members"].includes(visibility))
    throw badRequest("Invalid visibility for a group page");
}

// ---------------------------------------------------------------------------------------------
// JSON forms, as the client reads them.

export function commentToJson(store: Store, viewerId: number, c: CommentRecord) {
  const likers = store.likers("comment", c.id);
  return {
    ID: c.id,
    userID: c.userId,
    postID: c.postId,
    time_sent: c.time,
    content: c.content,
    img_url: c.imageUrl ?? null,
    likes: likers.size,
    userlike: likers.has(viewerId),
  };
}

/** Member names are not integer-like, so that a JSON reader keeps the choices' order. */
export function surveyToJson(survey: SurveyRecord, viewerId: number) {
  // Responses map a user to the id of the choice taken. With 7→1, 8→2 and 9→1 the counts are 1: 2
  // and 2: 1; a choice 3 that nobody took is missing here and shows as 0 below.
  const counts = new Map<number, number>();
  for (const choice of survey.responses.values()) counts.set(choice, (counts.get(choice) ?? 0) + 1);
  const choices: Record<string, { choiceID: number; name: string; responses: number }> = {};
  for (const c of survey.choices)
    choices[`choice-${c.id}`] = { choiceID: c.id, name: c.name, responses: counts.get(c.id) ?? 0 };
  return {
    ID: survey.id,
    userID: survey.userId,
    postID: survey.postId,
    creation_time: survey.time,
    question: survey.question,
    user_choice: survey.responses.get(viewerId) ?? 0,
    choices,
    allowNewChoices: survey.allowNewChoices,
  };
}

/**
 * The result belongs to one viewer: userlike, user_access and the survey's user_choice differ
 * between people, so it must not be reused for another. It does not check visibility itself;
 * callers do so before. Absent parts are sent as null, which keeps the same members for every
 * kind.
 */
export function postToJson(store: Store, viewerId: number, post: PostRecord) {
  const likers = store.likers("post", post.id);
  // Surveys are looked up by the id of their post, not by an id of their own.
  const survey = post.kind === "survey" ? store.surveys.get(post.id) : undefined;
  return {
    ID: post.id,
    userID: post.userId,
    user_page_id: post.userPageId,
    group_id: post.groupId,
    post_time: post.time,
    content: post.content,
    visibility_level: post.visibility,
    file_size: post.file?.size ?? null,
    file_type: post.file?.type ?? null,
    kind: post.kind,
    file_path: post.kind === "youtube" ? (post.youtubeId ?? null) : null,
    file_path_url: post.file?.url ?? null,
    time_end: post.timeEnd ?? null,
    link_url: post.link?.url ?? null,
    link_title: post.link?.title ?? null,
    link_description: post.link?.description ?? null,
    link_image: post.link?.image ?? null,
    likes: likers.size,
    userlike: likers.has(viewerId),
    user_access: postAccess(store, viewerId, post),
    comments: store.commentsOf(post.id).map((c) => commentToJson(store, viewerId, c)),
    data_survey: survey ? surveyToJson(survey, viewerId) : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Handlers.

/** A post the signed-in user may see; 404 when there is none, 401 when it is not theirs to see. */
export function visiblePost(ctx: RequestContext | WsContext, postId: number): PostRecord {
  // A request context has "args" and gets its user through me; a web socket context carries the
  // user directly.
  const viewer = "args" in ctx ? me(ctx) : ctx.user;
  const post = ctx.store.posts.get(postId);
  if (!post) throw notFound("No such post");
  if (!canSeePost(ctx.store, viewer.id, post))
    throw unauthorized("You are not allowed to access this post");
  return post;
}

/** Newest first, from the id "startFrom" down (0: from the newest). */
function page(ctx: RequestContext, keep: (p: PostRecord) => boolean): unknown[] {
  const viewer = me(ctx);
  const startFrom = argInt(ctx, "startFrom");
  if (startFrom < 0) throw badRequest('Argument "startFrom" is negative');
  // Ids grow with time: counting down from the newest reads no more posts than the page needs.
  const newest = ctx.store.nextIds.get("post") ?? 0;
  const posts: PostRecord[] = [];
  // The start is inclusive: with newest 25, startFrom 15 begins at 15, and 500 is cut to 25. A
  // caller going on must pass the last id received minus one, and stop after id 1, since 0 starts
  // again from the newest.
  for (let id = startFrom === 0 ? newest : Math.min(startFrom, newest); id > 0; id--) {
    const p = ctx.store.posts.get(id);
    // Deleted ids, posts outside the list and hidden posts are skipped without counting, so a page
    // shorter than POSTS_PAGE_SIZE means that nothing older is left.
    if (!p || !keep(p) || !canSeePost(ctx.store, viewer.id, p)) continue;
    posts.push(p);
    if (posts.length === POSTS_PAGE_SIZE) break;
  }
  return posts.map((p) => postToJson(ctx.store, viewer.id, p));
}

function getLatest(ctx: RequestContext): unknown[] {
  const viewer = me(ctx);
  // Just the exact text "true" turns group posts on; a missing argument or "1" leaves them out.
  const includeGroups = optArgString(ctx, "include_groups") === "true";
  const friends = new Set(ctx.store.friendsOf(viewer.id));
  // This choice is about relevance alone; page still applies canSeePost, so a friend's "private"
  // post picked here is dropped there. Own posts come first in the test, which lists them even
  // from groups when include_groups is off.
  return page(ctx, (p) => {
    if (p.userId === viewer.id) return true;
    if (p.groupId > 0) return includeGroups && ctx.store.isGroupMember(p.groupId, viewer.id);
    return p.userPageId === viewer.id || friends.has(p.userPageId);
  });
}

function getUser(ctx: RequestContext): unknown[] {
  const owner = ctx.store.users.get(argInt(ctx, "userID"));
  if (!owner) throw notFound("No such user");
  // Answers 401 for a closed page, where the filter in page alone would give a list that looks
  // merely empty.
  if (!canSeeUserPage(ctx.store, me(ctx).id, owner))
    throw unauthorized("You are not allowed to access this page");
  return page(ctx, (p) => p.groupId === 0 && p.userPageId === owner.id);
}

function getGroup(ctx: RequestContext): unknown[] {
  const viewer = me(ctx);
  const group = ctx.store.groups.get(argInt(ctx, "groupID"));
  // Two steps: a group whose existence is hidden gives 404, while one that may be known but not
  // read gives 401.
  if (!group || !canSeeGroup(ctx.store, group, viewer.id)) throw notFound("No such group");
  if (!canSeeGroupPage(ctx.store, group, viewer.id))
    throw unauthorized("You are not allowed to access this group");
  return page(ctx, (p) => p.groupId === group.id);
}

/** Keeps an uploaded image of an accepted type and size: 413 when too large, 415 for a type. */
export function storeImage(ctx: RequestContext, file: UploadedFile): { url: string; type: string } {
  if (file.bytes.length > MAX_POST_FILE_BYTES) throw new HttpError(413, "The image is too large");
  // Browsers may send a file without a type: the bytes decide.
  const type = detectImageType(file.bytes);
  if (!type) throw new HttpError(415, "This image type is not accepted");
  return {
    url: ctx.store.storeFile(file.bytes, type.mimeType, type.extension),
    type: type.mimeType,
  };
}

function requireFile(ctx: RequestContext, name: string): UploadedFile {
  const f = ctx.files[name];
  if (!f) throw badRequest(`Missing file "${name}"`);
  return f;
}

/**
 * The anchors make the whole id match, so slashes, spaces or query parts cannot slip in beside a
 * valid piece.
 */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{5,20}$/;

/**
 * Works in three steps: check the right to post, check and collect what the kind needs, then
 * write. Failures of the checks throw before addPost, so a refused request leaves no post behind.
 */
function createPost(ctx: RequestContext) {
  const author = me(ctx);
  const pageKind = argString(ctx, "kind-page");
  if (pageKind !== "user" && pageKind !== "group") throw badRequest("Invalid page kind");
  const pageId = argInt(ctx, "kind-id");
  const visibility = argString(ctx, "visibility");
  // The cast checks nothing; the default branch of the switch is what refuses an unknown kind.
  const kind = argString(ctx, "kind") as PostKindName;
  const content = argString(ctx, "content");
  // Must run before the switch, which already stores uploaded files: a refused author should not
  // leave one there.
  checkCanCreatePost(ctx.store, author, pageKind, pageId, visibility);
  if (content.length > MAX_POST_CONTENT_LENGTH) throw badRequest("The text is too long");

  // One of userPageId and groupId is 0, and the rest of the code tells the two kinds of page apart
  // by that.
  const post: Omit<PostRecord, "id" | "time"> = {
    userId: author.id,
    userPageId: pageKind === "user" ? pageId : 0,
    groupId: pageKind === "group" ? pageId : 0,
    content,
    visibility: visibility as PostVisibility,
    kind,
  };
  // Held back until the post exists, because addSurvey needs its id.
  let survey: { question: string; answers: string[]; allow: boolean } | undefined;
  switch (kind) {
    case "text":
      if (content.length === 0) throw badRequest("A text post needs a text");
      break;
    case "image": {
      const file = requireFile(ctx, "image");
      const { url, type } = storeImage(ctx, file);
      post.file = { url, size: file.bytes.length, type };
      break;
    }
    case "pdf": {
      const file = requireFile(ctx, "pdf");
      if (file.bytes.length > MAX_POST_FILE_BYTES) throw new HttpError(413, "The PDF is too large");
      // A file under five bytes gives a shorter string and fails the comparison too. Reading as
      // latin1 turns each byte into one character, so no decoding can alter the signature.
      if (file.bytes.subarray(0, 5).toString("latin1") !== "%PDF-")
        throw new HttpError(415, "The file is not a PDF document");
      const url = ctx.store.storeFile(file.bytes, "application/pdf", "pdf");
      post.file = { url, size: file.bytes.length, type: "application/pdf" };
      break;
    }
    case "weblink": {
      const url = argString(ctx, "url");
      let parsed: URL;
      try {
        // The constructor throws on text it cannot parse, which would otherwise surface as an
        // unexpected error instead of a bad request.
        parsed = new URL(url);
      } catch {
        throw badRequest("Invalid address");
      }
      if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
        throw badRequest("Only http and https addresses are accepted");
      // The kept form is bounded: percent-encoding can make it longer than what was sent.
      boundedText(parsed.href, TEXT_LIMITS.address, "The address");
      // This server never fetches the page: the link shows with its host as title.
      post.link = { url: parsed.href, title: parsed.host };
      break;
    }
    case "countdown": {
      const end = argInt(ctx, "time-end");
      // Date.now counts milliseconds and time-end seconds. At 1,700,000,000,900 ms the limit is
      // 1,700,000,000: that value is refused, 1,700,000,001 is accepted.
      if (end <= Math.floor(Date.now() / 1000))
        throw badRequest("The end of a countdown must be in the future");
      post.timeEnd = end;
      break;
    }
    case "survey": {
      // The question and the choices are kept as typed, as the survey dialog takes them: "Yes"
      // and "Yes " are two choices there, so they are two here.
      const question = boundedText(
        argString(ctx, "question"),
        TEXT_LIMITS.surveyQuestion,
        "The question",
      );
      // "Yes<>No" gives two choices; "Yes<>No<>" gives a third, empty one, which is refused below.
      // The separator therefore cannot be part of a choice.
      const answers = argString(ctx, "answers").split("<>");
      if (answers.length > TEXT_LIMITS.surveyChoices)
        throw badRequest(`A survey has at most ${TEXT_LIMITS.surveyChoices} choices`);
      for (const a of answers) boundedText(a, TEXT_LIMITS.surveyChoice, "A choice");
      if (question.length < MIN_SURVEY_QUESTION_LENGTH)
        throw badRequest(
          `The question of a survey needs at least ${MIN_SURVEY_QUESTION_LENGTH} characters`,
        );
      // A set drops repeats: "A<>B<>A" has three answers but a set of two, so the sizes differ.
      if (answers.some((a) => a === "") || new Set(answers).size !== answers.length)
        throw badRequest("The choices must be distinct and not empty");
      if (answers.length < 2) throw badRequest("A survey needs at least two choices");
      survey = { question, answers, allow: argBool(ctx, "allowNewAnswers") };
      break;
    }
    case "youtube": {
      const id = argString(ctx, "youtube_id");
      if (!YOUTUBE_ID.test(id)) throw badRequest("Invalid YouTube video id");
      post.youtubeId = id;
      break;
    }
    default:
      throw badRequest("Unknown post kind");
  }
  // From here on the input is accepted; the survey and the notification both need the id given by
  // this call.
  const record = ctx.store.addPost(post);
  if (survey) ctx.store.addSurvey(record.id, survey.question, survey.answers, survey.allow);
  // Tells the page's owner about a post by someone else. Group posts and posts on one's own page
  // notify nobody here.
  if (record.groupId === 0 && record.userPageId !== author.id)
    notify(ctx.store, ctx.hub, {
      destUserId: record.userPageId,
      fromUserId: author.id,
      onElemId: record.id,
      onElemType: "post",
      type: "elem_created",
      fromContainerId: record.userPageId,
      fromContainerType: "user_page",
    });
  return { success: "The post has been created!", postID: record.id };
}

/**
 * Visibility is tested before authorship, so an author who lost sight of a post, for example by
 * leaving its group, cannot change it either.
 */
function ownPost(ctx: RequestContext): PostRecord {
  const post = visiblePost(ctx, argInt(ctx, "postID"));
  if (post.userId !== me(ctx).id) throw unauthorized("Only the author may change this post");
  return post;
}

function updateContent(ctx: RequestContext) {
  const post = ownPost(ctx);
  const content = argString(ctx, "new_content");
  if (content.length > MAX_POST_CONTENT_LENGTH) throw badRequest("The text is too long");
  // Other kinds may end up with no text, since their file, link or survey remains to be shown.
  if (post.kind === "text" && content.length === 0) throw badRequest("A text post needs a text");
  post.content = content;
  return { success: "The post has been updated!" };
}

function setVisibility(ctx: RequestContext) {
  const post = ownPost(ctx);
  const level = argString(ctx, "new_level");
  const allowed = post.groupId > 0 ? ["public", "members"] : ["public", "friends", "private"];
  if (!allowed.includes(level)) throw badRequest("Invalid visibility level");
  // Sets the level on the record the store handed out, with no separate save call, as
  // updateContent does with the text.
  post.visibility = level as PostVisibility;
  return { success: "The visibility has been updated!" };
}

function deletePost(ctx: RequestContext) {
  const post = visiblePost(ctx, argInt(ctx, "postID"));
  const access = postAccess(ctx.store, me(ctx).id, post);
  // Lets a page owner or group moderator delete what they may not edit, which is why this does not
  // go through ownPost.
  if (access !== "full" && access !== "intermediate")
    throw unauthorized("You are not allowed to delete this post");
  removePost(ctx.store, ctx.hub, post.id);
  return { success: "The post has been deleted!" };
}

/** Deletes a post with what hangs on it, and the notifications about it. */
export function removePost(store: Store, hub: WsHub, postId: number): void {
  store.deletePost(postId);
  // Notifications about the post would open a post that is gone.
  deleteNotifications(store, hub, (n) => n.onElemType === "post" && n.onElemId === postId);
}

function getSingle(ctx: RequestContext) {
  const post = visiblePost(ctx, argInt(ctx, "postID"));
  return postToJson(ctx.store, me(ctx).id, post);
}

export const routes: RouteTable = {
  "posts/get_latest": { login: true, handler: getLatest },
  "posts/get_user": { login: true, handler: getUser },
  "posts/get_group": { login: true, handler: getGroup },
  "posts/get_single": { login: true, handler: getSingle },
  "posts/create": { login: true, handler: createPost },
  "posts/update_content": { login: true, handler: updateContent },
  "posts/set_visibility_level": { login: true, handler: setVisibility },
  "posts/delete": { login: true, handler: deletePost },
};

export const wsRoutes: WsRouteTable = {
  "$main/register_post": (ctx) => {
    // Access is checked at registration, so a connection cannot sign up for a post its user may
    // not see. If the connection is already gone, nothing is added and the answer is still null.
    const post = visiblePost(ctx, wsInt(ctx, "postID"));
    ctx.hub.connection(ctx.connectionId)?.registrations.add(`post:${post.id}`);
    return null;
  },
  "$main/unregister_post": (ctx) => {
    // Needs no visibility check, so a client can also unregister from a post that was deleted or
    // hidden in the meantime.
    ctx.hub.connection(ctx.connectionId)?.registrations.delete(`post:${wsInt(ctx, "postID")}`);
    return null;
  },
};
