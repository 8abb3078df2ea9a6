/*
 * Runs the `*.e2e.ts` tests under `e2e` in Chromium, once as a 390×844 phone and once as a
 * 1280×800 touch tablet, with fake camera and microphone streams. The environment shapes the run:
 * CI raises the workers from 4 to 6, and VELMORA_E2E_JSON adds a JSON report beside the list.
 * VELMORA_E2E_DIST gives each build folder its own results folder under `test-results`.
 */
import { defineConfig, devices } from "@playwright/test";

/**
 * scripts/e2e.mjs sets this to the path it found; when unset, Playwright falls back to its own
 * installed browser.
 */
const executablePath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.VELMORA_E2E_JSON
    ? [["list"], ["json", { outputFile: process.env.VELMORA_E2E_JSON }]]
    : [["list"]],
  outputDir: process.env.VELMORA_E2E_DIST
    ? `test-results/${process.env.VELMORA_E2E_DIST}`
    : "test-results",
  use: {
    trace: "off",
    screenshot: "off",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--allow-loopback-in-peer-connection",
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
      ],
    },
  },
  projects: [
    {
      name: "phone",
      // A phone's touch and pixel ratio, at the common 390×844 size.
      use: {
        ...devices["Pixel 7"],
        viewport: { width: 390, height: 844 },
        browserName: "chromium",
        defaultBrowserType: "chromium",
      },
    },
    {
      name: "tablet",
      use: {
        browserName: "chromium",
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: true,
      },
    },
  ],
});
