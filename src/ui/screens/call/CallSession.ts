// The live side of one call screen: joining, the members, the sending connection, one receiving
// connection per ready member, the signalling and the end. It lives as long as the screen's
// component instance (not its position in the tree), so a call window switching to full screen
// keeps the same call. Its state is an immutable snapshot that the views read.
import { CallCapabilities } from "../../../enums/CallCapabilities";
import { MemberStatus } from "../../../enums/MemberStatus";
import { CallsHelper } from "../../../helpers/CallsHelper";
import { EventsHelper, type Subscription } from "../../../helpers/EventsHelper";
import {
  CallClosedEvent,
  CallPeerInterruptedStreamingEvent,
  CallPeerReadyEvent,
  NewCallSignalEvent,
  UserJoinedCallEvent,
  UserLeftCallEvent,
  WSClosedEvent,
} from "../../../helpers/events";
import { WebSocketHelper } from "../../../helpers/WebSocketHelper";
import { userID } from "../../../helpers/AccountHelper";
import { UsersList } from "../../../lists/UsersList";
import type { CallConfig } from "../../../models/CallConfig";
import { CallMember } from "../../../models/CallMember";
import type { Conversation } from "../../../models/Conversation";
import { callMedia, type CallMedia } from "../../../platform/CallMedia";
import { fetchCallConversation, fetchCallUsers } from "../../../state/calls";
import { tr } from "../../../utils/intlUtils";
import { errorMessage } from "../../../utils/logUtils";

/** The readiness request waits this long after the sending connection is up. */
export const READY_DELAY_MS = 2_000;

/** What the views show; a new value on every change. */
export interface CallState {
  readonly conversation?: Conversation;
  readonly name?: string;
  readonly error: boolean;
  /** Absent until loaded; never the signed-in user, never a user twice. */
  readonly members?: readonly CallMember[];
  readonly users: UsersList;
  /** The members with a receiving connection. */
  readonly receiving: ReadonlySet<number>;
  readonly localStream?: MediaStream;
  readonly isStreamingAudio: boolean;
  readonly isStreamingVideo: boolean;
  readonly isAudioMuted: boolean;
  readonly isVideoMuted: boolean;
  /** The device has another camera to switch to. */
  readonly canSwitchCamera: boolean;
}

type CallEvent =
  | UserJoinedCallEvent
  | UserLeftCallEvent
  | NewCallSignalEvent
  | CallPeerReadyEvent
  | CallPeerInterruptedStreamingEvent
  | CallClosedEvent;

const CALL_EVENTS = [
  UserJoinedCallEvent,
  UserLeftCallEvent,
  NewCallSignalEvent,
  CallPeerReadyEvent,
  CallPeerInterruptedStreamingEvent,
  CallClosedEvent,
] as const;

/** Everything the session reaches outside itself; tests give fakes. */
export interface CallSessionDeps {
  calls: Pick<
    typeof CallsHelper,
    | "join"
    | "getConfig"
    | "getMembers"
    | "requestOffer"
    | "sendSessionDescription"
    | "sendIceCandidate"
    | "markPeerReady"
    | "notifyStoppedStreaming"
    | "leave"
  >;
  media: CallMedia;
  loadConversation: typeof fetchCallConversation;
  loadUsers: typeof fetchCallUsers;
  myID: () => number;
  /** Subscribes to a class of the event bus. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on: <T>(type: abstract new (...args: any[]) => T, handler: (e: T) => void) => Subscription;
  /** Runs after each new websocket channel; gives the function that stops it. */
  onReconnected: (listener: () => void) => () => void;
  notify: (message: string) => void;
}

export function defaultCallSessionDeps(notify: (message: string) => void): CallSessionDeps {
  return {
    calls: CallsHelper,
    media: callMedia(),
    loadConversation: fetchCallConversation,
    loadUsers: fetchCallUsers,
    myID: userID,
    on: (type, handler) => EventsHelper.on(type, handler),
    onReconnected: (listener) => WebSocketHelper.onConnected(listener),
    notify,
  };
}

function logFailure(prefix: string, e: unknown): void {
  console.error(prefix + errorMessage(e) + "\n" + (e instanceof Error ? (e.stack ?? "") : ""));
}

function candidateOf(c: RTCIceCandidate) {
  return { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex };
}

function stopTracks(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((t) => t.stop());
}

export class CallSession {
  private conversation?: Conversation;
  private name?: string;
  private config?: CallConfig;
  private error = false;
  private members?: CallMember[];
  private users = new UsersList();
  private readonly connections = new Map<number, RTCPeerConnection>();
  private localStream?: MediaStream;
  private cameras = 0;

  private subscriptions: Subscription[] = [];
  private stopReconnected?: () => void;
  /** Events that came before the members were loaded: applied once they are. */
  private pending?: CallEvent[];
  private readyTimer?: ReturnType<typeof setTimeout>;
  /** Starting and stopping to send run one after the other: two quick taps, one connection. */
  private streamingChain: Promise<void> = Promise.resolve();
  private started = false;
  private disposed = false;
  /** The websocket closed under the call: the server has dropped this member. */
  private lost = false;

  private snapshot: CallState;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly convID: number,
    private readonly deps: CallSessionDeps,
    /** Run when the server ends the call. */
    private readonly onCallClosed: () => void = () => undefined,
  ) {
    this.snapshot = this.buildSnapshot();
  }

  // --- state for the views ---

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CallState => this.snapshot;

  private get me(): number {
    return this.deps.myID();
  }

  private buildSnapshot(): CallState {
    const stream = this.localStream;
    const audio = stream?.getAudioTracks() ?? [];
    const video = stream?.getVideoTracks() ?? [];
    const receiving = new Set([...this.connections.keys()].filter((id) => id !== this.me));
    return {
      conversation: this.conversation,
      name: this.name,
      error: this.error,
      members: this.members ? [...this.members] : undefined,
      users: this.users,
      receiving,
      localStream: stream,
      isStreamingAudio: audio.length > 0,
      isStreamingVideo: video.length > 0,
      isAudioMuted: audio.length > 0 && !audio[0].enabled,
      isVideoMuted: video.length > 0 && !video[0].enabled,
      canSwitchCamera: video.length > 0 && this.cameras > 1,
    };
  }

  private update(): void {
    if (this.disposed) return;
    this.snapshot = this.buildSnapshot();
    for (const l of [...this.listeners]) l();
  }

  private get isVideoCall(): boolean {
    return this.conversation?.callCapabilities === CallCapabilities.VIDEO;
  }

  // --- joining ---

  /** Subscribes to the call's events, then joins; once per session. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Before the join: a member who joins, gets ready or leaves while the members load is
    // buffered, not missed.
    for (const type of CALL_EVENTS)
      this.subscriptions.push(
        this.deps.on<CallEvent>(type, (e) => {
          if (e.callID === this.convID) this.receive(e);
        }),
      );
    this.subscriptions.push(this.deps.on(WSClosedEvent, () => this.connectionLost()));
    this.stopReconnected = this.deps.onReconnected(() => {
      if (this.lost && !this.disposed) void this.initCall();
    });
    void this.initCall();
  }

  private receive(e: CallEvent): void {
    if (this.disposed) return;
    if (this.pending) this.pending.push(e);
    else this.apply(e);
  }

  private apply(e: CallEvent): void {
    if (e instanceof UserJoinedCallEvent) void this.addMember(e.userID);
    else if (e instanceof UserLeftCallEvent) void this.removeMember(e.userID);
    else if (e instanceof NewCallSignalEvent) this.newSignal(e);
    else if (e instanceof CallPeerReadyEvent) void this.memberReady(e.peerID);
    else if (e instanceof CallPeerInterruptedStreamingEvent)
      this.removeRemotePeerConnection(e.peerID);
    else if (e instanceof CallClosedEvent) this.onCallClosed();
  }

  async initCall(): Promise<void> {
    if (this.disposed) return;
    this.lost = false;
    this.error = false;
    this.pending = [];
    this.update();
    try {
      const { conversation, name } = await this.deps.loadConversation(this.convID);
      this.conversation = conversation;
      this.name = name;
      this.update();

      await this.deps.calls.join(this.convID);
      this.config = await this.deps.calls.getConfig();
      const list = await this.deps.calls.getMembers(this.convID);
      const members: CallMember[] = [];
      for (const m of list)
        if (m.userID !== this.me && !members.some((x) => x.userID === m.userID)) members.push(m);
      this.users = await this.deps.loadUsers(members.map((m) => m.userID));
      if (this.disposed) return;
      this.members = members;

      // What happened meanwhile, in order. Readiness only marks the member: every ready member
      // is connected once below.
      const pending = this.pending;
      this.pending = undefined;
      for (const e of pending) {
        if (e instanceof CallPeerReadyEvent) this.setStatus(e.peerID, MemberStatus.READY);
        else if (e instanceof CallPeerInterruptedStreamingEvent)
          this.setStatus(e.peerID, MemberStatus.JOINED);
        else if (!(e instanceof NewCallSignalEvent)) this.apply(e);
      }
      this.update();

      for (const m of [...this.members])
        if (m.status === MemberStatus.READY) await this.memberReady(m.userID);

      this.update();
    } catch (e) {
      logFailure("Could not initialize call! ", e);
      this.pending = [];
      this.error = true;
      this.update();
      return;
    }
    // Keeping the screen on is a comfort: a refusal (hidden page, no such API) is no failure.
    this.deps.media.setWakeLock(true).catch((e: unknown) => {
      console.log("Could not keep the screen on: " + errorMessage(e));
    });
  }

  private async addMember(id: number): Promise<void> {
    if (id === this.me) return;
    try {
      if (!this.users.hasUser(id)) {
        const users = await this.deps.loadUsers([id]);
        const next = new UsersList();
        next.addAll([...this.users, ...users]);
        this.users = next;
      }
      if (this.disposed || !this.members) return;
      if (!this.members.some((m) => m.userID === id))
        this.members = [...this.members, new CallMember(id, MemberStatus.JOINED)];
      this.update();
    } catch (e) {
      logFailure("", e);
    }
  }

  private findMember(id: number): CallMember {
    const member = this.members?.find((m) => m.userID === id);
    if (!member) throw new RangeError(`User ${id} is not in the call`);
    return member;
  }

  /** Members are values: a change replaces the member in the list. */
  private replaceMember(id: number, change: (m: CallMember) => CallMember): void {
    if (!this.members) return;
    this.members = this.members.map((m) => (m.userID === id ? change(m) : m));
  }

  private setStatus(id: number, status: MemberStatus): void {
    this.replaceMember(id, (m) => new CallMember(m.userID, status, m.stream));
  }

  // --- receiving ---

  async memberReady(peerID: number): Promise<void> {
    if (this.disposed) return;
    try {
      this.findMember(peerID);
      if (peerID === this.me) throw new RangeError("The user's own media is not received");
      this.setStatus(peerID, MemberStatus.READY);
      // A second readiness replaces the connection: the old one is closed first.
      this.closeReceiving(peerID);

      const pc = this.deps.media.createPeerConnection(this.config!.rtcConfiguration);
      this.connections.set(peerID, pc);
      pc.onicecandidate = (ev) => {
        if (ev.candidate && this.connections.get(peerID) === pc)
          this.deps.calls
            .sendIceCandidate(this.convID, peerID, candidateOf(ev.candidate))
            .catch((e: unknown) => logFailure("Could not send a candidate! ", e));
      };
      pc.ontrack = (ev) => {
        if (this.connections.get(peerID) !== pc) return;
        const stream = ev.streams[0] ?? new MediaStream([ev.track]);
        // Once per track: the member is given the stream again when its video arrives.
        this.replaceMember(peerID, (m) => new CallMember(m.userID, m.status, stream));
        this.update();
      };
      this.update();
      await this.deps.calls.requestOffer(this.convID, peerID);
      this.update();
    } catch (e) {
      logFailure("Could not connect to remote peer ", e);
      console.error("!");
      this.deps.notify(tr("Could not connect to a remote peer!"));
    }
  }

  private closeReceiving(peerID: number): void {
    const pc = this.connections.get(peerID);
    if (pc) {
      pc.close();
      this.connections.delete(peerID);
    }
    const member = this.members?.find((m) => m.userID === peerID);
    if (member?.stream) {
      stopTracks(member.stream);
      this.replaceMember(peerID, (m) => new CallMember(m.userID, m.status));
    }
  }

  /**
   * Closed at once: the relay has already closed its end, and the browser would notice only
   * seconds later, showing a frozen picture meanwhile.
   */
  removeRemotePeerConnection(peerID: number): void {
    try {
      this.findMember(peerID);
    } catch (e) {
      logFailure("", e);
      return;
    }
    this.setStatus(peerID, MemberStatus.JOINED);
    this.closeReceiving(peerID);
    this.update();
  }

  async removeMember(id: number): Promise<void> {
    if (!this.members?.some((m) => m.userID === id)) return;
    this.removeRemotePeerConnection(id);
    this.members = this.members.filter((m) => m.userID !== id);
    this.update();
  }

  // --- signals ---

  newSignal(e: NewCallSignalEvent): void {
    const pc = this.connections.get(e.peerID);
    if (!pc) {
      console.error(`Could not process a signal for the connection with peer ${e.peerID}!`);
      return;
    }
    const fail = (err: unknown) => {
      // A connection replaced or closed meanwhile: its late signals do not matter.
      if (this.connections.get(e.peerID) !== pc || this.disposed) return;
      logFailure("Error while handling new signal ! ", err);
      this.deps.notify(tr("Error while processing new signal!"));
    };
    // Called with no wait before them, so that the browser queues each candidate behind the
    // description that came first.
    if (!e.sessionDescription) {
      if (e.candidate && e.candidate.candidate !== "") pc.addIceCandidate(e.candidate).catch(fail);
      return;
    }
    const description = e.sessionDescription;
    pc.setRemoteDescription({ type: description.type as RTCSdpType, sdp: description.sdp })
      .then(async () => {
        if (description.type !== "offer") return;
        const answer = await pc.createAnswer();
        await pc.setLocalDescription(answer);
        await this.deps.calls.sendSessionDescription(this.convID, e.peerID, {
          sdp: answer.sdp,
          type: answer.type,
        });
      })
      .catch(fail);
  }

  // --- sending ---

  private serial(op: () => Promise<void>): Promise<void> {
    const next = this.streamingChain.then(op, op);
    this.streamingChain = next.catch(() => undefined);
    return next;
  }

  startStreaming(video: boolean): Promise<void> {
    return this.serial(() => this._startStreaming(video));
  }

  private async _startStreaming(video: boolean): Promise<void> {
    if (this.disposed) return;
    try {
      await this._stopStreaming();
      const stream = await this.deps.media.getUserMedia({
        audio: true,
        video: video
          ? {
              width: { max: 320 },
              height: { max: 240 },
              // A hard minimum fails on a camera that cannot reach it.
              frameRate: { ideal: 24 },
              facingMode: "user",
            }
          : false,
      });
      if (this.disposed) return stopTracks(stream);
      this.localStream = stream;
      this.update();
      if (video)
        this.deps.media.videoInputs().then(
          (cameras) => {
            this.cameras = cameras.length;
            this.update();
          },
          () => undefined,
        );

      const me = this.me;
      const pc = this.deps.media.createPeerConnection(this.config!.rtcConfiguration);
      this.connections.set(me, pc);
      for (const track of stream.getTracks()) pc.addTrack(track, stream);
      pc.ontrack = () => console.error("Got a new stream on main peer connection!");
      pc.onicecandidate = (ev) => {
        if (ev.candidate && this.connections.get(me) === pc)
          this.deps.calls
            .sendIceCandidate(this.convID, me, candidateOf(ev.candidate))
            .catch((e: unknown) => logFailure("Could not send a candidate! ", e));
      };
      // Connected with its encryption set up (ICE alone is not enough for the relay to forward).
      pc.onconnectionstatechange = () => {
        console.log("New connection state: " + pc.connectionState);
        if (pc.connectionState === "connected") this.scheduleReady(pc);
      };
      pc.onsignalingstatechange = () => console.log("New signaling state: " + pc.signalingState);

      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      await this.deps.calls.sendSessionDescription(this.convID, me, {
        sdp: offer.sdp,
        type: offer.type,
      });
    } catch (e) {
      if (this.disposed) return;
      logFailure("Could not start streaming! ", e);
      this.deps.notify(tr("Could not start streaming!"));
    }
    this.update();
  }

  private scheduleReady(pc: RTCPeerConnection): void {
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = setTimeout(() => {
      this.readyTimer = undefined;
      // Only for the connection that is still the one sending.
      if (this.disposed || this.connections.get(this.me) !== pc) return;
      this.deps.calls
        .markPeerReady(this.convID)
        .catch((e: unknown) => logFailure("Could not mark the user ready! ", e));
    }, READY_DELAY_MS);
  }

  stopStreaming(): Promise<void> {
    return this.serial(async () => {
      await this._stopStreaming();
      this.update();
    });
  }

  private async _stopStreaming(): Promise<void> {
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    const pc = this.connections.get(this.me);
    const stream = this.localStream;
    this.localStream = undefined;
    try {
      if (pc) {
        pc.close();
        this.connections.delete(this.me);
        await this.deps.calls.notifyStoppedStreaming(this.convID);
      }
    } finally {
      stopTracks(stream);
    }
  }

  toggleStreaming(isVideo: boolean): Promise<void> {
    if (isVideo && !this.isVideoCall) {
      console.log("Attempting to switch video call on a non-capable video stream!");
      return Promise.resolve();
    }
    const s = this.snapshot;
    if (!s.isStreamingAudio) return this.startStreaming(isVideo);
    if (isVideo && !s.isStreamingVideo) return this.startStreaming(true);
    const track = isVideo
      ? this.localStream?.getVideoTracks()[0]
      : this.localStream?.getAudioTracks()[0];
    if (track) track.enabled = !track.enabled;
    this.update();
    return Promise.resolve();
  }

  /** Moves the picture to the next camera of the device, in the system's order. */
  switchCamera(): Promise<void> {
    return this.serial(async () => {
      const stream = this.localStream;
      const old = stream?.getVideoTracks()[0];
      if (!stream || !old) return;
      try {
        const cameras = await this.deps.media.videoInputs();
        const at = cameras.findIndex((c) => c.deviceId === old.getSettings().deviceId);
        const next = cameras[(at + 1) % cameras.length];
        if (!next || next.deviceId === old.getSettings().deviceId) return;
        const fresh = (
          await this.deps.media.getUserMedia({
            video: {
              deviceId: { exact: next.deviceId },
              width: { max: 320 },
              height: { max: 240 },
            },
          })
        ).getVideoTracks()[0];
        if (this.disposed || this.localStream !== stream) return fresh.stop();
        fresh.enabled = old.enabled;
        const sender = this.connections
          .get(this.me)
          ?.getSenders()
          .find((x) => x.track === old);
        await sender?.replaceTrack(fresh);
        stream.removeTrack(old);
        stream.addTrack(fresh);
        old.stop();
        this.update();
      } catch (e) {
        logFailure("Could not switch the camera! ", e);
        this.deps.notify(tr("Could not switch the camera!"));
      }
    });
  }

  // --- the end ---

  /** The websocket closed: the server has dropped this member, and its relay connections. */
  private connectionLost(): void {
    if (this.disposed || !this.started) return;
    this.lost = true;
    for (const [id, pc] of this.connections) if (id !== this.me) pc.close();
    const sending = this.connections.get(this.me);
    sending?.close();
    this.connections.clear();
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    stopTracks(this.localStream);
    this.localStream = undefined;
    this.members?.forEach((m) => stopTracks(m.stream));
    this.members = undefined;
    this.error = true;
    this.update();
  }

  /**
   * Ends the call when the screen goes. Every step runs even when one fails: the camera and the
   * microphone are always released and "calls/leave" is always sent.
   */
  async endCall(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.subscriptions.forEach((s) => s.cancel());
    this.subscriptions = [];
    this.stopReconnected?.();
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = undefined;

    const step = async (run: () => unknown) => {
      try {
        await run();
      } catch (e) {
        logFailure("Could not end call properly! ", e);
      }
    };
    await step(() => this.deps.media.setWakeLock(false));
    for (const id of [...this.connections.keys()])
      if (id !== this.me) await step(() => this.closeReceiving(id));
    // Not behind a start still waiting for the camera: that one sees the end and lets it go.
    await step(() => this._stopStreaming());
    stopTracks(this.localStream);
    this.localStream = undefined;
    await step(() => this.deps.calls.leave(this.convID));
  }
}
