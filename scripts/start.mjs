// `npm start`: the stand-in server with demo data, and the application's dev server in front.
// Ports: VELMORA_SERVER_PORT and VELMORA_WEB_PORT when set (a taken one is a clear failure),
// else 8787 and 5173, or free ones when those are taken. Each child runs in a process group of
// its own, so that stopping this command stops everything it started.
import { spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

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

const serverPort = await pickPort("VELMORA_SERVER_PORT", 8787, []);
const webPort = await pickPort("VELMORA_WEB_PORT", 5173, [serverPort]);
const env = {
  ...process.env,
  VELMORA_SERVER_PORT: String(serverPort),
  VELMORA_WEB_PORT: String(webPort),
  VELMORA_PUBLIC_URL: `http://localhost:${webPort}`,
  VELMORA_TRUST_LOOPBACK_PROXY: "1",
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
    stdio: ["ignore", "pipe", "inherit"],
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
      if (!ready.test(text)) return;
      child.stdout.off("data", onData);
      child.stdout.on("data", (more) => process.stdout.write(more));
      resolve(text);
    };
    child.stdout.on("data", onData);
  });
}

process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

const server = run("stand-in server", [
  "--import",
  "tsx",
  "server/main.ts",
  ...process.argv.slice(2),
]);
// The server's lines are kept for the end: the address and the demo accounts come last.
const serverText = await waitFor(server, /Velmora stand-in server on \S+/, false);

const vite = run("dev server", [
  path.join(root, "node_modules/vite/bin/vite.js"),
  "--host",
  "127.0.0.1",
  "--port",
  String(webPort),
  "--strictPort",
  "--clearScreen",
  "false",
]);
await waitFor(vite, /Local:.*\n/, true);

const accounts = serverText
  .substring(serverText.indexOf("Demo accounts"))
  .replace(/Velmora stand-in server on .*\n?/, "");
const kept = /Records kept in .*/.exec(serverText)?.[0] ?? "";
console.log(`\n${kept}\n${accounts}`);
console.log(`  Open http://localhost:${webPort}/ and sign in with a demo account above.\n`);
