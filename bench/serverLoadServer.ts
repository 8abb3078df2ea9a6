// The stand-in server of the load benchmark, in a process of its own so that its memory is its
// own: it tells its parent its address and tokens, and answers each "memory" message.
import { startServer } from "../server/app";
import { addBenchUsers, reportToParent } from "./benchServer";

const USERS = 20;
const POSTS = 500;

const server = await startServer({
  seed: (store) => {
    addBenchUsers(store, "Load", USERS);
    const now = store.now();
    for (let i = 0; i < POSTS; i++) {
      const post = store.addPost({
        userId: (i % USERS) + 1,
        userPageId: (i % USERS) + 1,
        groupId: 0,
        content: `Post ${i}: a few words, as long as a usual post is.`,
        visibility: "public",
        kind: "text",
        time: now - (POSTS - i) * 60,
      });
      if (i % 3 === 0) store.addComment({ postId: post.id, userId: 1, content: `Comment ${i}` });
    }
    store.addConversation(
      { name: "Everyone" },
      Array.from({ length: USERS }, (_, i) => i + 1),
    );
  },
});
reportToParent(server, USERS);
process.on("message", (m) => {
  if (m === "memory") process.send?.({ memory: process.memoryUsage() });
});
