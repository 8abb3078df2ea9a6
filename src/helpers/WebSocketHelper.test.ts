/*
 * Drives `WebSocketHelper` over real Node websockets connected to the test server, and checks
 * connecting, requests with their answers, and pushes. The platform's socket factory is wrapped so
 * that the opened sockets and the frames sent on them are recorded, and the console is captured to
 * check what it reveals. The helper's state is static: closing after each test ends its channel
 * and fails its pending requests, while the request counter keeps growing through the file.
 */
import { WebSocket as NodeWebSocket } from "ws";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from "vitest";
import { wsRoutes } from "../../server/routes";
import { patchPlatform } from "../platform/platform";
import type { WebSocketLike } from "../platform/WebSocketClient";
import { collectEvents, type EventClass } from "../testing/fixtures";
import { connectWebSocket, freshPreferences, useTestServer } from "../testing/testServer";
import {
  CallClosedEvent,
  CallPeerInterruptedStreamingEvent,
  CallPeerReadyEvent,
  DeletedCommentEvent,
  DeletedConversationEvent,
  DeletedConversationMessageEvent,
  InvalidLoginTokensEvent,
  NewCallSignalEvent,
  NewCommentEvent,
  NewConversationMessageEvent,
  NewNumberNotifsEvent,
  NewNumberUnreadConversations,
  RemovedUserFromConversationEvent,
  UpdatedCommentEvent,
  UpdatedConversationMessageEvent,
  UserJoinedCallEvent,
  UserLeftCallEvent,
  WSClosedEvent,
  WritingMessageInConversationEvent,
} from "./events";
import { WebSocketHelper, ws } from "./WebSocketHelper";

const ALICE = 1;

const { server } = useTestServer(
  (store) => {
    store.addUser({ firstName: "Alice", lastName: "Martin", email: "a@x.example", password: "pw" });
  },
  { signedIn: ALICE },
);

// Requests of these tests only: one answered with its data, one never answered.
beforeAll(() => {
  // `test/hold` leaves its request pending, so that a test can answer it by hand through `answer`,
  // or close the channel while it waits.
  wsRoutes["test/echo"] = (ctx) => ctx.data;
  wsRoutes["test/hold"] = () => new Promise(() => {});
});
afterAll(() => {
  // The route table is a shared object: what is added here has to be taken out again.
  delete wsRoutes["test/echo"];
  delete wsRoutes["test/hold"];
});

interface OpenedSocket {
  socket: WebSocketLike;
  sent: string[];
}
let opened: OpenedSocket[];
/**
 * Changes the address just before the socket is created; when undefined, the address is used as it
 * is.
 */
let rewriteUrl: ((url: string) => string) | undefined;
let consoleLines: string[];

beforeEach(async () => {
  opened = [];
  rewriteUrl = undefined;
  consoleLines = [];
  // Silences both levels and joins the arguments of a call into one line, which the tests can
  // search as text.
  for (const level of ["log", "error"] as const)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(" "));
    });
  // The real client, recording what it sends.
  patchPlatform({
    webSocket: (url) => {
      const socket = new NodeWebSocket(rewriteUrl?.(url) ?? url) as unknown as WebSocketLike;
      const record: OpenedSocket = { socket, sent: [] };
      // The original method is bound before being replaced: the wrapper would otherwise call
      // itself without end.
      const send = socket.send.bind(socket);
      socket.send = (data: string) => {
        // Recorded before sending, so the frame is listed even when `send` throws.
        record.sent.push(data);
        send(data);
      };
      opened.push(record);
      return socket;
    },
  });
});

afterEach(() => {
  // Closed before the mocks are restored, so that the "WS Channel closed" line still goes to the
  // spy.
  WebSocketHelper.close();
  vi.restoreAllMocks();
});

/**
 * The frames of every socket opened in the current test, in opening order, so that a reconnection
 * does not hide the earlier ones.
 */
function sentFrames(): { id: string; title: string; data: unknown }[] {
  return opened.flatMap((o) => o.sent.map((s) => JSON.parse(s) as never));
}

/**
 * Sends a frame from the server's side as it stands, which lets a test forge an answer to any id,
 * or a push.
 */
const answer = (frame: object) => server().hub.pushRaw(ALICE, JSON.stringify(frame));

async function untilClosed(socket: WebSocketLike): Promise<void> {
  // 3 is the CLOSED state of a websocket. The helper counts itself as disconnected earlier, since
  // it drops the channel without waiting for the closing handshake.
  await vi.waitFor(() => expect(socket.readyState).toBe(3));
}

describe("connecting", () => {
  it("completes once the channel is open, so that the first request goes through", async () => {
    await connectWebSocket();
    expect(WebSocketHelper.isConnected()).toBe(true);
    await expect(ws("test/echo", { first: true })).resolves.toEqual({ first: true });
  });

  it("tells its listeners each time a channel opens, before it completes", async () => {
    const seen: boolean[] = [];
    // Stores what `isConnected` says at the moment of the call: true shows that a listener can
    // already send requests.
    const remove = WebSocketHelper.onConnected(() => seen.push(WebSocketHelper.isConnected()));
    // A listener that rejects is logged, and must neither fail `connect` nor keep the other
    // listeners from running.
    const failing = WebSocketHelper.onConnected(() => Promise.reject(new Error("offline")));
    // The listeners live in a static set that `close` does not empty, so they would still run in
    // later tests.
    onTestFinished(() => (remove(), failing()));
    await WebSocketHelper.connect();
    expect(seen).toEqual([true]);
    WebSocketHelper.close();
    await WebSocketHelper.connect();
    expect(seen).toEqual([true, true]);
  });

  it("two overlapping calls open one channel", async () => {
    const a = WebSocketHelper.connect();
    // The first attempt is still waiting for its token here, so this call gets the same promise.
    // The third call, below, finds the channel open and returns at once.
    const b = WebSocketHelper.connect();
    await Promise.all([a, b]);
    await WebSocketHelper.connect();
    expect(opened).toHaveLength(1);
    expect(server().hub.connectionsOf(ALICE)).toHaveLength(1);
  });

  it("fails when the server refuses the channel, without announcing a closed channel", async () => {
    const closed = collectEvents(WSClosedEvent);
    // The token request itself succeeds; spoiling the token afterwards makes the refusal come from
    // the websocket, after the socket was created.
    rewriteUrl = (url) => url.replace(/token=[^&]*/, "token=spent");
    await expect(WebSocketHelper.connect()).rejects.toThrow(
      "WS: the channel closed before it was opened!",
    );
    expect(WebSocketHelper.isConnected()).toBe(false);
    // An event would be emitted while the end of the socket is handled, so its absence is checked
    // after that.
    await untilClosed(opened[0].socket);
    expect(closed).toHaveLength(0);
    // The address holds a token: never printed.
    expect(consoleLines.join("\n")).not.toMatch(/token=|ws:\/\//);
  });

  it("fails with the server's answer when no websocket token is given", async () => {
    const invalid = collectEvents(InvalidLoginTokensEvent);
    // With fresh preferences the token request is refused, so the attempt fails before any socket
    // is created.
    await freshPreferences();
    await expect(WebSocketHelper.connect()).rejects.toThrow("Request failed with status -1");
    await vi.waitFor(() => expect(invalid).toHaveLength(1));
    expect(opened).toHaveLength(0);
  });

  it("a close during the token request gives the attempt up", async () => {
    const attempt = WebSocketHelper.connect();
    // There is no channel to close yet. The call raises the close count, and the attempt, which
    // noted the former count when it started, sees the difference once its token arrives and
    // throws before creating a socket.
    WebSocketHelper.close();
    await expect(attempt).rejects.toThrow("closed while it was being opened");
    expect(opened).toHaveLength(0);
    // And the next attempt starts afresh.
    await WebSocketHelper.connect();
    expect(WebSocketHelper.isConnected()).toBe(true);
  });

  it("the late end of an old channel leaves the live one alone", async () => {
    const closed = collectEvents(WSClosedEvent);
    await WebSocketHelper.connect();
    WebSocketHelper.close();
    await WebSocketHelper.connect();
    // The first socket reports its end after the second channel took its place. `_endChannel`
    // ignores it, because that channel is no longer the current one.
    await untilClosed(opened[0].socket);
    expect(WebSocketHelper.isConnected()).toBe(true);
    await expect(ws("test/echo", 1)).resolves.toBe(1);
    // The one event comes from `close` itself; the late end of the old socket adds none.
    await vi.waitFor(() => expect(closed).toHaveLength(1));
  });
});

describe("requests and answers", () => {
  beforeEach(() => connectWebSocket());

  it("numbers requests freq-<n>, one more each time, across reconnections", async () => {
    // Closing the channel rejects this request; without the empty catch that would count as an
    // unhandled rejection.
    void ws("test/hold", 1).catch(() => {});
    void ws("test/hold", 2).catch(() => {});
    WebSocketHelper.close();
    await WebSocketHelper.connect();
    void ws("test/hold", 3).catch(() => {});
    const ids = sentFrames().map((f) => f.id);
    expect(ids).toHaveLength(3);
    // Earlier tests have already used some numbers, so the sequence is checked from whatever the
    // first one is: after freq-12 must come freq-13 and freq-14, although a reconnection lies
    // between the last two.
    const n = Number(ids[0].replace(/^freq-/, ""));
    expect(ids).toEqual([`freq-${n}`, `freq-${n + 1}`, `freq-${n + 2}`]);
    expect(sentFrames().map((f) => [f.title, f.data])).toEqual([
      ["test/hold", 1],
      ["test/hold", 2],
      ["test/hold", 3],
    ]);
  });

  // Only the title "success" completes a request, and then even null is handed over as its data.
  // Any other title rejects with one fixed message, which leaves the data of the answer out.
  it.each([
    ["success", { a: [1, 2] }, { resolves: { a: [1, 2] } }],
    ["success", null, { resolves: null }],
    ["error", "refused", { rejects: "Could not process request!" }],
    ["failure", { detail: "x" }, { rejects: "Could not process request!" }],
  ])("an answer titled %j with %j settles its request", async (title, data, outcome) => {
    const request = ws("test/hold", {});
    // `ws` sends its frame before it returns, so the id can be read without waiting.
    const [{ id }] = sentFrames();
    answer({ id, title, data });
    if ("resolves" in outcome) await expect(request).resolves.toEqual(outcome.resolves);
    else await expect(request).rejects.toThrow(outcome.rejects);
  });

  it("goes through the server: known titles succeed, unknown ones fail", async () => {
    await expect(ws("test/echo", { n: 5 })).resolves.toEqual({ n: 5 });
    await expect(ws("no/such_request", {})).rejects.toThrow("Could not process request!");
  });

  it("a second answer with the same id is logged and dropped", async () => {
    const request = ws("test/hold", {});
    const [{ id }] = sentFrames();
    answer({ id, title: "success", data: 1 });
    await expect(request).resolves.toBe(1);
    // The first answer took the request out of the queue. The second finds nothing under that id,
    // and the error this raises is caught and logged inside the frame handling, so the channel
    // stays open.
    answer({ id, title: "success", data: 2 });
    await vi.waitFor(() =>
      expect(consoleLines).toContain(
        `WS could not process message: Could not find request ${id} in the requests queue!`,
      ),
    );
    expect(WebSocketHelper.isConnected()).toBe(true);
  });

  it("sending while closed fails at once", async () => {
    WebSocketHelper.close();
    await expect(ws("test/echo", 1)).rejects.toThrow(
      "WS: Trying to send message but websocket is closed!",
    );
    // The refusal comes before the frame is built, so nothing reaches a socket.
    expect(sentFrames()).toHaveLength(0);
  });

  it.each([
    ["the server", () => server().hub.closeUser(ALICE)],
    ["the client", () => WebSocketHelper.close()],
  ])(
    "when %s closes the channel, pending requests fail and one WSClosedEvent is emitted",
    async (_who, closeIt) => {
      const closed = collectEvents(WSClosedEvent);
      const pending = [ws("test/hold", 1), ws("test/hold", 2)];
      closeIt();
      for (const p of pending)
        await expect(p).rejects.toThrow("WS: the channel closed before the answer came!");
      // When the client closes, the event is emitted at once and the socket's own end comes later.
      // Waiting for that end shows that it does not emit a second event or log a second line.
      await untilClosed(opened[0].socket);
      await vi.waitFor(() => expect(closed).toHaveLength(1));
      expect(consoleLines.filter((l) => l === "WS Channel closed")).toHaveLength(1);
      expect(WebSocketHelper.isConnected()).toBe(false);
      // Nothing is left waiting: a late answer finds no request.
      answer({ id: sentFrames()[0].id, title: "success", data: 1 });
      await expect(ws("test/echo", 1)).rejects.toThrow("websocket is closed");
    },
  );

  it("the console shows ids and titles, never the data", async () => {
    // The server echoes the message, so the secret travels in both directions and would show up in
    // either of the two log lines.
    await ws("test/echo", { message: "my secret message" });
    server().hub.push(ALICE, "number_notifs", 31337);
    // The push arrives on its own time; the console is read once its line is there, or the missing
    // 31337 would prove nothing.
    await vi.waitFor(() =>
      expect(consoleLines.some((l) => l.includes("number_notifs"))).toBe(true),
    );
    const text = consoleLines.join("\n");
    expect(text).toMatch(/WS Send message: .*freq-\d+.*test\/echo/);
    expect(text).toMatch(/WS New data: .*freq-\d+.*success/);
    expect(text).not.toMatch(/secret|31337|token=/);
  });
});

describe("pushes", () => {
  beforeEach(() => connectWebSocket());

  // The rows give the title, the payload, the event class and its fields. The ids of a pair
  // differ, 3 and 2, so that a reader that swaps them is caught.
  it.each<[string, unknown, EventClass<object>, object]>([
    ["number_notifs", 4, NewNumberNotifsEvent, { newNum: 4 }],
    ["number_unread_conversations", 2, NewNumberUnreadConversations, { newNum: 2 }],
    ["comment_deleted", 12, DeletedCommentEvent, { commentID: 12 }],
    [
      "writing_message_in_conv",
      { conv_id: 3, user_id: 2 },
      WritingMessageInConversationEvent,
      { convID: 3, userID: 2 },
    ],
    [
      "removed_user_from_conv",
      { conv_id: 3, user_id: 2 },
      RemovedUserFromConversationEvent,
      { convID: 3, userID: 2 },
    ],
    ["deleted_conversation", 3, DeletedConversationEvent, { convID: 3 }],
    ["user_joined_call", { callID: 3, userID: 2 }, UserJoinedCallEvent, { callID: 3, userID: 2 }],
    ["user_left_call", { callID: 3, userID: 2 }, UserLeftCallEvent, { callID: 3, userID: 2 }],
    ["call_peer_ready", { callID: 3, peerID: 2 }, CallPeerReadyEvent, { callID: 3, peerID: 2 }],
    [
      "call_peer_interrupted_streaming",
      { callID: 3, peerID: 2 },
      CallPeerInterruptedStreamingEvent,
      { callID: 3, peerID: 2 },
    ],
    ["call_closed", 3, CallClosedEvent, { callID: 3 }],
  ])("%s becomes its event", async (title, data, type, fields) => {
    const events = collectEvents(type);
    server().hub.push(ALICE, title, data);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // `toEqual` does not compare classes, so the class needs its own check.
    expect(events[0]).toBeInstanceOf(type);
    expect({ ...events[0] }).toEqual(fields);
  });

  // These titles start without a reader in the push table. `connect` has to load the readers
  // before the push arrives; otherwise the push is dropped with a console line and the wait below
  // runs out.
  it.each<[string, unknown, EventClass<{ comment?: { id: number }; msg?: { id: number } }>]>([
    ["new_comment", { ID: 5, postID: 2, content: "hi" }, NewCommentEvent],
    ["comment_updated", { ID: 5, postID: 2, content: "edited" }, UpdatedCommentEvent],
    [
      "new_conv_message",
      { id: 5, conv_id: 2, time_sent: 1, message: "hi" },
      NewConversationMessageEvent,
    ],
    [
      "updated_conv_message",
      { id: 5, conv_id: 2, time_sent: 1, message: "x" },
      UpdatedConversationMessageEvent,
    ],
    ["deleted_conv_message", { id: 5, conv_id: 2, time_sent: 1 }, DeletedConversationMessageEvent],
  ])("%s is read by its model's reader", async (title, data, type) => {
    const events = collectEvents(type);
    server().hub.push(ALICE, title, data);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // An event carries either a comment or a message. The payloads spell the key differently, `ID`
    // for a comment and `id` for a message, so finding 5 shows that the matching reader was used.
    expect((events[0].comment ?? events[0].msg)?.id).toBe(5);
  });

  // The id alone separates answers from pushes: absent, null and empty all mean a push. Taken for
  // an answer, the frame would find no request and be dropped.
  it.each([
    ["without id", { title: "number_notifs", data: 7 }],
    ["with a null id", { id: null, title: "number_notifs", data: 7 }],
    ["with an empty id", { id: "", title: "number_notifs", data: 7 }],
  ])("a frame %s is a push", async (_case, frame) => {
    const events = collectEvents(NewNumberNotifsEvent);
    answer(frame);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0].newNum).toBe(7);
  });

  it.each([
    [
      "an unknown title",
      { title: "brand_new_push", data: 1 },
      "Unknown message type: brand_new_push",
    ],
    ["a payload of the wrong type", { title: "number_notifs", data: "4" }, 'Key "data"'],
    ["bad JSON", '{"title": "number_notifs", "data": my secret', "The frame is not valid JSON!"],
    ["an array", "[1, 2]", 'Key "frame": expected an object'],
    ["a title that is not a text", { title: 5, data: 1 }, 'Key "title"'],
  ])("%s is logged and dropped, and the channel stays open", async (_case, frame, failure) => {
    const events = collectEvents(NewNumberNotifsEvent);
    // Rows given as text go out unchanged, which allows frames that are not valid JSON; the others
    // are serialized first.
    server().hub.pushRaw(ALICE, typeof frame === "string" ? frame : JSON.stringify(frame));
    // A good push follows the bad frame on the same channel. Frames arrive in order, so once the 9
    // is there the bad one has been handled, and a single event shows that it produced none.
    server().hub.push(ALICE, "number_notifs", 9);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0].newNum).toBe(9);
    expect(consoleLines.find((l) => l.startsWith("WS could not process message: "))).toContain(
      failure,
    );
    // Matters for the bad JSON row, whose frame contains the word: the parser's own message could
    // quote it.
    expect(consoleLines.join("\n")).not.toContain("secret");
    expect(WebSocketHelper.isConnected()).toBe(true);
  });

  // The rows give the signal, then the session description and the candidate expected from it. A
  // mid of "audio" with index 1 stays "audio" instead of becoming "1"; without a mid, index 0
  // gives "0", so zero must not pass for a missing index; with both null, the mid stays null. A
  // null candidate becomes the empty text. A signal with neither part still gives an event, with
  // both left undefined.
  it.each([
    [
      "a candidate keeps the sender's mid",
      { candidate: "candidate:1 1 udp 1 10.0.0.1 9 typ host", sdpMid: "audio", sdpMLineIndex: 1 },
      undefined,
      { candidate: "candidate:1 1 udp 1 10.0.0.1 9 typ host", sdpMid: "audio", sdpMLineIndex: 1 },
    ],
    [
      "a candidate without mid takes the index's text",
      { candidate: "candidate:2", sdpMLineIndex: 0 },
      undefined,
      { candidate: "candidate:2", sdpMid: "0", sdpMLineIndex: 0 },
    ],
    [
      "the end of candidates",
      { candidate: null, sdpMid: null, sdpMLineIndex: null },
      undefined,
      { candidate: "", sdpMid: null, sdpMLineIndex: null },
    ],
    ["a description", { type: "offer", sdp: "v=0" }, { sdp: "v=0", type: "offer" }, undefined],
    [
      "both",
      { type: "answer", sdp: "v=0", candidate: "candidate:3", sdpMid: "0", sdpMLineIndex: 0 },
      { sdp: "v=0", type: "answer" },
      { candidate: "candidate:3", sdpMid: "0", sdpMLineIndex: 0 },
    ],
    ["neither", {}, undefined, undefined],
  ])("new_call_signal: %s", async (_case, signal, sessionDescription, candidate) => {
    const events = collectEvents(NewCallSignalEvent);
    // The outer `data` holds the call and peer ids, and the signal sits one level deeper under a
    // second `data` key.
    server().hub.push(ALICE, "new_call_signal", { callID: 4, peerID: 2, data: signal });
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual(new NewCallSignalEvent(4, 2, sessionDescription, candidate));
  });
});
