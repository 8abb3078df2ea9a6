import { afterEach, describe, expect, it, vi } from "vitest";
import {
  MediaStreamTrack,
  RTCPeerConnection,
  RtpHeader,
  RtpPacket,
  useOPUS as opusCodec,
  useSdesMid as midExtension,
  useVP8 as vp8Codec,
} from "werift";
import type { CallSignal, SignalSender } from "./api/calls";
import { SfuRelay } from "./callRelay";

// Members are werift peers on loopback; the websocket between them and the relay is replaced by
// direct calls, with the pushes routed to the member's connection they name.

const CALL = 7;
const [ALICE, BRUNO, CHLOE] = [1, 2, 3];

const clientConfig = {
  iceServers: [],
  iceUseIpv4: false,
  iceUseIpv6: false,
  iceAdditionalHostAddresses: ["127.0.0.1"],
  iceInterfaceAddresses: { udp4: "127.0.0.1" },
  headerExtensions: { audio: [midExtension()], video: [midExtension()] },
};

interface Received {
  packets: Record<string, number>;
  payloadTypes: Record<string, Set<number>>;
}

class Member {
  /** Connections by peer id: its own id for the sending one. */
  readonly pcs = new Map<number, RTCPeerConnection>();
  readonly received = new Map<RTCPeerConnection, Received>();
  private timer?: ReturnType<typeof setInterval>;
  keyFramesAsked = 0;

  constructor(
    readonly id: number,
    private readonly relay: () => SfuRelay,
  ) {}

  private connection(peerId: number, config: object): RTCPeerConnection {
    const pc = new RTCPeerConnection({ ...clientConfig, ...config });
    this.pcs.set(peerId, pc);
    pc.onIceCandidate.subscribe((c) => {
      if (c?.candidate && this.pcs.get(peerId) === pc)
        this.relay().signal(CALL, this.id, peerId, {
          kind: "CANDIDATE",
          candidate: c.candidate,
          sdpMid: c.sdpMid ?? null,
          sdpMLineIndex: c.sdpMLineIndex ?? null,
        });
    });
    return pc;
  }

  /** Starts sending a microphone and a camera of made-up packets. */
  async send(kinds: ("audio" | "video")[] = ["audio", "video"]): Promise<Record<string, number>> {
    const pc = this.connection(this.id, {
      codecs: { audio: [opusCodec()], video: [vp8Codec()] },
    });
    const tracks = kinds.map((kind) => {
      const track = new MediaStreamTrack({ kind });
      pc.addTransceiver(track, { direction: "sendonly" });
      return track;
    });
    await pc.setLocalDescription(await pc.createOffer());
    this.signal(this.id, { kind: "SDP", type: "offer", sdp: pc.localDescription!.sdp });
    let seq = 0;
    // Bounded: the tests end long before, and afterEach stops it.
    this.timer = setInterval(() => {
      seq++;
      if (seq > 2000) clearInterval(this.timer);
      for (const track of tracks)
        track.writeRtp(
          new RtpPacket(
            new RtpHeader({ sequenceNumber: seq, timestamp: seq * 960, marker: true }),
            Buffer.from([0x10, 0, 0, 0, seq & 0xff]),
          ),
        );
    }, 10);
    for (const t of pc.getTransceivers())
      t.sender.onPictureLossIndication.subscribe(() => this.keyFramesAsked++);
    await vi.waitFor(() => expect(pc.connectionState).toBe("connected"), { timeout: 5000 });
    return Object.fromEntries(
      pc.getTransceivers().map((t) => [t.kind, t.sender.codec!.payloadType]),
    );
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private signal(peerId: number, signal: CallSignal): void {
    this.relay().signal(CALL, this.id, peerId, signal);
  }

  /** A push of the relay: "new_call_signal" for connection `peerId`. */
  async onSignal(peerId: number, data: Record<string, unknown>): Promise<void> {
    if (data.type === "offer") {
      const pc = this.connection(peerId, {});
      const got: Received = { packets: {}, payloadTypes: {} };
      this.received.set(pc, got);
      pc.onTrack.subscribe((track) => {
        track.onReceiveRtp.subscribe((p) => {
          got.packets[track.kind] = (got.packets[track.kind] ?? 0) + 1;
          (got.payloadTypes[track.kind] ??= new Set()).add(p.header.payloadType);
        });
      });
      await pc.setRemoteDescription({ type: "offer", sdp: data.sdp as string });
      await pc.setLocalDescription(await pc.createAnswer());
      this.signal(peerId, { kind: "SDP", type: "answer", sdp: pc.localDescription!.sdp });
    } else if (data.type === "answer") {
      await this.pcs.get(peerId)!.setRemoteDescription({ type: "answer", sdp: data.sdp as string });
    } else {
      await this.pcs.get(peerId)?.addIceCandidate({
        candidate: data.candidate as string,
        sdpMid: data.sdpMid as string,
        sdpMLineIndex: data.sdpMLineIndex as number,
      });
    }
  }

  close(): Promise<unknown> {
    this.stop();
    return Promise.all([...this.pcs.values()].map((pc) => pc.close()));
  }
}

let relay: SfuRelay;
let members: Map<number, Member>;
const pushed: { userId: number; peerId: number; data: Record<string, unknown> }[] = [];

function setUp(...ids: number[]) {
  members = new Map(ids.map((id) => [id, new Member(id, () => relay)]));
  // Each member handles its pushes in order, as a websocket would deliver them.
  const chains = new Map<number, Promise<void>>();
  const send: SignalSender = (callId, userId, peerId, data) => {
    expect(callId).toBe(CALL);
    pushed.push({ userId, peerId, data });
    const m = members.get(userId)!;
    chains.set(
      userId,
      (chains.get(userId) ?? Promise.resolve()).then(() => m.onSignal(peerId, data)),
    );
  };
  relay = new SfuRelay(send);
  return [...members.values()];
}

afterEach(async () => {
  relay.close();
  await Promise.all([...members.values()].map((m) => m.close()));
  pushed.length = 0;
});

const count = (r: Received | undefined, kind: string) => r?.packets[kind] ?? 0;

/**
 * No more packets reach `pc` while Bruno's connection for Alice, which stays, gets many: the relay
 * closed its end. (Closing sends nothing that a peer must act on, so its state says nothing yet.)
 */
async function stalls(m: Member, pc: RTCPeerConnection, kind: string): Promise<void> {
  const before = count(m.received.get(pc), kind);
  const witness = members.get(BRUNO)!;
  const other = () => count(witness.received.get(witness.pcs.get(ALICE)!), "audio");
  const start = other();
  await vi.waitFor(() => expect(other()).toBeGreaterThan(start + 30), { timeout: 5000 });
  // At most what was on the way.
  expect(count(m.received.get(pc), kind) - before).toBeLessThan(3);
}

describe("the call relay", () => {
  it("forwards a sender's audio and video to a receiver, one stream, the sender's codecs", async () => {
    const [alice, bruno] = setUp(ALICE, BRUNO);
    expect(relay.isSending(CALL, ALICE)).toBe(false);
    const payloadTypes = await alice.send();
    await vi.waitFor(() => expect(relay.isSending(CALL, ALICE)).toBe(true));
    // The relay's candidates go out after its answer and stay on loopback.
    const toAlice = pushed.filter((p) => p.userId === ALICE);
    expect(toAlice[0].data.type).toBe("answer");
    for (const p of toAlice.slice(1)) {
      expect(p.data.candidate).toMatch(/ 127\.0\.0\.1 \d+ typ host/);
      expect(p.data.sdpMid).toBe(String(p.data.sdpMLineIndex));
    }

    relay.requestOffer(CALL, BRUNO, ALICE);
    await vi.waitFor(
      () => {
        const got = bruno.received.get(bruno.pcs.get(ALICE)!);
        expect(count(got, "audio")).toBeGreaterThan(5);
        expect(count(got, "video")).toBeGreaterThan(5);
      },
      { timeout: 5000 },
    );
    const got = bruno.received.get(bruno.pcs.get(ALICE)!)!;
    // A receiver that comes late needs a key frame to show anything.
    expect(alice.keyFramesAsked).toBeGreaterThan(0);
    expect([...got.payloadTypes.audio]).toEqual([payloadTypes.audio]);
    expect([...got.payloadTypes.video]).toEqual([payloadTypes.video]);
    // Send-only tracks under one stream id, mids in m-line order.
    const offer = pushed.find((p) => p.userId === BRUNO && p.data.type === "offer")!;
    const sdp = offer.data.sdp as string;
    expect(sdp.match(/^a=(sendonly|recvonly|sendrecv)/gm)).toEqual(["a=sendonly", "a=sendonly"]);
    expect(sdp.match(/^a=mid:.*$/gm)).toEqual(["a=mid:0", "a=mid:1"]);
    const streams = [...sdp.matchAll(/^a=msid:(\S+) /gm)].map((m) => m[1]);
    expect(streams).toHaveLength(2);
    expect(new Set(streams).size).toBe(1);
  });

  it("closes the connections of a member who stops, replaces, or leaves", async () => {
    const [alice, bruno, chloe] = setUp(ALICE, BRUNO, CHLOE);
    await alice.send(["audio"]);
    await chloe.send();
    await vi.waitFor(() => expect(relay.isSending(CALL, CHLOE)).toBe(true));
    relay.requestOffer(CALL, BRUNO, ALICE);
    relay.requestOffer(CALL, BRUNO, CHLOE);
    relay.requestOffer(CALL, ALICE, CHLOE);
    const flowing = (m: Member, peer: number, kind = "audio") =>
      vi.waitFor(() => expect(count(m.received.get(m.pcs.get(peer)!), kind)).toBeGreaterThan(0), {
        timeout: 5000,
      });
    await Promise.all([
      flowing(bruno, ALICE),
      flowing(bruno, CHLOE, "video"),
      flowing(alice, CHLOE),
    ]);
    // An audio-only sender is offered as audio only.
    const offer = pushed.find((p) => p.userId === BRUNO && p.peerId === ALICE && p.data.type)!;
    expect((offer.data.sdp as string).match(/^m=\w+/gm)).toEqual(["m=audio"]);
    expect(relay.connectionCount).toBe(5);

    // Asking again for the same member replaces the connection.
    const first = bruno.pcs.get(CHLOE)!;
    relay.requestOffer(CALL, BRUNO, CHLOE);
    await vi.waitFor(() => expect(bruno.pcs.get(CHLOE)).not.toBe(first));
    await flowing(bruno, CHLOE, "video");
    expect(relay.connectionCount).toBe(5);
    await stalls(bruno, first, "video");

    // Chloé stops: her sending connection and those carrying her close; the others stay.
    relay.stopStreaming(CALL, CHLOE);
    expect(relay.isSending(CALL, CHLOE)).toBe(false);
    expect(() => relay.requestOffer(CALL, BRUNO, CHLOE)).toThrow(/not sending/);
    expect(relay.connectionCount).toBe(2);
    await Promise.all([
      stalls(bruno, bruno.pcs.get(CHLOE)!, "video"),
      stalls(alice, alice.pcs.get(CHLOE)!, "audio"),
    ]);

    // Bruno leaves: his receiving connection goes; Alice leaves: nothing is left of the call.
    relay.leave(CALL, BRUNO);
    expect(relay.connectionCount).toBe(1);
    relay.leave(CALL, ALICE);
    relay.leave(CALL, CHLOE);
    expect(relay.connectionCount).toBe(0);
    expect(relay.callCount).toBe(0);
    // A late signal of a connection that is gone changes nothing.
    relay.signal(CALL, BRUNO, ALICE, { kind: "SDP", type: "answer", sdp: "v=0" });
    expect(relay.callCount).toBe(0);
  });

  it.each([
    ["not a session", "v=0\r\nnot a session"],
    [
      "no media it takes",
      "v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\nm=video 9 UDP/TLS/RTP/SAVPF 102\r\n" +
        "c=IN IP4 0.0.0.0\r\na=mid:0\r\na=sendonly\r\na=rtpmap:102 H265/90000\r\n",
    ],
  ])("drops a sending connection whose offer has %s", async (_name, sdp) => {
    setUp(ALICE);
    relay.signal(CALL, ALICE, ALICE, { kind: "SDP", type: "offer", sdp });
    expect(relay.connectionCount).toBe(1);
    await vi.waitFor(() => expect(relay.connectionCount).toBe(0));
    expect(relay.isSending(CALL, ALICE)).toBe(false);
    expect(pushed).toEqual([]);
  });
});
