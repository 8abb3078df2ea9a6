// Gzipped size of what the browser loads before the first screen, and of the whole build.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_KB = 200;

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

export async function run(): Promise<void> {
  const out = path.resolve("bench/out/bundle");
  execFileSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], {
    stdio: "inherit",
  });
  const html = readFileSync(path.join(out, "index.html"), "utf8");
  // What index.html loads at once: its entry script and the chunks it preloads.
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  let first = 0;
  for (const f of initial) first += gz(path.join(out, f));
  let all = 0;
  for (const f of walk(out)) if (/\.(js|css|wasm)$/.test(f)) all += gz(f);
  const kb = (n: number) => (n / 1024).toFixed(1) + " KB";
  console.log(
    `before the first screen: ${kb(first)} gzipped (${initial.length} files; budget ${BUDGET_KB} KB)`,
  );
  console.log(`whole build (js, css, wasm): ${kb(all)} gzipped`);
  if (first > BUDGET_KB * 1024)
    console.log("  over budget: move what the first screen does not need behind React.lazy");
  if (!existsSync(out)) throw new Error("build missing");
}
