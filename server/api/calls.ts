import { wsData, wsInt, type RouteTable, type WsContext, type WsRouteTable } from "../context";
import { badRequest, notFound, unauthorized } from "../errors";
import type { CallMemberRecord, CallRecord, Store } from "../store";
import type { WsHub } from "../wsHub";
import { requireMember } from "./conversationAccess";

// The call of a conversation bears the conversation's id. Each member sends its media on one
// connection (its "peerID" is the member's own id) and receives each ready member on a
// connection of its own (its "peerID" is that member's id). This module checks and routes the
// signalling; the media themselves go through a `CallMediaRelay`, which answers the offers of the
// sending connections and makes the offers of the receiving ones.

export type CallSignal =
  | { kind: "SDP"; sdp: string; type: "offer" | "answer" }
  | { kind: "CANDIDATE"; candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

/** Pushes a signal of the relay to one member: "new_call_signal" on that member's channels. */
export type SignalSender = (
  callId: number,
  userId: number,
  peerId: number,
  data: Record<string, unknown>,
) => void;

/** What carries the media of the calls. */
export interface CallMediaRelay {
  /**
   * `userId` asks for the media of `peerId`: the relay sends it an offer for that connection. It
   * throws an `HttpError` when `peerId` is not sending.
   */
  requestOffer(callId: number, userId: number, peerId: number): void;
  /** A signal of `userId`'s connection `peerId` (its own id: its sending connection). */
  signal(callId: number, userId: number, peerId: number, signal: CallSignal): void;
  /** `userId` no longer sends. */
  stopStreaming(callId: number, userId: number): void;
  /** `userId` left the call: every connection of it is gone. */
  leave(callId: number, userId: number): void;
  /** Whether the sending connection of `userId` is up now. */
  isSending(callId: number, userId: number): boolean;
}

export interface RecordedSignal {
  callId: number;
  userId: number;
  peerId: number;
  signal: CallSignal | "request_offer" | "stop_streaming" | "leave";
}

/** Signals a `RecordingRelay` holds at most; older ones are forgotten. */
export const RECORDED_SIGNALS_LIMIT = 100;

/**
 * The relay until media are relayed: it keeps the latest signals it was sent, in order, so that
 * the media side (and the tests) can take it from there, and answers nothing. A member's signals
 * are forgotten when it leaves the call: nothing would read them any more.
 */
export class RecordingRelay implements CallMediaRelay {
  readonly received: RecordedSignal[] = [];

  private record(signal: RecordedSignal): void {
    this.received.push(signal);
    if (this.received.length > RECORDED_SIGNALS_LIMIT)
      this.received.splice(0, this.received.length - RECORDED_SIGNALS_LIMIT);
  }

  requestOffer(callId: number, userId: number, peerId: number): void {
    this.record({ callId, userId, peerId, signal: "request_offer" });
  }

  signal(callId: number, userId: number, peerId: number, signal: CallSignal): void {
    this.record({ callId, userId, peerId, signal });
  }

  stopStreaming(callId: number, userId: number): void {
    this.record({ callId, userId, peerId: userId, signal: "stop_streaming" });
  }

  leave(callId: number, userId: number): void {
    for (let i = this.received.length - 1; i >= 0; i--) {
      const r = this.received[i];
      if (r.callId === callId && r.userId === userId) this.received.splice(i, 1);
    }
    this.record({ callId, userId, peerId: userId, signal: "leave" });
  }

  /** It carries nothing, so it takes every member at its word. */
  isSending(_callId: number, _userId: number): boolean {
    return true;
  }
}

type RelayFactory = (send: SignalSender) => CallMediaRelay;

const factories = new WeakMap<Store, RelayFactory>();
const relays = new WeakMap<Store, CallMediaRelay>();
const hookedHubs = new WeakSet<WsHub>();

/** Installs the media relay of a server (before its first call). */
export function setCallMediaRelay(store: Store, factory: RelayFactory): void {
  factories.set(store, factory);
  relays.delete(store);
}

/** The media relay of a server, made on first use. */
export function callMediaRelay(store: Store, hub: WsHub): CallMediaRelay {
  let relay = relays.get(store);
  if (!relay) {
    const send: SignalSender = (callId, userId, peerId, data) =>
      hub.push(userId, "new_call_signal", { callID: callId, peerID: peerId, data });
    relay = (factories.get(store) ?? (() => new RecordingRelay()))(send);
    relays.set(store, relay);
  }
  return relay;
}

/** A member whose channel closes leaves its calls. */
function hookChannelClose(store: Store, hub: WsHub): void {
  if (hookedHubs.has(hub)) return;
  hookedHubs.add(hub);
  hub.onClose((conn) => {
    for (const call of [...store.calls.values()])
      for (const m of [...call.members.values()])
        if (m.connectionId === conn.id) leaveCall(store, hub, call.convId, m.userId);
  });
}

function pushToOthers(hub: WsHub, call: CallRecord, userId: number, title: string, data: unknown) {
  for (const m of call.members.values()) if (m.userId !== userId) hub.push(m.userId, title, data);
}

/**
 * Takes a user out of a call; the others are told. `closed`: the user lost the conversation,
 * so its own call screens are closed too.
 */
export function leaveCall(
  store: Store,
  hub: WsHub,
  convId: number,
  userId: number,
  closed = false,
): void {
  const call = store.calls.get(convId);
  const member = call?.members.get(userId);
  if (!call || !member) return;
  call.members.delete(userId);
  callMediaRelay(store, hub).leave(convId, userId);
  for (const m of call.members.values()) m.receiving.delete(userId);
  pushToOthers(hub, call, userId, "user_left_call", { callID: convId, userID: userId });
  if (closed) hub.push(userId, "call_closed", convId);
  if (call.members.size === 0) store.calls.delete(convId);
}

/** Ends a conversation's call for all its members (the conversation is gone). */
export function endCallOf(store: Store, hub: WsHub, convId: number): void {
  const call = store.calls.get(convId);
  if (!call) return;
  store.calls.delete(convId);
  const relay = callMediaRelay(store, hub);
  for (const m of call.members.values()) {
    relay.leave(convId, m.userId);
    hub.push(m.userId, "call_closed", convId);
  }
}

// --- checks -----------------------------------------------------------------------------------

/** The caller in the call, on the channel it joined with: signals of a call use one channel. */
function requireInCall(
  ctx: WsContext,
  callId: number,
): { call: CallRecord; self: CallMemberRecord } {
  requireMember(ctx.store, callId, ctx.user.id);
  const call = ctx.store.calls.get(callId);
  const self = call?.members.get(ctx.user.id);
  if (!call || !self) throw unauthorized("You are not in this call");
  if (self.connectionId !== ctx.connectionId)
    throw unauthorized("This call was joined on another channel");
  return { call, self };
}

/** The "data" text of a signal: the JSON of a session description or of an ICE candidate. */
export function parseSignal(type: unknown, data: unknown): CallSignal {
  if (typeof data !== "string") throw badRequest("The signal data must be a JSON text");
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    throw badRequest("The signal data is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw badRequest("The signal data is not an object");
  const o = value as Record<string, unknown>;
  if (type === "SDP") {
    if (typeof o.sdp !== "string" || (o.type !== "offer" && o.type !== "answer"))
      throw badRequest("Invalid session description");
    return { kind: "SDP", sdp: o.sdp, type: o.type };
  }
  if (type === "CANDIDATE") {
    const mid = o.sdpMid ?? null;
    const index = o.sdpMLineIndex ?? null;
    if (
      typeof o.candidate !== "string" ||
      (mid !== null && typeof mid !== "string") ||
      (index !== null && (typeof index !== "number" || !Number.isInteger(index) || index < 0))
    )
      throw badRequest("Invalid ICE candidate");
    return { kind: "CANDIDATE", candidate: o.candidate, sdpMid: mid, sdpMLineIndex: index };
  }
  throw badRequest("Unknown signal type");
}

// --- routes -----------------------------------------------------------------------------------

export const routes: RouteTable = {};

export const wsRoutes: WsRouteTable = {
  "calls/join": (ctx) => {
    const convId = wsInt(ctx, "convID");
    const { conv } = requireMember(ctx.store, convId, ctx.user.id);
    if (!conv.canHaveCall) throw unauthorized("This conversation does not allow calls");
    hookChannelClose(ctx.store, ctx.hub);
    // Joining again (another channel, a reloaded page) starts the member afresh.
    leaveCall(ctx.store, ctx.hub, convId, ctx.user.id);
    let call = ctx.store.calls.get(convId);
    if (!call) {
      call = { convId, members: new Map() };
      ctx.store.calls.set(convId, call);
    }
    call.members.set(ctx.user.id, {
      userId: ctx.user.id,
      connectionId: ctx.connectionId,
      ready: false,
      receiving: new Set(),
    });
    pushToOthers(ctx.hub, call, ctx.user.id, "user_joined_call", {
      callID: convId,
      userID: ctx.user.id,
    });
    return null;
  },

  "calls/leave": (ctx) => {
    const convId = wsInt(ctx, "convID");
    leaveCall(ctx.store, ctx.hub, convId, ctx.user.id);
    return null;
  },

  "calls/config": (ctx) => ({ iceServers: [...ctx.store.callIceServers] }),

  "calls/members": (ctx) => {
    const { call } = requireInCall(ctx, wsInt(ctx, "callID"));
    return [...call.members.values()].map((m) => ({ userID: m.userId, ready: m.ready }));
  },

  "calls/request_offer": (ctx) => {
    const callId = wsInt(ctx, "callID");
    const peerId = wsInt(ctx, "peerID");
    const { call, self } = requireInCall(ctx, callId);
    const peer = call.members.get(peerId);
    if (!peer || peerId === self.userId) throw notFound("No such peer in the call");
    if (!peer.ready) throw badRequest("This peer is not sending");
    callMediaRelay(ctx.store, ctx.hub).requestOffer(callId, self.userId, peerId);
    self.receiving.add(peerId);
    return null;
  },

  "calls/signal": (ctx) => {
    const callId = wsInt(ctx, "callID");
    const peerId = wsInt(ctx, "peerID");
    const { self } = requireInCall(ctx, callId);
    const data = wsData(ctx);
    const signal = parseSignal(data.type, data.data);
    const sending = peerId === self.userId;
    if (!sending && !self.receiving.has(peerId))
      throw unauthorized("This connection is not one of yours");
    // The sending connection offers; a receiving connection answers the relay's offer.
    if (signal.kind === "SDP" && signal.type !== (sending ? "offer" : "answer"))
      throw badRequest(`A ${sending ? "sending" : "receiving"} connection cannot send this`);
    callMediaRelay(ctx.store, ctx.hub).signal(callId, self.userId, peerId, signal);
    return null;
  },

  "calls/mark_ready": (ctx) => {
    const callId = wsInt(ctx, "callID");
    const { call, self } = requireInCall(ctx, callId);
    // A member's timer can fire after it stopped or its connection dropped.
    if (!callMediaRelay(ctx.store, ctx.hub).isSending(callId, self.userId))
      throw badRequest("Your sending connection is not up");
    self.ready = true;
    pushToOthers(ctx.hub, call, self.userId, "call_peer_ready", {
      callID: callId,
      peerID: self.userId,
    });
    return null;
  },

  "calls/stop_streaming": (ctx) => {
    const callId = wsInt(ctx, "callID");
    const { call, self } = requireInCall(ctx, callId);
    self.ready = false;
    for (const m of call.members.values()) m.receiving.delete(self.userId);
    callMediaRelay(ctx.store, ctx.hub).stopStreaming(callId, self.userId);
    pushToOthers(ctx.hub, call, self.userId, "call_peer_interrupted_streaming", {
      callID: callId,
      peerID: self.userId,
    });
    return null;
  },
};
