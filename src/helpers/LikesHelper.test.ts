import { beforeEach, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import type { Store } from "../../server/store";
import { LikesType } from "../enums/LikesType";
import type { Post } from "../models/Post";
import { getPlatform, patchPlatform } from "../platform/platform";
import type { WebSocketLike } from "../platform/WebSocketClient";
import {
  connectWebSocket,
  freshPreferences,
  signInDirectly,
  useTestServer,
} from "../testing/testServer";
import { LikesHelper } from "./LikesHelper";
import { PostsHelper } from "./PostsHelper";
import { WebSocketHelper, ws } from "./WebSocketHelper";

/** Alice (1) and her public post 1, with a comment 1. */
function seed(store: Store): void {
  store.addUser({
    firstName: "Alice",
    lastName: "Test",
    email: "alice@velmora.test",
    password: "Velmora-test-1",
    pageVisibility: "public",
  });
  store.addPost({
    userId: 1,
    userPageId: 1,
    groupId: 0,
    content: "Hi",
    visibility: "public",
    kind: "text",
  });
  store.addComment({ postId: 1, userId: 1, content: "Me again" });
}

const { server } = useTestServer(seed);
const helper = new LikesHelper();
/** The request frames the client sent over the websocket. */
let sent: { title: string; data: unknown }[];
const baseSocket = getPlatform().webSocket;

beforeEach(async () => {
  await freshPreferences();
  await signInDirectly(server(), 1);
  sent = [];
  patchPlatform({
    webSocket: (url) => {
      const socket = baseSocket(url) as WebSocketLike & NodeWebSocket;
      const send = socket.send.bind(socket);
      socket.send = (frame: string) => {
        sent.push(JSON.parse(frame) as { title: string; data: unknown });
        send(frame);
      };
      return socket;
    },
  });
  await connectWebSocket();
  server().store.likers("post", 1).clear();
});

const likesOnServer = () => server().store.likers("post", 1);

describe("liking over the websocket", () => {
  it.each([
    [1, true, LikesType.POST, { type: "post", like: "true", id: "1" }],
    [1, false, LikesType.COMMENT, { type: "comment", like: "false", id: "1" }],
    [1, true, LikesType.USER, { type: "user", like: "true", id: "1" }],
  ])("setLiking(%i, %s, %s) sends its values as texts", async (id, like, type, data) => {
    await helper.setLiking(id, like, type);
    expect(sent).toEqual([expect.objectContaining({ title: "likes/update", data })]);
  });

  it("the server refuses numbers where texts belong", async () => {
    await expect(ws("likes/update", { type: "post", like: true, id: 1 })).rejects.toThrow(
      "Could not process request!",
    );
  });

  it.each`
    likes | userLike | after
    ${0}  | ${false} | ${[1, true]}
    ${5}  | ${true}  | ${[4, false]}
    ${0}  | ${true}  | ${[0, false]}
  `("a tap on ($likes, $userLike) gives $after", async ({ likes, userLike, after }) => {
    const post = await new PostsHelper().getSingle(1);
    if (userLike) likesOnServer().add(1);
    Object.assign(post, { likes, userLike });
    expect(await helper.toggleLike(post)).toBe(true);
    expect([post.likes, post.userLike]).toEqual(after);
    expect(likesOnServer().has(1)).toBe(after[1]);
  });

  it("a second tap while the first runs sends nothing and counts once", async () => {
    const post: Post = await new PostsHelper().getSingle(1);
    const [first, second] = await Promise.all([helper.toggleLike(post), helper.toggleLike(post)]);
    expect([first, second]).toEqual([true, false]);
    expect([post.likes, post.userLike, sent.length]).toEqual([1, true, 1]);
    expect(LikesHelper.isPending(post)).toBe(false);
  });

  it("a refused like leaves the element unchanged", async () => {
    const unknown = PostsHelper._apiToPost({ ID: 999, kind: "text", likes: 2, userlike: false });
    await expect(helper.toggleLike(unknown)).rejects.toThrow("Could not process request!");
    expect([unknown.likes, unknown.userLike]).toEqual([2, false]);
  });

  it("fails at once without a channel", async () => {
    WebSocketHelper.close();
    await expect(helper.setLiking(1, true, LikesType.POST)).rejects.toThrow(
      "WS: Trying to send message but websocket is closed!",
    );
  });
});
