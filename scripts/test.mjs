// `npm test`: every check, in the order a failure is cheapest to see.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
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

/** A runner's JSON report, or undefined when the run stopped before writing it. */
function report(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : undefined;
}
const unitReport = report(`${reports}/unit.json`);
const e2eReport = report(`${reports}/e2e.json`);
const unit = unitReport
  ? {
      passed: unitReport.numPassedTests,
      failed: unitReport.numFailedTests,
      skipped: unitReport.numPendingTests + unitReport.numTodoTests,
    }
  : { passed: 0, failed: 0, skipped: 0 };
const e2e = e2eReport
  ? {
      passed: e2eReport.stats.expected + e2eReport.stats.flaky,
      failed: e2eReport.stats.unexpected,
      skipped: e2eReport.stats.skipped,
    }
  : { passed: 0, failed: 0, skipped: 0 };

/**
 * The unit tests skipped because of where they run (a dev server in the checkout, no root), by
 * group and reason: each is a check this run did not make. A test says why through its
 * `skipReason` metadata (server/testSkips.ts).
 */
function unitSkips(r) {
  const groups = new Map();
  for (const file of r?.testResults ?? [])
    for (const t of file.assertionResults) {
      if (t.status !== "skipped" && t.status !== "pending" && t.status !== "todo") continue;
      const where = [path.relative(process.cwd(), file.name), ...t.ancestorTitles].join(" › ");
      const why =
        t.status === "todo" ? "still to write" : (t.meta?.skipReason ?? "no reason given");
      const key = `${where}\0${why}`;
      groups.set(key, { where, why, count: (groups.get(key)?.count ?? 0) + 1 });
    }
  return [...groups.values()];
}

/**
 * The end-to-end tests skipped by design: those of one layout skipped at the other's size, and
 * those run on demand only, counted by the reason they give.
 */
function e2eSkips(r) {
  let oneLayout = 0;
  const reasons = new Map();
  const visit = (suite) => {
    for (const spec of suite.specs ?? []) {
      const skipped = spec.tests.filter((t) => t.status === "skipped");
      if (skipped.length === 0) continue;
      if (skipped.length < spec.tests.length) oneLayout += skipped.length;
      else
        for (const t of skipped) {
          const why = t.annotations.find((a) => a.type === "skip")?.description ?? "skipped";
          reasons.set(why, (reasons.get(why) ?? 0) + 1);
        }
    }
    for (const s of suite.suites ?? []) visit(s);
  };
  for (const s of r?.suites ?? []) visit(s);
  const parts = oneLayout > 0 ? [`${oneLayout} of one layout at the other's size`] : [];
  for (const [why, n] of reasons) parts.push(`${n} "${why}"`);
  return parts;
}

const total = (k) => unit[k] + e2e[k];
console.log(`\nunit ${unit.passed} passed, end-to-end ${e2e.passed} passed`);
console.log(
  `tests: ${total("passed")} passed, ${total("failed")} failed, ${total("skipped")} skipped`,
);
const byDesign = e2eSkips(e2eReport);
if (byDesign.length > 0) console.log(`skipped by design (end-to-end): ${byDesign.join(", ")}`);
const notRun = unitSkips(unitReport);
for (const { where, why, count } of notRun)
  console.log(`NOT RUN: ${count} test${count === 1 ? "" : "s"} of ${where}: ${why}`);
if (status === 0) {
  const missing = notRun.reduce((n, s) => n + s.count, 0);
  if (missing === 0) console.log("Every check passed.");
  else
    console.log(
      `Every check that ran passed; ${missing} test${missing === 1 ? " was" : "s were"} not run (NOT RUN above).`,
    );
}
process.exit(status);
