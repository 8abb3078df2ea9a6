import http, { type IncomingMessage, type ServerResponse } from "node:http";
import {
  closeSync,
  createReadStream,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import type { AddressInfo } from "node:net";
import busboy from "busboy";
import { setCallMediaRelay } from "./api/calls";
import { SfuRelay } from "./callRelay";
import type { RequestContext, Route, UploadedFile } from "./context";
import { HttpError } from "./errors";
import { httpRoutes, wsRoutes } from "./routes";
import { DATA_FILES, DataFolderError, openDataFolder, openMemoryDatabase } from "./database";
import { FolderFiles } from "./keptFiles";
import { importLegacyStore, withoutSecrets } from "./legacyImport";
import { checkRecords, StoreRecords } from "./persistence";
import { StaticFiles } from "./staticFiles";
import { Store } from "./store";
import { NotKept, WsHub } from "./wsHub";

/** Client names the server accepts in the "client" argument. */
export const KNOWN_CLIENTS = ["VelmoraMobile"];

/** Path of the API root on this server. */
export const API_ROOT = "/api/";

/** Limits of one request's form: a request over any of them is refused before it is kept. */
export const FORM_LIMITS = {
  /** The whole body, files included. */
  bodyBytes: 24 * 1024 * 1024,
  /** One file part (the routes refuse smaller ones of their own accord). */
  fileBytes: 20 * 1024 * 1024,
  files: 4,
  /** One text field: a longer one is refused, never cut. */
  fieldBytes: 1024 * 1024,
  fields: 64,
};

/**
 * What a request may hold before its login token is checked (all of it, for a request that
 * needs no login): counted as it arrives, for one request and for all of them together. Past
 * either, the request is answered at once and the rest of its body dropped.
 */
export const UNCHECKED_LIMITS = {
  requestBytes: 2 * 1024 * 1024,
  allBytes: 64 * 1024 * 1024,
};

/**
 * How long the server goes on reading (and dropping) a refused body, so that the client, still
 * writing, reads the answer instead of a broken connection. Time rather than bytes bounds it: a
 * sender on a fast link gets its answer whatever the size, and a slow or endless one is cut.
 */
const LINGER_MS = 5_000;

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Fills the fresh store before the server starts (when the data folder holds no records). */
  seed?: (store: Store) => void;
  /** A built application to serve beside the API (end-to-end tests, `npm start`). */
  staticDir?: string;
  /** Address given out in file links; the server's own address when absent. */
  publicUrl?: string;
  /** Prints a line per request. */
  verbose?: boolean;
  /** "recording": calls carry no media, the relay only keeps what it is sent. */
  callRelay?: "media" | "recording";
  /**
   * Keeps the records in this folder (a database and the files beside it), written after each
   * change before the answer; held by this server alone. Without it the records live in memory
   * only (tests).
   */
  dataDir?: string;
  /**
   * The local development proxy forwards every browser from the loopback address: take the
   * client's address from its "X-Forwarded-For" header, for loopback peers only.
   */
  trustLoopbackProxy?: boolean;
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
  // Opened first: a folder in use or a damaged database stops the start before anything else.
  const database = options.dataDir
    ? openDataFolder(options.dataDir, checkRecords)
    : openMemoryDatabase();
  if (database.filesDir) store.keptFiles = new FolderFiles(database.filesDir);
  for (const notice of database.notices) console.log(notice);
  const records = new StoreRecords(store, database);
  const hub = new WsHub(store, wsRoutes, async (handler) => {
    const start = records.begin();
    const result = await records.run(handler);
    await records.settle(start).catch((e: unknown) => {
      throw new NotKept("The records could not be written", { cause: e });
    });
    return result;
  });
  hub.holdPushesUntil(() => records.commit());
  const staticFiles = options.staticDir ? new StaticFiles(options.staticDir) : undefined;
  /** Bytes held by requests whose token is not checked yet. */
  const unchecked = { bytes: 0 };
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
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return refuse(req, res, 400, "Malformed address");
    }
    if (pathname.startsWith(API_ROOT + "files/") && req.method === "GET") {
      const name = pathname.substring(API_ROOT.length + "files/".length);
      const file = store.files.get(name);
      const body = file && store.keptFiles.body(name);
      if (!file || !body) return sendJson(res, 404, { error: "No such file" });
      res.writeHead(200, {
        "Content-Type": file.mimeType,
        "Content-Length": file.size,
        "X-Content-Type-Options": "nosniff",
      });
      if (Buffer.isBuffer(body)) res.end(body);
      else
        createReadStream(body.path)
          .on("error", () => res.destroy())
          .pipe(res);
      return;
    }
    if (pathname.startsWith(API_ROOT)) {
      if (req.method !== "POST") return refuse(req, res, 405, "Only POST is served");
      return handleApi(pathname.substring(API_ROOT.length), req, res);
    }
    if (staticFiles) return staticFiles.serve(req, pathname, res);
    sendJson(res, 404, { error: "Not found" });
  }

  /** The signed-in user of a token, or undefined. */
  function sessionOf(token: string | undefined) {
    const record = token === undefined ? undefined : store.loginTokens.get(token);
    const user = record ? store.users.get(record.userId) : undefined;
    return record && user ? user : undefined;
  }

  async function handleApi(uri: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const route = Object.hasOwn(httpRoutes, uri) ? httpRoutes[uri] : undefined;
    if (!route) {
      console.log(`Stand-in server: unknown uri "${uri}"`);
      return refuse(req, res, 404, `Unknown uri ${uri}`);
    }
    let form: { args: Record<string, string>; files: Record<string, UploadedFile> };
    try {
      // The client sends its fields before its files: a request that is refused anyway is
      // refused before a file byte is kept.
      form = await parseForm(
        req,
        (args) => {
          if (args.client === undefined || !KNOWN_CLIENTS.includes(args.client))
            return new HttpError(400, "Unknown client");
          if (route.login && !sessionOf(args.token))
            return new HttpError(412, "Invalid login token");
          return undefined;
        },
        (args) =>
          route.login &&
          args.client !== undefined &&
          KNOWN_CLIENTS.includes(args.client) &&
          sessionOf(args.token) !== undefined,
        unchecked,
      );
    } catch (e) {
      if (e instanceof HttpError) return refuse(req, res, e.status, e.message);
      return refuse(req, res, 400, e instanceof Error ? e.message : "Bad form");
    }
    // Uploads are written ahead, before the session is looked at: the handler runs right after.
    const uploads = Object.values(form.files).map((f) => f.bytes);
    try {
      await Promise.all(uploads.map((bytes) => store.keptFiles.stage(bytes)));
      const [status, answer] = await answerApi(uri, route, form, req);
      sendJson(res, status, answer);
    } catch (e) {
      console.error(`Stand-in server: could not keep the files of ${uri}:`, e);
      sendJson(res, 500, { error: "The server could not keep the files" });
    } finally {
      for (const bytes of uploads) store.keptFiles.unstage(bytes);
    }
  }

  /** Runs a route's handler, then commits what it changed: gives the status and answer. */
  async function answerApi(
    uri: string,
    route: Route,
    form: { args: Record<string, string>; files: Record<string, UploadedFile> },
    req: IncomingMessage,
  ): Promise<[number, unknown]> {
    const client = form.args.client;
    if (client === undefined || !KNOWN_CLIENTS.includes(client))
      return [400, { error: "Unknown client" }];

    const start = records.begin();
    const ctx: RequestContext = {
      store,
      hub,
      client,
      args: form.args,
      files: form.files,
      ip: clientAddress(req, options.trustLoopbackProxy === true),
    };
    if (route.login) {
      const token = form.args.token;
      const user = sessionOf(token);
      if (!user) return [412, { error: "Invalid login token" }];
      ctx.user = user;
      ctx.token = token;
      user.lastActivity = store.now();
    }
    let status: number;
    let answer: unknown;
    try {
      answer = (await records.run(() => route.handler(ctx))) ?? { success: "OK" };
      status = 200;
      if (options.verbose) console.log(`200 ${uri}`);
    } catch (e) {
      if (e instanceof HttpError) {
        if (options.verbose) console.log(`${e.status} ${uri}: ${e.message}`);
        status = e.status;
        answer = { error: { code: e.status, message: e.message } };
      } else {
        console.error(`Failure in ${uri}`, e);
        status = 500;
        answer = { error: "Internal error" };
      }
      // Undone: nothing of it to wait for.
      return [status, answer];
    }
    // What the request changed is on the disk before the answer says so; what it could not
    // keep is undone, so that a client trying again does it once.
    try {
      await records.settle(start);
    } catch (e) {
      console.error(`Stand-in server: could not write the records after ${uri}:`, e);
      status = 500;
      answer = { error: "The server could not keep the records: nothing of this request was kept" };
    }
    return [status, answer];
  }

  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname === API_ROOT + "ws") hub.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (e) {
    database.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  store.baseUrl = options.publicUrl ?? url;
  try {
    await fillStore(store, records, options);
  } catch (e) {
    server.close();
    await records.close().catch(() => {});
    throw e;
  }
  return {
    url,
    apiUrl: url + API_ROOT,
    port,
    store,
    hub,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      hub.close();
      relay?.close();
      await records.close();
      await closed;
    },
  };
}

/**
 * Fills the store at start: from its database; else from the data file of an earlier server,
 * once; else from the seed.
 */
async function fillStore(store: Store, records: StoreRecords, options: ServerOptions) {
  if (!records.isEmpty()) {
    records.load();
    if (store.keptFiles instanceof FolderFiles) {
      const missing = store.keptFiles.missing(store.files.keys());
      if (missing.length > 0) {
        const one = missing.length === 1;
        console.log(
          `Stand-in server: ${missing.length} file${one ? "" : "s"} that the records name ` +
            `${one ? "is" : "are"} missing from ${store.keptFiles.dir} ` +
            `(${missing.slice(0, 3).join(", ")}${missing.length > 3 ? ", …" : ""}): what shows ` +
            `${one ? "it" : "them"} shows nothing until ${one ? "it is" : "they are"} put back.`,
        );
      }
      const aside = path.join(options.dataDir!, `files-unnamed-${stamp()}`);
      const moved = store.keptFiles.sweep((name) => store.files.has(name), aside);
      if (moved > 0)
        console.log(
          `Stand-in server: ${moved} file${moved === 1 ? "" : "s"} of ` +
            `${store.keptFiles.dir} that no record names ${moved === 1 ? "was" : "were"} ` +
            `moved to ${aside}.`,
        );
    }
    // Records of an earlier form are written in this one.
    await records.commit();
    return;
  }
  const legacy = options.dataDir && path.join(options.dataDir, DATA_FILES.legacy);
  if (legacy && existsSync(legacy)) {
    try {
      importLegacyStore(store, readFileSync(legacy, "utf8"));
    } catch (e) {
      // The folder goes back to how it was found.
      await records.close();
      const made = [DATA_FILES.database, `${DATA_FILES.database}-wal`, DATA_FILES.files];
      for (const f of made)
        rmSync(path.join(options.dataDir!, f), { recursive: true, force: true });
      throw new DataFolderError(
        `Stand-in server: the data file ${legacy} cannot be read ` +
          `(${e instanceof Error ? e.message : String(e)}); it was left as it is. ` +
          "Start with --reset to start again from the demo data (the folder is set aside).",
      );
    }
    await records.commit();
    // Kept for reference only once the database holds the records: without its secrets.
    const aside = `${legacy}.imported-${stamp()}`;
    writeFileSync(aside, withoutSecrets(readFileSync(legacy, "utf8")), { mode: 0o600 });
    const handle = openSync(aside, "r");
    fsyncSync(handle);
    closeSync(handle);
    unlinkSync(legacy);
    console.log(
      `Stand-in server: the records of ${legacy} are now in the database ` +
        `${path.join(options.dataDir!, DATA_FILES.database)}; the old file is kept as ${aside}.`,
    );
    return;
  }
  options.seed?.(store);
  await records.commit();
}

const stamp = () => new Date().toISOString().replace(/[:.]/g, "-");

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** The address failures are counted under. */
function clientAddress(req: IncomingMessage, trustLoopbackProxy: boolean): string {
  const peer = req.socket.remoteAddress ?? "";
  const forwarded = req.headers["x-forwarded-for"];
  if (!trustLoopbackProxy || !LOOPBACK.has(peer) || typeof forwarded !== "string") return peer;
  // The proxy appends the address it saw last: that one is its own client's.
  const last = forwarded.split(",").pop()?.trim();
  return last ? last : peer;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(text);
}

/**
 * Answers a request whose body is not wanted: the answer goes at once, the rest of the body is
 * read and dropped (for a while, after which the connection is cut) so that the client sees it.
 */
function refuse(req: IncomingMessage, res: ServerResponse, status: number, message: string): void {
  // No "Connection: close": with it the server would shut the socket as soon as the answer is
  // out, and a client still writing its body would see a broken pipe, not the answer.
  if (!res.headersSent) sendJson(res, status, { error: { code: status, message } });
  req.removeAllListeners("data");
  req.on("data", () => {});
  const cut = setTimeout(() => req.destroy(), LINGER_MS);
  cut.unref();
  req.once("end", () => clearTimeout(cut));
  req.once("close", () => clearTimeout(cut));
  req.resume();
}

const tooLarge = (what: string) => new HttpError(413, `${what} over the server's limit`);

/**
 * Reads a request's form. `beforeFirstFile` refuses a request before a file byte is kept;
 * `checked` tells once the fields received vouch for a signed-in client, after which the bytes
 * no longer count against `unchecked` (the bytes held by all requests not yet checked).
 */
function parseForm(
  req: IncomingMessage,
  beforeFirstFile: (args: Record<string, string>) => HttpError | undefined,
  checked: (args: Record<string, string>) => boolean,
  unchecked: { bytes: number },
): Promise<{ args: Record<string, string>; files: Record<string, UploadedFile> }> {
  return new Promise((resolve, reject) => {
    const args: Record<string, string> = {};
    const files: Record<string, UploadedFile> = {};
    const type = req.headers["content-type"] ?? "";
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > FORM_LIMITS.bodyBytes) return reject(tooLarge("The request"));
    let settled = false;
    /** Bytes of this request counted in `unchecked`; undefined once it is checked or done. */
    let held: number | undefined = 0;
    const release = () => {
      unchecked.bytes -= held ?? 0;
      held = undefined;
    };
    const done = () => {
      settled = true;
      release();
      resolve({ args, files });
    };
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      release();
      req.unpipe();
      reject(e);
    };
    let received = 0;
    req.on("data", (chunk: Buffer) => {
      if (settled) return;
      received += chunk.length;
      if (received > FORM_LIMITS.bodyBytes) return fail(tooLarge("The request"));
      if (held === undefined) return;
      held += chunk.length;
      unchecked.bytes += chunk.length;
      if (held > UNCHECKED_LIMITS.requestBytes) fail(tooLarge("The request"));
      else if (unchecked.bytes > UNCHECKED_LIMITS.allBytes)
        fail(new HttpError(503, "The server is busy: try again shortly"));
    });
    // A sender gone mid-body no longer holds its share.
    req.once("close", () => {
      if (!settled && !req.complete) fail(new Error("The request was cut"));
    });
    if (
      !type.startsWith("multipart/form-data") &&
      !type.startsWith("application/x-www-form-urlencoded")
    ) {
      // Drain and answer with no arguments: the route table decides what is missing.
      req.on("end", () => {
        if (!settled) done();
      });
      return;
    }
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        // File names come as UTF-8, as browsers send them.
        defParamCharset: "utf8",
        limits: {
          fileSize: FORM_LIMITS.fileBytes,
          files: FORM_LIMITS.files,
          fieldSize: FORM_LIMITS.fieldBytes,
          fields: FORM_LIMITS.fields,
          parts: FORM_LIMITS.files + FORM_LIMITS.fields,
        },
      });
    } catch (e) {
      reject(e instanceof Error ? e : new Error("Bad form"));
      return;
    }
    bb.on("field", (name, value, info) => {
      if (info.valueTruncated) return fail(tooLarge(`The field "${name}"`));
      args[name] = value;
      if (held !== undefined && (name === "client" || name === "token") && checked(args)) release();
    });
    let firstFile = true;
    bb.on("file", (name, stream, info) => {
      if (firstFile) {
        firstFile = false;
        const refusal = beforeFirstFile(args);
        if (refusal) fail(refusal);
      }
      if (settled) {
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => {
        if (!settled) chunks.push(c);
      });
      stream.on("limit", () => fail(tooLarge(`The file "${name}"`)));
      stream.on("end", () => {
        // Whatever the uri: an empty file is never what its sender meant to keep.
        const bytes = Buffer.concat(chunks);
        if (bytes.length === 0) return fail(new HttpError(400, "This file is empty"));
        files[name] = { filename: info.filename ?? "file", mimeType: info.mimeType, bytes };
      });
    });
    bb.on("filesLimit", () => fail(tooLarge("The number of files")));
    bb.on("fieldsLimit", () => fail(tooLarge("The number of fields")));
    bb.on("partsLimit", () => fail(tooLarge("The number of parts")));
    bb.on("close", () => {
      if (!settled) done();
    });
    bb.on("error", (e) => fail(e instanceof Error ? e : new Error("Bad form")));
    req.pipe(bb);
  });
}
