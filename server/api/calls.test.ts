/*
 * Tests group calls by running the websocket handlers directly, without a network, on a new store
 * and hub for each test. Requests change the call held in the store, the hub records in `pushed`
 * what each user would be sent, and a media relay receives the signals. By default that relay
 * merely records them; some tests install their own to decide who is sending or to send signals
 * back. The usual order is join, mark ready, request an offer, then signal, and several tests
 * break that order on purpose.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { badRequest } from "../errors";
import { Store } from "../store";
import { WsHub } from "../wsHub";
import {
  callMediaRelay,
  RECORDED_SIGNALS_LIMIT,
  RecordingRelay,
  setCallMediaRelay,
  wsRoutes,
} from "./calls";
import { routes } from "./conversations";

let store: Store;
let hub: WsHub;
/**
 * User ids, not records; the handlers and the expected messages work with ids.
 */
let alice: number, bruno: number, chloe: number;
/**
 * Serves as both `convID` and `callID`: a call is known by the id of its conversation.
 */
let convId: number;

beforeEach(() => {
  store = new Store();
  hub = new WsHub(store, {});
  [alice, bruno, chloe] = ["Alice", "Bruno", "Chloé"].map(
    (firstName, i) =>
      store.addUser({ firstName, lastName: "X", email: `u${i}@x.example`, password: "pw" }).id,
  );
  // Chloé is left out, so she can stand for a user who exists but is not a member.
  convId = store.addConversation({}, [alice, bruno]).id;
});

/** Runs a websocket request as `userId` on channel `channel` (the user's id by default). */
function ws(title: string, userId: number, data: unknown, channel = userId): unknown {
  // `connectionId` is the channel the request came in on. Using the user's id by default gives
  // each member one steady channel, and passing another number imitates a second one.
  return wsRoutes[title]({
    store,
    hub,
    user: store.users.get(userId)!,
    connectionId: channel,
    data,
  });
}

/**
 * Signal data travels from the client as a JSON string, so the builders return text and not
 * objects.
 */
const offer = (sdp = "v=0") => JSON.stringify({ sdp, type: "offer" });
const answer = () => JSON.stringify({ sdp: "v=0", type: "answer" });
const candidate = () => JSON.stringify({ candidate: "candidate:1", sdpMid: "0", sdpMLineIndex: 0 });

describe("joining and members", () => {
  it("only members of the conversation join, and a conversation without calls refuses", () => {
    expect(() => ws("calls/join", chloe, { convID: convId })).toThrow(/not a member/);
    // Alice is a member of this one, so the refusal can only come from the `canHaveCall` setting.
    const silent = store.addConversation({ canHaveCall: false }, [alice]);
    expect(() => ws("calls/join", alice, { convID: silent.id })).toThrow(/does not allow calls/);
  });

  it("the others learn who joins, gets ready, stops and leaves", () => {
    ws("calls/join", alice, { convID: convId });
    ws("calls/join", bruno, { convID: convId });
    ws("calls/mark_ready", bruno, { callID: convId });
    // The members are listed in the order they joined, and only Bruno has marked himself ready.
    expect(ws("calls/members", alice, { callID: convId })).toEqual([
      { userID: alice, ready: false },
      { userID: bruno, ready: true },
    ]);
    ws("calls/stop_streaming", bruno, { callID: convId });
    ws("calls/leave", bruno, { convID: convId });
    // The exact list also proves what is missing: Alice is told nothing about her own joining, and
    // the list of members comes back as a return value, not as a push.
    expect(hub.pushed.filter((p) => p.userId === alice)).toEqual([
      { userId: alice, title: "user_joined_call", data: { callID: convId, userID: bruno } },
      { userId: alice, title: "call_peer_ready", data: { callID: convId, peerID: bruno } },
      {
        userId: alice,
        title: "call_peer_interrupted_streaming",
        data: { callID: convId, peerID: bruno },
      },
      { userId: alice, title: "user_left_call", data: { callID: convId, userID: bruno } },
    ]);
    ws("calls/leave", alice, { convID: convId });
    // The last member to leave takes the call out of the store.
    expect(store.calls.has(convId)).toBe(false);
  });

  it("the ICE servers need no credentials: plain addresses", () => {
    expect(ws("calls/config", alice, {})).toEqual({ iceServers: store.callIceServers });
  });
});

describe("signalling", () => {
  // Runs after the outer `beforeEach`, so both members join a call in a new store.
  beforeEach(() => {
    ws("calls/join", alice, { convID: convId });
    ws("calls/join", bruno, { convID: convId });
  });

  it("a signal names a connection of the sender's own", () => {
    // Its sending connection: its own id.
    ws("calls/signal", alice, { callID: convId, peerID: alice, type: "SDP", data: offer() });
    // A receiving connection exists only once its offer was asked for, from a ready member.
    const toBruno = { callID: convId, peerID: bruno, type: "CANDIDATE", data: candidate() };
    // The same message is accepted further down, once the offer has been requested, so the missing
    // connection is what makes it fail here.
    expect(() => ws("calls/signal", alice, toBruno)).toThrow(/not one of yours/);
    expect(() => ws("calls/request_offer", alice, { callID: convId, peerID: bruno })).toThrow(
      /not sending/,
    );
    // Readiness has to come first: the request for an offer refused just above succeeds after it.
    ws("calls/mark_ready", bruno, { callID: convId });
    ws("calls/request_offer", alice, { callID: convId, peerID: bruno });
    ws("calls/signal", alice, toBruno);
    // The directions differ: a member makes the offer on its own sending connection, but gives an
    // answer on the connection that receives someone else.
    ws("calls/signal", alice, { ...toBruno, type: "SDP", data: answer() });

    const relay = callMediaRelay(store, hub) as RecordingRelay;
    // Four entries only: the candidate and the offer request that were refused never reached the
    // relay. The relay gets the parsed signal with a `kind`, not the JSON string.
    expect(relay.received.map((r) => [r.userId, r.peerId, r.signal])).toEqual([
      [alice, alice, { kind: "SDP", sdp: "v=0", type: "offer" }],
      [alice, bruno, "request_offer"],
      [
        alice,
        bruno,
        { kind: "CANDIDATE", candidate: "candidate:1", sdpMid: "0", sdpMLineIndex: 0 },
      ],
      [alice, bruno, { kind: "SDP", sdp: "v=0", type: "answer" }],
    ]);
  });

  // Each row spoils one thing in a signal that would otherwise be accepted on the sender's own
  // connection.
  it.each([
    ["an answer on the sending connection", { peerID: 1, type: "SDP", data: answer() }],
    ["data sent as an object", { peerID: 1, type: "SDP", data: { sdp: "v=0", type: "offer" } }],
    ["data that is not JSON", { peerID: 1, type: "SDP", data: "{" }],
    ["an unknown signal type", { peerID: 1, type: "ICE", data: candidate() }],
    [
      "a candidate without its text",
      { peerID: 1, type: "CANDIDATE", data: JSON.stringify({ sdpMLineIndex: 0 }) },
    ],
  ])("%s is refused", (_name, signal) => {
    // `peerID` comes after the spread, so it replaces the number in the row with Alice's real id.
    expect(() => ws("calls/signal", alice, { callID: convId, ...signal, peerID: alice })).toThrow();
  });

  it("signals come only from the channel the member joined on", () => {
    const data = { callID: convId, peerID: alice, type: "SDP", data: offer() };
    // Alice has joined, but on the channel equal to her id; 99 is not that channel, so her
    // membership alone is not enough.
    expect(() => ws("calls/signal", alice, data, 99)).toThrow(/another channel/);
    expect(() => ws("calls/mark_ready", alice, { callID: convId }, 99)).toThrow(/another channel/);
  });

  it("the relay's signals reach the member it names, for the connection it names", () => {
    // The factory is handed `send`, through which a relay reaches a member. This one replies to a
    // request at once with an offer of its own.
    setCallMediaRelay(store, (send) => {
      const relay = new RecordingRelay();
      relay.requestOffer = (callId, userId, peerId) =>
        send(callId, userId, peerId, { sdp: "v=0 relay", type: "offer" });
      return relay;
    });
    ws("calls/mark_ready", bruno, { callID: convId });
    ws("calls/request_offer", alice, { callID: convId, peerID: bruno });
    // `userId` is the member who gets the message, while `peerID` says which of her connections it
    // concerns. Outgoing data is an object, unlike the JSON text that clients send.
    expect(hub.pushed.at(-1)).toEqual({
      userId: alice,
      title: "new_call_signal",
      data: { callID: convId, peerID: bruno, data: { sdp: "v=0 relay", type: "offer" } },
    });
  });
});

describe("readiness follows the relay", () => {
  it("a member is ready only while its sending connection is up, and asked for only then", () => {
    // Lists the members whose sending connection is up; the test adds to it to bring a connection
    // up while the call goes on.
    const sending = new Set<number>();
    setCallMediaRelay(store, () => {
      const relay = new RecordingRelay();
      relay.isSending = (_callId, userId) => sending.has(userId);
      // Always refuses, as a relay would that has lost the connection of a member still marked
      // ready.
      relay.requestOffer = () => {
        throw badRequest("This peer is not sending");
      };
      return relay;
    });
    ws("calls/join", alice, { convID: convId });
    ws("calls/join", bruno, { convID: convId });
    // A readiness timer that fires after the connection dropped.
    expect(() => ws("calls/mark_ready", bruno, { callID: convId })).toThrow(/not up/);
    // The refused attempt must not have told the others that Bruno is ready.
    expect(hub.pushed.some((p) => p.title === "call_peer_ready")).toBe(false);
    sending.add(bruno);
    ws("calls/mark_ready", bruno, { callID: convId });
    // Ready, but the relay lost the connection since: no receiving connection is made.
    const ask = { callID: convId, peerID: bruno };
    // Bruno passes the readiness check this time, so the refusal comes from the relay.
    expect(() => ws("calls/request_offer", alice, ask)).toThrow(/not sending/);
    const toBruno = { ...ask, type: "CANDIDATE", data: candidate() };
    // The failed request must leave nothing behind: had the connection been noted before the relay
    // refused, this candidate would be accepted.
    expect(() => ws("calls/signal", alice, toBruno)).toThrow(/not one of yours/);
  });
});

describe("a member who loses the conversation loses the call", () => {
  it("being removed closes that member's call; the others see it leave", () => {
    // Put straight into the members, so that someone is still in the call to be told when Bruno
    // goes.
    store.conversations.get(convId)!.members.set(chloe, {
      userId: chloe,
      lastMessageSeen: 0,
      lastAccess: 0,
      following: true,
      isAdmin: false,
    });
    ws("calls/join", bruno, { convID: convId });
    ws("calls/join", chloe, { convID: convId });
    // An HTTP route called with a hand-made context, which is why the ids are passed as strings,
    // as a form would send them.
    routes["conversations/removeMember"].handler({
      store,
      hub,
      user: store.users.get(alice),
      client: "VelmoraMobile",
      args: { convID: String(convId), userID: String(bruno) },
      files: {},
      ip: "",
    });
    // The removed member gets the bare conversation id as data, while those who remain get an
    // object naming who left.
    expect(hub.pushed).toContainEqual({ userId: bruno, title: "call_closed", data: convId });
    expect(hub.pushed).toContainEqual({
      userId: chloe,
      title: "user_left_call",
      data: { callID: convId, userID: bruno },
    });
    // The call goes on with Chloé alone; Alice removed Bruno without having joined it.
    expect([...store.calls.get(convId)!.members.keys()]).toEqual([chloe]);
  });
});

describe("memory of the recording relay", () => {
  it("keeps the latest signals only, and none of a member who left", () => {
    ws("calls/join", alice, { convID: convId });
    // An offer of a little over 64 KiB: 4 characters of prefix and 65,536 of filling, to make
    // keeping every signal costly.
    const big = offer("v=0 " + "x".repeat(64 * 1024));
    // Three times the limit, so two thirds of the signals have to be dropped.
    for (let i = 0; i < RECORDED_SIGNALS_LIMIT * 3; i++)
      ws("calls/signal", alice, { callID: convId, peerID: alice, type: "SDP", data: big });
    const relay = callMediaRelay(store, hub) as RecordingRelay;
    expect(relay.received).toHaveLength(RECORDED_SIGNALS_LIMIT);
    ws("calls/leave", alice, { convID: convId });
    // Leaving clears the signals Alice had sent, and the only thing still recorded is the leaving
    // itself.
    expect(relay.received.map((r) => r.signal)).toEqual(["leave"]);
  });
});
