// The built application, served beside the API: compressed for the clients that accept it,
// since a phone on a slow link pays for every byte of the scripts before the first screen.
import { createReadStream, existsSync, statSync, type Stats } from "node:fs";
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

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

/** Kinds of file that shrink; images, sounds and videos are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".wasm",
]);

/** Below this, the encoding's own overhead eats most of the gain. */
const MIN_COMPRESSED_BYTES = 1024;

type Encoding = "br" | "gzip";

/** The encoding to send for an "Accept-Encoding" header: brotli first, the smaller, then gzip. */
function pickEncoding(accept: string | string[] | undefined): Encoding | undefined {
  if (accept === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(accept) ? accept.join(",") : accept).split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(bytes, {
        params: {
          // Quality 9 makes the largest file (the 0.9 MB database engine) in about 0.1 s, once
          // per file, on the thread pool; 11 saves 8 % more but takes 2 s, which the first
          // visitor after a start would wait for.
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzip(bytes, { level: 9 });
}

interface Compressed {
  mtimeMs: number;
  size: number;
  bodies: Partial<Record<Encoding, Promise<Buffer>>>;
}

/**
 * Serves the files of a folder, with its `index.html` for every other path (the application
 * routes on the client). Compressed forms are made on first demand and kept while the file is
 * unchanged: a build's files are few and never change under a running server.
 */
export class StaticFiles {
  private readonly root: string;
  private readonly compressed = new Map<string, Compressed>();

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  async serve(req: IncomingMessage, pathname: string, res: ServerResponse): Promise<void> {
    let file = path.resolve(this.root, "." + pathname);
    // Never serve outside the folder.
    if (file !== this.root && !file.startsWith(this.root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (path.extname(file) !== "" && !existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
      file = path.join(this.root, "index.html");
    }
    const ext = path.extname(file);
    const headers: Record<string, string | number> = {
      "Content-Type": MIME[ext] ?? "application/octet-stream",
      "Cache-Control": file.endsWith("index.html") ? "no-cache" : "public, max-age=3600",
    };
    const stat = statSync(file);
    const encoding = COMPRESSIBLE.has(ext)
      ? pickEncoding(req.headers["accept-encoding"])
      : undefined;
    // A cache between this server and a browser must not hand one browser's form to another.
    if (COMPRESSIBLE.has(ext)) headers["Vary"] = "Accept-Encoding";
    if (encoding === undefined || stat.size < MIN_COMPRESSED_BYTES) {
      res.writeHead(200, { ...headers, "Content-Length": stat.size });
      createReadStream(file)
        .on("error", () => res.destroy())
        .pipe(res);
      return;
    }
    const body = await this.compressedBody(file, stat, encoding);
    res.writeHead(200, { ...headers, "Content-Encoding": encoding, "Content-Length": body.length });
    res.end(body);
  }

  private compressedBody(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
    let entry = this.compressed.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, bodies: {} };
      this.compressed.set(file, entry);
    }
    const made = (entry.bodies[encoding] ??= readFile(file).then((b) => compress(b, encoding)));
    // A failure is not kept: the next request tries again.
    made.catch(() => {
      if (entry.bodies[encoding] === made) delete entry.bodies[encoding];
    });
    return made;
  }
}
