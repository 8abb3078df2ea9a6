// A conversation of 10,000 messages kept on the device, opened while the server has not answered
// yet, in Chromium: the time to the newest message shown, the message tiles mounted (the list
// renders only what is near the screen) and the heap.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { chromium } from "@playwright/test";
import { startServer } from "../server/app";
import { chromiumPath } from "./benchSupport";

const CACHED = 10_000;
const OUT = path.resolve("bench/out/conversation");

export async function run(): Promise<void> {
  execFileSync(
    "npx",
    ["vite", "build", "--mode", "e2e", "--outDir", OUT, "--emptyOutDir", "--logLevel", "error"],
    { stdio: "inherit" },
  );
  let convID = 0;
  const server = await startServer({
    staticDir: OUT,
    seed: (store) => {
      for (const [firstName, email] of [
        ["Bench", "bench@velmora.example"],
        ["Other", "other@velmora.example"],
      ])
        store.addUser({
          firstName,
          lastName: "Reader",
          email,
          password: "Velmora-bench-1",
          pageVisibility: "public",
        });
      convID = store.addConversation({ name: "Long history" }, [1, 2]).id;
    },
  });
  const token = server.store.issueLoginToken(1);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript((t) => {
      localStorage.setItem("velmora.login_token", JSON.stringify(t));
      localStorage.setItem("velmora.user_id", JSON.stringify(1));
      localStorage.setItem("velmora.is_tour_seen", JSON.stringify(true));
    }, token);
    await page.goto(server.url);
    await page
      .getByRole("button", { name: /^Notifications/ })
      .first()
      .waitFor();
    // A text, not a function: the runner of the benchmarks rewrites named functions.
    await page.evaluate(`(async () => {
      const start = Math.floor(Date.now() / 1000) - ${CACHED} * 60;
      const messages = Array.from({ length: ${CACHED} }, (_, i) => ({
        id: i + 1, convID: ${convID}, userID: 1 + (i % 2), timeSent: start + i * 60,
        message: "Message number " + (i + 1) + ", with a few more words in it",
        file: null, serverMessage: null,
      }));
      await (await window.velmoraDebug.storage()).cacheConversationMessages(${convID}, messages);
    })()`);

    // The server never answers the refresh, nor the check of the latest page against the copy
    // held: what shows comes from the device.
    await page.route("**/api/conversations/refresh_single", () => undefined);
    await page.route("**/api/conversations/get_older_messages", () => undefined);
    const t0 = Date.now();
    await page.evaluate(
      `(async () => (await window.velmoraDebug.navigation()).openConversationPage(${convID}))()`,
    );
    await page.getByText(`Message number ${CACHED},`).waitFor();
    const shown = Date.now() - t0;
    const tiles = await page.getByRole("article").count();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    console.log(`messages kept on the device: ${CACHED}`);
    console.log(`opening the conversation to the newest message shown: ${shown} ms`);
    console.log(`message tiles mounted: ${tiles}`);
    console.log(
      `JavaScript heap with the conversation open: ${(heap.usedSize / 1048576).toFixed(1)} MB`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
