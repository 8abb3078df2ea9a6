// The stand-in server under load, over loopback: reads of the latest posts and message sends
// at 1, 10 and 100 connections. Each phase is bounded in requests and in time; it prints the
// requests per second, the 99th percentile of the answer time and the server's memory after.
import { fork, type ChildProcess } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";

const CONNECTIONS = [1, 10, 100];
const MAX_REQUESTS = 3000;
const MAX_PHASE_MS = 600;

interface Started {
  url: string;
  tokens: string[];
}

function ask<T>(child: ChildProcess, message: string, key: keyof T): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: T) => {
      if (typeof m === "object" && m !== null && key in m) {
        child.off("message", on);
        resolve(m);
      }
    };
    child.on("message", on);
    if (message) child.send(message);
  });
}

function postForm(agent: http.Agent, url: string, fields: Record<string, string>): Promise<number> {
  const body = new URLSearchParams(fields).toString();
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

async function phase(
  connections: number,
  request: (agent: http.Agent, n: number) => Promise<number>,
): Promise<{ rate: number; p99: number; failures: number; count: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  let failures = 0;
  let issued = 0;
  const start = performance.now();
  const worker = async () => {
    while (issued < MAX_REQUESTS && performance.now() - start < MAX_PHASE_MS) {
      const n = issued++;
      const t0 = performance.now();
      const status = await request(agent, n);
      times.push(performance.now() - t0);
      if (status !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = performance.now() - start;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    rate: (times.length / elapsed) * 1000,
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))],
    failures,
    count: times.length,
  };
}

export async function run(): Promise<void> {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  const child = fork(path.join(dir, "serverLoadServer.ts"), [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  try {
    const { url, tokens } = await ask<Started>(child, "", "url");
    const token = (n: number) => tokens[n % tokens.length];
    const workloads: [string, (agent: http.Agent, n: number) => Promise<number>][] = [
      [
        "latest posts",
        (agent, n) =>
          postForm(agent, url + "posts/get_latest", {
            client: "VelmoraMobile",
            token: token(n),
            startFrom: "0",
          }),
      ],
      [
        "message sends",
        (agent, n) =>
          postForm(agent, url + "conversations/sendMessage", {
            client: "VelmoraMobile",
            token: token(n),
            conversationID: "1",
            message: `Load message ${n}`,
          }),
      ],
    ];
    console.log(
      "workload          connections  requests  req/s   p99 ms  failures  server RSS  heap",
    );
    for (const [name, request] of workloads)
      for (const connections of CONNECTIONS) {
        const r = await phase(connections, request);
        const { memory } = await ask<{ memory: NodeJS.MemoryUsage }>(child, "memory", "memory");
        const mib = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MiB`;
        console.log(
          `${name.padEnd(18)}${String(connections).padStart(11)}${String(r.count).padStart(10)}` +
            `${r.rate.toFixed(0).padStart(7)}${r.p99.toFixed(1).padStart(9)}` +
            `${String(r.failures).padStart(10)}${mib(memory.rss).padStart(12)}${mib(memory.heapUsed).padStart(8)}`,
        );
      }
  } finally {
    child.send("stop");
    await new Promise((resolve) => child.once("exit", resolve));
  }
}
