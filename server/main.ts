// `npm run server`: the stand-in server with demo data, its records kept in a folder of their
// own. `npm run server -- --reset` starts again from the demo data.
import { rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./app";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from "./demo";

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dataDir = path.resolve(
  projectDir,
  process.env.VELMORA_DATA_DIR || path.join(projectDir, ".velmora-data"),
);
const dataFile = path.join(dataDir, "store.json");
const portText = process.env.VELMORA_SERVER_PORT ?? "8787";
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`VELMORA_SERVER_PORT is not a port number: "${portText}"`);
  process.exit(1);
}

if (process.argv.includes("--reset")) {
  rmSync(dataFile, { force: true });
  console.log(`Stand-in server: starting again from the demo data (${dataFile} removed)`);
}

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer({
    port,
    seed: seedDemo,
    staticDir: process.env.VELMORA_STATIC_DIR,
    publicUrl: process.env.VELMORA_PUBLIC_URL,
    verbose: process.env.VELMORA_VERBOSE === "1",
    dataFile,
    trustLoopbackProxy: process.env.VELMORA_TRUST_LOOPBACK_PROXY === "1",
  });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(
    code === "EADDRINUSE"
      ? `Port ${port} is already in use: set VELMORA_SERVER_PORT to a free port.`
      : `The stand-in server could not start: ${e instanceof Error ? e.message : String(e)}`,
  );
  process.exit(1);
}
console.log(
  `Records kept in ${dataFile} (npm run server -- --reset starts again from the demo data)`,
);
console.log("Demo accounts (password " + DEMO_PASSWORD + "):");
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email}`);
// Last: the line that tells a waiting script the server is up.
console.log(`Velmora stand-in server on ${server.url} (API root ${server.apiUrl})`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
