/*
 * Sends a zero-byte file to seven uris and expects the same 400 answer from each, with the store
 * left as the seed made it. Each case gets a new server, whose seed puts the ids of its records in
 * `ids`; the login token is issued once that server is up.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app";
import { addTestUsers, post, type FormValue } from "./testClient";

// An empty file is refused the same way on every uri that takes one, and nothing is kept.

let srv: RunningServer;
let token: string;
const ids = { conv: 0, group: 0, post: 0 };

beforeEach(async () => {
  srv = await startServer({
    seed: (store) => {
      addTestUsers(store, ["Alice", "Bruno"]);
      ids.conv = store.addConversation({}, [1, 2]).id;
      store.conversations.get(ids.conv)!.members.get(1)!.isAdmin = true;
      ids.group = store.addGroup({ name: "Hikers" }, 1).id;
      ids.post = store.addPost({
        userId: 1,
        userPageId: 1,
        groupId: 0,
        content: "Hello",
        visibility: "public",
        kind: "text",
      }).id;
    },
  });
  token = srv.store.issueLoginToken(1);
});

afterEach(() => srv.close());

const empty = (filename: string, type: string) => ({ bytes: Buffer.alloc(0), filename, type });

// The fields are functions because this table is built when the file loads, while the ids are
// still 0; called inside the test, they read the ids the seed has just set.
it.each<[string, () => Record<string, FormValue>]>([
  [
    "conversations/sendMessage",
    () => ({ conversationID: ids.conv, message: "", file: empty("empty.jpg", "image/jpeg") }),
  ],
  [
    "conversations/change_image",
    () => ({ convID: ids.conv, file: empty("logo.png", "image/png") }),
  ],
  [
    "posts/create",
    () => ({
      "kind-page": "user",
      "kind-id": 1,
      visibility: "public",
      kind: "image",
      content: "",
      image: empty("a.jpg", "image/jpeg"),
    }),
  ],
  [
    "comments/create",
    () => ({ postID: ids.post, content: "", image: empty("c.png", "image/png") }),
  ],
  ["settings/upload_account_image", () => ({ picture: empty("accountImage.png", "image/png") })],
  [
    "settings/upload_custom_emoji",
    () => ({ shortcut: ":ok:", image: empty("e.png", "image/png") }),
  ],
  ["groups/upload_logo", () => ({ id: ids.group, logo: empty("logo.png", "") })],
])("%s refuses an empty file, saying so, and keeps nothing", async (uri, fields) => {
  // Counted before the request, so the check holds whatever files the start itself keeps.
  const before = srv.store.files.size;
  const answer = await post(srv, uri, { token, ...fields() });
  expect(answer).toEqual({
    status: 400,
    body: { error: { code: 400, message: "This file is empty" } },
  });
  expect(srv.store.files.size).toBe(before);
  // A conversation with no entry in `convMessages` counts as one with no messages.
  expect(srv.store.convMessages.get(ids.conv) ?? []).toEqual([]);
  expect(srv.store.comments.size).toBe(0);
  // The one post left is the seeded one, so `posts/create` has added none.
  expect(srv.store.posts.size).toBe(1);
});
