// The stand-in server as `npm run server` runs it, on a data folder holding about 300 MiB of
// uploaded PDFs: one user's reads of the latest posts while others write posts, messages and
// more PDFs. Prints the read times (p50, p95, max) beside the figure an earlier version gave
// before the records moved to a database (stored here, not measured again), and the server's
// memory. Bounded in time: a fixed number of uploads, then a few seconds of load.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { openMemoryDatabase } from "../server/database";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from "../server/demo";
import { StoreRecords } from "../server/persistence";
import { Store } from "../server/store";
import { startServerProcess } from "../server/serverProcess";
import { post } from "../server/testClient";

const PDF_BYTES = 9 * 1024 * 1024;
const STORED_PDFS = 34;
const LOAD_MS = 5000;
const WRITERS = 10;
/** With 30 PDFs of 9 MiB stored, when every request rewrote one JSON file of the whole store. */
const BEFORE = "p95 6400 ms (30 PDFs of 9 MiB; 467 MiB stored: 7700 ms; memory 1.3-1.5 GiB)";

const mib = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MiB`;

function pdf(n: number): Buffer {
  const bytes = Buffer.alloc(PDF_BYTES, 0x20 + (n % 90));
  bytes.write("%PDF-1.4\n");
  return bytes;
}

/** The process's resident memory now and at its highest, from the kernel. */
async function memoryOf(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kib("VmRSS") * 1024, peak: kib("VmHWM") * 1024 };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/**
 * What a commit costs beside a large store: it writes the records noted as changed, so a commit
 * that finds nothing reads none of them (it read them all, 4 and 18 ms at 1,000 and 10,000
 * records, when it compared each with what was written).
 */
async function commitCost(records: number): Promise<string> {
  const store = new Store();
  seedDemo(store);
  const conv = store.addConversation({ name: "Bench" }, [1, 2]);
  for (let i = 0; i < records / 2; i++) {
    store.addPost({
      userId: 1,
      userPageId: 1,
      groupId: 0,
      content: `Post ${i}: a few words, as long as a usual post is.`,
      visibility: "public",
      kind: "text",
    });
    store.addConversationMessage({ convId: conv.id, userId: 1, message: `Message ${i}` });
  }
  const kept = new StoreRecords(store, openMemoryDatabase());
  await kept.commit();
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    await kept.commit();
    times.push(performance.now() - start);
  }
  await kept.close();
  times.sort((a, b) => a - b);
  return `${percentile(times, 0.5).toFixed(1)} ms`;
}

export async function run(): Promise<void> {
  for (const records of [1_000, 10_000])
    console.log(
      `a commit that finds nothing new among ${records} records: ${await commitCost(records)}`,
    );
  const dir = await mkdtemp(path.join(os.tmpdir(), "velmora-bench-storage-"));
  const server = await startServerProcess(path.join(dir, "data"));
  try {
    const tokens: string[] = [];
    for (const a of DEMO_ACCOUNTS) {
      const answer = await post(server, "account/login", {
        mail: a.email,
        password: DEMO_PASSWORD,
      });
      tokens.push((answer.body as { token: string }).token);
    }
    const [alice, bruno] = tokens;
    const conv = await post(server, "conversations/getPrivate", {
      token: alice,
      otherUser: 2,
      allowCreate: "true",
    });
    const convId = (conv.body as { conversationsID: number[] }).conversationsID[0];
    const upload = (token: string, userId: number, n: number) =>
      post(server, "posts/create", {
        token,
        "kind-page": "user",
        "kind-id": userId,
        visibility: "public",
        kind: "pdf",
        content: `PDF ${n}`,
        pdf: { bytes: pdf(n), filename: `map-${n}.pdf`, type: "application/pdf" },
      });

    let start = performance.now();
    for (let n = 0; n < STORED_PDFS; n++) {
      const answer = await upload(alice, 1, n);
      if (answer.status !== 200) throw new Error(`Upload ${n} answered ${answer.status}`);
    }
    const stored = STORED_PDFS * PDF_BYTES;
    console.log(
      `${STORED_PDFS} PDFs of ${mib(PDF_BYTES)} stored (${mib(stored)}) in ` +
        `${((performance.now() - start) / 1000).toFixed(1)} s`,
    );

    const until = performance.now() + LOAD_MS;
    const writes = { text: 0, pdf: 0, failed: 0 };
    const writer = async (w: number) => {
      for (let n = 0; performance.now() < until; n++) {
        const userId = (w % 4) + 1;
        const token = tokens[userId - 1];
        const answer =
          w === 0
            ? await upload(token, userId, STORED_PDFS + n)
            : n % 2 === 0
              ? await post(server, "conversations/sendMessage", {
                  token: w % 2 === 0 ? alice : bruno,
                  conversationID: convId,
                  message: `Load ${w}-${n}`,
                })
              : await post(server, "posts/create", {
                  token,
                  "kind-page": "user",
                  "kind-id": userId,
                  visibility: "public",
                  kind: "text",
                  content: `Load ${w}-${n}`,
                });
        if (answer.status !== 200) writes.failed++;
        else if (w === 0) writes.pdf++;
        else writes.text++;
      }
    };
    const reads: number[] = [];
    const reader = async () => {
      while (performance.now() < until) {
        start = performance.now();
        const answer = await post(server, "posts/get_latest", { token: bruno, startFrom: 0 });
        if (answer.status === 200) reads.push(performance.now() - start);
      }
    };
    await Promise.all([reader(), ...Array.from({ length: WRITERS }, (_, w) => writer(w))]);
    const memory = await memoryOf(server.pid);
    reads.sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `another user's posts/get_latest while ${WRITERS} clients write ` +
        `(${writes.text} posts and messages, ${writes.pdf} more PDFs, ${writes.failed} failed ` +
        `in ${LOAD_MS / 1000} s): ${reads.length} reads, p50 ${ms(percentile(reads, 0.5))}, ` +
        `p95 ${ms(percentile(reads, 0.95))}, max ${ms(reads[reads.length - 1])}`,
    );
    console.log(
      `  an earlier version, one JSON file of the whole store (stored, not measured now): ${BEFORE}`,
    );
    console.log(`server memory: ${mib(memory.rss)} now, ${mib(memory.peak)} at most`);
  } finally {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
