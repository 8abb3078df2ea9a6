/*
 * Drives a CallSession from join to leave against in-memory fakes of the server calls, the media
 * layer and the event bus. The harness holds back the member list until a test releases it, so
 * events can be delivered while the session is still loading. After that, tests push events
 * through the fake bus or call the session directly, then compare the recorded server calls, the
 * fake connections and streams, and the session's snapshot. Connections and streams are kept in
 * creation order, so an index into them depends on who was ready at the join and when sending
 * began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallCapabilities } from "../../../enums/CallCapabilities";
import { MemberStatus } from "../../../enums/MemberStatus";
import {
  WSClosedEvent,
  CallPeerReadyEvent,
  NewCallSignalEvent,
  UserJoinedCallEvent,
  UserLeftCallEvent,
} from "../../../helpers/events";
import { CallMembersList } from "../../../lists/CallMembersList";
import { UsersList } from "../../../lists/UsersList";
import { CallConfig } from "../../../models/CallConfig";
import { CallMember } from "../../../models/CallMember";
import type { Conversation } from "../../../models/Conversation";
import { CallSession, READY_DELAY_MS, type CallSessionDeps } from "./CallSession";

/**
 * The harness returns this as the signed-in user. The session files its sending connection under
 * that ID, so a signal event carrying ME as its peer goes to the sending connection and one
 * carrying another ID to a receiving one.
 */
const ME = 1;
const CONV = 7;

/**
 * A track goes from "live" to "ended" and has no way back, so its state after a test tells whether
 * the session released the device.
 */
class FakeTrack {
  enabled = true;
  readyState = "live";
  constructor(readonly kind: string) {}
  stop() {
    this.readyState = "ended";
  }
}

class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((t) => t.kind === "audio");
  getVideoTracks = () => this.tracks.filter((t) => t.kind === "video");
}

/**
 * Keeps what the session applies to it and fires no callback by itself. Only connect() triggers
 * one, so a test decides when the connection comes up.
 */
class FakePeerConnection {
  closed = false;
  connectionState = "new";
  remote: RTCSessionDescriptionInit[] = [];
  candidates: RTCIceCandidateInit[] = [];
  onicecandidate: ((e: unknown) => void) | null = null;
  ontrack: ((e: unknown) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  onsignalingstatechange: (() => void) | null = null;
  close() {
    this.closed = true;
  }
  addTrack() {}
  getSenders = () => [];
  /**
   * The push happens during the call itself, before the returned promise settles, so the array
   * holds the descriptions in the order the session applied them.
   */
  setRemoteDescription = async (d: RTCSessionDescriptionInit) => void this.remote.push(d);
  addIceCandidate = async (c: RTCIceCandidateInit) => void this.candidates.push(c);
  createAnswer = async () => ({ type: "answer" as const, sdp: "v=0 answer" });
  createOffer = async () => ({ type: "offer" as const, sdp: "v=0 offer" });
  setLocalDescription = async () => {};
  connect() {
    // Set before the callback runs, because the session's handler reads connectionState from the
    // connection and schedules readiness only when it is "connected".
    this.connectionState = "connected";
    this.onconnectionstatechange?.();
  }
}

/** A bus that delivers at once; `emit` reaches the session's subscriptions. */
function harness(members: CallMember[]) {
  const sent: string[] = [];
  const handlers: { type: unknown; handler: (e: unknown) => void }[] = [];
  const pcs: FakePeerConnection[] = [];
  const streams: FakeStream[] = [];
  let releaseMembers!: () => void;
  // The promise executor runs synchronously, so releaseMembers is assigned before the harness
  // returns. Once released, the promise stays resolved: a second join in the same test gets its
  // members without another release.
  const membersHeld = new Promise<void>((r) => (releaseMembers = r));
  const record =
    (title: string) =>
    async (...args: unknown[]) => {
      // The first argument, the conversation ID, is dropped. requestOffer(7, 2) is recorded as
      // "request_offer [2]" and join(7) as "join []".
      sent.push(`${title} ${JSON.stringify(args.slice(1))}`);
    };
  const wakeLock = vi.fn(async (_on: boolean) => {});
  const reconnected: (() => void)[] = [];
  const deps: CallSessionDeps = {
    calls: {
      join: record("join"),
      getConfig: async () => new CallConfig([]),
      getMembers: async () => {
        await membersHeld;
        const list = new CallMembersList();
        list.addAll(members);
        return list;
      },
      requestOffer: record("request_offer"),
      sendSessionDescription: record("signal SDP"),
      sendIceCandidate: record("signal CANDIDATE"),
      markPeerReady: record("mark_ready"),
      notifyStoppedStreaming: record("stop_streaming"),
      leave: record("leave"),
    },
    media: {
      createPeerConnection: () => {
        const pc = new FakePeerConnection();
        pcs.push(pc);
        return pc as unknown as RTCPeerConnection;
      },
      getUserMedia: async (c) => {
        const tracks = [new FakeTrack("audio")];
        if (c.video) tracks.push(new FakeTrack("video"));
        const stream = new FakeStream(tracks);
        streams.push(stream);
        return stream as unknown as MediaStream;
      },
      // No cameras are listed, so the session's camera count stays at 0.
      videoInputs: async () => [],
      setWakeLock: wakeLock,
    },
    loadConversation: async () => ({
      conversation: { id: CONV, callCapabilities: CallCapabilities.VIDEO } as Conversation,
      name: "Trip",
    }),
    loadUsers: async () => new UsersList(),
    myID: () => ME,
    on: (type, handler) => {
      const entry = { type, handler: handler as (e: unknown) => void };
      handlers.push(entry);
      return { cancel: () => handlers.splice(handlers.indexOf(entry), 1) };
    },
    onReconnected: (listener) => {
      reconnected.push(listener);
      return () => reconnected.splice(reconnected.indexOf(listener), 1);
    },
    notify: vi.fn(),
  };
  // Matches by instanceof, as subscriptions are made per class. The filter builds a new array
  // first, so a handler that cancels its subscription does not disturb the delivery under way.
  const emit = (e: object) =>
    handlers.filter((h) => e instanceof (h.type as never)).forEach((h) => h.handler(e));
  const session = new CallSession(CONV, deps);
  return { session, sent, emit, pcs, streams, releaseMembers, wakeLock, deps, reconnected };
}

/**
 * Each zero-length timeout lets the queued promise callbacks run, and five rounds cover chains of
 * awaits that have no visible end to wait for. It needs real timers: under fake ones the timeouts
 * would not fire and the await would hang.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The members appear in the snapshot before the ready ones are connected, hence the extra settle.
 * With one ready member, pcs[0] is that member's receiving connection and a later sending
 * connection is pcs[1]; with no members, pcs[0] is the sending one.
 */
async function joined(members: CallMember[]) {
  const h = harness(members);
  h.session.start();
  h.releaseMembers();
  await vi.waitFor(() => expect(h.session.getSnapshot().members).toBeDefined());
  await settle();
  return h;
}

describe("joining", () => {
  it("keeps what happens while the members load, without the user or a member twice", async () => {
    const h = harness([
      new CallMember(ME, MemberStatus.READY),
      new CallMember(2),
      new CallMember(2),
    ]);
    h.session.start();
    await settle();
    // While "calls/members" is on its way: 3 joins, 2 gets ready, the user's own join echoes,
    // and another call's events come by.
    h.emit(new UserJoinedCallEvent(CONV, 3));
    h.emit(new CallPeerReadyEvent(CONV, 2));
    h.emit(new UserJoinedCallEvent(CONV, ME));
    h.emit(new UserJoinedCallEvent(CONV + 1, 9));
    h.releaseMembers();
    // User 3 is added only after their user data has loaded, so the list first shows member 2
    // alone and reaches two entries a moment later.
    await vi.waitFor(() => expect(h.session.getSnapshot().members).toHaveLength(2));
    await settle();

    const members = h.session.getSnapshot().members!;
    expect(members.map((m) => [m.userID, m.status])).toEqual([
      [2, MemberStatus.READY],
      [3, MemberStatus.JOINED],
    ]);
    // A buffered readiness only marks the member. The connection is made once, in the pass over
    // ready members that follows, so one offer is requested and not two.
    expect(h.sent.filter((s) => s.startsWith("request_offer"))).toEqual(["request_offer [2]"]);
    h.emit(new UserJoinedCallEvent(CONV, 3));
    await settle();
    expect(h.session.getSnapshot().members).toHaveLength(2);
  });

  it("goes on when the screen cannot be kept awake", async () => {
    const h = harness([new CallMember(2, MemberStatus.READY)]);
    h.wakeLock.mockRejectedValue(new Error("hidden"));
    h.session.start();
    h.releaseMembers();
    await vi.waitFor(() => expect(h.wakeLock).toHaveBeenCalledWith(true));
    await settle();
    expect(h.session.getSnapshot().error).toBe(false);
    expect(h.pcs).toHaveLength(1);
  });
});

describe("signals", () => {
  it.each([
    {
      what: "an offer on a receiving connection is answered on that connection",
      peer: 2,
      signal: { sdp: "v=0 offer", type: "offer" },
      sent: ['signal SDP [2,{"sdp":"v=0 answer","type":"answer"}]'],
      applied: 1,
    },
    {
      what: "a signal for a peer without a connection changes nothing",
      peer: 5,
      signal: { sdp: "v=0 offer", type: "offer" },
      sent: [],
      applied: 0,
    },
  ])("$what", async ({ peer, signal, sent, applied }) => {
    const h = await joined([new CallMember(2, MemberStatus.READY)]);
    // Forgets the join and the offer request, leaving only what the signal itself causes.
    h.sent.length = 0;
    h.session.newSignal(new NewCallSignalEvent(CONV, peer, signal));
    await settle();
    expect(h.sent).toEqual(sent);
    expect(h.pcs[0].remote).toHaveLength(applied);
  });

  it("applies the answer to the sending connection and a candidate without a description", async () => {
    const h = await joined([]);
    await h.session.toggleStreaming(false);
    h.sent.length = 0;
    h.session.newSignal(new NewCallSignalEvent(CONV, ME, { sdp: "v=0 a", type: "answer" }));
    const candidate = { candidate: "candidate:1 1 udp 1 127.0.0.1 9 typ host", sdpMid: "0" };
    h.session.newSignal(
      new NewCallSignalEvent(CONV, ME, undefined, { ...candidate, sdpMLineIndex: 0 }),
    );
    await settle();
    expect(h.pcs[0].remote).toEqual([{ sdp: "v=0 a", type: "answer" }]);
    expect(h.pcs[0].candidates).toEqual([{ ...candidate, sdpMLineIndex: 0 }]);
    // Only an offer is answered, so neither the answer nor the candidate makes the session send
    // anything.
    expect(h.sent).toEqual([]);
  });

  it("closes the old receiving connection of a member that gets ready again", async () => {
    const h = await joined([new CallMember(2, MemberStatus.READY)]);
    h.emit(new CallPeerReadyEvent(CONV, 2));
    await settle();
    // The second readiness closes the first connection before creating its replacement, so exactly
    // the newer one is open.
    expect(h.pcs.map((p) => p.closed)).toEqual([true, false]);
    h.emit(new UserLeftCallEvent(CONV, 2));
    await settle();
    expect(h.pcs[1].closed).toBe(true);
    expect(h.session.getSnapshot().members).toEqual([]);
  });
});

describe("sending", () => {
  // Each start first stops whatever was sending, but the server is told only if a connection
  // existed. That is why a first start counts 0 stops, while going from audio to video counts 1
  // and opens a second stream.
  it.each([
    { what: "the microphone starts audio only", taps: [false], kinds: [["audio"]], stops: 0 },
    {
      what: "the camera starts audio and video",
      taps: [true],
      kinds: [["audio", "video"]],
      stops: 0,
    },
    {
      what: "the camera while sending audio starts again with video",
      taps: [false, true],
      kinds: [["audio"], ["audio", "video"]],
      stops: 1,
    },
    {
      what: "the microphone while sending mutes only",
      taps: [true, false],
      kinds: [["audio", "video"]],
      stops: 0,
    },
  ])("$what", async ({ taps, kinds, stops }) => {
    const h = await joined([]);
    // Awaited one by one, because a tap chooses between starting and muting from the snapshot the
    // previous tap left behind.
    for (const video of taps) await h.session.toggleStreaming(video);
    expect(h.streams.map((s) => s.tracks.map((t) => t.kind))).toEqual(kinds);
    expect(h.sent.filter((s) => s.startsWith("stop_streaming"))).toHaveLength(stops);
    expect(h.sent.filter((s) => s.startsWith("signal SDP"))).toHaveLength(kinds.length);
  });

  it("two quick taps open one sending connection", async () => {
    const h = await joined([]);
    // Both taps see a snapshot without audio, so both ask for a start. The session queues them,
    // and the second start closes the first connection and stops its tracks: two connections and
    // two streams are made, one of each survives.
    await Promise.all([h.session.toggleStreaming(true), h.session.toggleStreaming(true)]);
    expect(h.pcs.filter((p) => !p.closed)).toHaveLength(1);
    expect(h.streams.filter((s) => s.tracks.some((t) => t.readyState === "live"))).toHaveLength(1);
  });
});

describe("readiness", () => {
  it.each([
    { what: "is announced 2 s after the sending connection is up", stop: "none", expected: 1 },
    { what: "is not announced once streaming stopped", stop: "stop", expected: 0 },
    { what: "is not announced once the screen went", stop: "end", expected: 0 },
  ])("$what", async ({ stop, expected }) => {
    const h = await joined([]);
    await h.session.toggleStreaming(false);
    // Switched on only after joining and starting to send, since joining waits on real timeouts.
    // The readiness timer is created later, by connect(), and so runs on the fake clock.
    vi.useFakeTimers();
    try {
      h.pcs[0].connect();
      // With a delay of 2000 ms this stops at 1999, where nothing may be announced yet; the single
      // millisecond further down reaches the deadline.
      vi.advanceTimersByTime(READY_DELAY_MS - 1);
      expect(h.sent.filter((s) => s.startsWith("mark_ready"))).toHaveLength(0);
      if (stop === "stop") await h.session.stopStreaming();
      if (stop === "end") await h.session.endCall();
      vi.advanceTimersByTime(1);
      expect(h.sent.filter((s) => s.startsWith("mark_ready"))).toHaveLength(expected);
    } finally {
      // In a finally block so that a failed expectation cannot leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe("the end", () => {
  it("runs every step when one fails: tracks released, streaming stopped, call left", async () => {
    const h = await joined([new CallMember(2, MemberStatus.READY)]);
    await h.session.toggleStreaming(true);
    h.wakeLock.mockRejectedValue(new Error("no lock"));
    // pcs[0] is member 2's receiving connection. Its close fails after the wake lock has already
    // been refused, so two separate steps fail before sending is stopped and the call is left.
    h.pcs[0].close = () => {
      throw new Error("already gone");
    };
    h.sent.length = 0;
    await h.session.endCall();
    expect(h.sent).toEqual(["stop_streaming []", "leave []"]);
    expect(h.streams[0].tracks.map((t) => t.readyState)).toEqual(["ended", "ended"]);
    expect(h.pcs[1].closed).toBe(true);
  });

  it("sends only the leave when nothing was sent, after the screen may sleep again", async () => {
    const h = await joined([]);
    h.sent.length = 0;
    await h.session.endCall();
    expect(h.wakeLock).toHaveBeenLastCalledWith(false);
    // Without a sending connection there is no stream to report as stopped, so "stop_streaming" is
    // absent.
    expect(h.sent).toEqual(["leave []"]);
  });
});

it("a lost connection to the server ends the media at once, and the call is joined again once back", async () => {
  const h = await joined([new CallMember(2, MemberStatus.READY)]);
  await h.session.toggleStreaming(true);
  h.emit(new WSClosedEvent());
  // Checked without any wait: the event is delivered synchronously, and the session closes its
  // connections and stops its tracks within that same call.
  expect(h.pcs.map((p) => p.closed)).toEqual([true, true]);
  expect(h.streams[0].tracks.map((t) => t.readyState)).toEqual(["ended", "ended"]);
  expect(h.session.getSnapshot().error).toBe(true);

  h.sent.length = 0;
  h.reconnected.forEach((l) => l());
  await vi.waitFor(() => expect(h.session.getSnapshot().members).toHaveLength(1));
  await settle();
  // The rejoin connects the ready member again but does not resume sending: no session description
  // goes out until the user starts streaming once more.
  expect(h.sent).toEqual(["join []", "request_offer [2]"]);
  expect(h.session.getSnapshot().error).toBe(false);
});
