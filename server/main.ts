// `npm run server`: the stand-in server with demo data, its records kept in a folder of their
// own. `npm run server -- --reset` sets that folder aside and starts again from the demo data.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./app";
import { DATA_FILES, DataFolderError, setDataFolderAside } from "./database";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from "./demo";

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dataDir = path.resolve(
  projectDir,
  process.env.VELMORA_DATA_DIR || path.join(projectDir, ".velmora-data"),
);
const portText = process.env.VELMORA_SERVER_PORT ?? "8787";
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`VELMORA_SERVER_PORT is not a port number: "${portText}"`);
  process.exit(1);
}

let server: Awaited<ReturnType<typeof startServer>>;
try {
  if (process.argv.includes("--reset")) {
    const aside = setDataFolderAside(dataDir);
    console.log(
      aside
        ? `Stand-in server: starting again from the demo data (the old folder is kept as ${aside})`
        : "Stand-in server: starting from the demo data",
    );
  }
  server = await startServer({
    port,
    seed: seedDemo,
    staticDir: process.env.VELMORA_STATIC_DIR,
    publicUrl: process.env.VELMORA_PUBLIC_URL,
    verbose: process.env.VELMORA_VERBOSE === "1",
    dataDir,
    trustLoopbackProxy: process.env.VELMORA_TRUST_LOOPBACK_PROXY === "1",
  });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(
    e instanceof DataFolderError
      ? e.message
      : code === "EADDRINUSE"
        ? `Port ${port} is already in use: set VELMORA_SERVER_PORT to a free port.`
        : `The stand-in server could not start: ${e instanceof Error ? e.message : String(e)}`,
  );
  process.exit(1);
}
console.log(
  `Records kept in ${path.join(dataDir, DATA_FILES.database)} ` +
    "(npm run server -- --reset starts again from the demo data)",
);
console.log("Demo accounts (password " + DEMO_PASSWORD + "):");
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email}`);
// Last: the line that tells a waiting script the server is up.
console.log(`Velmora stand-in server on ${server.url} (API root ${server.apiUrl})`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void server.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error("Stand-in server: could not close its records:", e);
      process.exit(1);
    },
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
