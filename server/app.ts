import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { createReadStream, existsSync, statSync } from "node:fs";
import path from "node:path";
import type { AddressInfo } from "node:net";
import busboy from "busboy";
import { setCallMediaRelay } from "./api/calls";
import { SfuRelay } from "./callRelay";
import type { RequestContext, UploadedFile } from "./context";
import { HttpError } from "./errors";
import { httpRoutes, wsRoutes } from "./routes";
import { Store } from "./store";
import { WsHub } from "./wsHub";

/** Client names the server accepts in the "client" argument. */
export const KNOWN_CLIENTS = ["VelmoraMobile"];

/** Path of the API root on this server. */
export const API_ROOT = "/api/";

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Fills the fresh store before the server starts. */
  seed?: (store: Store) => void;
  /** A built application to serve beside the API (end-to-end tests, `npm start`). */
  staticDir?: string;
  /** Address given out in file links; the server's own address when absent. */
  publicUrl?: string;
  /** Prints a line per request. */
  verbose?: boolean;
  /** "recording": calls carry no media, the relay only keeps what it is sent. */
  callRelay?: "media" | "recording";
}

export interface RunningServer {
  url: string;
  apiUrl: string;
  port: number;
  store: Store;
  hub: WsHub;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const store = new Store();
  const hub = new WsHub(store, wsRoutes);
  let relay: SfuRelay | undefined;
  if (options.callRelay !== "recording")
    setCallMediaRelay(store, (send) => (relay = new SfuRelay(send)));

  const server = http.createServer((req, res) => {
    void handle(req, res).catch((e) => {
      console.error("Unhandled server failure", e);
      if (!res.headersSent) sendJson(res, 500, { error: "Internal error" });
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname.startsWith(API_ROOT + "files/") && req.method === "GET") {
      const file = store.files.get(url.pathname.substring(API_ROOT.length + "files/".length));
      if (!file) return sendJson(res, 404, { error: "No such file" });
      res.writeHead(200, { "Content-Type": file.mimeType, "Content-Length": file.bytes.length });
      res.end(file.bytes);
      return;
    }
    if (url.pathname.startsWith(API_ROOT)) {
      if (req.method !== "POST") return sendJson(res, 405, { error: "Only POST is served" });
      return handleApi(decodeURIComponent(url.pathname.substring(API_ROOT.length)), req, res);
    }
    if (options.staticDir) return serveStatic(options.staticDir, url.pathname, res);
    sendJson(res, 404, { error: "Not found" });
  }

  async function handleApi(uri: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    let form: { args: Record<string, string>; files: Record<string, UploadedFile> };
    try {
      form = await parseForm(req);
    } catch (e) {
      return sendJson(res, 400, { error: e instanceof Error ? e.message : "Bad form" });
    }
    const route = Object.hasOwn(httpRoutes, uri) ? httpRoutes[uri] : undefined;
    if (!route) {
      console.log(`Stand-in server: unknown uri "${uri}"`);
      return sendJson(res, 404, { error: `Unknown uri ${uri}` });
    }
    const client = form.args.client;
    if (client === undefined || !KNOWN_CLIENTS.includes(client))
      return sendJson(res, 400, { error: "Unknown client" });

    const ctx: RequestContext = {
      store,
      hub,
      client,
      args: form.args,
      files: form.files,
      ip: req.socket.remoteAddress ?? "",
    };
    if (route.login) {
      const token = form.args.token;
      const record = token === undefined ? undefined : store.loginTokens.get(token);
      const user = record ? store.users.get(record.userId) : undefined;
      if (!record || !user) return sendJson(res, 412, { error: "Invalid login token" });
      ctx.user = user;
      ctx.token = token;
      user.lastActivity = store.now();
    }
    try {
      const result = await route.handler(ctx);
      if (options.verbose) console.log(`200 ${uri}`);
      sendJson(res, 200, result ?? { success: "OK" });
    } catch (e) {
      if (e instanceof HttpError) {
        if (options.verbose) console.log(`${e.status} ${uri}: ${e.message}`);
        return sendJson(res, e.status, { error: { code: e.status, message: e.message } });
      }
      console.error(`Failure in ${uri}`, e);
      sendJson(res, 500, { error: "Internal error" });
    }
  }

  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname === API_ROOT + "ws") hub.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", resolve),
  );
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  store.baseUrl = options.publicUrl ?? url;
  options.seed?.(store);
  return {
    url,
    apiUrl: url + API_ROOT,
    port,
    store,
    hub,
    close: () =>
      new Promise<void>((resolve) => {
        hub.close();
        relay?.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(text);
}

function parseForm(
  req: IncomingMessage,
): Promise<{ args: Record<string, string>; files: Record<string, UploadedFile> }> {
  return new Promise((resolve, reject) => {
    const args: Record<string, string> = {};
    const files: Record<string, UploadedFile> = {};
    const type = req.headers["content-type"] ?? "";
    if (
      !type.startsWith("multipart/form-data") &&
      !type.startsWith("application/x-www-form-urlencoded")
    ) {
      // Drain and answer with no arguments: the route table decides what is missing.
      req.resume();
      req.on("end", () => resolve({ args, files }));
      return;
    }
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, limits: { fileSize: MAX_UPLOAD_BYTES } });
    } catch (e) {
      reject(e instanceof Error ? e : new Error("Bad form"));
      return;
    }
    bb.on("field", (name, value) => {
      args[name] = value;
    });
    bb.on("file", (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      stream.on("limit", () => reject(new Error("File too large")));
      stream.on("end", () => {
        files[name] = {
          filename: info.filename ?? "file",
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        };
      });
    });
    bb.on("close", () => resolve({ args, files }));
    bb.on("error", (e) => reject(e instanceof Error ? e : new Error("Bad form")));
    req.pipe(bb);
  });
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".wasm": "application/wasm",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".pdf": "application/pdf",
};

function serveStatic(root: string, pathname: string, res: ServerResponse): void {
  const rootAbs = path.resolve(root);
  let file = path.resolve(rootAbs, "." + decodeURIComponent(pathname));
  // Never serve outside the folder.
  if (file !== rootAbs && !file.startsWith(rootAbs + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // The application routes on the client: unknown paths get the page.
    if (path.extname(file) !== "" && !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    file = path.join(rootAbs, "index.html");
  }
  res.writeHead(200, {
    "Content-Type": MIME[path.extname(file)] ?? "application/octet-stream",
    "Cache-Control": file.endsWith("index.html") ? "no-cache" : "public, max-age=3600",
  });
  createReadStream(file).pipe(res);
}
