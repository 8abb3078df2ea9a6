// Gzipped size of the entry, of what the browser really fetches before the first screen (the
// welcome route, opened cold in Chromium), and of the whole build.
import { readFileSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { startServer } from "../server/app";
import { buildApp, coldStart, launchChromium, Sizes } from "./startupSupport";

/**
 * Applies separately to the entry script and to everything fetched before the first screen, both
 * gzipped: 180 × 1024 = 184,320 bytes.
 */
const BUDGET_KB = 180;

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * Recurses into folders and lets flatMap join the nested lists, so the result is one flat list of
 * file paths without the folders themselves.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

export async function run(): Promise<void> {
  const out = path.resolve("bench/out/bundle");
  await buildApp(out);
  const html = readFileSync(path.join(out, "index.html"), "utf8");
  // The capture leaves out the leading slash, so each match, such as assets/index.js, can be
  // joined to the output folder.
  const entry = [...html.matchAll(/src="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const entryBytes = entry.reduce((n, f) => n + gz(path.join(out, f)), 0);

  const server = await startServer({ staticDir: out });
  const browser = await launchChromium();
  let fetched;
  try {
    fetched = await coldStart(browser, server.url, new Sizes(out));
  } finally {
    // Both are closed even when the cold start throws, so a failed run leaves neither Chromium nor
    // the server behind.
    await browser.close();
    await server.close();
  }

  let all = 0;
  // The pattern is anchored at the end, so a .js.map file is not counted; each file is compressed
  // on its own, as it would be sent.
  for (const f of walk(out)) if (/\.(js|css|wasm)$/.test(f)) all += gz(f);
  const kb = (n: number) => (n / 1024).toFixed(1) + " KB";
  console.log(`entry script: ${kb(entryBytes)} gzipped (budget ${BUDGET_KB} KB)`);
  console.log(
    `fetched before the first screen: ${kb(fetched.bytes)} gzipped (budget ${BUDGET_KB} KB, ` +
      `${kb(BUDGET_KB * 1024 - fetched.bytes)} left), js and wasm, ` +
      `${fetched.files.length} files: ${fetched.files.map((f) => path.basename(f)).join(", ")}`,
  );
  console.log(`whole build (js, css, wasm): ${kb(all)} gzipped`);
  // The larger of the two figures decides, and going over only prints advice: the run does not
  // fail.
  if (Math.max(entryBytes, fetched.bytes) > BUDGET_KB * 1024)
    console.log("  over budget: move what the first screen does not need behind a lazy import");
}
