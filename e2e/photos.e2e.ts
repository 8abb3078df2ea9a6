// A phone's photo, as a phone makes it (12 megapixels of fine detail in a JPEG of some 4 MB),
// becomes an account image and a custom emoji: the server keeps each at the size of its use, as
// a JPEG that weighs what such an image weighs, and the person sees the work go on.
import type { Locator, Page } from "@playwright/test";
import type { Store } from "../server/store";
import { ALICE, seedShell } from "./appbarsFixture";
import { openConversationSettings } from "./appSteps";
import { expect, signIn, test } from "./fixtures";
import { pictureSize } from "./mediaSteps";

test.use({ fixture: { seed: (store) => void seedShell(store) } });

/**
 * A photo-like JPEG made in the page: a scene of gradients and shapes under a sensor's grain on
 * every pixel, so that, like a real photo, it does not compress away.
 */
async function phonePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d")!;
      const sky = context.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, "#5b8fc7");
      sky.addColorStop(0.55, "#e6d3a3");
      sky.addColorStop(1, "#3d6b2a");
      context.fillStyle = sky;
      context.fillRect(0, 0, w, h);
      for (let i = 0; i < 80; i++) {
        context.fillStyle = `hsl(${(i * 47) % 360} 40% ${25 + ((i * 13) % 45)}%)`;
        context.beginPath();
        const x = ((i * 977) % 1000) / 1000;
        const y = ((i * 613) % 1000) / 1000;
        context.ellipse(x * w, y * h, w / (12 + (i % 7)), h / (15 + (i % 5)), i, 0, 2 * Math.PI);
        context.fill();
      }
      const pixels = context.getImageData(0, 0, w, h);
      const d = pixels.data;
      let seed = 0x2545f491;
      for (let i = 0; i < d.length; i += 4) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        const grain = ((seed >>> 8) & 31) - 16;
        d[i] += grain;
        d[i + 1] += grain;
        d[i + 2] += grain + ((seed & 7) - 4);
      }
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

/** The file the server keeps at this address. */
function keptFile(store: Store, url: string) {
  const file = store.files.get(url.substring(url.lastIndexOf("/") + 1));
  expect(file, `the server keeps ${url}`).toBeDefined();
  return file!;
}

/** Notes every progress bar the page shows, however briefly, by its name. */
async function watchProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { progressSeen: () => string[] }).progressSeen = () => [...seen];
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[role="progressbar"]'))
        seen.add(bar.getAttribute("aria-label") ?? "");
    }).observe(document, { subtree: true, childList: true });
  });
}

const progressSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { progressSeen: () => string[] }).progressSeen());

async function openSection(page: Page, title: string): Promise<Locator> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
  if (page.viewportSize()!.width >= 1024) return page.getByRole("main", { name: title });
  await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
  return page.locator("body");
}

async function choosePhoto(page: Page, open: Locator, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await open.click();
  await page.getByRole("button", { name: "Choose an image" }).click();
  await (await chooser).setFiles({ name: "IMG_2041.jpg", mimeType: "image/jpeg", buffer: photo });
  const editor = page.getByRole("dialog", { name: "Crop Photo" });
  await expect(editor.getByRole("img", { name: "Picture to crop" })).toBeVisible();
  await editor.getByRole("button", { name: "CROP" }).click();
}

const KB = 1024;

for (const { megapixels, width, height } of [
  { megapixels: 12, width: 4032, height: 3024 },
  { megapixels: 48, width: 8000, height: 6000 },
]) {
  test(`a ${megapixels} MP photo becomes the account image and an emoji, each kept at its size`, async ({
    page,
    server,
  }, info) => {
    // Making the photo in the page takes a few seconds at 48 MP.
    test.setTimeout(90_000);
    const store = server.store;
    await watchProgress(page);
    await signIn(page, store, ALICE);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
    const photo = await phonePhoto(page, width, height);

    const images = await openSection(page, "Account image");
    await choosePhoto(page, images.getByRole("button", { name: "Upload an account image" }), photo);
    await expect(images.getByText("Current account image")).toBeVisible({ timeout: 30_000 });
    const accountImage = keptFile(store, store.users.get(ALICE)!.accountImagePath!);
    expect(accountImage.mimeType).toBe("image/jpeg");
    expect(pictureSize(accountImage.bytes)).toEqual({ width: 1024, height: 1024 });
    // Fine detail kept, yet a fraction of the photo's weight.
    expect(accountImage.size).toBeGreaterThan(100 * KB);
    expect(accountImage.size).toBeLessThan(1024 * KB);
    expect(await progressSeen(page)).toEqual(
      expect.arrayContaining(["Preparing the picture...", "Sending..."]),
    );

    await page.goto("/");
    const emojis = await openSection(page, "Custom emojis");
    await emojis.getByRole("button", { name: "Add new emoji" }).click();
    const dialog = page.getByRole("dialog", { name: "Add new emoji" });
    await dialog.getByRole("textbox", { name: "Shortcut" }).fill(":sunset:");
    await choosePhoto(page, dialog.getByRole("button", { name: "Add image" }), photo);
    await expect(dialog.getByRole("button", { name: "Replace image" })).toBeVisible({
      timeout: 30_000,
    });
    await dialog.getByRole("button", { name: "ADD", exact: true }).click();
    await expect(emojis.getByRole("img", { name: ":sunset:" })).toBeVisible();
    const [emoji] = store.customEmojisOf(ALICE);
    const emojiFile = keptFile(store, emoji.url);
    expect(emojiFile.mimeType).toBe("image/jpeg");
    // The free crop starts on the photo's own ratio: 4:3, its long side at the emoji's bound.
    expect(pictureSize(emojiFile.bytes)).toEqual({ width: 256, height: 192 });
    expect(emojiFile.size).toBeLessThan(100 * KB);

    info.annotations.push({
      type: "sizes",
      description: `photo ${(photo.length / KB / KB).toFixed(1)} MB; account image ${Math.round(accountImage.size / KB)} kB; emoji ${Math.round(emojiFile.size / KB)} kB`,
    });
    console.log(`${info.project.name} ${megapixels} MP: ${info.annotations.at(-1)!.description}`);
  });
}

test("a picture the server refuses as too large says why", async ({ page, server }) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  // A server of smaller limits than this one: the refusal as such a server words it.
  await page.route("**/settings/upload_account_image", (route) =>
    route.fulfill({
      status: 413,
      contentType: "application/json",
      body: JSON.stringify({ error: { code: 413, message: "Request Entity Too Large" } }),
    }),
  );
  const images = await openSection(page, "Account image");
  await choosePhoto(
    page,
    images.getByRole("button", { name: "Upload an account image" }),
    await phonePhoto(page, 1200, 900),
  );
  await expect(
    page.getByText("Failed to upload new account image! The file is too big for the server."),
  ).toBeVisible();
  await expect(images.getByText("No account image yet...")).toBeVisible();
});

/** The JPEG with an orientation tag, as a phone held upright writes it. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    ...[0x00, 0x01],
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ]);
  const payload = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

test("a photo taken upright, stored sideways with its orientation tag, is kept upright", async ({
  page,
  server,
}) => {
  const store = server.store;
  await signIn(page, store, ALICE);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  const photo = withOrientation(await phonePhoto(page, 400, 300), 6);
  const emojis = await openSection(page, "Custom emojis");
  await emojis.getByRole("button", { name: "Add new emoji" }).click();
  const dialog = page.getByRole("dialog", { name: "Add new emoji" });
  await dialog.getByRole("textbox", { name: "Shortcut" }).fill(":upright:");
  await choosePhoto(page, dialog.getByRole("button", { name: "Add image" }), photo);
  await dialog.getByRole("button", { name: "ADD", exact: true }).click();
  await expect(emojis.getByRole("img", { name: ":upright:" })).toBeVisible();
  const [emoji] = store.customEmojisOf(ALICE);
  // The free crop takes the photo as shown: 300 × 400, its long side at the emoji's bound.
  expect(pictureSize(keptFile(store, emoji.url).bytes)).toEqual({ width: 192, height: 256 });
});

/** The settings of Weekend trip, from the conversations list of either size. */

test("a conversation's new logo shows its sending, and a refusal says why", async ({
  page,
  server,
}) => {
  // Making the photo in the page takes a few seconds.
  test.setTimeout(60_000);
  const store = server.store;
  await watchProgress(page);
  await signIn(page, store, ALICE);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  const photo = await phonePhoto(page, 4032, 3024);
  await openConversationSettings(page, "Weekend trip");

  // As a server words a file it will not keep.
  let refuse = true;
  await page.route("**/conversations/change_image", (route) =>
    refuse
      ? route.fulfill({
          status: 400,
          contentType: "application/json",
          body: JSON.stringify({ error: { code: 400, message: "The logo must be an image" } }),
        })
      : route.fallback(),
  );
  await choosePhoto(page, page.getByRole("button", { name: "Change logo" }), photo);
  await expect(
    page.getByText("Failed to change conversation logo ! The logo must be an image."),
  ).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText("No logo defined yet.")).toBeVisible();

  refuse = false;
  await choosePhoto(page, page.getByRole("button", { name: "Change logo" }), photo);
  await expect(page.getByRole("img", { name: "Conversation logo" })).toBeVisible({
    timeout: 30_000,
  });
  const trip = [...store.conversations.values()].find((c) => c.name === "Weekend trip");
  expect(trip?.logoUrl).toBeTruthy();
  expect(await progressSeen(page)).toContain("Sending...");
});
