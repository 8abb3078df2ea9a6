// Builds the application for the stand-in server, then runs the Playwright tests in Chromium.
// As root, the tests run in a network namespace whose only interface is loopback, so no test
// traffic can leave the machine.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

const chromium = ensureChromium();
// Runs that share one tree at once may each name their own build folder. Vite refuses a second
// build in a tree while one runs, to keep two from writing one folder: a run building into a
// folder of its own has nothing to fear from it.
const ownFolder = process.env.VELMORA_E2E_DIST;
const outDir = ownFolder ?? "dist-e2e";
const run = (cmd, args, opts = {}) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", ...opts });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run("npx", [
  "vite",
  "build",
  "--mode",
  "e2e",
  "--outDir",
  outDir,
  "--emptyOutDir",
  "--logLevel",
  "warn",
  ...(ownFolder ? ["--bypass-lock"] : []),
]);

const extra = process.argv.slice(2);
const env = { ...process.env, CHROMIUM_PATH: chromium, VELMORA_E2E_DIST: outDir };
const canIsolate =
  process.getuid?.() === 0 &&
  spawnSync("sh", ["-c", "command -v unshare && command -v ip"], { stdio: "ignore" }).status ===
    0 &&
  spawnSync("unshare", ["--net", "true"], { stdio: "ignore" }).status === 0;

if (canIsolate) {
  const quoted = extra.map((a) => `'${a.replace(/'/g, "'\\''")}'`).join(" ");
  run("unshare", ["--net", "sh", "-c", `ip link set lo up && npx playwright test ${quoted}`], {
    env,
  });
} else {
  console.log("(no network namespace here: not root, or no unshare/ip; the tests run as they are)");
  run("npx", ["playwright", "test", ...extra], { env });
}
