// What the server benchmarks share: the stand-in server in a child process of its own (so that
// its memory and its event loop are its own), its users, and bounded rounds of requests to it.
import { fork, type ChildProcess } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { RunningServer } from "../server/app";
import type { Store } from "../server/store";

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts `file` of bench/ as the server's child process, its output on this process's stderr. */
export function forkServer(file: string, args: string[] = []): ChildProcess {
  return fork(path.join(here, file), args, {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
}

/** Asks the child to stop and waits until it has. */
export async function stopServer(child: ChildProcess): Promise<void> {
  child.send("stop");
  await new Promise((resolve) => child.once("exit", resolve));
}

/**
 * The child's next message holding `key`, after sending `message` when one is given. A child that
 * ends first rejects, so that a crash of the server is not a benchmark waiting for ever.
 */
export function ask<T>(child: ChildProcess, key: keyof T, message?: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const exit = (code: number | null) => reject(new Error(`The server ended (${code})`));
    const on = (m: T) => {
      if (typeof m === "object" && m !== null && key in m) {
        child.off("message", on);
        child.off("exit", exit);
        resolve(m);
      }
    };
    child.once("exit", exit);
    child.on("message", on);
    if (message) child.send(message);
  });
}

/** Posts a form as the application does (its "client" unless `fields` names one); the status. */
export function postForm(
  agent: http.Agent,
  url: string,
  fields: Record<string, string>,
): Promise<number> {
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

export interface Round {
  p50: number;
  p99: number;
  /** Answers per second. */
  rate: number;
  failures: number;
  count: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/**
 * Answer times of `workers` clients, each asking again as soon as it has its answer, until
 * `maxRequests` are issued or `maxMs` have passed; an answer other than 200 is a failure.
 */
export async function round(
  workers: number,
  { maxRequests, maxMs }: { maxRequests: number; maxMs: number },
  request: (agent: http.Agent, n: number) => Promise<number>,
): Promise<Round> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: workers });
  const times: number[] = [];
  let failures = 0;
  let issued = 0;
  const start = performance.now();
  const worker = async () => {
    while (issued < maxRequests && performance.now() - start < maxMs) {
      const n = issued++;
      const t0 = performance.now();
      if ((await request(agent, n)) !== 200) failures++;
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
    count: times.length,
  };
}

/**
 * `count` users named `${name}1`, `${name}2`... with public pages, all friends of the first: the
 * ids 1 to `count` of a fresh store.
 */
export function addBenchUsers(store: Store, name: string, count: number): void {
  for (let i = 1; i <= count; i++)
    store.addUser({
      firstName: `${name}${i}`,
      lastName: "Bench",
      email: `${name.toLowerCase()}${i}@x.example`,
      password: `${name}-bench-1`,
      pageVisibility: "public",
    });
  for (let i = 2; i <= count; i++) store.addFriendship(1, i, true);
}

/**
 * The child's side: sends the parent the server's address and a token of each of the first
 * `users` users, with `extra`, and stops the server on "stop". Sign-ins are not what is measured,
 * so each user gets a session directly.
 */
export function reportToParent(
  server: RunningServer,
  users: number,
  extra: Record<string, unknown> = {},
): void {
  const tokens = Array.from({ length: users }, (_, i) => server.store.issueLoginToken(i + 1));
  process.send?.({ url: server.apiUrl, tokens, ...extra });
  process.on("message", (m) => {
    if (m === "stop") void server.close().then(() => process.exit(0));
  });
}
