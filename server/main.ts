import { startServer } from "./app";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from "./demo";

const port = Number(process.env.VELMORA_SERVER_PORT ?? 8787);
const staticDir = process.env.VELMORA_STATIC_DIR;
const server = await startServer({
  port,
  seed: seedDemo,
  staticDir,
  publicUrl: process.env.VELMORA_PUBLIC_URL,
  verbose: process.env.VELMORA_VERBOSE === "1",
});
console.log(`Velmora stand-in server on ${server.url} (API root ${server.apiUrl})`);
console.log("Demo accounts (password " + DEMO_PASSWORD + "):");
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email}`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
