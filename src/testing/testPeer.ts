// Another person on the stand-in server, for tests where two people are involved: the client
// under test is one of them, this peer the other. It talks plain HTTP and websocket frames, so
// that nothing of the client's process-wide state is shared with it.
import { WebSocket } from "ws";
import type { RunningServer } from "../../server/app";

export interface Push {
  title: string;
  data: unknown;
}

export interface TestPeer {
  userId: number;
  /** Posts a form to the API as this user; the answer's status and decoded body. */
  post(
    uri: string,
    args?: Record<string, string | number | boolean>,
    files?: Record<string, { name: string; type: string; bytes: Uint8Array }>,
  ): Promise<{ status: number; body: unknown }>;
  /** Opens this user's websocket (once). */
  connect(): Promise<void>;
  /** A websocket request; completes with its answer's data, fails on another title. */
  request(title: string, data: unknown): Promise<unknown>;
  /** Every push received so far. */
  pushes: Push[];
  /** The next push of that title (or one already received and not waited for yet). */
  nextPush(title: string): Promise<Push>;
  close(): void;
}

export function testPeer(server: RunningServer, userId: number): TestPeer {
  const token = server.store.issueLoginToken(userId);

  let socket: WebSocket | undefined;
  let counter = 0;
  const pending = new Map<string, { resolve: (d: unknown) => void; reject: (e: Error) => void }>();
  const pushes: Push[] = [];
  const waited = new Set<Push>();
  const waiters: { title: string; resolve: (p: Push) => void }[] = [];

  const post: TestPeer["post"] = async (uri, args = {}, files = {}) => {
    const form = new FormData();
    form.set("client", "VelmoraMobile");
    form.set("token", token);
    for (const [k, v] of Object.entries(args)) form.set(k, String(v));
    for (const [k, f] of Object.entries(files))
      form.set(k, new Blob([Buffer.from(f.bytes)], { type: f.type }), f.name);
    const res = await fetch(server.apiUrl + uri, { method: "POST", body: form });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined };
  };

  return {
    userId,
    post,
    pushes,
    async connect() {
      if (socket) return;
      const answer = await post("ws/token");
      const wsToken = (answer.body as { token: string }).token;
      const s = new WebSocket(`${server.url.replace("http", "ws")}/api/ws?token=${wsToken}`);
      socket = s;
      s.on("message", (raw) => {
        const frame = JSON.parse(raw.toString()) as { id?: string; title: string; data: unknown };
        if (frame.id) {
          const p = pending.get(frame.id);
          pending.delete(frame.id);
          if (frame.title === "success") p?.resolve(frame.data);
          else p?.reject(new Error(`${frame.title}: ${JSON.stringify(frame.data)}`));
          return;
        }
        const push = { title: frame.title, data: frame.data };
        pushes.push(push);
        const i = waiters.findIndex((w) => w.title === push.title);
        if (i >= 0) {
          waited.add(push);
          waiters.splice(i, 1)[0].resolve(push);
        }
      });
      await new Promise<void>((resolve, reject) => {
        s.once("open", () => resolve());
        s.once("error", reject);
      });
    },
    request(title, data) {
      if (!socket) return Promise.reject(new Error("The peer is not connected"));
      const id = `peer-${++counter}`;
      socket.send(JSON.stringify({ id, title, data }));
      return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
    },
    nextPush(title) {
      const already = pushes.find((p) => p.title === title && !waited.has(p));
      if (already) {
        waited.add(already);
        return Promise.resolve(already);
      }
      return new Promise((resolve) => waiters.push({ title, resolve }));
    },
    close() {
      socket?.close();
      socket = undefined;
    },
  };
}
