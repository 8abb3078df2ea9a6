// `npm start`: the stand-in server with demo data, and the application's dev server in front.
// Ports: VELMORA_SERVER_PORT and VELMORA_WEB_PORT when set (a taken one is a clear failure),
// else 8787 and 5173, or free ones when those are taken. Each child runs in a process group of
// its own, so that stopping this command stops everything it started; each also stops when
// this command ends without a word (SIGKILL, a crash), as its standard input then closes.
// This command in turn stops when whatever ran it goes (see `followParent`).
// `npm start -- --lan` opens the dev server to the local network (VELMORA_LAN_ADDRESS names
// the address to give out where the computer has several).
import { spawn } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { stripVTControlCharacters } from "node:util";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const lan = process.argv.includes("--lan");
const serverArgs = process.argv.slice(2).filter((a) => a !== "--lan");
// Past a closed terminal, writing the children's lines fails: that must not end this command
// before it has stopped them.
for (const stream of [process.stdout, process.stderr]) stream.on("error", () => {});

/**
 * The dev server already running in this checkout, from the lock that Vite keeps there: Vite
 * allows one per project and would otherwise refuse with a stack trace once the stand-in server
 * has started (and filled a new data folder).
 */
function runningDevServer() {
  const dir = path.join(root, "node_modules/.vite/lock");
  let names;
  try {
    names = readdirSync(dir).filter((n) => n.endsWith(".json"));
  } catch {
    return undefined;
  }
  for (const name of names) {
    try {
      const record = JSON.parse(readFileSync(path.join(dir, name), "utf8"));
      if (record.command === "build" || record.root !== root || !Number.isInteger(record.pid))
        continue;
      process.kill(record.pid, 0);
      const cmdline = readFileSync(`/proc/${record.pid}/cmdline`, "utf8");
      if (!cmdline.includes("vite")) continue;
      return { pid: record.pid, url: record.urls?.local?.[0] };
    } catch {
      // Gone, or not a lock: Vite cleans those itself.
    }
  }
  return undefined;
}

/** The address a phone on the same network reaches this computer at. */
function lanAddress() {
  const chosen = process.env.VELMORA_LAN_ADDRESS;
  if (chosen) return chosen;
  // Bridges of containers and virtual machines are not the network a phone is on.
  const virtual = /^(docker|br-|veth|virbr|vmnet|vboxnet|tun|tap|wg|lo)/;
  const found = Object.entries(os.networkInterfaces()).flatMap(([name, addresses]) =>
    virtual.test(name)
      ? []
      : (addresses ?? []).filter((a) => a.family === "IPv4" && !a.internal).map((a) => a.address),
  );
  return found[0];
}

/** Whether a port can be listened on at the loopback address. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

/** A port the system has free. */
function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function pickPort(variable, fallback, taken) {
  const set = process.env[variable];
  if (set !== undefined && set !== "") {
    const port = Number(set);
    if (!Number.isInteger(port) || port <= 0 || port > 65535)
      fail(`${variable}="${set}" is not a port number.`);
    if (!(await isFree(port)))
      fail(`Port ${port} is already in use: set ${variable} to a free port.`);
    return port;
  }
  if (!taken.includes(fallback) && (await isFree(fallback))) return fallback;
  let port;
  do port = await anyFreePort();
  while (taken.includes(port));
  return port;
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

const other = runningDevServer();
if (other)
  fail(
    `The dev server already runs in this checkout (process ${other.pid}` +
      `${other.url ? `, ${other.url}` : ""}): stop it first, or use it.`,
  );
const lanHost = lan ? lanAddress() : undefined;
if (lan && !lanHost)
  fail("--lan: this computer has no network address; set VELMORA_LAN_ADDRESS to the one to use.");
// The address the dev server listens on and prints: the one to open and to give out.
const webHost = lanHost ?? "127.0.0.1";

const serverPort = await pickPort("VELMORA_SERVER_PORT", 8787, []);
const webPort = await pickPort("VELMORA_WEB_PORT", 5173, [serverPort]);
const env = {
  ...process.env,
  VELMORA_SERVER_PORT: String(serverPort),
  VELMORA_WEB_PORT: String(webPort),
  // The addresses of kept files: reachable from wherever the application is opened.
  VELMORA_PUBLIC_URL: `http://${webHost}:${webPort}`,
  VELMORA_TRUST_LOOPBACK_PROXY: "1",
  // The command its notices suggest: the one the person ran.
  VELMORA_START_COMMAND: "npm start",
};

const children = [];
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null) continue;
    try {
      process.kill(-c.pid, "SIGTERM");
    } catch {
      // Already gone.
    }
  }
}

function run(name, args) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    detached: true,
    // The standard input stays open, unused, for as long as this process lives.
    stdio: ["pipe", "pipe", "inherit"],
  });
  children.push(child);
  child.on("exit", (code, signal) => {
    if (!stopping)
      console.error(`The ${name} stopped (${signal ?? `exit code ${code}`}); stopping.`);
    stop(stopping ? (process.exitCode ?? 0) : (code ?? 1) || 1);
  });
  return child;
}

/**
 * Resolves with the child's output once it matches `ready`; its output is echoed as it comes
 * when `echo` is set, and from then on in every case.
 */
function waitFor(child, ready, echo) {
  return new Promise((resolve) => {
    let text = "";
    const onData = (d) => {
      const chunk = d.toString();
      if (echo) process.stdout.write(chunk);
      text += chunk;
      // Vite colours its lines where it sees a CI or a terminal: the escapes split "Local:".
      if (!ready.test(stripVTControlCharacters(text))) return;
      child.stdout.off("data", onData);
      child.stdout.on("data", (more) => process.stdout.write(more));
      resolve(text);
    };
    child.stdout.on("data", onData);
  });
}

process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
process.on("SIGHUP", () => stop(0));

/**
 * Stops everything when whatever ran this command goes without passing a signal on: `npm`
 * passes TERM and INT to its script (which `exec`s this command, so that no shell between
 * them keeps them), but a HUP or a KILL ends `npm` alone. A process whose parent goes is
 * handed to another one.
 */
function followParent() {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    stop(0);
  }, 500);
  timer.unref();
}
followParent();

const withParent = path.join(root, "scripts/stopWithParent.mjs");
const server = run("stand-in server", [
  "--import",
  "tsx",
  "--import",
  withParent,
  "server/main.ts",
  ...serverArgs,
]);
// The server's lines are kept for the end: the address and the demo accounts come last.
const serverText = await waitFor(server, /Velmora stand-in server on \S+/, false);

const vite = run("dev server", [
  "--import",
  withParent,
  path.join(root, "node_modules/vite/bin/vite.js"),
  "--host",
  lan ? "0.0.0.0" : "127.0.0.1",
  "--port",
  String(webPort),
  "--strictPort",
  "--clearScreen",
  "false",
]);
await waitFor(vite, /Local:.*\n/, true);

// Every line of the server's start but its own address, which is not the one to open.
console.log(`\n${serverText.replace(/Velmora stand-in server on .*\n?/, "")}`);
if (lanHost)
  console.log(
    `  Open http://${lanHost}:${webPort}/ on this computer, or on a phone or tablet on the same\n` +
      "  network, and sign in with a demo account above. Over plain HTTP a phone offers no camera,\n" +
      "  microphone or device storage: see the README.\n",
  );
else console.log(`  Open http://${webHost}:${webPort}/ and sign in with a demo account above.\n`);
