// A phone's photo (12 and 48 megapixels of fine detail) made into what each use sends, in
// Chromium: the time from the crop to the file, the file's weight, and how long the page's
// thread went without a frame meanwhile (the work runs in a worker, so the page keeps moving).
import { execFileSync } from "node:child_process";
import path from "node:path";
import { chromium } from "@playwright/test";
import { startServer } from "../server/app";
import { chromiumPath } from "./benchSupport";

const OUT = path.resolve("bench/out/pictures");

const PHOTOS = [
  { megapixels: 12, width: 4032, height: 3024 },
  { megapixels: 48, width: 8000, height: 6000 },
];

// Square crops for the account image and the emoji, the whole photo for a post's picture.
const USES = [
  { use: "account image", side: 1024, square: true },
  { use: "emoji", side: 256, square: true },
  { use: "post picture", side: 2048, square: false },
];

// Texts, not functions: the runner of the benchmarks rewrites named functions.
const MAKE_PHOTO = (w: number, h: number) => `(async () => {
  const canvas = new OffscreenCanvas(${w}, ${h});
  const c = canvas.getContext("2d");
  const sky = c.createLinearGradient(0, 0, 0, ${h});
  sky.addColorStop(0, "#5b8fc7"); sky.addColorStop(0.55, "#e6d3a3"); sky.addColorStop(1, "#3d6b2a");
  c.fillStyle = sky; c.fillRect(0, 0, ${w}, ${h});
  for (let i = 0; i < 80; i++) {
    c.fillStyle = "hsl(" + ((i * 47) % 360) + " 40% " + (25 + ((i * 13) % 45)) + "%)";
    c.beginPath();
    c.ellipse(((i * 977) % 1000) / 1000 * ${w}, ((i * 613) % 1000) / 1000 * ${h},
      ${w} / (12 + (i % 7)), ${h} / (15 + (i % 5)), i, 0, 2 * Math.PI);
    c.fill();
  }
  const pixels = c.getImageData(0, 0, ${w}, ${h});
  const d = pixels.data;
  let seed = 0x2545f491;
  for (let i = 0; i < d.length; i += 4) {
    seed ^= seed << 13; seed ^= seed >>> 17; seed ^= seed << 5;
    const grain = ((seed >>> 8) & 31) - 16;
    d[i] += grain; d[i + 1] += grain; d[i + 2] += grain + ((seed & 7) - 4);
  }
  c.putImageData(pixels, 0, 0);
  window.benchPhoto = new Uint8Array(
    await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
  return window.benchPhoto.length;
})()`;

const PREPARE = (w: number, h: number, side: number, square: boolean) => `(async () => {
  const { preparePicture } = await window.velmoraDebug.pictures();
  const s = Math.min(${w}, ${h});
  const area = ${square} ? { x: (${w} - s) / 2, y: (${h} - s) / 2, width: s, height: s } : undefined;
  let longestGap = 0, last = performance.now(), running = true;
  const tick = (t) => { longestGap = Math.max(longestGap, t - last); last = t;
    if (running) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const start = performance.now();
  const file = await preparePicture(
    { filename: "IMG.jpg", bytes: window.benchPhoto, type: "image/jpeg" }, area,
    { maxWidth: ${side}, maxHeight: ${side} });
  const ms = performance.now() - start;
  running = false;
  return { ms, bytes: file.bytes.length, type: file.type, longestGap };
})()`;

export async function run(): Promise<void> {
  execFileSync(
    "npx",
    ["vite", "build", "--mode", "e2e", "--outDir", OUT, "--emptyOutDir", "--logLevel", "error"],
    { stdio: "inherit" },
  );
  const server = await startServer({ staticDir: OUT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(server.url);
    await page.waitForFunction(() => "velmoraDebug" in window);
    for (const { megapixels, width, height } of PHOTOS) {
      const weight = (await page.evaluate(MAKE_PHOTO(width, height))) as number;
      console.log(
        `${megapixels} MP photo, ${width}×${height}: ${(weight / 1048576).toFixed(1)} MB`,
      );
      for (const { use, side, square } of USES) {
        // The first run of a kind also loads the worker's code: the second is the figure.
        await page.evaluate(PREPARE(width, height, side, square));
        const r = (await page.evaluate(PREPARE(width, height, side, square))) as {
          ms: number;
          bytes: number;
          type: string;
          longestGap: number;
        };
        console.log(
          `  ${use} (${square ? "square" : "whole"}, at most ${side} px): ` +
            `${Math.round(r.ms)} ms, ${Math.round(r.bytes / 1024)} kB ${r.type}, ` +
            `longest time without a frame ${Math.round(r.longestGap)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
