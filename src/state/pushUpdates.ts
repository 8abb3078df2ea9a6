// The one place where the server's pushes become changes of the cached server state. Screens
// never subscribe to a push of server data: they read the cache, which this keeps current.
import { EventsHelper } from "../helpers/EventsHelper";
import {
  DeletedCommentEvent,
  DeletedConversationEvent,
  DeletedConversationMessageEvent,
  NewCommentEvent,
  NewConversationMessageEvent,
  RemovedUserFromConversationEvent,
  UpdatedConversationMessageEvent,
  WritingMessageInConversationEvent,
  NewNumberNotifsEvent,
  NewNumberUnreadConversations,
  UpdatedCommentEvent,
} from "../helpers/events";
import { ConversationsHelper } from "../helpers/ConversationsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import { WebSocketHelper } from "../helpers/WebSocketHelper";
import type { ConversationMessage } from "../models/ConversationMessage";
import { userID } from "../utils/currentUser";
import { logError } from "../utils/logUtils";
import { applyCounterPush } from "./counters";
import {
  dropMessage,
  isConversationRead,
  markConversationGone,
  markConversationRead,
  mergeMessages,
  refreshShownConversations,
  replaceMessage,
} from "./messages";
import {
  addUserWithPost,
  feedPosts,
  isPostWithCommentsShown,
  isUserKnownWithPost,
  updatePost,
  withComments,
  type PostsFeedData,
} from "./posts";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";
import { onWritingPush } from "./writing";

async function onNewComment({ comment }: NewCommentEvent): Promise<void> {
  if (!isPostWithCommentsShown(comment.postID)) return;
  const author = comment.userID;
  // The author first, so that the comment never shows without its name.
  if (author !== undefined && !isUserKnownWithPost(comment.postID, author))
    addUserWithPost(comment.postID, await UsersHelper.getSingle(author));
  updatePost(comment.postID, (post) =>
    withComments(post, (list) =>
      list.some((c) => c.id === comment.id) ? list : [...list, comment],
    ),
  );
}

function onUpdatedComment({ comment }: UpdatedCommentEvent): void {
  updatePost(comment.postID, (post) =>
    withComments(post, (list) =>
      list.some((c) => c.id === comment.id)
        ? list.map((c) => (c.id === comment.id ? comment : c))
        : list,
    ),
  );
}

function onDeletedComment({ commentID }: DeletedCommentEvent): void {
  // The push names the comment only: every post that shows it.
  const posts = new Set<number>();
  for (const [, data] of queryClient.getQueriesData<PostsFeedData>({
    queryKey: queryKeys.posts.all,
  }))
    for (const p of feedPosts(data))
      if (p.comments?.some((c) => c.id === commentID)) posts.add(p.id);
  for (const id of posts)
    updatePost(id, (post) => withComments(post, (list) => list.filter((c) => c.id !== commentID)));
}

/** A new or edited message: kept on the device and shown by the screens of its conversation. */
async function onConversationMessage(msg: ConversationMessage): Promise<void> {
  await ConversationsHelper.saveMessage(msg);
  await mergeMessages(msg.convID, [msg]);
}

/**
 * A new message that a screen shows the person is seen, as if the conversation were opened; the
 * server counts one's own messages and lines as seen already.
 */
async function onNewConversationMessage(msg: ConversationMessage): Promise<void> {
  await onConversationMessage(msg);
  const by = msg.userID ?? msg.serverMessage?.causedBy;
  if (isConversationRead(msg.convID) && !(by !== undefined && isMe(by)))
    await markConversationRead(msg.convID);
}

/**
 * Asks the server again for everything pushes keep current: a push sent while there was no
 * channel is never sent again, and a page in the background may have lost its channel without
 * noticing. What a screen shows loads at once; the rest when a screen shows it.
 */
export function catchUpWithServer(): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: queryKeys.counters.unread() }),
    queryClient.invalidateQueries({ queryKey: queryKeys.notifications.all }),
    queryClient.invalidateQueries({ queryKey: queryKeys.conversations.all }),
    queryClient.invalidateQueries({ queryKey: queryKeys.memberships.all }),
    queryClient.invalidateQueries({ queryKey: queryKeys.posts.all }),
    // No push tells of a friendship request, a group or a user page changed: asked again all the
    // same, as the screen that shows one would on opening.
    queryClient.invalidateQueries({ queryKey: queryKeys.friends.all }),
    queryClient.invalidateQueries({ queryKey: queryKeys.groups.all }),
    queryClient.invalidateQueries({ queryKey: queryKeys.users.pages }),
    refreshShownConversations(),
  ]);
}

/** Runs `listener` each time the page comes back into sight; gives the function that ends it. */
function onBackInSight(listener: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  const visible = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", visible);
  return () => document.removeEventListener("visibilitychange", visible);
}

function isMe(id: number): boolean {
  try {
    return id === userID();
  } catch {
    return false;
  }
}

/** Subscribes the cache to the pushes; gives the function that ends it (the main route's end). */
export function installPushUpdates(): () => void {
  const subscriptions = [
    EventsHelper.on(NewCommentEvent, (e) => void onNewComment(e).catch(logError)),
    EventsHelper.on(UpdatedCommentEvent, (e) => {
      try {
        onUpdatedComment(e);
      } catch (err) {
        logError(err);
      }
    }),
    EventsHelper.on(DeletedCommentEvent, onDeletedComment),
    EventsHelper.on(NewNumberNotifsEvent, (e) => {
      applyCounterPush("notifications", e.newNum);
      // A new number says the list changed: a list on screen loads again.
      void queryClient.invalidateQueries({ queryKey: queryKeys.notifications.all });
    }),
    EventsHelper.on(NewNumberUnreadConversations, (e) => {
      applyCounterPush("conversations", e.newNum);
      void queryClient.invalidateQueries({ queryKey: queryKeys.conversations.unread() });
      void queryClient.invalidateQueries({ queryKey: queryKeys.conversations.list() });
    }),
    EventsHelper.on(NewConversationMessageEvent, (e) => {
      onNewConversationMessage(e.msg).catch((err: unknown) => {
        console.error("Failed to show new message!");
        logError(err);
      });
    }),
    EventsHelper.on(UpdatedConversationMessageEvent, (e) => {
      ConversationsHelper.saveMessage(e.msg).catch(logError);
      replaceMessage(e.msg);
    }),
    // The message leaves its cache file in ConversationsHelper, whether or not a screen shows it.
    EventsHelper.on(DeletedConversationMessageEvent, (e) => dropMessage(e.msg.convID, e.msg.id)),
    EventsHelper.on(RemovedUserFromConversationEvent, (e) => {
      if (isMe(e.userID)) markConversationGone(e.convID);
    }),
    EventsHelper.on(DeletedConversationEvent, (e) => markConversationGone(e.convID)),
    EventsHelper.on(WritingMessageInConversationEvent, (e) => onWritingPush(e.convID, e.userID)),
  ];
  const stopCatchingUp = [
    WebSocketHelper.onConnected(catchUpWithServer),
    // While the channel is closed, its reopening catches up.
    onBackInSight(() => {
      if (WebSocketHelper.isConnected()) void catchUpWithServer();
    }),
  ];
  return () => {
    subscriptions.forEach((s) => s.cancel());
    stopCatchingUp.forEach((stop) => stop());
  };
}
