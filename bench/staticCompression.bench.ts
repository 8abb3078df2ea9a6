// What the stand-in server sends of the built application: bytes on the wire without
// compression, with gzip and with brotli, and what the first request of a file costs while its
// compressed form is made, against the later ones.
import http from "node:http";
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { startServer } from "../server/app";
import { buildApp } from "./startupSupport";

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Bytes received and milliseconds taken by one GET, undecoded. */
function get(url: string, accept: string): Promise<{ bytes: number; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { "Accept-Encoding": accept } }, (res) => {
        let bytes = 0;
        res.on("data", (c: Buffer) => (bytes += c.length));
        res.on("end", () => resolve({ bytes, ms: performance.now() - start }));
      })
      .on("error", reject);
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

export async function run(): Promise<void> {
  const out = path.resolve("bench/out/staticCompression");
  await buildApp(out);
  const names = walk(out)
    .filter((f) => /\.(js|css|html|json|wasm|svg|webmanifest)$/.test(f))
    .map((f) => "/" + path.relative(out, f).split(path.sep).join("/"));
  const largest = names.reduce((a, b) =>
    statSync(path.join(out, a)).size >= statSync(path.join(out, b)).size ? a : b,
  );
  for (const accept of ["identity", "gzip", "br"]) {
    const server = await startServer({ staticDir: out });
    try {
      const first = await get(server.url + largest, accept);
      const again = await get(server.url + largest, accept);
      let total = 0;
      for (const n of names) total += (await get(server.url + n, accept)).bytes;
      console.log(
        `${accept.padEnd(8)} all ${names.length} text files ${kb(total).padStart(9)}; ` +
          `${largest} ${kb(first.bytes)}: first ${first.ms.toFixed(0)} ms, then ${again.ms.toFixed(1)} ms`,
      );
    } finally {
      await server.close();
    }
  }
}
