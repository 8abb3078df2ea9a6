import { APIHelper } from "./APIHelper";
import { config } from "../models/Config";
import { APIRequest } from "../models/APIRequest";
import { WsMessage } from "../models/WsMessage";
import { getPlatform } from "../platform/platform";
import { WS_OPEN, type WebSocketLike } from "../platform/WebSocketClient";
import { asObject, int, obj, optInt, optText, text } from "../utils/jsonReaders";
import { errorMessage, logError } from "../utils/logUtils";
import { EventsHelper } from "./EventsHelper";
import {
  CallClosedEvent,
  CallPeerInterruptedStreamingEvent,
  CallPeerReadyEvent,
  DeletedCommentEvent,
  DeletedConversationEvent,
  NewCallSignalEvent,
  NewNumberNotifsEvent,
  NewNumberUnreadConversations,
  RemovedUserFromConversationEvent,
  UserJoinedCallEvent,
  UserLeftCallEvent,
  WSClosedEvent,
  WritingMessageInConversationEvent,
  type IceCandidateData,
  type SessionDescriptionData,
} from "./events";

interface PendingRequest {
  resolve: (data: unknown) => void;
  reject: (error: Error) => void;
}

/** A channel from its creation on; it counts as connected only once the server accepted it. */
interface Channel {
  socket: WebSocketLike;
  opened: boolean;
  /** Fails the `connect` that is waiting for this channel to open. */
  failOpening?: (error: Error) => void;
}

/** Turns a push's data into the event it stands for; `null`: known, but no reader yet. */
type PushReader = ((data: unknown) => object) | null;

function intData(data: unknown): number {
  return int({ data }, "data");
}

function pairData(data: unknown, a: string, b: string): [number, number] {
  const o = asObject(data, "data");
  return [int(o, a), int(o, b)];
}

/** A "new_call_signal" push: a session description, an ICE candidate, both or neither. */
function callSignal(data: unknown): NewCallSignalEvent {
  const o = asObject(data, "data");
  const signal = obj(o, "data");

  let sessionDescription: SessionDescriptionData | undefined;
  if ("type" in signal)
    sessionDescription = {
      sdp: optText(signal, "sdp") ?? "",
      type: optText(signal, "type") ?? "",
    };

  let candidate: IceCandidateData | undefined;
  if ("candidate" in signal) {
    const index = optInt(signal, "sdpMLineIndex") ?? null;
    candidate = {
      // An empty candidate is how WebRTC spells "no more candidates".
      candidate: optText(signal, "candidate") ?? "",
      // Browsers match a remote candidate to a media line by its mid first: a mid that names no
      // negotiated media line makes addIceCandidate fail, so the sender's own mid wins and the
      // index only stands in when the sender gave none.
      sdpMid: optText(signal, "sdpMid") ?? (index === null ? null : String(index)),
      sdpMLineIndex: index,
    };
  }

  return new NewCallSignalEvent(int(o, "callID"), int(o, "peerID"), sessionDescription, candidate);
}

/**
 * Push titles and the events they become. The pushes that carry a comment or a conversation
 * message are read by the requests class of that model: their rows are filled in by
 * pushReaders.ts through `setPushReader`, which the start-up hands to `setPushReadersLoader`
 * and `connect` runs. Never imported from here: those classes use WebSocketHelper, and the
 * import would close a cycle.
 */
const pushTable: Record<string, PushReader> = {
  number_notifs: (d) => new NewNumberNotifsEvent(intData(d)),
  number_unread_conversations: (d) => new NewNumberUnreadConversations(intData(d)),

  // --- read by CommentsHelper.apiToComment (pushReaders.ts) ---
  new_comment: null,
  comment_updated: null,
  // ---

  comment_deleted: (d) => new DeletedCommentEvent(intData(d)),
  writing_message_in_conv: (d) =>
    new WritingMessageInConversationEvent(...pairData(d, "conv_id", "user_id")),

  // --- read by ConversationsHelper.apiToConversationMessage (pushReaders.ts) ---
  new_conv_message: null,
  updated_conv_message: null,
  deleted_conv_message: null,
  // ---

  removed_user_from_conv: (d) =>
    new RemovedUserFromConversationEvent(...pairData(d, "conv_id", "user_id")),
  deleted_conversation: (d) => new DeletedConversationEvent(intData(d)),
  user_joined_call: (d) => new UserJoinedCallEvent(...pairData(d, "callID", "userID")),
  user_left_call: (d) => new UserLeftCallEvent(...pairData(d, "callID", "userID")),
  new_call_signal: callSignal,
  call_peer_ready: (d) => new CallPeerReadyEvent(...pairData(d, "callID", "peerID")),
  call_peer_interrupted_streaming: (d) =>
    new CallPeerInterruptedStreamingEvent(...pairData(d, "callID", "peerID")),
  call_closed: (d) => new CallClosedEvent(intData(d)),
};

/** What the console may show of a frame: frames carry private messages and call credentials. */
function frameSummary(id: string, title: string): string {
  return JSON.stringify({ id, title });
}

/** The one websocket to the server: requests of the application, and pushes turned into events. */
export class WebSocketHelper {
  private static _ws?: Channel;
  /** Grows for the whole run, across reconnections, so that ids never repeat. */
  private static _counter = 1;
  private static readonly _requests = new Map<string, PendingRequest>();
  /** The connection attempt under way: a second `connect` joins it. */
  private static _connecting?: Promise<void>;
  /** Bumped by `close`, so that an attempt still waiting for its token gives up. */
  private static _closeCount = 0;
  private static readonly _connectedListeners = new Set<() => unknown>();
  private static _loadPushReaders: () => Promise<unknown> = () => Promise.resolve();

  /**
   * How the readers of the model pushes are loaded (pushReaders.ts); run beside the token
   * request of each channel, so that they are there before the first push can arrive.
   */
  static setPushReadersLoader(load: () => Promise<unknown>): void {
    WebSocketHelper._loadPushReaders = load;
  }

  /**
   * Runs `listener` each time a channel opens, before `connect` completes: a new channel holds no
   * registrations of the previous one, so the requests classes send theirs again. Gives the
   * function that removes it.
   */
  static onConnected(listener: () => unknown): () => void {
    WebSocketHelper._connectedListeners.add(listener);
    return () => WebSocketHelper._connectedListeners.delete(listener);
  }

  /** Gives the reader of a push that carries a model; only titles of the table are accepted. */
  static setPushReader(title: string, reader: (data: unknown) => object): void {
    if (!Object.hasOwn(pushTable, title)) throw new Error("Unknown message type: " + title);
    pushTable[title] = reader;
  }

  private static _notifyConnected(): void {
    for (const listener of WebSocketHelper._connectedListeners) {
      try {
        Promise.resolve(listener()).catch(logError);
      } catch (e) {
        logError(e);
      }
    }
  }

  /** The channel is open: requests can be sent. */
  static isConnected(): boolean {
    const c = WebSocketHelper._ws;
    return c !== undefined && c.opened && c.socket.readyState === WS_OPEN;
  }

  /** Completes once the channel is open; fails when it cannot be opened. */
  static connect(): Promise<void> {
    if (WebSocketHelper.isConnected()) return Promise.resolve();
    if (!WebSocketHelper._connecting) {
      const attempt = WebSocketHelper._openChannel().finally(() => {
        if (WebSocketHelper._connecting === attempt) WebSocketHelper._connecting = undefined;
      });
      WebSocketHelper._connecting = attempt;
    }
    return WebSocketHelper._connecting;
  }

  private static async _openChannel(): Promise<void> {
    const closeCount = WebSocketHelper._closeCount;
    const [response] = await Promise.all([
      APIHelper.execWithThrow(APIRequest.withLogin("ws/token")),
      WebSocketHelper._loadPushReaders(),
    ]);
    const token = text(response.getObject(), "token");
    if (closeCount !== WebSocketHelper._closeCount)
      throw new Error("WS: the connection was closed while it was being opened!");

    // A channel the server is still closing has not run its end handling yet: do it now, so that
    // its pending requests fail rather than wait for an answer that will never come.
    const previous = WebSocketHelper._ws;
    if (previous) WebSocketHelper._endChannel(previous, false);

    const c = config();
    // The address holds the token: it is never printed.
    const url = `${c.apiServerSecure ? "wss" : "ws"}://${c.apiServerName}${c.apiServerUri}ws?token=${encodeURIComponent(token)}`;
    const socket = getPlatform().webSocket(url);
    const channel: Channel = { socket, opened: false };
    WebSocketHelper._ws = channel;

    await new Promise<void>((resolve, reject) => {
      channel.failOpening = reject;
      socket.addEventListener("open", () => {
        channel.opened = true;
        channel.failOpening = undefined;
        WebSocketHelper._notifyConnected();
        resolve();
      });
      socket.addEventListener("message", (ev) => {
        if (WebSocketHelper._ws === channel) WebSocketHelper._processFrame(ev.data);
      });
      socket.addEventListener("error", (ev) => {
        // Browsers give no detail; the Node client gives a message. Never the event itself: it
        // holds the address.
        const detail = (ev as { message?: unknown } | null)?.message;
        console.error("WS error! " + (typeof detail === "string" ? detail : "connection error"));
      });
      socket.addEventListener("close", () => WebSocketHelper._endChannel(channel, true));
    });
  }

  /**
   * The end of a channel: once, and only for the current one, so that the end of an old channel
   * never drops the live one. A channel that never opened reports its failure through `connect`
   * alone: a `WSClosedEvent` would make the start screen retry at once, in a loop.
   */
  private static _endChannel(channel: Channel, notify: boolean): void {
    if (WebSocketHelper._ws !== channel) return;
    WebSocketHelper._ws = undefined;
    console.log("WS Channel closed");

    channel.failOpening?.(new Error("WS: the channel closed before it was opened!"));
    channel.failOpening = undefined;

    const pending = [...WebSocketHelper._requests.values()];
    WebSocketHelper._requests.clear();
    for (const p of pending) p.reject(new Error("WS: the channel closed before the answer came!"));

    if (notify && channel.opened) EventsHelper.emit(new WSClosedEvent());
  }

  /** Closes the channel, or gives up the attempt under way; the end is handled at once. */
  static close(): void {
    WebSocketHelper._closeCount++;
    // The attempt under way, if any, now fails: the next `connect` starts afresh.
    WebSocketHelper._connecting = undefined;
    const channel = WebSocketHelper._ws;
    if (!channel) return;
    WebSocketHelper._endChannel(channel, true);
    try {
      channel.socket.close();
    } catch (e) {
      console.error("WS error! " + errorMessage(e));
    }
  }

  /** Sends a request and completes with the data of its answer. */
  static sendMessage(title: string, data: unknown): Promise<unknown> {
    const channel = WebSocketHelper._ws;
    if (!channel || !WebSocketHelper.isConnected())
      return Promise.reject(new Error("WS: Trying to send message but websocket is closed!"));

    const id = `freq-${WebSocketHelper._counter++}`;
    const frame = new WsMessage(id, title, data).toJSON();
    console.log("WS Send message: " + frameSummary(id, title));

    const answer = new Promise<unknown>((resolve, reject) =>
      WebSocketHelper._requests.set(id, { resolve, reject }),
    );
    try {
      channel.socket.send(frame);
    } catch (e) {
      WebSocketHelper._requests.get(id)?.reject(e instanceof Error ? e : new Error(String(e)));
      WebSocketHelper._requests.delete(id);
    }
    return answer;
  }

  private static _processFrame(raw: unknown): void {
    try {
      if (typeof raw !== "string") throw new Error("Not a text frame!");
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        // Not the parser's message: it quotes the frame.
        throw new Error("The frame is not valid JSON!");
      }
      const msg = WsMessage.fromJSON(asObject(value, "frame"));
      console.log("WS New data: " + frameSummary(msg.id, msg.title));

      if (msg.hasId) WebSocketHelper._answer(msg);
      else WebSocketHelper._dispatchPush(msg);
    } catch (e) {
      console.error("WS could not process message: " + errorMessage(e));
      if (e instanceof Error && e.stack) console.error(e.stack);
    }
  }

  private static _answer(msg: WsMessage): void {
    const request = WebSocketHelper._requests.get(msg.id);
    if (!request) throw new Error(`Could not find request ${msg.id} in the requests queue!`);
    WebSocketHelper._requests.delete(msg.id);
    if (msg.title === "success") request.resolve(msg.data);
    else request.reject(new Error("Could not process request!"));
  }

  private static _dispatchPush(msg: WsMessage): void {
    if (!Object.hasOwn(pushTable, msg.title)) throw new Error("Unknown message type: " + msg.title);
    const reader = pushTable[msg.title];
    if (reader === null) {
      console.log(`WS: no reader for the push ${msg.title} yet, dropped`);
      return;
    }
    EventsHelper.emit(reader(msg.data));
  }
}

/** A request over the websocket; completes with the data of its answer. */
export function ws(title: string, data: unknown): Promise<unknown> {
  return WebSocketHelper.sendMessage(title, data);
}
