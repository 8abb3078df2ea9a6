/*
 * Runs the start script in child processes and checks what it prints, which ports answer and what
 * remains once it is stopped. `npmStart` picks the ports and a data folder, gathers the output and
 * waits for the line with the address to open. It also enters each start in `running`, which the
 * `afterEach` empties, waiting until the ports are free before the next test. Ports are polled
 * rather than checked once, since a server may outlive the process that was signalled.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from "./demo";
import { startServerProcess } from "./serverProcess";
import { post } from "./testClient";
import { skippedIf } from "./testSkips";

// `npm start` as a developer runs it: the start script, the stand-in server and the dev server.

const projectDir = path.resolve(import.meta.dirname, "..");
/**
 * One parent for the data folders of all tests, so that a single removal at the end clears them.
 */
const workDir = mkdtempSync(path.join(tmpdir(), "velmora-start-"));
let folders = 0;
/**
 * Gives a path only (`data-1`, then `data-2`) and creates nothing, which lets a test check that a
 * refused start made no folder.
 */
const newFolder = () => path.join(workDir, `data-${++folders}`);

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    // Port 0 lets the system choose a free port; its number is handed out only after the probe has
    // closed, so that the script can bind it.
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether something answers on the port at that address. */
function answers(port: number, host = "127.0.0.1"): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    // Any connection error counts as no answer, so a freed port gives false instead of a
    // rejection.
    socket.once("error", () => resolve(false));
  });
}

async function until(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs at least once, and the deadline is looked at only after a failed one.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Still not so after ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Started {
  child: ChildProcess;
  serverPort: number;
  webPort: number;
  /**
   * A function, because the text goes on growing after `npmStart` has resolved.
   */
  output(): string;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

const running: Started[] = [];
// What a developer's shell may hold that would change what these tests see.
const baseEnv = { ...process.env };
// Removed from the copy only; a test that needs one of them passes it to `npmStart`, which adds it
// back.
for (const name of [
  "VELMORA_DEMO_PASSWORD",
  "VELMORA_LAN_ADDRESS",
  "VELMORA_SERVER_PORT",
  "VELMORA_WEB_PORT",
])
  delete baseEnv[name];

afterEach(async () => {
  // All stopped first: a later start may hold the ports of an earlier one.
  const all = running.splice(0);
  // Both are null only while the child runs: an exit sets the first, a death by signal the second.
  for (const s of all)
    if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill("SIGTERM");
  for (const s of all) {
    await s.exited;
    // Whatever a failed test left running goes too.
    for (const port of [s.serverPort, s.webPort])
      await until("port freed", async () => !(await answers(port)));
  }
});

/**
 * Runs the start script on a folder of its own (through `npm start` itself with `viaNpm`);
 * resolves once it says where to open the app.
 */
async function npmStart(
  env: Record<string, string> = {},
  args: string[] = [],
  viaNpm = false,
): Promise<Started> {
  const serverPort = Number(env.VELMORA_SERVER_PORT ?? (await freePort()));
  const webPort = Number(env.VELMORA_WEB_PORT ?? (await freePort()));
  // The `--` makes npm hand the arguments on to the script instead of reading them itself. Without
  // npm, the script runs under the same Node as the tests.
  const [command, commandArgs] = viaNpm
    ? ["npm", ["start", "--", ...args]]
    : [process.execPath, ["scripts/start.mjs", ...args]];
  // `env` is spread last, so a test's own folder or ports win over the defaults set before it.
  const child = spawn(command, commandArgs, {
    cwd: projectDir,
    env: {
      ...baseEnv,
      VELMORA_DATA_DIR: newFolder(),
      VELMORA_SERVER_PORT: String(serverPort),
      VELMORA_WEB_PORT: String(webPort),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  child.stdout!.on("data", (d: Buffer) => (text += d.toString()));
  child.stderr!.on("data", (d: Buffer) => (text += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (c) => resolve(c)));
  const started: Started = { child, serverPort, webPort, output: () => text, exited };
  // Entered before the wait below, so that a start that never comes up is still stopped by the
  // `afterEach`.
  running.push(started);
  // An exit before the address is printed fails at once, with the output so far, instead of after
  // 60 seconds. When a test later stops the child, this second promise still rejects, but the race
  // has already settled and handles it quietly.
  await Promise.race([
    until("npm start is up", async () => /Open http\S+/.test(text), 60_000),
    exited.then((code) => {
      throw new Error(`npm start ended (${code}) before it was up:\n${text}`);
    }),
  ]);
  return started;
}

/** Whether a developer's dev server runs in this checkout, where a second one must refuse. */
function devServerRunning(): boolean {
  const dir = path.join(projectDir, "node_modules/.vite/lock");
  const names = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith(".json")) : [];
  return names.some((n) => {
    try {
      // Signal 0 delivers nothing and throws if the process is gone, so a lock file left by an
      // ended one does not count. A file that cannot be read or parsed is passed over the same
      // way.
      process.kill((JSON.parse(readFileSync(path.join(dir, n), "utf8")) as { pid: number }).pid, 0);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * The `&&` gives either false or the text of the reason, worked out once as the file loads.
 */
const besideDevServer = skippedIf(
  devServerRunning() && "a dev server runs in this checkout, where a second one must refuse",
);
describe("npm start", { timeout: 90_000, ...besideDevServer }, () => {
  // SIGKILL cannot be caught, so in that case the script has no chance to stop its servers itself.
  it.each(["SIGHUP", "SIGKILL"] as const)(
    "a %s to the start script stops both servers and frees the data folder",
    async (signal) => {
      const started = await npmStart();
      // `npmStart` chose this folder itself, so its path is taken from the line the server prints.
      const folder = /Records kept in (\S+)\/records\.sqlite/.exec(started.output())![1];
      // Without this, the wait for freed ports could pass on a dev server that had never answered.
      expect(await answers(started.webPort)).toBe(true);
      started.child.kill(signal);
      await started.exited;
      for (const port of [started.serverPort, started.webPort])
        await until(`port ${port} freed`, async () => !(await answers(port)));
      // A server process that starts on the same folder shows that nothing holds it any more.
      const next = await startServerProcess(folder);
      await next.stop();
    },
  );

  it.each(["SIGTERM", "SIGHUP", "SIGINT", "SIGKILL"] as const)(
    "a %s to the npm process alone stops both servers, and the next npm start comes up",
    async (signal) => {
      const folder = newFolder();
      const started = await npmStart({ VELMORA_DATA_DIR: folder }, [], true);
      // The signal goes to the npm process, not to its group, so the script and servers below it
      // do not receive it from here.
      started.child.kill(signal);
      await started.exited;
      for (const port of [started.serverPort, started.webPort])
        await until(`port ${port} freed`, async () => !(await answers(port)), 10_000);
      // The same ports and the same folder: a server left running would hold one of them.
      const next = await npmStart(
        {
          VELMORA_DATA_DIR: folder,
          VELMORA_SERVER_PORT: String(started.serverPort),
          VELMORA_WEB_PORT: String(started.webPort),
        },
        [],
        true,
      );
      expect(await answers(next.webPort)).toBe(true);
    },
  );

  it("prints every notice of the stand-in server's start, and one address to open", async () => {
    const folder = newFolder();
    // This start only makes the folder and its records, so that the next one finds an existing
    // folder to check.
    const first = await npmStart({ VELMORA_DATA_DIR: folder });
    first.child.kill("SIGTERM");
    await first.exited;
    // A file that no record names, as a server stopped between a file and its record leaves.
    writeFileSync(path.join(folder, "files", "stray.bin"), "left over");
    const again = await npmStart({ VELMORA_DATA_DIR: folder });
    const out = again.output();
    expect(out).toMatch(/1 file of \S+ that no record names was moved to \S+files-unnamed-/);
    expect(out).toContain("(npm start -- --reset starts again from the demo data)");
    // Read as a person sees it: where Vite colours its lines (a terminal, or CI set), the port is
    // wrapped in escapes.
    // eslint-disable-next-line no-control-regex
    const plain = out.replace(/\x1b\[[0-9;]*m/g, "");
    const addresses = new Set(plain.match(/http:\/\/[^/\s]+/g));
    expect([...addresses]).toEqual([`http://127.0.0.1:${again.webPort}`]);
    again.child.kill("SIGTERM");
    await again.exited;
    // `main.ts` prints this wording only when there was a folder to set aside, so it also shows
    // that the earlier records were found.
    const reset = await npmStart({ VELMORA_DATA_DIR: folder }, ["--reset"]);
    expect(reset.output()).toMatch(
      /starting again from the demo data \(the old folder is kept as \S+\)/,
    );
  });

  it("a second one in the same checkout stops at once, in one line that says why", async () => {
    await npmStart();
    const folder = newFolder();
    // Spawned directly, because `npmStart` treats an exit before the address line as a failure,
    // and here that exit is the expected result.
    const second = await new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = spawn(process.execPath, ["scripts/start.mjs"], {
        cwd: projectDir,
        env: { ...baseEnv, VELMORA_DATA_DIR: folder },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let out = "";
      child.stdout.on("data", (d: Buffer) => (out += d.toString()));
      child.stderr.on("data", (d: Buffer) => (out += d.toString()));
      child.once("exit", (code) => resolve({ code, out }));
    });
    expect(second.code).toBe(1);
    // A list of one element, so any further line of output fails the test.
    expect(second.out.trim().split("\n")).toEqual([
      expect.stringMatching(/^The dev server already runs in this checkout \(process \d+/),
    ]);
    // The refusal has to come before anything creates the data folder.
    expect(existsSync(folder)).toBe(false);
  });

  it("names the password that signs the demo accounts in, on a folder made earlier", async () => {
    const folder = newFolder();
    const first = await npmStart({ VELMORA_DATA_DIR: folder });
    first.child.kill("SIGTERM");
    await first.exited;
    // The accounts already exist with the default password, so this variable must not change what
    // is printed: `main.ts` tries both passwords against the kept hashes and names the one that
    // fits.
    const again = await npmStart({
      VELMORA_DATA_DIR: folder,
      VELMORA_DEMO_PASSWORD: "Other-pass-9",
    });
    const password = /Demo accounts \(password (\S+)\):/.exec(again.output())?.[1];
    expect(password).toBe(DEFAULT_DEMO_PASSWORD);
    // Signs in through the web port, so the printed password is tried for real and the dev server
    // must pass `/api/` on.
    const login = await post(
      { apiUrl: `http://127.0.0.1:${again.webPort}/api/` },
      "account/login",
      {
        mail: DEMO_ACCOUNTS[0].email,
        password: password!,
      },
    );
    expect(login.status).toBe(200);
  });

  it("with --lan, serves the app on the network address and hands out file addresses there", async () => {
    // A second loopback address stands for the network one: the dev server must listen beyond
    // 127.0.0.1, and the addresses must name the host a phone reaches.
    const host = "127.0.0.2";
    const started = await npmStart({ VELMORA_LAN_ADDRESS: host }, ["--lan"]);
    const base = `http://${host}:${started.webPort}`;
    expect(started.output()).toContain(`Open ${base}/`);
    const page = await fetch(`${base}/`);
    expect(page.status).toBe(200);
    const api = { apiUrl: `${base}/api/` };
    const login = await post(api, "account/login", {
      mail: DEMO_ACCOUNTS[0].email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    const { token } = login.body as { token: string };
    const image = await post(api, "settings/get_account_image", { token });
    const url = (image.body as { image_url: string }).image_url;
    // The address must carry the network host and the web port, not the loopback address or the
    // port of the server behind it.
    expect(url.startsWith(`${base}/api/files/`)).toBe(true);
    // Fetching it shows that the address works, not only that it looks right.
    expect((await fetch(url)).status).toBe(200);
  });
});
