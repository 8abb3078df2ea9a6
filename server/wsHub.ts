import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { HttpError } from "./errors";
import { secretKey } from "./passwords";
import type { Store, UserRecord } from "./store";

/** Largest websocket message the server reads; a longer one closes its channel (1009). */
export const MAX_FRAME_BYTES = 1024 * 1024;
/** Pushes the hub remembers for tests; older ones are forgotten. */
export const PUSH_RECORD_LIMIT = 500;

export interface WsContext {
  store: Store;
  hub: WsHub;
  user: UserRecord;
  connectionId: number;
  data: unknown;
}

export type WsRouteTable = Record<string, (ctx: WsContext) => unknown>;

export interface WsConnection {
  id: number;
  userId: number;
  socket: WebSocket;
  /** The session the channel was opened for. */
  loginToken?: string;
  /** Registrations of this channel, such as "post:12" or "conv:3". */
  registrations: Set<string>;
}

/** The records of a request could not be written: nothing of it was kept. */
export class NotKept extends Error {}

interface Frame {
  id?: string | null;
  title: string;
  data: unknown;
}

/** The websocket endpoint: channels by user, registrations and pushes. */
export class WsHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Map<number, WsConnection>();
  private nextConnectionId = 1;
  /** The latest pushes (at most `PUSH_RECORD_LIMIT`), for tests that check what a user was sent. */
  readonly pushed: { userId: number; title: string; data: unknown }[] = [];

  constructor(
    private readonly store: Store,
    private readonly routes: WsRouteTable,
    /**
     * Runs the handler of each request over a channel, and gives its result once what it
     * changed is written (the records are written before an answer says they are); rejects with
     * the handler's error, or with a `NotKept` when the records could not be written.
     */
    private readonly runRequest: (handler: () => unknown) => Promise<unknown> = async (h) => h(),
  ) {}

  private record(userId: number, title: string, data: unknown): void {
    this.pushed.push({ userId, title, data });
    // Trimmed in batches, so that a push costs no shift of the whole record.
    if (this.pushed.length > PUSH_RECORD_LIMIT * 2)
      this.pushed.splice(0, this.pushed.length - PUSH_RECORD_LIMIT);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A peer that resets the connection mid-handshake must not take the server down.
    socket.on("error", () => socket.destroy());
    const url = new URL(req.url ?? "/", "http://localhost");
    const token = url.searchParams.get("token") ?? "";
    const record = this.store.wsTokens.get(token);
    // Single use: a token is spent by its first attempt, accepted or not.
    if (record) this.store.wsTokens.delete(token);
    if (!record || record.expiresAt < Date.now() || !this.store.users.has(record.userId)) {
      socket.write("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n");
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) =>
      this.accept(ws, record.userId, record.loginToken),
    );
  }

  private accept(socket: WebSocket, userId: number, loginToken?: string): void {
    const conn: WsConnection = {
      id: this.nextConnectionId++,
      userId,
      socket,
      loginToken,
      registrations: new Set(),
    };
    this.connections.set(conn.id, conn);
    // A broken frame (unmasked, reserved bits, bad opcode or text, too long) is reported here;
    // it ends this channel only: the library closes it with the matching code.
    socket.on("error", (e) => {
      console.log(`WS: channel ${conn.id} closed on a protocol error: ${e.message}`);
      socket.terminate();
    });
    socket.on("message", (raw) => void this.onFrame(conn, raw.toString()));
    socket.on("close", () => {
      this.connections.delete(conn.id);
      for (const l of this.closeListeners) l(conn);
    });
  }

  private readonly closeListeners: ((conn: WsConnection) => void)[] = [];

  /** Lets an area clean up what a channel held (calls, writing notices). */
  onClose(listener: (conn: WsConnection) => void): void {
    this.closeListeners.push(listener);
  }

  private async onFrame(conn: WsConnection, raw: string): Promise<void> {
    let frame: Partial<Frame>;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value !== "object" || value === null || Array.isArray(value))
        throw new Error("not an object");
      frame = value as Partial<Frame>;
    } catch {
      // No id to answer to: an answer without one would reach the client as a push.
      console.log("WS: dropped a frame that is not a JSON object");
      return;
    }
    const id = typeof frame.id === "string" ? frame.id : "";
    if (id === "") {
      console.log("WS: dropped a request without id");
      return;
    }
    if (typeof frame.title !== "string") {
      this.send(conn, { id, title: "error", data: "Malformed request" });
      return;
    }
    const user = this.store.users.get(conn.userId);
    const handler = Object.hasOwn(this.routes, frame.title) ? this.routes[frame.title] : undefined;
    if (!handler || !user) {
      if (!handler) console.log(`WS: unknown request title "${frame.title}"`);
      this.send(conn, { id, title: "error", data: `Unknown request: ${frame.title}` });
      return;
    }
    let answer: Frame;
    try {
      const result = await this.runRequest(() =>
        handler({ store: this.store, hub: this, user, connectionId: conn.id, data: frame.data }),
      );
      answer = { id, title: "success", data: result ?? null };
    } catch (e) {
      if (e instanceof NotKept) {
        console.error("WS: could not write the records:", e.cause);
        answer = { id, title: "error", data: "The server could not keep the records" };
      } else {
        const message = e instanceof Error ? e.message : String(e);
        if (!(e instanceof HttpError)) console.error("WS handler failure:", e);
        answer = { id, title: "error", data: message };
      }
    }
    this.send(conn, answer);
  }

  /** Waits for the records a push tells of to be on the disk; unset: pushes go at once. */
  private written: (() => Promise<void>) | undefined;
  private held: [WsConnection, string][] = [];

  /**
   * Holds each push until `written` resolves (the commit of the records it tells of), so that
   * no one is told of a change that a crash would undo; drops it when `written` rejects.
   */
  holdPushesUntil(written: () => Promise<void>): void {
    this.written = written;
  }

  /** Sends a push (a frame, or raw text for tests), after the pushes held before it. */
  private sendPush(conn: WsConnection, frame: Frame | string): void {
    const text = typeof frame === "string" ? frame : JSON.stringify(frame);
    if (!this.written) return this.sendText(conn, text);
    this.held.push([conn, text]);
    if (this.held.length > 1) return;
    const release = () => {
      const held = this.held;
      this.held = [];
      for (const [c, t] of held) this.sendText(c, t);
    };
    // A commit that failed undid what these pushes tell of: no one hears of it.
    const drop = () => {
      this.held = [];
    };
    // Registered before the request that made the push waits for the same commit: the pushes
    // go before its answer, as they did when they were sent at once.
    void this.written().then(release, drop);
  }

  private sendText(conn: WsConnection, text: string): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
  }

  private send(conn: WsConnection, frame: Frame): void {
    this.sendText(conn, JSON.stringify(frame));
  }

  connection(id: number): WsConnection | undefined {
    return this.connections.get(id);
  }

  connectionsOf(userId: number): WsConnection[] {
    return [...this.connections.values()].filter((c) => c.userId === userId);
  }

  allConnections(): WsConnection[] {
    return [...this.connections.values()];
  }

  /**
   * Whether a push waits for the request that makes it to be kept: a refused one tells no one.
   */
  private deferred(send: () => void): boolean {
    const undo = this.store.changes.undo;
    if (!undo) return false;
    undo.whenKept(send);
    return true;
  }

  /** Pushes a frame without id to every channel of a user. */
  push(userId: number, title: string, data: unknown): void {
    if (this.deferred(() => this.push(userId, title, data))) return;
    this.record(userId, title, data);
    for (const c of this.connectionsOf(userId)) this.sendPush(c, { id: "", title, data });
  }

  /** Pushes to every channel holding a registration; `build` may tailor the data per user. */
  pushToRegistered(key: string, title: string, build: (userId: number) => unknown): void {
    for (const c of this.connections.values()) {
      if (!c.registrations.has(key)) continue;
      const data = build(c.userId);
      if (data === undefined) continue;
      const send = () => {
        this.record(c.userId, title, data);
        this.sendPush(c, { id: "", title, data });
      };
      if (!this.deferred(send)) send();
    }
  }

  /** Test hook: sends any raw text to a user's channels. */
  pushRaw(userId: number, raw: string): void {
    if (this.deferred(() => this.pushRaw(userId, raw))) return;
    for (const c of this.connectionsOf(userId)) this.sendPush(c, raw);
  }

  /** Closes the channels opened for one session (its sign-out), given its kept key. */
  closeLoginToken(key: string): void {
    for (const c of this.connections.values())
      if (c.loginToken !== undefined && secretKey(c.loginToken) === key)
        c.socket.close(1000, "session ended");
  }

  /** Closes every channel of a user (disconnect all devices, account deletion, tests). */
  closeUser(userId: number): void {
    for (const c of this.connectionsOf(userId)) c.socket.close(1000, "closed by server");
  }

  close(): void {
    for (const c of this.connections.values()) c.socket.terminate();
    this.wss.close();
  }
}
