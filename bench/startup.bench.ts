// Start-up side by side with a bare page of the same React and MUI versions: both built for
// production and served by the stand-in server (API and files on one origin), each opened cold
// five times, interleaved, in Chromium at a phone's size.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { build } from "vite";
import { startServer, type RunningServer } from "../server/app";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from "../server/demo";

const RUNS = 5;
const VIEWPORT = { width: 390, height: 844 };
const TARGETS = { paint: 1.3, ready: 2, bytes: 1.6, firstPost: 3 };

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

interface Figures {
  /** First contentful paint, ms from navigation start. */
  paint: number;
  /** The "Login" button shown, ms from navigation start. */
  ready: number;
  /** Gzipped JavaScript and wasm asked for before `ready`. */
  bytes: number;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error("The start-up benchmark needs Chromium: sudo apt-get install -y chromium");
}

/**
 * Notes in the page, at the frame each first happens: the "Login" button is shown, a post is
 * shown, the first tap. Checked at every frame, the same way on both pages. (A text, not a
 * function: the TypeScript runner would add helpers of its own to a function's source.)
 */
const MARKS_SCRIPT = `(() => {
  const marks = {};
  window.__marks = marks;
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  const check = () => {
    if (marks.ready === undefined)
      for (const b of document.querySelectorAll("button, [role=button]"))
        if (b.textContent.trim() === "Login" && shown(b)) marks.ready = performance.now();
    if (marks.post === undefined) {
      const post = document.querySelector("article");
      if (post && shown(post)) marks.post = performance.now();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  addEventListener("click", () => { if (marks.tap === undefined) marks.tap = performance.now(); }, true);
})();`;

async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[n],
    name,
    { timeout: 20_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

class Sizes {
  private readonly cache = new Map<string, number>();
  constructor(private readonly dir: string) {}

  /** Gzipped size of a built file, by its URL path; 0 for what is no JavaScript or wasm. */
  of(url: string): number {
    const file = new URL(url).pathname;
    if (!/\.(js|mjs|wasm)$/.test(file)) return 0;
    let size = this.cache.get(file);
    if (size === undefined) {
      const p = path.join(this.dir, file);
      size = existsSync(p) ? gzipSync(readFileSync(p), { level: 9 }).length : 0;
      this.cache.set(file, size);
    }
    return size;
  }
}

async function newContext(browser: Browser, storageState?: StorageState) {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    storageState,
  });
}

/** One cold start up to the "Login" button. */
async function coldStart(browser: Browser, url: string, sizes: Sizes): Promise<Figures> {
  const context = await newContext(browser);
  const requests: { url: string; at: number }[] = [];
  // Requests of the page and of its workers (the database's worker fetches its wasm).
  context.on("request", (r) => requests.push({ url: r.url(), at: Date.now() }));
  const page = await context.newPage();
  await page.addInitScript(MARKS_SCRIPT);
  await page.goto(url);
  const ready = await mark(page, "ready");
  // The paint entry is queued after the frame that painted: it may come after the mark.
  const entry = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
  );
  const paint = (await entry.jsonValue()) as number;
  const origin = await page.evaluate(() => performance.timeOrigin);
  await context.close();
  const readyAt = origin + ready;
  const bytes = requests.filter((r) => r.at <= readyAt).reduce((n, r) => n + sizes.of(r.url), 0);
  return { paint, ready, bytes };
}

/** A real sign-in of a demo account; its stored state opens the signed-in runs. */
async function signedInState(browser: Browser, url: string): Promise<StorageState> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByLabel("Email address").fill(DEMO_ACCOUNTS[0].email);
  await page.getByLabel("Password").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByRole("button", { name: "Latest posts" }).waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Signed in, cold: the latest posts opened as soon as the bar shows, up to its first post. */
async function firstPost(
  browser: Browser,
  url: string,
  state: StorageState,
): Promise<{ fromStart: number; fromTap: number }> {
  const context = await newContext(browser, state);
  const page = await context.newPage();
  await page.addInitScript(MARKS_SCRIPT);
  await page.goto(url);
  await page.getByRole("button", { name: "Latest posts" }).click();
  const [post, tap] = [await mark(page, "post"), await mark(page, "tap")];
  await context.close();
  return { fromStart: post, fromTap: post - tap };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

async function buildBoth(out: string): Promise<{ app: string; bare: string }> {
  const app = path.join(out, "app");
  const bare = path.join(out, "bare");
  // A production build, but speaking plain HTTP to the origin that served it, as the stand-in
  // server does (variables of the environment win over the mode's file).
  const saved = { path: process.env.VITE_API_PATH, secure: process.env.VITE_API_SECURE };
  process.env.VITE_API_PATH = "/api/";
  process.env.VITE_API_SECURE = "false";
  try {
    await build({
      configFile: path.resolve("vite.config.ts"),
      mode: "production",
      logLevel: "error",
      build: { outDir: app, emptyOutDir: true },
    });
  } finally {
    restoreEnv("VITE_API_PATH", saved.path);
    restoreEnv("VITE_API_SECURE", saved.secure);
  }
  await build({
    configFile: false,
    root: path.resolve("bench/bare"),
    plugins: [react()],
    logLevel: "error",
    build: { outDir: bare, emptyOutDir: true, target: "es2022" },
  });
  return { app, bare };
}

export async function run(): Promise<void> {
  const dirs = await buildBoth(path.resolve("bench/out/startup"));
  const servers: RunningServer[] = [
    await startServer({ seed: seedDemo, staticDir: dirs.app }),
    await startServer({ staticDir: dirs.bare }),
  ];
  const [appServer, bareServer] = servers;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const appSizes = new Sizes(dirs.app);
    const bareSizes = new Sizes(dirs.bare);
    const state = await signedInState(browser, appServer.url);
    const app: Figures[] = [];
    const bare: Figures[] = [];
    const posts: { fromStart: number; fromTap: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await coldStart(browser, bareServer.url, bareSizes));
      app.push(await coldStart(browser, appServer.url, appSizes));
      posts.push(await firstPost(browser, appServer.url, state));
    }

    const m = (list: Figures[], k: keyof Figures) => median(list.map((f) => f[k]));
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
        `${TARGETS.firstPost}×), ${ms(median(posts.map((p) => p.fromTap)))} after the tap`,
    );
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}
