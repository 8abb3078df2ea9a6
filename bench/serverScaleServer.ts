// The stand-in server of the store-size benchmark, in a process of its own on a data folder of
// its own (given as the first argument), with a store grown to the record count of the second:
// it tells its parent its address, tokens and conversation, and stops on "stop".
import { startServer } from "../server/app";
import type { Store } from "../server/store";
import { addBenchUsers, reportToParent } from "./benchServer";

const [dataDir, countText] = process.argv.slice(2);
const RECORDS = Number(countText);
const USERS = 20;
const CONVERSATIONS = 10;

/**
 * Posts, comments and messages in equal shares, and likes: what grows with use, beside a fixed
 * set of friends.
 */
function grow(store: Store): void {
  addBenchUsers(store, "Scale", USERS);
  const ids = Array.from({ length: USERS }, (_, i) => i + 1);
  const convs = Array.from({ length: CONVERSATIONS }, (_, c) =>
    store.addConversation({ name: `Scale ${c}` }, ids),
  );
  const share = Math.floor((RECORDS * 0.3) / 1);
  const now = store.now();
  for (let i = 0; i < share; i++) {
    const userId = (i % USERS) + 1;
    const post = store.addPost({
      userId,
      userPageId: userId,
      groupId: 0,
      content: `Post ${i}: a few words, as long as a usual post is.`,
      visibility: "public",
      kind: "text",
      time: now - (share - i) * 60,
    });
    store.addComment({ postId: post.id, userId: ((i + 1) % USERS) + 1, content: `Comment ${i}` });
    store.addConversationMessage({
      convId: convs[i % CONVERSATIONS].id,
      userId,
      message: `Message ${i}`,
    });
    if (i % 3 === 0) store.likers("post", post.id).add(((i + 2) % USERS) + 1);
  }
}

const server = await startServer({ seed: grow, dataDir });
reportToParent(server, USERS, { convId: [...server.store.conversations.keys()][0] });
