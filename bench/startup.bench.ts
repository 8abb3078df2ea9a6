// Start-up side by side with a bare page of the same React and MUI versions: both built for
// production and served by the stand-in server (API and files on one origin), each opened cold
// five times, interleaved, in Chromium at a phone's size.
import path from "node:path";
import type { Browser } from "@playwright/test";
import { startServer, type RunningServer } from "../server/app";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from "../server/demo";
import {
  buildApp,
  buildBare,
  coldStart,
  launchChromium,
  mark,
  MARKS_SCRIPT,
  newContext,
  Sizes,
  VIEWPORT,
  type Figures,
  type StorageState,
} from "./startupSupport";

const RUNS = 5;
const TARGETS = { paint: 1.3, ready: 2, bytes: 1.6, firstPost: 3 };

/** A real sign-in of a demo account; its stored state opens the signed-in runs. */
async function signedInState(browser: Browser, url: string): Promise<StorageState> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByLabel("Email address").fill(DEMO_ACCOUNTS[0].email);
  await page.getByLabel("Password").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  // A sign-in is followed by the first-run tour: walk through it to the main route.
  const tour = page.getByRole("main", { name: "Tour" });
  await tour.waitFor();
  const letsGo = tour.getByRole("button", { name: "Let's go!" });
  while (!(await letsGo.isVisible())) await tour.getByRole("button", { name: "Next" }).click();
  await letsGo.click();
  await page.getByRole("button", { name: "Latest posts" }).waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

interface SignedIn {
  /** The main route shown, ms from navigation start. */
  main: number;
  /** The first latest post shown, ms from navigation start. */
  fromStart: number;
  /** The same, ms from the tap on "Latest posts". */
  fromTap: number;
}

/** Signed in, cold: the latest posts opened as soon as the bar shows, up to its first post. */
async function firstPost(browser: Browser, url: string, state: StorageState): Promise<SignedIn> {
  const context = await newContext(browser, state);
  const page = await context.newPage();
  await page.addInitScript('window.__tapWhenShown = "Latest posts";');
  await page.addInitScript(MARKS_SCRIPT);
  await page.goto(url);
  const [post, tap, main] = [
    await mark(page, "post"),
    await mark(page, "tap"),
    await mark(page, "main"),
  ];
  await context.close();
  return { main, fromStart: post, fromTap: post - tap };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function run(): Promise<void> {
  const out = path.resolve("bench/out/startup");
  const dirs = { app: path.join(out, "app"), bare: path.join(out, "bare") };
  await buildApp(dirs.app);
  await buildBare(dirs.bare);
  const servers: RunningServer[] = [
    await startServer({ seed: seedDemo, staticDir: dirs.app }),
    await startServer({ staticDir: dirs.bare }),
  ];
  const [appServer, bareServer] = servers;
  const browser = await launchChromium();
  try {
    const appSizes = new Sizes(dirs.app);
    const bareSizes = new Sizes(dirs.bare);
    const state = await signedInState(browser, appServer.url);
    const app: Figures[] = [];
    const bare: Figures[] = [];
    const posts: SignedIn[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await coldStart(browser, bareServer.url, bareSizes));
      app.push(await coldStart(browser, appServer.url, appSizes));
      posts.push(await firstPost(browser, appServer.url, state));
    }

    const m = (list: Figures[], k: "paint" | "ready" | "bytes") => median(list.map((f) => f[k]));
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const row = (label: string, b: number, a: number, fmt: (n: number) => string, t: number) =>
      console.log(
        `${label.padEnd(34)} bare ${fmt(b).padStart(9)}  app ${fmt(a).padStart(9)}  ` +
          `${(a / b).toFixed(2)}× (target ≤ ${t}×)`,
      );
    console.log(
      `${RUNS} cold runs each, interleaved, ${VIEWPORT.width}×${VIEWPORT.height}, medians`,
    );
    row("first contentful paint", m(bare, "paint"), m(app, "paint"), ms, TARGETS.paint);
    row('welcome ready ("Login" shown)', m(bare, "ready"), m(app, "ready"), ms, TARGETS.ready);
    row("js + wasm before ready (gzip)", m(bare, "bytes"), m(app, "bytes"), kb, TARGETS.bytes);
    const fromStart = median(posts.map((p) => p.fromStart));
    console.log(
      `${"signed in: first latest post".padEnd(34)} ${ms(fromStart)} from navigation start ` +
        `(${(fromStart / m(bare, "ready")).toFixed(2)}× the bare page's ready, target ≤ ` +
        `${TARGETS.firstPost}×)`,
    );
    console.log(
      `${"".padEnd(34)} main route shown at ${ms(median(posts.map((p) => p.main)))}, ` +
        `the post ${ms(median(posts.map((p) => p.fromTap)))} after the tap`,
    );
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}
