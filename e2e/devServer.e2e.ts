// `npm start` on a fresh clone: the development server, with an empty optimisation cache, must
// not reload the page when a screen, a dialog or a worker that loads late first asks for a
// package. Every such part is opened here, as a person would, under one document.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { createLogger, createServer, type ViteDevServer } from "vite";
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { recordASecond, uploadAccountImage } from "./mediaSteps";
import { ALICE, BRUNO, seedNetwork, seedPostsOfEveryKind } from "./postsSeed";
import { legendOf } from "./surveyChart";

const ROOT = path.resolve(import.meta.dirname, "..");
let convId = 0;

test.use({
  fixture: {
    seed: (store: Store) => {
      const { groupId } = seedNetwork(store);
      seedPostsOfEveryKind(store, groupId);
      convId = store.addConversation({ name: "Weekend" }, [ALICE, BRUNO]).id;
    },
  },
});

interface DevServer {
  url: string;
  /** What the development server printed. */
  output: string[];
  /** Resolves once the modules asked for are served, the optimisation they caused included. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/** The development server as `npm start` runs it, in front of `apiUrl`, with its own cache. */
async function startDevServer(apiUrl: string): Promise<DevServer> {
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), "velmora-vite-cache-"));
  const output: string[] = [];
  const logger = createLogger("info");
  for (const level of ["info", "warn", "warnOnce", "error"] as const) {
    logger[level] = (message: string) => void output.push(message);
  }
  let server: ViteDevServer;
  try {
    server = await createServer({
      root: ROOT,
      cacheDir,
      customLogger: logger,
      clearScreen: false,
      server: {
        host: "127.0.0.1",
        port: 0,
        // Nothing is edited during the test: a change elsewhere in the tree must not reload it.
        watch: null,
        proxy: { "/api/": { target: apiUrl, ws: true, changeOrigin: false, xfwd: true } },
      },
    });
    await server.listen();
  } catch (e) {
    await rm(cacheDir, { recursive: true, force: true });
    throw e;
  }
  return {
    url: server.resolvedUrls!.local[0],
    output,
    idle: () => server.waitForRequestsIdle(),
    close: async () => {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

async function navigation<T>(page: Page, run: string, id: number): Promise<T> {
  return page.evaluate(
    async ([run, id]) => {
      const w = window as unknown as {
        velmoraDebug: { navigation(): Promise<Record<string, (id: number) => unknown>> };
      };
      return (await w.velmoraDebug.navigation())[run](id) as T;
    },
    [run, id] as const,
  );
}

const marker = (page: Page) =>
  page.evaluate(() => (window as unknown as { velmoraMarker?: number }).velmoraMarker);

test("a fresh development server optimises what late screens and workers use without reloading the page", async ({
  page,
  server,
  isMobile,
}) => {
  test.skip(isMobile, "one layout is enough: the packages are the same");
  test.setTimeout(180_000);
  const dev = await startDevServer(server.url);
  try {
    await page.context().grantPermissions(["camera", "microphone"], { origin: dev.url });
    await signIn(page, server.store, ALICE);
    await page.goto(dev.url);
    await expect(page.getByText("Sunset from the top.")).toBeVisible({ timeout: 60_000 });
    await page.evaluate(() => {
      (window as unknown as { velmoraMarker: number }).velmoraMarker = 7;
    });

    // The survey's chart.
    const survey = page
      .getByRole("article")
      .filter({ has: page.getByText("Where do we go next weekend?") });
    await survey.scrollIntoViewIfNeeded();
    await survey.getByRole("combobox", { name: "Respond to survey" }).click();
    await page.getByRole("option", { name: "Lake" }).click();
    await expect(legendOf(survey).getByText("Lake (1)")).toBeVisible();

    // The zoomable full-screen image.
    await page.getByRole("img", { name: "Image of the post" }).click();
    await expect(page.getByRole("img", { name: "Image" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Image" })).toHaveCount(0);

    // The picture editor, from the account image settings.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Settings" }).click();
    await page.getByRole("button", { name: /^Account image/ }).click();
    await uploadAccountImage(page, page.getByRole("main", { name: "Account image" }), 300, 200);
    await page.getByRole("button", { name: "Back" }).click();

    // The conversation: its emoji panel and the audio recorder with its encoder worker.
    await navigation(page, "openConversationPage", convId);
    await page.getByRole("button", { name: "Emojis" }).click();
    await expect(page.locator("emoji-picker")).toBeVisible();
    await page.getByRole("button", { name: "Emojis" }).click();
    const recorder = await recordASecond(page);
    await recorder.getByRole("button", { name: "Stop recording" }).click();
    // Encoded by the worker: it can be played.
    await expect(recorder.getByRole("button", { name: "Play" })).toBeVisible();
    await recorder.getByRole("button", { name: "CANCEL" }).click();

    // A call, in its window.
    await navigation(page, "startCall", convId);
    const call = page.getByRole("dialog", { name: "Call window" });
    await expect(call.getByRole("toolbar", { name: "Call controls" })).toBeVisible();
    await call.getByRole("button", { name: "Close" }).click();
    await expect(call).toHaveCount(0);

    // Then every other part of the interface, whichever screen or dialog would load it.
    const modules = (await readdir(path.join(ROOT, "src/ui"), { recursive: true }))
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => `/src/ui/${f}`);
    await page.evaluate(async (urls) => {
      await Promise.all(urls.map((url) => import(/* @vite-ignore */ url)));
    }, modules);
    await dev.idle();

    expect(await marker(page), "the page was reloaded").toBe(7);
    expect(dev.output.filter((line) => /reload/i.test(line))).toEqual([]);
  } finally {
    await dev.close();
  }
});
