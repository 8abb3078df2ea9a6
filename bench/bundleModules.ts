// What weighs in the code fetched before the welcome screen: each source module's share of the
// gzipped files, from the source maps (a file's gzipped size split by its modules' bytes).
// Run with `npx tsx bench/bundleModules.ts [how many modules, 60 by default]`.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { startServer } from "../server/app";
import { buildApp, coldStart, launchChromium, Sizes } from "./startupSupport";
import { decodeSegment } from "./sourceMaps";

/** Bytes of the generated file per source module; unmapped bytes under "(runtime)". */
function bytesBySource(code: string, map: { sources: string[]; mappings: string }) {
  // Mappings give a column within a line, so the offset at which each line starts is needed to
  // place a segment in the whole file. The 1 added is the newline that split removed: "ab\ncd"
  // gives the starts 0 and 3.
  const lineStarts: number[] = [];
  let offset = 0;
  for (const line of code.split("\n")) {
    lineStarts.push(offset);
    offset += line.length + 1;
  }
  const segments: [number, number][] = [];
  // Source indexes are stored as differences that carry on from line to line, so this stays
  // outside the loop over lines, while the column starts again at 0 on each one.
  let source = 0;
  map.mappings.split(";").forEach((line, index) => {
    let column = 0;
    for (const segment of line ? line.split(",") : []) {
      const d = decodeSegment(segment);
      column += d[0];
      // A segment of a single field has a column but no source; it leaves the running index
      // untouched and is marked -1, to be counted under "(runtime)".
      if (d.length > 1) source += d[1];
      segments.push([lineStarts[index] + column, d.length > 1 ? source : -1]);
    }
  });
  // Each segment is taken to reach as far as the start of the next one, which holds only in
  // ascending order.
  segments.sort((a, b) => a[0] - b[0]);
  const bytes = new Map<string, number>();
  const add = (name: string, n: number) => bytes.set(name, (bytes.get(name) ?? 0) + n);
  // Code ahead of the first segment belongs to no source; with no segments at all, that is the
  // whole file. Together with the loop below, the counts add up to exactly code.length.
  add("(runtime)", segments[0]?.[0] ?? code.length);
  segments.forEach(([start, src], i) => {
    const end = segments[i + 1]?.[0] ?? code.length;
    add(src < 0 ? "(runtime)" : map.sources[src].replace(/^(\.\.\/)+/, ""), end - start);
  });
  return bytes;
}

const top = Number(process.argv[2] ?? 60);
const out = path.resolve("bench/out/bundle-modules");
await buildApp(out, true);
const server = await startServer({ staticDir: out });
const browser = await launchChromium();
let files: string[];
try {
  files = (await coldStart(browser, server.url, new Sizes(out))).files;
} finally {
  await browser.close();
  await server.close();
}

/**
 * Summed over all the files, because a module's code can be spread over more than one of them.
 */
const share = new Map<string, number>();
for (const file of files.filter((f) => f.endsWith(".js"))) {
  const code = readFileSync(path.join(out, file), "utf8");
  const map = JSON.parse(readFileSync(path.join(out, file + ".map"), "utf8"));
  // Compression works on the whole file, so a module's gzipped size is an estimate by proportion:
  // if 1,000 characters compress to 300 bytes, a module holding 200 of them is given 60.
  const ratio = gzipSync(code, { level: 9 }).length / code.length;
  for (const [name, n] of bytesBySource(code, map))
    share.set(name, (share.get(name) ?? 0) + n * ratio);
}
const kb = (n: number) => (n / 1024).toFixed(2).padStart(7) + " KB";
const total = [...share.values()].reduce((a, b) => a + b, 0);
console.log(
  `${files.length} files before the first screen, ${kb(total)} gzipped (source maps' split)`,
);
const byPackage = new Map<string, number>();
for (const [name, n] of share) {
  const parts = name.split("/");
  const key =
    parts[0] === "node_modules"
      ? parts.slice(1, parts[1].startsWith("@") ? 3 : 2).join("/")
      : parts.slice(0, 2).join("/");
  byPackage.set(key, (byPackage.get(key) ?? 0) + n);
}
console.log("\nby package or folder:");
for (const [name, n] of [...byPackage].sort((a, b) => b[1] - a[1])) console.log(kb(n), name);
console.log(`\nthe ${top} heaviest modules:`);
for (const [name, n] of [...share].sort((a, b) => b[1] - a[1]).slice(0, top))
  console.log(kb(n), name);
