// The stand-in server under load, over loopback: reads of the latest posts and message sends
// at 1, 10 and 100 connections. Each phase is bounded in requests and in time; it prints the
// requests per second, the 99th percentile of the answer time and the server's memory after.
import type http from "node:http";
import { ask, forkServer, postForm, round, stopServer } from "./benchServer";

const CONNECTIONS = [1, 10, 100];
const PHASE = { maxRequests: 3000, maxMs: 600 };

interface Started {
  url: string;
  tokens: string[];
}

export async function run(): Promise<void> {
  const child = forkServer("serverLoadServer.ts");
  try {
    const { url, tokens } = await ask<Started>(child, "url");
    const token = (n: number) => tokens[n % tokens.length];
    const workloads: [string, (agent: http.Agent, n: number) => Promise<number>][] = [
      [
        "latest posts",
        (agent, n) =>
          postForm(agent, url + "posts/get_latest", {
            token: token(n),
            startFrom: "0",
          }),
      ],
      [
        "message sends",
        (agent, n) =>
          postForm(agent, url + "conversations/sendMessage", {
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
        const r = await round(connections, PHASE, request);
        const { memory } = await ask<{ memory: NodeJS.MemoryUsage }>(child, "memory", "memory");
        const mib = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MiB`;
        console.log(
          `${name.padEnd(18)}${String(connections).padStart(11)}${String(r.count).padStart(10)}` +
            `${r.rate.toFixed(0).padStart(7)}${r.p99.toFixed(1).padStart(9)}` +
            `${String(r.failures).padStart(10)}${mib(memory.rss).padStart(12)}${mib(memory.heapUsed).padStart(8)}`,
        );
      }
  } finally {
    await stopServer(child);
  }
}
