// Steps a person takes with the media pickers, shared by the tests that go through them.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { gradientPng } from "./postsSeed";

/**
 * Uploads a new account image from the account image section `section`: picks a generated
 * picture of `width`×`height`, crops it as proposed and waits for it to be the current one.
 */
export async function uploadAccountImage(
  page: Page,
  section: Locator,
  width: number,
  height: number,
): Promise<void> {
  await chooseImage(
    page,
    section.getByRole("button", { name: "Upload an account image" }),
    "me.png",
    gradientPng(width, height, [3, 169, 244], [255, 235, 59]),
  );
  await cropAsProposed(page);
  await expect(section.getByText("Current account image")).toBeVisible();
}

/** Presses `opener`, takes "Choose an image" in the sheet it opens and picks the PNG `bytes`. */
export async function chooseImage(
  page: Page,
  opener: Locator,
  name: string,
  bytes: Buffer,
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await opener.click();
  await page.getByRole("button", { name: "Choose an image" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: bytes });
}

/** Takes the crop that the picture editor proposes. */
export async function cropAsProposed(page: Page): Promise<void> {
  await page
    .getByRole("dialog", { name: "Crop Photo" })
    .getByRole("button", { name: "CROP" })
    .click();
}

/**
 * From a conversation's composer, opens the audio recorder and records a second of the (fake)
 * microphone; gives the recorder's dialog, still recording.
 */
export async function recordASecond(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Send a file" }).click();
  await page
    .getByRole("dialog", { name: "Pick a file" })
    .getByRole("button", { name: "Record audio" })
    .click();
  const recorder = page.getByRole("dialog", { name: "Audio record" });
  await recorder.getByRole("button", { name: "Record" }).click();
  await expect(recorder.getByRole("status")).toHaveText("Recording...");
  await expect(recorder.getByLabel("Recording time")).toHaveText("0:01", { timeout: 8_000 });
  return recorder;
}

/** Width and height of a picture's bytes, from the header of its format (PNG or JPEG). */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } {
  const b = Buffer.from(bytes);
  if (b.subarray(1, 4).toString("latin1") === "PNG")
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  expect([...b.subarray(0, 3)], "a PNG or a JPEG").toEqual([0xff, 0xd8, 0xff]);
  for (let i = 2; i + 9 < b.length;) {
    const marker = b[i + 1];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error("No frame header in the JPEG");
}
