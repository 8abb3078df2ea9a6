// Renders public/icons/icon.svg into the PNG icons the manifest lists, with Chromium. Run it
// again after changing the SVG: `node scripts/render-icons.mjs`.
// The PNGs are also the maskable icons, so the corners that the SVG leaves transparent are
// filled with its background colour: a launcher's mask then never shows a see-through edge.
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { ensureChromium } from "./chromium.mjs";

const SIZES = [192, 512];
const BACKGROUND = "#1A237E";

const svg = readFileSync(new URL("../public/icons/icon.svg", import.meta.url));
const src = `data:image/svg+xml;base64,${svg.toString("base64")}`;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ["--disable-gpu"],
});
try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0;background:${BACKGROUND}">` +
        `<img src="${src}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator("img").evaluate((img) => img.decode());
    const out = new URL(`../public/icons/icon-${size}.png`, import.meta.url);
    await page.screenshot({ path: out.pathname });
    await page.close();
    console.log(`wrote public/icons/icon-${size}.png`);
  }
} finally {
  await browser.close();
}
