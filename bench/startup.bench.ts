// Start-up side by side with a bare page of the same React and MUI versions: both built for
// production and served by the stand-in server (API and files on one origin), each opened cold
// five times, interleaved, in Chromium. The welcome screen at a phone's size; signed in, the
// first page of each layout: the latest posts on a tablet, the notifications on a phone.
// Where the signed-in time goes: bench/startupFindings.md, from `npx tsx bench/startupTrace.ts`.
import path from "node:path";
import type { Browser } from "@playwright/test";
import { startServer, type RunningServer } from "../server/app";
import { seedDemo } from "../server/demo";
import {
  buildApp,
  buildBare,
  coldStart,
  launchChromium,
  LAYOUTS,
  mark,
  MARKS_SCRIPT,
  newContext,
  signedInState,
  Sizes,
  type Figures,
  type Layout,
  type StorageState,
} from "./startupSupport";

const RUNS = 5;
const TARGETS = { paint: 1.3, ready: 2, bytes: 1.6, firstPost: 3 };

interface SignedIn {
  /** The main route shown, ms from navigation start. */
  main: number;
  /** The first page's first item shown (a post, a notification), ms from navigation start. */
  first: number;
  /** Gzipped JavaScript and wasm asked for before `first`. */
  bytes: number;
}

/** Signed in, cold, up to the first item of the layout's first page. */
async function signedInStart(
  browser: Browser,
  url: string,
  layout: Layout,
  state: StorageState,
  sizes: Sizes,
): Promise<SignedIn> {
  const context = await newContext(browser, state, layout);
  const requests: { url: string; at: number }[] = [];
  context.on("request", (r) => requests.push({ url: r.url(), at: Date.now() }));
  const page = await context.newPage();
  await page.addInitScript(MARKS_SCRIPT);
  await page.goto(url);
  const first = await mark(page, layout === "tablet" ? "post" : "row");
  const main = await mark(page, "main");
  const origin = await page.evaluate(() => performance.timeOrigin);
  await context.close();
  const bytes = requests
    .filter((r) => r.at <= origin + first)
    .reduce((n, r) => n + sizes.of(r.url), 0);
  return { main, first, bytes };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The median and the range of a figure, e.g. "551 ms (506-594)". */
function spread(values: number[], fmt: (n: number) => string): string {
  return `${fmt(median(values))} (${fmt(Math.min(...values))}-${fmt(Math.max(...values))})`;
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
    const states = {
      tablet: await signedInState(browser, appServer.url, "tablet"),
      phone: await signedInState(browser, appServer.url, "phone"),
    };
    const app: Figures[] = [];
    const bare: Figures[] = [];
    const tablet: SignedIn[] = [];
    const phone: SignedIn[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await coldStart(browser, bareServer.url, bareSizes));
      app.push(await coldStart(browser, appServer.url, appSizes));
      tablet.push(await signedInStart(browser, appServer.url, "tablet", states.tablet, appSizes));
      phone.push(await signedInStart(browser, appServer.url, "phone", states.phone, appSizes));
    }

    const m = (list: Figures[], k: "paint" | "ready" | "bytes") => median(list.map((f) => f[k]));
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const row = (label: string, b: number, a: number, fmt: (n: number) => string, t: number) =>
      console.log(
        `${label.padEnd(38)} bare ${fmt(b).padStart(9)}  app ${fmt(a).padStart(9)}  ` +
          `${(a / b).toFixed(2)}× (target ≤ ${t}×)`,
      );
    const size = (l: Layout) => `${LAYOUTS[l].viewport.width}×${LAYOUTS[l].viewport.height}`;
    console.log(`${RUNS} cold runs each, interleaved, medians; welcome screen at ${size("phone")}`);
    row("first contentful paint", m(bare, "paint"), m(app, "paint"), ms, TARGETS.paint);
    row('welcome ready ("Login" shown)', m(bare, "ready"), m(app, "ready"), ms, TARGETS.ready);
    row("js + wasm before ready (gzip)", m(bare, "bytes"), m(app, "bytes"), kb, TARGETS.bytes);
    const bareReady = m(bare, "ready");
    const signedIn = (label: string, runs: SignedIn[], layout: Layout) => {
      const first = median(runs.map((r) => r.first));
      console.log(
        `${label.padEnd(38)} ${ms(first)} from navigation start, ` +
          `${(first / bareReady).toFixed(2)}× the bare page's ready (target ≤ ` +
          `${TARGETS.firstPost}×), ${size(layout)}`,
      );
      console.log(
        `${"".padEnd(38)} runs ${spread(
          runs.map((r) => r.first),
          ms,
        )}; main route shown at ${spread(
          runs.map((r) => r.main),
          ms,
        )}; ${kb(median(runs.map((r) => r.bytes)))} js + wasm before it (gzip)`,
      );
    };
    console.log(
      `bare page ready: runs ${spread(
        bare.map((f) => f.ready),
        ms,
      )}`,
    );
    signedIn("signed in, tablet: first post", tablet, "tablet");
    signedIn("signed in, phone: first notification", phone, "phone");
    console.log(
      "where the signed-in start spends its time: bench/startupFindings.md " +
        "(a trace of one start: npx tsx bench/startupTrace.ts tablet|phone)",
    );
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}
