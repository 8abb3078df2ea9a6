import { endAllSessionsOf } from "../sessions";
import type { Store } from "../store";
import type { WsHub } from "../wsHub";
import { removeAccountFromConversations } from "./conversations";
import { removeAccountFromGroups } from "./groups";
import { deleteNotifications } from "./notifications";
import { removePost } from "./posts";

/**
 * Deletes an account with every record that names it, so that nothing the other users load
 * points at it: its sessions, posts (and those on its page), comments, likes, survey answers,
 * notifications, friendships, group memberships, conversations, calls and files.
 */
export function deleteAccountRecords(store: Store, hub: WsHub, userId: number): void {
  const user = store.users.get(userId);
  if (!user) return;
  endAllSessionsOf(store, hub, userId);
  removeAccountFromGroups(store, hub, userId);
  removeAccountFromConversations(store, hub, userId);

  for (const post of [...store.posts.values()])
    if (post.userId === userId || (post.groupId === 0 && post.userPageId === userId))
      removePost(store, hub, post.id);
  for (const c of [...store.comments.values()])
    if (c.userId === userId) {
      store.deleteComment(c.id);
      hub.pushToRegistered(`post:${c.postId}`, "comment_deleted", () => c.id);
    }
  store.likes.delete(`user:${userId}`);
  for (const likers of store.likes.values()) likers.delete(userId);
  for (const survey of store.surveys.values()) survey.responses.delete(userId);
  deleteNotifications(
    store,
    hub,
    (n) =>
      n.destUserId === userId ||
      n.fromUserId === userId ||
      (n.fromContainerType === "user_page" && n.fromContainerId === userId),
  );
  for (const f of [...store.friendships.values()])
    if (f.from === userId || f.to === userId) store.removeFriendship(f.from, f.to);

  for (const emoji of store.customEmojisOf(userId)) {
    store.customEmojis.delete(emoji.id);
    store.deleteFile(emoji.url);
  }
  store.deleteFile(user.accountImagePath);
  store.userSettings.delete(userId);
  store.users.delete(userId);
}
