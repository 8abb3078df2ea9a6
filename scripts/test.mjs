// `npm test`: every check, in the order a failure is cheapest to see.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

ensureChromium();
const steps = [
  ["typecheck", "npm", ["run", "--silent", "typecheck"]],
  ["lint", "npm", ["run", "--silent", "lint"]],
  ["unit tests", "npx", ["vitest", "run"]],
  ["end-to-end tests", "node", ["scripts/e2e.mjs"]],
  ["benchmarks", "npm", ["run", "--silent", "bench"]],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: "inherit" });
  if (r.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(r.status ?? 1);
  }
}
console.log("\nEvery check passed.");
