// Requests to a running stand-in server as the client sends them, the people they come from, and
// what the server leaves in its data folder, for the server's own tests.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { WebSocket } from "ws";
import type { RunningServer } from "./app";
import { DEMO_PASSWORD } from "./demo";
import type { Store } from "./store";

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

export const TEST_PASSWORD = "Pass-word-1";

/** Adds a user per first name, in order (the ids 1, 2... of a fresh store), with TEST_PASSWORD. */
export function addTestUsers(store: Store, names: readonly string[]): void {
  for (const name of names)
    store.addUser({
      firstName: name,
      lastName: "T",
      email: `${name}@x.example`,
      password: TEST_PASSWORD,
    });
}

/** Signs in as a person does, and gives the login token; any other answer than 200 throws. */
export async function signIn(
  srv: Pick<RunningServer, "apiUrl">,
  email: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const answer = await post(srv, "account/login", { mail: email, password });
  if (answer.status !== 200)
    throw new Error(
      `Sign-in of ${email} answered ${answer.status}: ${JSON.stringify(answer.body)}`,
    );
  return (answer.body as { token: string }).token;
}

/** Creates a post on the user's own page: a text, or an image with the given bytes. */
export function postOn(
  srv: Pick<RunningServer, "apiUrl">,
  token: string,
  what: string | Buffer,
  userId = 1,
): Promise<Answer> {
  return post(srv, "posts/create", {
    token,
    "kind-page": "user",
    "kind-id": userId,
    visibility: "public",
    ...(typeof what === "string"
      ? { kind: "text", content: what }
      : { kind: "image", content: "", image: { bytes: what, filename: "a.png" } }),
  });
}

export const fileHash = (f: string) => createHash("sha256").update(readFileSync(f)).digest("hex");

/** Every file under a folder with its size, time of change and content hash. */
export function snapshot(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const f = path.join(d, name);
      const s = statSync(f);
      if (s.isDirectory()) walk(f);
      else out[path.relative(folder, f)] = `${s.size} ${s.mtimeMs} ${fileHash(f)}`;
    }
  };
  walk(folder);
  return out;
}
