// What a request costs as the store grows: the stand-in server, on a data folder, with 1,000,
// 10,000 and 100,000 records. Prints, per size, the p50 and p99 of "server/config" (no login, no
// change), "posts/get_latest" (a read) and "conversations/sendMessage" (a write) one request at
// a time, and the writes per second of 10 writers at once.
import { mkdtemp, rm } from "node:fs/promises";
import type http from "node:http";
import os from "node:os";
import path from "node:path";
import { ask, forkServer, postForm, round, stopServer } from "./benchServer";

const SIZES = [1_000, 10_000, 100_000];
/** A measure of one request at a time stops after this many answers or this long, whichever first. */
const ONE_AT_A_TIME = { maxRequests: 300, maxMs: 4000 };
const WRITERS = 10;
/** The writers at once are bounded in time alone. */
const WRITERS_BOUND = { maxRequests: Infinity, maxMs: 2000 };

/**
 * Measured on this machine when every request compared the whole store with what was written and
 * waited for a commit, reads and requests without login included.
 */
const BEFORE = [
  "  1,000  4.5 / 8.2 ms        4.4 / 6.0 ms        4.0 / 6.5 ms        893/s, p99 17 ms",
  " 10,000  22.7 / 36.8 ms      40.6 / 54.8 ms      20.8 / 39.8 ms      195/s, p99 73 ms",
  "100,000  205.3 / 240.7 ms    295.1 / 407.6 ms    264.7 / 380.0 ms    15/s, p99 1767 ms",
];

interface Started {
  url: string;
  tokens: string[];
  convId: number;
}

async function atSize(records: number): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "velmora-bench-scale-"));
  const child = forkServer("serverScaleServer.ts", [path.join(dir, "data"), `${records}`]);
  try {
    const { url, tokens, convId } = await ask<Started>(child, "url");
    const config = await round(1, ONE_AT_A_TIME, (agent) =>
      postForm(agent, url + "server/config", {}),
    );
    const latest = await round(1, ONE_AT_A_TIME, (agent) =>
      postForm(agent, url + "posts/get_latest", { token: tokens[0], startFrom: "0" }),
    );
    const send = (agent: http.Agent, n: number) =>
      postForm(agent, url + "conversations/sendMessage", {
        token: tokens[n % tokens.length],
        conversationID: String(convId),
        message: `Scale message ${n}`,
      });
    const sends = await round(1, ONE_AT_A_TIME, send);
    const writers = await round(WRITERS, WRITERS_BOUND, send);
    const failures = config.failures + latest.failures + sends.failures + writers.failures;
    const ms = (m: { p50: number; p99: number }) =>
      `${m.p50.toFixed(1)} / ${m.p99.toFixed(1)} ms`.padEnd(20);
    return (
      `${records.toLocaleString("en").padStart(7)}  ${ms(config)}${ms(latest)}${ms(sends)}` +
      `${writers.rate.toFixed(0)}/s, p99 ${writers.p99.toFixed(0)} ms` +
      (failures > 0 ? `  (${failures} failed)` : "")
    );
  } finally {
    await stopServer(child);
    await rm(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  console.log(
    "records  server/config p50/p99  get_latest p50/p99  sendMessage p50/p99 " +
      `${WRITERS} writers`,
  );
  for (const records of SIZES) console.log(await atSize(records));
  console.log(
    "an earlier version, when every request compared the whole store (stored figures, " +
      "measured once on the machine of the time, not by this run):",
  );
  for (const line of BEFORE) console.log(line);
}
