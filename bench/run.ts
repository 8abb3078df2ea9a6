// Runs every benchmark under bench/ and prints its figures. Benchmarks print; they never fail on
// a number, so a slow machine does not break the checks.
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only || f.startsWith(only))
  .sort();
for (const f of files) {
  console.log(`\n--- ${f.replace(".bench.ts", "")} ---`);
  const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { run: () => Promise<void> };
  await mod.run();
}
