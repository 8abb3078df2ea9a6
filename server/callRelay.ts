import {
  MediaStream,
  MediaStreamTrack,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  useNACK as nackFeedback,
  useOPUS as opusCodec,
  usePLI as pliFeedback,
  useREMB as rembFeedback,
  useSdesMid as midExtension,
  useVP8 as vp8Codec,
  type PeerConfig,
  type RTCIceCandidate,
  type RTCRtpReceiver,
  type RTCRtpSender,
  type RtpPacket,
} from "werift";
import type { CallMediaRelay, CallSignal, SignalSender } from "./api/calls";
import { badRequest } from "./errors";

// A selective forwarding unit: every connection of a call ends here. A member's sending
// connection (its "uplink") is answered receive-only; each receiving connection ("downlink") is
// offered send-only with the tracks of the member asked for, and that member's RTP packets are
// copied onto it as they come, without decoding.

type Kind = "audio" | "video";

/** The address every connection of the relay listens on and the only one it talks to. */
const LOOPBACK = "127.0.0.1";
/** Remote candidates kept per connection; a browser sends a handful. */
const MAX_REMOTE_CANDIDATES = 32;
/** Key frames asked for at most this often per uplink, however many receivers ask. */
const PLI_INTERVAL_MS = 500;

const isLoopback = (ip: string) => /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);

/** The address of an ICE candidate line ("candidate:f 1 udp prio ADDRESS port typ host …"). */
function candidateAddress(candidate: string): string | undefined {
  return candidate.replace(/^a=/, "").split(/\s+/)[4];
}

function peerConfig(codecs: PeerConfig["codecs"]): Partial<PeerConfig> {
  return {
    codecs,
    headerExtensions: { audio: [midExtension()], video: [midExtension()] },
    // Host candidates on loopback only: no interface scan, no STUN or TURN lookups.
    iceServers: [],
    iceUseIpv4: false,
    iceUseIpv6: false,
    iceUseTcp: false,
    iceAdditionalHostAddresses: [LOOPBACK],
    iceInterfaceAddresses: { udp4: LOOPBACK },
    iceFilterCandidatePair: (pair) => isLoopback(pair.remoteCandidate.host),
    bundlePolicy: "max-bundle",
  };
}

/** What the relay accepts from a sending member: one codec per kind, which receivers then get. */
const uplinkCodecs = (): PeerConfig["codecs"] => ({
  audio: [opusCodec()],
  video: [vp8Codec({ rtcpFeedback: [nackFeedback(), pliFeedback(), rembFeedback()] })],
});

const copyCodec = (c: RTCRtpCodecParameters) =>
  new RTCRtpCodecParameters({
    payloadType: c.payloadType,
    mimeType: c.mimeType,
    clockRate: c.clockRate,
    channels: c.channels,
    parameters: c.parameters,
    rtcpFeedback: c.rtcpFeedback.map((f) => ({ ...f })),
  });

interface Link {
  pc: RTCPeerConnection;
  /** Signalling steps of this connection, run one after another in arrival order. */
  queue: Promise<void>;
  /** Local candidates found before the description went out: they follow it. */
  held: RTCIceCandidate[] | null;
  remoteCandidates: number;
  closed: boolean;
  /** Takes the connection out of the call and closes it. */
  dispose: () => void;
}

interface Uplink extends Link {
  /** The tracks the member sends, with the codec negotiated for each. */
  tracks: Map<Kind, { codec: RTCRtpCodecParameters; receiver: RTCRtpReceiver; ssrc?: number }>;
  /** Receiving connections of the others that carry this uplink. */
  downlinks: Set<Downlink>;
  lastPli: number;
}

interface Downlink extends Link {
  receiverId: number;
  source: Uplink;
  senders: Map<Kind, RTCRtpSender>;
}

interface Member {
  uplink?: Uplink;
  /** What this member receives, by the id of the member it carries. */
  receiving: Map<number, Downlink>;
}

export class SfuRelay implements CallMediaRelay {
  private readonly calls = new Map<number, Map<number, Member>>();

  constructor(private readonly send: SignalSender) {}

  /** Connections open now, for the tests and for leaks: uplinks and downlinks. */
  get connectionCount(): number {
    let n = 0;
    for (const members of this.calls.values())
      for (const m of members.values()) n += (m.uplink ? 1 : 0) + m.receiving.size;
    return n;
  }

  get callCount(): number {
    return this.calls.size;
  }

  isSending(callId: number, userId: number): boolean {
    const uplink = this.calls.get(callId)?.get(userId)?.uplink;
    return !!uplink && uplink.pc.connectionState === "connected" && uplink.tracks.size > 0;
  }

  requestOffer(callId: number, userId: number, peerId: number): void {
    const source = this.calls.get(callId)?.get(peerId)?.uplink;
    if (!source || !this.isSending(callId, peerId)) throw badRequest("This peer is not sending");
    const member = this.member(callId, userId);
    const old = member.receiving.get(peerId);
    if (old) this.closeDownlink(callId, old);

    const codecs: PeerConfig["codecs"] = { audio: [], video: [] };
    for (const [kind, t] of source.tracks) codecs[kind] = [copyCodec(t.codec)];
    const link: Downlink = {
      ...this.newLink(callId, userId, peerId, codecs),
      receiverId: userId,
      source,
      senders: new Map(),
    };
    link.dispose = () => this.closeDownlink(callId, link);
    // One stream for both tracks, so that the receiver gets them together.
    const stream = new MediaStream({ id: `velmora-${callId}-${peerId}` });
    for (const kind of ["audio", "video"] as const) {
      if (!source.tracks.has(kind)) continue;
      const track = new MediaStreamTrack({ kind });
      stream.addTrack(track);
      const transceiver = link.pc.addTransceiver(track, {
        direction: "sendonly",
        streams: [stream],
      });
      link.senders.set(kind, transceiver.sender);
      transceiver.sender.onPictureLossIndication.subscribe(() => this.askKeyFrame(source));
    }
    link.pc.connectionStateChange.subscribe((state) => {
      if (state === "connected") this.askKeyFrame(source);
      else if (state === "failed" || state === "closed") this.closeDownlink(callId, link);
    });
    member.receiving.set(peerId, link);
    source.downlinks.add(link);

    this.enqueue(link, async () => {
      await link.pc.setLocalDescription(await link.pc.createOffer());
      this.sendDescription(callId, userId, peerId, link, "offer");
    });
  }

  signal(callId: number, userId: number, peerId: number, signal: CallSignal): void {
    if (peerId === userId && signal.kind === "SDP" && signal.type === "offer")
      return this.openUplink(callId, userId, signal.sdp);
    const member = this.calls.get(callId)?.get(userId);
    const link = peerId === userId ? member?.uplink : member?.receiving.get(peerId);
    // A late signal of a connection that is gone.
    if (!link || link.closed) return;
    if (signal.kind === "SDP") {
      if (peerId === userId) return;
      this.enqueue(link, () => link.pc.setRemoteDescription({ type: "answer", sdp: signal.sdp }));
      return;
    }
    const address = candidateAddress(signal.candidate);
    if (!signal.candidate || !address || !isLoopback(address)) return;
    if (++link.remoteCandidates > MAX_REMOTE_CANDIDATES) return;
    this.enqueue(link, () =>
      link.pc.addIceCandidate({
        candidate: signal.candidate,
        sdpMid: signal.sdpMid ?? undefined,
        sdpMLineIndex: signal.sdpMLineIndex ?? undefined,
      }),
    );
  }

  stopStreaming(callId: number, userId: number): void {
    const uplink = this.calls.get(callId)?.get(userId)?.uplink;
    if (uplink) this.closeUplink(callId, userId, uplink);
  }

  leave(callId: number, userId: number): void {
    const members = this.calls.get(callId);
    const member = members?.get(userId);
    if (!members || !member) return;
    if (member.uplink) this.closeUplink(callId, userId, member.uplink);
    for (const link of [...member.receiving.values()]) this.closeDownlink(callId, link);
    members.delete(userId);
    if (members.size === 0) this.calls.delete(callId);
  }

  /** Closes every connection (the server stops). */
  close(): void {
    for (const [callId, members] of [...this.calls])
      for (const userId of [...members.keys()]) this.leave(callId, userId);
  }

  // --- connections ------------------------------------------------------------------------------

  private member(callId: number, userId: number): Member {
    let members = this.calls.get(callId);
    if (!members) this.calls.set(callId, (members = new Map()));
    let member = members.get(userId);
    if (!member) members.set(userId, (member = { receiving: new Map() }));
    return member;
  }

  private newLink(
    callId: number,
    userId: number,
    peerId: number,
    codecs: PeerConfig["codecs"],
  ): Link {
    const link: Link = {
      pc: new RTCPeerConnection(peerConfig(codecs)),
      queue: Promise.resolve(),
      held: [],
      remoteCandidates: 0,
      closed: false,
      dispose: () => undefined,
    };
    link.pc.onIceCandidate.subscribe((candidate) => {
      if (!candidate?.candidate || link.closed) return;
      if (link.held) link.held.push(candidate);
      else this.sendCandidate(callId, userId, peerId, candidate);
    });
    return link;
  }

  private openUplink(callId: number, userId: number, sdp: string): void {
    const member = this.member(callId, userId);
    if (member.uplink) this.closeUplink(callId, userId, member.uplink);
    const link: Uplink = {
      ...this.newLink(callId, userId, userId, uplinkCodecs()),
      tracks: new Map(),
      downlinks: new Set(),
      lastPli: 0,
    };
    link.dispose = () => this.closeUplink(callId, userId, link);
    member.uplink = link;
    link.pc.onTrack.subscribe((track) => {
      const kind = track.kind as Kind;
      track.onReceiveRtp.subscribe((packet: RtpPacket) => {
        const entry = link.tracks.get(kind);
        if (entry) entry.ssrc = packet.header.ssrc;
        if (link.downlinks.size === 0) return;
        // Header extensions are numbered by the sender: each downlink writes its own.
        const bare = packet.clone();
        bare.header.extensions = [];
        for (const down of link.downlinks) {
          const sender = down.senders.get(kind);
          if (sender) void sender.sendRtp(bare).catch(() => undefined);
        }
      });
    });
    link.pc.connectionStateChange.subscribe((state) => {
      if (state === "failed" || state === "closed") this.closeUplink(callId, userId, link);
    });

    this.enqueue(link, async () => {
      await link.pc.setRemoteDescription({ type: "offer", sdp });
      for (const t of link.pc.getTransceivers()) {
        const codec = t.codecs[0];
        // The sending connection only sends: nothing comes back on it.
        t.setDirection("recvonly");
        if (codec && !t.rejected && (t.kind === "audio" || t.kind === "video"))
          link.tracks.set(t.kind, { codec, receiver: t.receiver });
      }
      if (link.tracks.size === 0)
        throw new Error("The offer has neither audio nor video it can take");
      await link.pc.setLocalDescription(await link.pc.createAnswer());
      this.sendDescription(callId, userId, userId, link, "answer");
    });
  }

  private askKeyFrame(uplink: Uplink): void {
    const now = Date.now();
    if (uplink.closed || now - uplink.lastPli < PLI_INTERVAL_MS) return;
    const video = uplink.tracks.get("video");
    if (video?.ssrc === undefined) return;
    uplink.lastPli = now;
    void video.receiver.sendRtcpPLI(video.ssrc).catch(() => undefined);
  }

  private closeUplink(callId: number, userId: number, link: Uplink): void {
    if (link.closed) return;
    link.closed = true;
    for (const down of [...link.downlinks]) this.closeDownlink(callId, down);
    const member = this.calls.get(callId)?.get(userId);
    if (member?.uplink === link) member.uplink = undefined;
    void link.pc.close().catch(() => undefined);
  }

  private closeDownlink(callId: number, link: Downlink): void {
    if (link.closed) return;
    link.closed = true;
    link.source.downlinks.delete(link);
    const receiving = this.calls.get(callId)?.get(link.receiverId)?.receiving;
    for (const [peerId, l] of receiving ?? []) if (l === link) receiving?.delete(peerId);
    void link.pc.close().catch(() => undefined);
  }

  // --- signalling -------------------------------------------------------------------------------

  /** Runs one signalling step after the earlier ones; a step that fails closes the connection. */
  private enqueue(link: Link, step: () => Promise<unknown>): void {
    link.queue = link.queue.then(async () => {
      if (link.closed) return;
      try {
        await step();
      } catch (e) {
        console.log("Call relay: a connection failed:", e instanceof Error ? e.message : e);
        link.dispose();
      }
    });
  }

  private sendDescription(
    callId: number,
    userId: number,
    peerId: number,
    link: Link,
    type: "offer" | "answer",
  ): void {
    const sdp = link.pc.localDescription?.sdp;
    if (link.closed || !sdp) return;
    this.send(callId, userId, peerId, { type, sdp });
    const held = link.held ?? [];
    link.held = null;
    for (const c of held) this.sendCandidate(callId, userId, peerId, c);
  }

  private sendCandidate(callId: number, userId: number, peerId: number, c: RTCIceCandidate): void {
    // A browser rejects a mid that names no m-line: the mid is the line's index.
    const index = c.sdpMLineIndex ?? 0;
    this.send(callId, userId, peerId, {
      candidate: c.candidate,
      sdpMid: String(index),
      sdpMLineIndex: index,
    });
  }
}
