// What the start-up and bundle benchmarks share: production builds served by the stand-in
// server, Chromium at a phone's size, and marks the page notes at the frame something shows.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { build } from "vite";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "../server/demo";
import { chromiumPath } from "./benchSupport";

/** The two layouts the application has: a phone, and a tablet at the width of its own layout. */
export const LAYOUTS = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true },
  tablet: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false },
} as const;
export type Layout = keyof typeof LAYOUTS;

/** The welcome screen is measured at a phone's size. */
export const VIEWPORT = LAYOUTS.phone.viewport;

export type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

export interface Figures {
  /** First contentful paint, ms from navigation start. */
  paint: number;
  /** The "Login" button shown, ms from navigation start. */
  ready: number;
  /** Gzipped JavaScript and wasm asked for before `ready`. */
  bytes: number;
  /** The JavaScript and wasm files asked for before `ready`. */
  files: string[];
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
}

/**
 * Notes in the page, at the frame each first happens: the "Login" button is shown, the main
 * route is shown (the phone's bar marking its current page, the tablet's left pane), a post is shown, a row of a list in the
 * page is shown (the phone's first page, the notifications). Checked at every frame, the same way on both pages. (A text, not a function: the TypeScript runner would
 * add helpers of its own to a function's source.)
 */
export const MARKS_SCRIPT = `(() => {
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
    if (marks.row === undefined) {
      const row = document.querySelector("main ul [role=button]");
      if (row && shown(row)) marks.row = performance.now();
    }
    if (marks.main === undefined) {
      // The phone's bar marks its current page; the tablet's first page is beside the left pane.
      const current = document.querySelector("[aria-current=page], nav");
      if (current && shown(current)) marks.main = performance.now();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[n],
    name,
    { timeout: 20_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export class Sizes {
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

export async function newContext(
  browser: Browser,
  storageState?: StorageState,
  layout: Layout = "phone",
) {
  return browser.newContext({ ...LAYOUTS[layout], hasTouch: true, storageState });
}

/** A real sign-in of a demo account; its stored state opens the signed-in runs. */
export async function signedInState(
  browser: Browser,
  url: string,
  layout: Layout = "phone",
): Promise<StorageState> {
  const context = await newContext(browser, undefined, layout);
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
  await page.locator("[aria-current=page], nav").first().waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

/** One cold start up to the "Login" button. */
export async function coldStart(browser: Browser, url: string, sizes: Sizes): Promise<Figures> {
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
  const before = requests.filter((r) => r.at <= readyAt && sizes.of(r.url) > 0);
  const bytes = before.reduce((n, r) => n + sizes.of(r.url), 0);
  return { paint, ready, bytes, files: before.map((r) => new URL(r.url).pathname) };
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/**
 * The application built for production, but speaking plain HTTP to the origin that served it, as
 * the stand-in server does (variables of the environment win over the mode's file).
 */
export async function buildApp(outDir: string, sourcemap = false): Promise<void> {
  const saved = { path: process.env.VITE_API_PATH, secure: process.env.VITE_API_SECURE };
  process.env.VITE_API_PATH = "/api/";
  process.env.VITE_API_SECURE = "false";
  try {
    await build({
      configFile: path.resolve("vite.config.ts"),
      mode: "production",
      logLevel: "error",
      build: { outDir, emptyOutDir: true, sourcemap },
    });
  } finally {
    restoreEnv("VITE_API_PATH", saved.path);
    restoreEnv("VITE_API_SECURE", saved.secure);
  }
}

/** The bare page: one text field and one button, of the same React and MUI. */
export async function buildBare(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.resolve("bench/bare"),
    plugins: [react()],
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}
