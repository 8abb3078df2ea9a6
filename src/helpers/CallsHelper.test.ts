/*
 * Runs the call helper against the test server, with Alice signed in on the client and test peers
 * playing the other members. A request goes out through the helper, the server changes its store
 * or calls the recording relay, and the result is read back from a peer's pushes, from client
 * events or from `relayed`. The websocket has to be connected before a helper call can succeed,
 * and a conversation's id serves as the id of its call. The remaining tests cover the
 * configuration object and the members list without signalling.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { RecordingRelay, setCallMediaRelay, type CallSignal } from "../../server/api/calls";
import { MemberStatus } from "../enums/MemberStatus";
import { CallMembersList } from "../lists/CallMembersList";
import { CallConfig } from "../models/CallConfig";
import { CallMember } from "../models/CallMember";
import { testPeer } from "../testing/testPeer";
import { addPeople, nextEvent, watchWsRequests } from "../testing/fixtures";
import { connectWebSocket, useTestServer } from "../testing/testServer";
import { CallsHelper } from "./CallsHelper";
import { CallPeerReadyEvent, NewCallSignalEvent, UserJoinedCallEvent } from "./events";

/**
 * The ids follow the order in which `addPeople` receives the names below, so the two lists must
 * stay in step.
 */
const [ALICE, BRUNO, CHLOE] = [1, 2, 3];

const { server } = useTestServer(
  (store) => {
    addPeople(store, ["Alice", "Bruno", "Chloé"]);
    store.callIceServers = ["stun:relay.example:3478", "turn:relay.example:3478"];
  },
  { signedIn: ALICE },
);

/** What the relay of the server was sent; it answers a request for media with an offer. */
let relayed: { userId: number; peerId: number; signal: CallSignal | string }[];

// `relayed` is emptied and a new relay installed for each test, so the exact comparison of its
// content sees the signals of one test alone.
beforeEach(() => {
  relayed = [];
  setCallMediaRelay(server().store, (send) => {
    const relay = new RecordingRelay();
    // One request produces two signals to the client, the offer and then a candidate. The order
    // matters to the call test, which takes the first signal event and expects the offer in it.
    relay.requestOffer = (callId, userId, peerId) => {
      relayed.push({ userId, peerId, signal: "request_offer" });
      send(callId, userId, peerId, { sdp: "v=0 relay offer", type: "offer" });
      send(callId, userId, peerId, { candidate: "candidate:9", sdpMid: "0", sdpMLineIndex: 0 });
    };
    relay.signal = (_callId, userId, peerId, signal) => relayed.push({ userId, peerId, signal });
    return relay;
  });
});

/** The "data" texts of the "calls/signal" frames sent from now on. */
function watchSignals(): () => string[] {
  // Recording starts at this call but the filtering happens when the returned function is called,
  // so the watcher must exist before the signals are sent and can be read after them.
  const requests = watchWsRequests();
  return () =>
    requests
      .filter((r) => r.title === "calls/signal")
      .map((r) => (r.data as { data: string }).data);
}

describe("the configuration of the peer connections", () => {
  it.each([
    [
      ["stun:s1", "turn:s2"],
      [{ url: "stun:s1" }, { url: "turn:s2" }],
      [{ urls: "stun:s1" }, { urls: "turn:s2" }],
    ],
    [[], [], []],
  ])("for %j", (addresses, plugin, browser) => {
    // The same addresses come out under two keys: "stun:s1" becomes `url` in the plugin's form and
    // `urls` in the browser's. An empty list gives an empty `iceServers`, not a missing one.
    const config = new CallConfig(addresses);
    expect(config.pluginConfig).toEqual({ iceServers: plugin, sdpSemantics: "unified-plan" });
    // What a browser is given uses the standard key.
    expect(config.rtcConfiguration).toEqual({ iceServers: browser });
  });
});

describe("a call between two members", () => {
  it("joins, signals, gets ready, stops and leaves, as the other member sees it", async () => {
    const conv = server().store.addConversation({}, [ALICE, BRUNO]);
    const bruno = testPeer(server(), BRUNO);
    onTestFinished(() => bruno.close());
    await bruno.connect();
    await connectWebSocket();

    // Bruno joins before Alice so that he is already in the call when her arrival is pushed. It
    // also puts him first in the list of members checked below.
    await bruno.request("calls/join", { convID: conv.id });
    await CallsHelper.join(conv.id);
    expect((await bruno.nextPush("user_joined_call")).data).toEqual({
      callID: conv.id,
      userID: ALICE,
    });
    expect((await CallsHelper.getConfig()).iceServers).toEqual(server().store.callIceServers);

    // The wait for the event is set up before the request that causes it; the push could otherwise
    // arrive while nothing listens. The other event waits here follow the same order.
    const ready = nextEvent(CallPeerReadyEvent);
    await bruno.request("calls/mark_ready", { callID: conv.id });
    expect(await ready).toEqual(new CallPeerReadyEvent(conv.id, BRUNO));
    const members = await CallsHelper.getMembers(conv.id);
    expect(members.map((m) => [m.userID, m.status])).toEqual([
      [BRUNO, MemberStatus.READY],
      [ALICE, MemberStatus.JOINED],
    ]);
    // Alice has joined but has not marked herself ready, so she is a member without being a ready
    // peer.
    expect([...members.readyPeers.usersID]).toEqual([BRUNO]);

    // Receiving Bruno: the offer comes as a signal for the connection named after him.
    const offer = nextEvent(NewCallSignalEvent);
    await CallsHelper.requestOffer(conv.id, BRUNO);
    expect(await offer).toEqual(
      new NewCallSignalEvent(conv.id, BRUNO, { sdp: "v=0 relay offer", type: "offer" }),
    );
    // Started after the offer was requested, so the two signals below are the only ones it should
    // report.
    const signals = watchSignals();
    await CallsHelper.sendSessionDescription(conv.id, BRUNO, { sdp: "v=0 answer", type: "answer" });
    // Sending: Alice's own connection, a candidate without its mid.
    await CallsHelper.sendIceCandidate(conv.id, ALICE, {
      candidate: "candidate:1",
      sdpMLineIndex: 0,
    });
    // The mid that was left out arrives as an explicit null. `JSON.stringify` would drop an
    // undefined property, and the key would then be missing from the text.
    expect(signals().map((t) => JSON.parse(t) as unknown)).toEqual([
      { sdp: "v=0 answer", type: "answer" },
      { candidate: "candidate:1", sdpMid: null, sdpMLineIndex: 0 },
    ]);
    // In the last entry user and peer are both Alice, which marks the connection that sends her
    // own media; in the first two the peer is Bruno, whose media she receives. The relay gets the
    // frame's type as `kind`, merged with the parsed data.
    expect(relayed.map((r) => [r.userId, r.peerId, r.signal])).toEqual([
      [ALICE, BRUNO, "request_offer"],
      [ALICE, BRUNO, { kind: "SDP", sdp: "v=0 answer", type: "answer" }],
      [
        ALICE,
        ALICE,
        { kind: "CANDIDATE", candidate: "candidate:1", sdpMid: null, sdpMLineIndex: 0 },
      ],
    ]);

    await CallsHelper.markPeerReady(conv.id);
    expect((await bruno.nextPush("call_peer_ready")).data).toEqual({
      callID: conv.id,
      peerID: ALICE,
    });
    await CallsHelper.notifyStoppedStreaming(conv.id);
    expect((await bruno.nextPush("call_peer_interrupted_streaming")).data).toEqual({
      callID: conv.id,
      peerID: ALICE,
    });
    await CallsHelper.leave(conv.id);
    expect((await bruno.nextPush("user_left_call")).data).toEqual({
      callID: conv.id,
      userID: ALICE,
    });
  });

  it("a member who joins later is announced", async () => {
    const conv = server().store.addConversation({}, [ALICE, CHLOE]);
    await connectWebSocket();
    await CallsHelper.join(conv.id);
    const chloe = testPeer(server(), CHLOE);
    onTestFinished(() => chloe.close());
    await chloe.connect();
    // Alice's client is in the call before Chloé asks to join, so it is Alice who is told of the
    // newcomer.
    const joined = nextEvent(UserJoinedCallEvent);
    await chloe.request("calls/join", { convID: conv.id });
    expect(await joined).toEqual(new UserJoinedCallEvent(conv.id, CHLOE));
  });
});

describe("failures", () => {
  it("the server refuses a call of a conversation the user is not a member of", async () => {
    const conv = server().store.addConversation({}, [BRUNO, CHLOE]);
    await connectWebSocket();
    await expect(CallsHelper.join(conv.id)).rejects.toThrow("Could not process request!");
    await expect(CallsHelper.getMembers(conv.id)).rejects.toThrow("Could not process request!");
  });

  it("with the websocket closed, requests fail and stopping only logs", async () => {
    // No websocket is connected in this test, so the id 1 needs no matching conversation: the
    // request fails before the server is asked.
    await expect(CallsHelper.join(1)).rejects.toThrow(
      "WS: Trying to send message but websocket is closed!",
    );
    // The spy both silences the log and records it. Its restoration is registered at once, so it
    // happens even when an expectation below fails.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    onTestFinished(() => error.mockRestore());
    await expect(CallsHelper.notifyStoppedStreaming(1)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining("WS: Trying to send message but websocket is closed!"),
    );
  });
});

describe("the members list", () => {
  it("finds, removes and tells who sends video", () => {
    const list = new CallMembersList();
    // User 1 is added twice and the list keeps both entries. A member built without a status
    // counts as JOINED.
    list.addAll([new CallMember(1, MemberStatus.READY), new CallMember(2), new CallMember(1)]);
    expect(list.getUser(2).status).toBe(MemberStatus.JOINED);
    // Looking up an absent user throws, while removing one changes nothing: the length stays 3.
    // Removing user 1 then takes out both of their entries and leaves [2].
    expect(() => list.getUser(9)).toThrow();
    list.removeUser(9);
    expect(list.length).toBe(3);
    list.removeUser(1);
    expect([...list.usersID]).toEqual([2]);
    expect(list.getUser(2).hasVideoStream).toBe(false);
  });
});
