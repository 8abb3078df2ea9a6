/*
 * Runs likes and unlikes against a test server over an open websocket and compares both ends: the
 * frames sent, the like state handed back and the server's set of likers. Each test starts with
 * the channel open, an empty list of frames and nobody liking post 1. Alice is signed in, so a
 * like shows up on the server as user id 1.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../../server/store";
import { LikesType } from "../enums/LikesType";
import type { Post } from "../models/Post";
import { addPeople, addUserPagePost, watchWsRequests, type WsRequest } from "../testing/fixtures";
import { connectWebSocket, useTestServer } from "../testing/testServer";
import { LikesHelper } from "./LikesHelper";
import { PostsHelper } from "./PostsHelper";
import { WebSocketHelper, ws } from "./WebSocketHelper";

/** Alice (1) and her public post 1, with a comment 1. */
function seed(store: Store): void {
  addPeople(store, ["Alice"], { pageVisibility: "public" });
  addUserPagePost(store, { userId: 1, content: "Hi" });
  store.addComment({ postId: 1, userId: 1, content: "Me again" });
}

const { server } = useTestServer(seed, { signedIn: 1 });
/** The requests the client made over the websocket. */
let sent: WsRequest[];

beforeEach(async () => {
  await connectWebSocket();
  // A new list for each test, taken once the channel is open, so that its length counts the
  // requests of that test.
  sent = watchWsRequests();
  server().store.likers("post", 1).clear();
});

const likesOnServer = () => server().store.likers("post", 1);

describe("liking over the websocket", () => {
  it.each([
    [1, true, LikesType.POST, { type: "post", like: "true", id: "1" }],
    [1, false, LikesType.COMMENT, { type: "comment", like: "false", id: "1" }],
    [1, true, LikesType.USER, { type: "user", like: "true", id: "1" }],
  ])("setLiking(%i, %s, %s) sends its values as texts", async (id, like, type, data) => {
    await LikesHelper.setLiking(id, like, type);
    expect(sent).toEqual([expect.objectContaining({ title: "likes/update", data })]);
  });

  it("the server refuses numbers where texts belong", async () => {
    await expect(ws("likes/update", { type: "post", like: true, id: 1 })).rejects.toThrow(
      "Could not process request!",
    );
  });

  // The second row goes from 5 to 4 because the tap takes the like back. The last row has a like
  // but a count of 0: the count stays at 0 instead of becoming -1.
  it.each`
    likes | userLike | after
    ${0}  | ${false} | ${[1, true]}
    ${5}  | ${true}  | ${[4, false]}
    ${0}  | ${true}  | ${[0, false]}
  `("a tap on ($likes, $userLike) gives $after", async ({ likes, userLike, after }) => {
    const post = (await PostsHelper.getSingle(1)).copyWith({ likes, userLike });
    // The server has to hold the like that the row claims. Otherwise the last check would pass for
    // an unlike even if nothing had been removed.
    if (userLike) likesOnServer().add(1);
    const state = await LikesHelper.toggleLike(post);
    expect([state?.likes, state?.userLike]).toEqual(after);
    // A value: the new state is for the caller to apply.
    expect([post.likes, post.userLike]).toEqual([likes, userLike]);
    expect(likesOnServer().has(1)).toBe(after[1]);
  });

  it("a second tap while the first runs sends nothing and counts once", async () => {
    const post: Post = await PostsHelper.getSingle(1);
    // The first call runs up to its websocket request before the second starts, so its key is
    // already in the pending set and the second returns undefined without sending.
    const [first, second] = await Promise.all([
      LikesHelper.toggleLike(post),
      LikesHelper.toggleLike(post),
    ]);
    expect([first, second]).toEqual([{ likes: 1, userLike: true }, undefined]);
    expect(sent.length).toBe(1);
    expect(LikesHelper.isPending(post)).toBe(false);
  });

  it("a tap counts from the state shown when it is newer than the element", async () => {
    const post = await PostsHelper.getSingle(1);
    likesOnServer().add(1);
    // The post was read before the like, so by itself it would lead to another like. With the
    // state shown passed in, the tap becomes an unlike and 1 goes down to 0.
    const state = await LikesHelper.toggleLike(post, { likes: 1, userLike: true });
    expect(state).toEqual({ likes: 0, userLike: false });
    expect(likesOnServer().has(1)).toBe(false);
  });

  it("a refused like leaves the element unchanged", async () => {
    // The seed has no post 999, so the server refuses and the new state is never computed.
    const unknown = PostsHelper._apiToPost({ ID: 999, kind: "text", likes: 2, userlike: false });
    await expect(LikesHelper.toggleLike(unknown)).rejects.toThrow("Could not process request!");
    expect([unknown.likes, unknown.userLike]).toEqual([2, false]);
  });

  it("fails at once without a channel", async () => {
    WebSocketHelper.close();
    await expect(LikesHelper.setLiking(1, true, LikesType.POST)).rejects.toThrow(
      "WS: Trying to send message but websocket is closed!",
    );
  });
});
