// Requests to a running stand-in server as the client sends them, for the server's own tests.
import { WebSocket } from "ws";
import type { RunningServer } from "./app";

export interface Answer {
  status: number;
  body: unknown;
}

export type FormValue =
  string | number | boolean | { bytes: Buffer; filename: string; type?: string };

/** Posts a form to an API uri; `client` is added unless the fields name one. */
export async function post(
  srv: Pick<RunningServer, "apiUrl">,
  uri: string,
  fields: Record<string, FormValue> = {},
  headers: Record<string, string> = {},
): Promise<Answer> {
  const form = new FormData();
  if (!("client" in fields)) form.set("client", "VelmoraMobile");
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === "object")
      form.set(k, new Blob([new Uint8Array(v.bytes)], { type: v.type ?? "" }), v.filename);
    else form.set(k, String(v));
  }
  const res = await fetch(srv.apiUrl + uri, { method: "POST", body: form, headers });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Kept as text.
  }
  return { status: res.status, body };
}

export interface Channel {
  socket: WebSocket;
  /** Every frame received, parsed. */
  frames: { id?: string; title: string; data: unknown }[];
  /** Sends a request and resolves with its answer's data; rejects on an "error" answer. */
  request(title: string, data: unknown): Promise<unknown>;
}

let nextRequestId = 1;

/** Opens a websocket channel for a session of the user. */
export async function openChannel(srv: RunningServer, userId: number): Promise<Channel> {
  const loginToken = srv.store.issueLoginToken(userId);
  const { token } = (await post(srv, "ws/token", { token: loginToken })).body as { token: string };
  const socket = new WebSocket(`${srv.url.replace("http", "ws")}/api/ws?token=${token}`);
  const frames: Channel["frames"] = [];
  const waiting = new Map<string, (f: Channel["frames"][number]) => void>();
  socket.on("message", (raw) => {
    const f = JSON.parse(raw.toString()) as Channel["frames"][number];
    frames.push(f);
    if (f.id) waiting.get(f.id)?.(f);
  });
  socket.on("error", () => {});
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("unexpected-response", reject);
  });
  return {
    socket,
    frames,
    request: (title, data) =>
      new Promise((resolve, reject) => {
        const id = `t-${nextRequestId++}`;
        waiting.set(id, (f) =>
          f.title === "success" ? resolve(f.data) : reject(new Error(String(f.data))),
        );
        socket.send(JSON.stringify({ id, title, data }));
      }),
  };
}
