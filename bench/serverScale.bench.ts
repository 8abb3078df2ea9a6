// What a request costs as the store grows: the stand-in server, on a data folder, with 1,000,
// 10,000 and 100,000 records. Prints, per size, the p50 and p99 of "server/config" (no login, no
// change), "posts/get_latest" (a read) and "conversations/sendMessage" (a write) one request at
// a time, and the writes per second of 10 writers at once.
import { fork, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const SIZES = [1_000, 10_000, 100_000];
/** Each measure stops after this many answers or this long, whichever comes first. */
const MAX_REQUESTS = 300;
const MAX_MS = 4000;
const WRITERS = 10;
const WRITERS_MS = 2000;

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

function postForm(agent: http.Agent, url: string, fields: Record<string, string>): Promise<number> {
  const body = new URLSearchParams({ client: "VelmoraMobile", ...fields }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: "POST",
      agent,
      headers: {
        "Content-Type": "application/x-www-form-urlencoded",
        "Content-Length": Buffer.byteLength(body),
      },
    });
    req.on("response", (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end(body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/** Answer times of `workers` clients asking one after the other, with the answers per second. */
async function measure(
  workers: number,
  limitMs: number,
  ask: (agent: http.Agent, n: number) => Promise<number>,
): Promise<{ p50: number; p99: number; rate: number; failures: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: workers });
  const times: number[] = [];
  let failures = 0;
  let issued = 0;
  const start = performance.now();
  const worker = async () => {
    while ((workers > 1 || issued < MAX_REQUESTS) && performance.now() - start < limitMs) {
      const n = issued++;
      const t0 = performance.now();
      if ((await ask(agent, n)) !== 200) failures++;
      times.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: workers }, worker));
  const elapsed = performance.now() - start;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    rate: (times.length / elapsed) * 1000,
    failures,
  };
}

function ask<T>(child: ChildProcess, key: keyof T): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`The server ended (${code})`)));
    child.on("message", (m: T) => {
      if (typeof m === "object" && m !== null && key in m) resolve(m);
    });
  });
}

async function atSize(records: number): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "velmora-bench-scale-"));
  const here = path.dirname(fileURLToPath(import.meta.url));
  const child = fork(
    path.join(here, "serverScaleServer.ts"),
    [path.join(dir, "data"), `${records}`],
    {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    },
  );
  try {
    const { url, tokens, convId } = await ask<Started>(child, "url");
    const config = await measure(1, MAX_MS, (agent) => postForm(agent, url + "server/config", {}));
    const latest = await measure(1, MAX_MS, (agent) =>
      postForm(agent, url + "posts/get_latest", { token: tokens[0], startFrom: "0" }),
    );
    const send = (agent: http.Agent, n: number) =>
      postForm(agent, url + "conversations/sendMessage", {
        token: tokens[n % tokens.length],
        conversationID: String(convId),
        message: `Scale message ${n}`,
      });
    const sends = await measure(1, MAX_MS, send);
    const writers = await measure(WRITERS, WRITERS_MS, send);
    const failures = config.failures + latest.failures + sends.failures + writers.failures;
    const ms = (m: { p50: number; p99: number }) =>
      `${m.p50.toFixed(1)} / ${m.p99.toFixed(1)} ms`.padEnd(20);
    return (
      `${records.toLocaleString("en").padStart(7)}  ${ms(config)}${ms(latest)}${ms(sends)}` +
      `${writers.rate.toFixed(0)}/s, p99 ${writers.p99.toFixed(0)} ms` +
      (failures > 0 ? `  (${failures} failed)` : "")
    );
  } finally {
    child.send("stop");
    await new Promise((resolve) => child.once("exit", resolve));
    await rm(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  console.log(
    "records  server/config p50/p99  get_latest p50/p99  sendMessage p50/p99 " +
      `${WRITERS} writers`,
  );
  for (const records of SIZES) console.log(await atSize(records));
  console.log("before, when every request compared the whole store:");
  for (const line of BEFORE) console.log(line);
}
