// `npm test`: every check, in the order a failure is cheapest to see.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

// Both runners also write a JSON report here, so that the run ends with one count of all tests.
const reports = "test-results/reports";
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

ensureChromium();
const steps = [
  ["typecheck", "npm", ["run", "--silent", "typecheck"]],
  ["lint", "npm", ["run", "--silent", "lint"]],
  [
    "unit tests",
    "npx",
    [
      "vitest",
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${reports}/unit.json`,
    ],
  ],
  ["end-to-end tests", "node", ["scripts/e2e.mjs"], { VELMORA_E2E_JSON: `${reports}/e2e.json` }],
  ["benchmarks", "npm", ["run", "--silent", "bench"]],
];
let status = 0;
for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${name} failed.`);
    status = r.status ?? 1;
    break;
  }
}

/** Counts of passed, failed and skipped tests in a runner's JSON report. */
function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  return read(JSON.parse(readFileSync(file, "utf8")));
}
const unit = counts(`${reports}/unit.json`, (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests,
  skipped: r.numPendingTests + r.numTodoTests,
}));
const e2e = counts(`${reports}/e2e.json`, (r) => ({
  passed: r.stats.expected + r.stats.flaky,
  failed: r.stats.unexpected,
  skipped: r.stats.skipped,
}));
const total = (k) => unit[k] + e2e[k];
console.log(`\nunit ${unit.passed} passed, end-to-end ${e2e.passed} passed`);
console.log(
  `tests: ${total("passed")} passed, ${total("failed")} failed, ${total("skipped")} skipped`,
);
if (status === 0) console.log("Every check passed.");
process.exit(status);
