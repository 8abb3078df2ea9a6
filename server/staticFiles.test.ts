/*
 * Starts a real server on a temporary folder of sample files and compares the raw bytes and
 * headers it sends with what was written there. Requests go through `get`, which leaves the body
 * compressed, and `decode` then undoes the encoding named in the answer. The server and folder are
 * shared by the tests, so they are set up once and removed at the end.
 */
import http from "node:http";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app";

// The built application as the stand-in server sends it: compressed where the browser takes it.

let srv: RunningServer;
let dir: string;
/**
 * The contents cover different cases: the script is 26 bytes repeated 4000 times, 104000 in all,
 * and shrinks well, while the 14-byte stylesheet and the png are expected to go out as they are.
 */
const files: Record<string, Buffer> = {
  "index.html": Buffer.from(`<!doctype html><title>App</title>${"<p>splash</p>".repeat(200)}`),
  "assets/index-abc.js": Buffer.from("export const answer = 42;\n".repeat(4000)),
  "assets/sqlite3.wasm": Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(8000)]),
  "assets/small.css": Buffer.from("body{margin:0}"),
  "icon.png": Buffer.concat([Buffer.from("\x89PNG\r\n\x1a\n", "latin1"), Buffer.alloc(5000, 7)]),
};

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "velmora-static-"));
  for (const [name, bytes] of Object.entries(files)) {
    const file = path.join(dir, name);
    // `recursive` creates `assets` and also accepts that it already exists for the next file in
    // it.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  srv = await startServer({ staticDir: dir });
});

afterAll(async () => {
  // The server closes first, so the folder isn't removed while it is still serving from it.
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET as a browser sends it, without the decoding that fetch() does on its own. */
function get(pathname: string, acceptEncoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; raw: Buffer }>((resolve, reject) => {
    // Undefined sends no Accept-Encoding header at all, a separate case from "identity" in the
    // table below.
    const headers = acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding };
    http
      .get(srv.url + pathname, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ headers: res.headers, raw: Buffer.concat(chunks) }));
      })
      .on("error", reject);
  });
}

function decode(raw: Buffer, encoding: string | undefined): Buffer {
  if (encoding === "br") return zlib.brotliDecompressSync(raw);
  if (encoding === "gzip") return zlib.gunzipSync(raw);
  return raw;
}

// In the table, `br;q=0` refuses brotli, so gzip is expected although its weight is only 0.5.
// `/settings/security` matches no sample file and is expected to answer with index.html.
describe("the built application's files", () => {
  it.each`
    pathname                  | accept                       | encoding     | file
    ${"/assets/index-abc.js"} | ${"gzip, deflate, br, zstd"} | ${"br"}      | ${"assets/index-abc.js"}
    ${"/assets/index-abc.js"} | ${"gzip"}                    | ${"gzip"}    | ${"assets/index-abc.js"}
    ${"/assets/index-abc.js"} | ${"br;q=0, gzip;q=0.5"}      | ${"gzip"}    | ${"assets/index-abc.js"}
    ${"/assets/index-abc.js"} | ${"*"}                       | ${"br"}      | ${"assets/index-abc.js"}
    ${"/assets/index-abc.js"} | ${"identity"}                | ${undefined} | ${"assets/index-abc.js"}
    ${"/assets/index-abc.js"} | ${undefined}                 | ${undefined} | ${"assets/index-abc.js"}
    ${"/assets/sqlite3.wasm"} | ${"gzip, br"}                | ${"br"}      | ${"assets/sqlite3.wasm"}
    ${"/settings/security"}   | ${"gzip, br"}                | ${"br"}      | ${"index.html"}
    ${"/icon.png"}            | ${"gzip, br"}                | ${undefined} | ${"icon.png"}
    ${"/assets/small.css"}    | ${"gzip, br"}                | ${undefined} | ${"assets/small.css"}
  `(
    "$pathname, accepting $accept, goes out as $encoding",
    async ({ pathname, accept, encoding, file }) => {
      // Twice: the second answer comes from the kept compressed form.
      for (let i = 0; i < 2; i++) {
        const { headers, raw } = await get(pathname as string, accept as string | undefined);
        expect(headers["content-encoding"]).toBe(encoding);
        // The length must count the bytes sent, not those of the original file; a missing header
        // gives NaN and fails too.
        expect(Number(headers["content-length"])).toBe(raw.length);
        expect(decode(raw, encoding as string | undefined).equals(files[file as string])).toBe(
          true,
        );
        // Guards against an encoding that is named but saves little: the 104000-byte script must
        // arrive in under 52000.
        if (encoding) expect(raw.length).toBeLessThan(files[file as string].length / 2);
      }
    },
  );

  it("tells caches that the form depends on what the browser accepts", async () => {
    const { headers } = await get("/assets/index-abc.js", "gzip");
    expect(headers.vary).toBe("Accept-Encoding");
  });

  it("a file changed under the server is sent as it now is", async () => {
    const name = "assets/changing.js";
    writeFileSync(path.join(dir, name), "const first = 1;\n".repeat(500));
    // This first request gives the server the chance to keep a compressed form of the old content;
    // without it the test couldn't catch a stale answer.
    await get(`/${name}`, "br");
    // The new content differs in length as well, 12600 bytes after 8500.
    const now = Buffer.from("const second = 2;\n".repeat(700));
    writeFileSync(path.join(dir, name), now);
    const { headers, raw } = await get(`/${name}`, "br");
    expect(decode(raw, headers["content-encoding"]).equals(now)).toBe(true);
  });
});
