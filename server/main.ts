// `npm run server`: the stand-in server with demo data, its records kept in a folder of their
// own. `npm run server -- --reset` sets that folder aside and starts again from the demo data.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./app";
import { DATA_FILES, DataFolderError, setDataFolderAside } from "./database";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from "./demo";
import { checkPassword } from "./passwords";
import type { Store } from "./store";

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
let seeded = false;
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
    seed: (store) => {
      seeded = true;
      seedDemo(store);
    },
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
// `npm start` runs this server too, and names itself here.
const command = process.env.VELMORA_START_COMMAND || "npm run server";
console.log(
  `Records kept in ${path.join(dataDir, DATA_FILES.database)} ` +
    `(${command} -- --reset starts again from the demo data)`,
);
for (const line of demoAccountLines(server.store, seeded)) console.log(line);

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
// A closed terminal or a dropped remote session: the records are closed as for Ctrl-C.
process.on("SIGHUP", stop);

// Last, once a signal would close the records: the line that tells a waiting script the server
// is up, and may be followed at once by its SIGTERM.
console.log(`Velmora stand-in server on ${server.url} (API root ${server.apiUrl})`);

/**
 * The demo accounts with the password that signs them in. On a folder made earlier that is the
 * password they were given then (VELMORA_DEMO_PASSWORD applies only when they are made), or
 * whatever their owner changed it to: the kept hashes tell which.
 */
function demoAccountLines(store: Store, madeNow: boolean): string[] {
  const accounts = DEMO_ACCOUNTS.flatMap((a) => {
    const user = store.userByEmail(a.email);
    return user ? [{ email: a.email, hash: user.passwordHash }] : [];
  });
  if (madeNow)
    return [`Demo accounts (password ${DEMO_PASSWORD}):`, ...accounts.map((a) => `  ${a.email}`)];
  const candidates = [...new Set([DEMO_PASSWORD, DEFAULT_DEMO_PASSWORD])];
  const passwordOf = accounts.map((a) => candidates.find((c) => checkPassword(c, a.hash)));
  const usual = candidates.find((c) => passwordOf.includes(c));
  const lines = [usual ? `Demo accounts (password ${usual}):` : "Demo accounts:"];
  accounts.forEach((a, i) =>
    lines.push(
      passwordOf[i] === usual
        ? `  ${a.email}`
        : passwordOf[i] !== undefined
          ? `  ${a.email} (password ${passwordOf[i]})`
          : `  ${a.email} (another password, changed since this folder was made)`,
    ),
  );
  if (process.env.VELMORA_DEMO_PASSWORD && usual !== DEMO_PASSWORD)
    lines.push(
      "  VELMORA_DEMO_PASSWORD applies when the demo accounts are made: " +
        "in a new data folder, or with --reset.",
    );
  return lines;
}
