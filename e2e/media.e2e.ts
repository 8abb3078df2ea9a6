// Picking media for an upload: the sheet, the picture editor, the size limit and the audio
// recorder (Chromium's fake microphone plays a tone), then a comment with a picture.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { pictureSize } from "./mediaSteps";
import { ALICE, addTextPost, gradientPng, seedNetwork } from "./postsSeed";

// The post by Alice serves the two comment tests at the end, which find it by its text; the
// picking tests only need her signed in.
test.use({
  fixture: {
    seed: (store) => {
      seedNetwork(store);
      addTextPost(store, ALICE, "Photos of the lake, anyone?");
    },
  },
});

/**
 * Both dimensions are required even where no picture is involved, so the PDF and audio tests pass
 * small numbers that don't affect them. Without `aspectRatio` the crop is free. `maxFileSize` is
 * in bytes: 2048 reads "2 kB" in the notice.
 */
interface PickLimits {
  maxWidth: number;
  maxHeight: number;
  aspectRatio?: number;
  maxFileSize?: number;
}

/** What came out of the picking: the file's name, type, size and, for a picture, its size. */
interface Picked {
  filename: string;
  type?: string;
  size: number;
  /**
   * The first four bytes, enough to tell PNG, JPEG and MP3 apart whatever the name and type claim.
   */
  head: number[];
  width?: number;
  height?: number;
  /** Seconds, for an audio file. */
  duration?: number;
}

/**
 * Starts the picking operation in the page, as a screen would; completes with what it gives
 * once the test has driven the sheet and what follows.
 */
function startPicking(page: Page, types: string[], limits: PickLimits): Promise<Picked | null> {
  // The promise stays pending until the dialogs are done, so a test keeps it, drives the sheet,
  // and awaits it only afterwards; awaiting it at once would hang. The callback runs in the
  // browser and sees nothing of this module, hence `types` and `limits` go in as its argument.
  return page.evaluate(
    async ([types, limits]) => {
      const w = window as unknown as {
        velmoraDebug: {
          media(): Promise<{
            showPickFileDialog(
              t: string[],
              l: unknown,
            ): Promise<{ filename: string; bytes: Uint8Array; type?: string } | undefined>;
          }>;
        };
      };
      const file = await (await w.velmoraDebug.media()).showPickFileDialog(types, limits);
      // A picking left without a file gives undefined; null is what the tests compare with, and
      // `toBeNull` would not accept undefined.
      if (!file) return null;
      const blob = new Blob([file.bytes.slice()], { type: file.type });
      const picked: Picked = {
        filename: file.filename,
        type: file.type,
        size: file.bytes.length,
        head: Array.from(file.bytes.slice(0, 4)),
      };
      if (file.type?.startsWith("image/")) {
        // Decoding the bytes gives the real dimensions, and rejects if they are not a picture the
        // browser can read.
        const bitmap = await createImageBitmap(blob);
        picked.width = bitmap.width;
        picked.height = bitmap.height;
      }
      if (file.type === "audio/mpeg") {
        // This context only decodes, nothing is rendered, so one channel and one frame are enough.
        const context = new OfflineAudioContext(1, 1, 48000);
        // `decodeAudioData` detaches the buffer it receives. The `slice()` hands it a copy holding
        // exactly the file's bytes, even if `file.bytes` is a view into a larger buffer.
        picked.duration = (await context.decodeAudioData(file.bytes.slice().buffer)).duration;
      }
      return picked;
    },
    [types, limits] as const,
  );
}

/**
 * Waits for the Notifications button so that the application is up before `startPicking` reaches
 * for `velmoraDebug`. The store's type is taken from `signIn` itself.
 */
async function signedIn(page: Page, store: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, store, ALICE);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so this may be called before the sheet is open.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: "Pick a file" });

/** Chooses an option of the sheet that opens the file chooser, and gives it these files. */
async function chooseFile(
  page: Page,
  option: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Waiting starts before the click, since a chooser that opened earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByRole("button", { name: option }).click();
  await (await chooser).setFiles(file);
}

/**
 * The sizes expected below follow from these 600 × 400 pixels: the largest square is 400 × 400,
 * and the whole picture held to 150 shrinks by four to 150 × 100.
 */
const PICTURE = {
  name: "lake.png",
  mimeType: "image/png",
  buffer: gradientPng(600, 400, [3, 169, 244], [255, 235, 59]),
};

test("the sheet offers only what the allowed types permit", async ({ page, server }) => {
  await signedIn(page, server.store);
  const picking = startPicking(page, ["application/pdf", "image/png"], {
    maxWidth: 100,
    maxHeight: 100,
  });
  // Given an array, `toHaveText` compares the whole list in order, so an extra option, such as the
  // audio recorder, fails too.
  await expect(sheet(page).getByRole("button")).toHaveText([
    "Choose an image",
    "Take a picture",
    "Browse files",
  ]);
  await page.keyboard.press("Escape");
  expect(await picking).toBeNull();
});

/**
 * Same size as `PICTURE`, so only the transparency can account for a different output format.
 */
const CUT_OUT = {
  name: "sticker.png",
  mimeType: "image/png",
  buffer: gradientPng(600, 400, [233, 30, 99], [255, 235, 59], { cutOut: true }),
};

test.describe("a picture is cropped, then scaled to the limits", () => {
  // Each row becomes a test of its own. Kind, ratio and limit make up the title, and Playwright
  // refuses duplicate titles, so a new row must differ in one of them. A `max` of 10 000 is beyond
  // the picture's size and leaves the crop unscaled; a row without `type` expects a JPEG.
  for (const { name, ratio, max, expected, picture, type } of [
    { name: "1:1", ratio: 1, max: 10_000, expected: [400, 400] },
    // The crop is scaled, not the picture before it: a square of 400 fits as 300.
    { name: "1:1", ratio: 1, max: 300, expected: [300, 300] },
    { name: "16:9", ratio: 16 / 9, max: 10_000, expected: [600, 338] },
    { name: "free", ratio: undefined, max: 10_000, expected: [600, 400] },
    { name: "free", ratio: undefined, max: 150, expected: [150, 100] },
    // Transparency is kept: a cut-out stays a PNG.
    { name: "1:1", ratio: 1, max: 200, expected: [200, 200], picture: CUT_OUT, type: "png" },
  ]) {
    const kind = type === "png" ? "a cut-out PNG" : "a PNG without transparency";
    test(`${kind}, ratio ${name}, at most ${max} pixels each way`, async ({ page, server }) => {
      await signedIn(page, server.store);
      const picking = startPicking(page, ["image/png"], {
        maxWidth: max,
        maxHeight: max,
        aspectRatio: ratio,
      });
      await chooseFile(page, "Choose an image", picture ?? PICTURE);
      const editor = page.getByRole("dialog", { name: "Crop Photo" });
      await expect(editor.getByRole("img", { name: "Picture to crop" })).toBeVisible();
      // The free crop offers ratios, the picture's own chosen first; a fixed one offers none.
      await expect(editor.getByRole("radiogroup", { name: "Crop ratio" })).toHaveCount(
        ratio === undefined ? 1 : 0,
      );
      await editor.getByRole("button", { name: "CROP" }).click();
      const picked = (await picking)!;
      if (type === "png") {
        expect(picked).toMatchObject({ filename: "cropped.png", type: "image/png" });
        // The PNG signature: 0x89, then the letters "PNG".
        expect(picked.head).toEqual([0x89, 0x50, 0x4e, 0x47]);
      } else {
        expect(picked).toMatchObject({ filename: "cropped.jpg", type: "image/jpeg" });
        // Three bytes only: the fourth depends on which segment the JPEG starts with.
        expect(picked.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
      }
      // One pixel of slack for rounding: at 16:9 a width of 600 gives a height of 337.5, so 337
      // and 338 both pass.
      expect(Math.abs(picked.width! - expected[0])).toBeLessThanOrEqual(1);
      expect(Math.abs(picked.height! - expected[1])).toBeLessThanOrEqual(1);
    });
  }

  test("leaving the editor gives no picture", async ({ page, server }) => {
    await signedIn(page, server.store);
    const picking = startPicking(page, ["image/png"], { maxWidth: 500, maxHeight: 500 });
    await chooseFile(page, "Choose an image", PICTURE);
    await page
      .getByRole("dialog", { name: "Crop Photo" })
      .getByRole("button", { name: "Cancel" })
      .click();
    // Cancelling the editor ends the whole picking; it does not lead back to the sheet.
    expect(await picking).toBeNull();
  });
});

test("a file over the size limit shows the notice and gives nothing", async ({ page, server }) => {
  await signedIn(page, server.store);
  const picking = startPicking(page, ["application/pdf"], {
    maxWidth: 100,
    maxHeight: 100,
    maxFileSize: 2048,
  });
  // 2049 bytes, a single one over the limit of 2048.
  await chooseFile(page, "Browse files", {
    name: "map.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.alloc(2049, 0x25),
  });
  expect(await picking).toBeNull();
  await expect(
    page.getByText("This file could not be sent: it is too big! (Max allowed size: 2 kB)"),
  ).toBeVisible();
});

/** Keeps every microphone track the page opens, so that a test can see whether it ended. */
async function watchMicrophoneTracks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so call this before
  // `signedIn` loads the page; later, the running page would keep the unwrapped `getUserMedia`.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    // A stopped track stays in the list but turns "ended", so the count falls back to 0 once the
    // microphone is released.
    (window as unknown as { openTracks: () => number }).openTracks = () =>
      tracks.filter((t) => t.readyState === "live").length;
    // Bound because `getUserMedia` throws when called without its `MediaDevices` as `this`.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      // The same stream goes on to the application, so the tracks it stops are the ones counted
      // here.
      return stream;
    };
  });
}

/**
 * Works only after `watchMicrophoneTracks`, which defines the function called in the page.
 */
const openTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openTracks: () => number }).openTracks());

test.describe("the audio recorder", () => {
  test("records about three seconds, replays them and hands over an MP3", async ({
    page,
    server,
  }) => {
    // Recording and playback run in real time, and two of the waits alone may take 8 and 10
    // seconds.
    test.setTimeout(60_000);
    await watchMicrophoneTracks(page);
    await signedIn(page, server.store);
    const picking = startPicking(page, ["audio/mpeg"], { maxWidth: 1, maxHeight: 1 });
    await sheet(page).getByRole("button", { name: "Record audio" }).click();
    const recorder = page.getByRole("dialog", { name: "Audio record" });
    const buttons = recorder.getByRole("button");
    const status = recorder.getByRole("status");

    await expect(status).toHaveText("Ready");
    // The record button has no text, so it is found by its accessible name below. The exact list
    // also shows that SEND is not offered before something is recorded.
    await expect(buttons).toHaveText(["", "CANCEL"]);
    await expect(recorder.getByRole("button", { name: "Record" })).toBeVisible();

    await recorder.getByRole("button", { name: "Record" }).click();
    await expect(status).toHaveText("Recording...");
    // Nothing closes the recorder while it records.
    await expect(recorder.getByRole("button", { name: /CANCEL|SEND/ })).toHaveCount(0);
    // The time reaching 0:03 on the next line shows that the recorder outlived this key.
    await page.keyboard.press("Escape");
    await expect(recorder.getByLabel("Recording time")).toHaveText("0:03", { timeout: 8_000 });
    await recorder.getByRole("button", { name: "Stop recording" }).click();

    await expect(status).toHaveText("Ready");
    await expect(recorder.getByRole("button", { name: "Play" })).toBeVisible();
    await expect(recorder.getByRole("button", { name: "SEND" })).toBeVisible();
    // Read once, without retrying: the microphone must be released by the time the recording can
    // be played or sent, not just when the dialog closes.
    expect(await openTracks(page)).toBe(0);

    await recorder.getByRole("button", { name: "Play" }).click();
    await expect(status).toHaveText("Playing...");
    // Has to land within the roughly three seconds of playback, after which the button is "Play"
    // again.
    await recorder.getByRole("button", { name: "Pause" }).click();
    await expect(status).toHaveText("Playback paused...");
    await expect(recorder.getByRole("button", { name: "Resume" })).toBeVisible();
    await recorder.getByRole("button", { name: "Resume" }).click();
    await expect(status).toHaveText("Playing...");
    // The playback ends by itself and the recorder is ready again.
    await expect(status).toHaveText("Ready", { timeout: 10_000 });
    await expect(recorder.getByRole("button", { name: "Play" })).toBeVisible();

    await recorder.getByRole("button", { name: "SEND" }).click();
    const picked = (await picking)!;
    expect(picked).toMatchObject({ filename: "record.mp3", type: "audio/mpeg" });
    const [a, b, c] = picked.head;
    // An MP3 may open with an ID3 tag, the letters "ID3", or directly with an audio frame.
    const id3 = a === 0x49 && b === 0x44 && c === 0x33;
    // A frame starts with eleven set bits: 0xff and the top three bits of the next byte. For
    // instance 0xfb & 0xe0 is 0xe0, which passes.
    const frameSync = a === 0xff && (b & 0xe0) === 0xe0;
    expect(id3 || frameSync, `MP3 header, got ${picked.head}`).toBe(true);
    // The recording was stopped just after 0:03 showed; the margins allow for the delay of the
    // click and for what encoding adds or trims.
    expect(picked.duration!).toBeGreaterThan(2.5);
    expect(picked.duration!).toBeLessThan(4.5);
  });

  test("cancel gives nothing and leaves no microphone open", async ({ page, server }) => {
    await watchMicrophoneTracks(page);
    await signedIn(page, server.store);
    const picking = startPicking(page, ["audio/mpeg"], { maxWidth: 1, maxHeight: 1 });
    await sheet(page).getByRole("button", { name: "Record audio" }).click();
    const recorder = page.getByRole("dialog", { name: "Audio record" });
    await recorder.getByRole("button", { name: "Record" }).click();
    await expect(recorder.getByRole("status")).toHaveText("Recording...");
    await recorder.getByRole("button", { name: "Stop recording" }).click();
    // CANCEL is back only once the recording has stopped, so this drops a finished recording.
    await recorder.getByRole("button", { name: "CANCEL" }).click();
    expect(await picking).toBeNull();
    await expect(recorder).toHaveCount(0);
    expect(await openTracks(page)).toBe(0);
  });
});

test("a comment with a picture", async ({ page, server }, info) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  if (info.project.name === "phone")
    await page.getByRole("button", { name: "Latest posts" }).click();
  const post = page.getByRole("article").filter({ hasText: "Photos of the lake, anyone?" });
  await post.getByRole("button", { name: "Add an image" }).click();
  await chooseFile(page, "Choose an image", PICTURE);
  await page
    .getByRole("dialog", { name: "Crop Photo" })
    .getByRole("button", { name: "CROP" })
    .click();
  // The button changes its name once the picture is attached; sending before that could leave the
  // picture out.
  await expect(post.getByRole("button", { name: "Remove the image" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await post.getByRole("textbox", { name: "New comment..." }).fill("The view from the pier.");
  // Without `exact`, "Send" would match any button whose name contains it, in either case.
  await post.getByRole("button", { name: "Send", exact: true }).click();

  const comment = post.getByRole("listitem").filter({ hasText: "The view from the pier." });
  await expect(comment.getByRole("img", { name: "Image of the comment" })).toBeVisible();
  // The picture seen in the list above means the server has stored the comment, so the store can
  // be read directly.
  const stored = [...server.store.comments.values()].find(
    (c) => c.content === "The view from the pier.",
  )!;
  // The store keeps files under the last part of their URL: "a/b/x.jpg" is found as "x.jpg".
  const name = stored.imageUrl!.substring(stored.imageUrl!.lastIndexOf("/") + 1);
  const file = server.store.files.get(name)!;
  // A PNG was picked, but one without transparency leaves the editor as a JPEG.
  expect(file.mimeType).toBe("image/jpeg");
  // 600 × 400, as picked: the free crop starts on the picture's own ratio.
  expect(pictureSize(file.bytes)).toEqual({ width: 600, height: 400 });
  // The picture does not stay attached for the next comment.
  await expect(post.getByRole("button", { name: "Add an image" })).toBeVisible();
});

test("a comment the server refuses gives the server's reason and keeps its text", async ({
  page,
  server,
}, info) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  if (info.project.name === "phone")
    await page.getByRole("button", { name: "Latest posts" }).click();
  const post = page.getByRole("article").filter({ hasText: "Photos of the lake, anyone?" });
  // The field must be on the page before comments are switched off, so that the refusal comes from
  // the server at sending.
  await expect(post.getByRole("textbox", { name: "New comment..." })).toBeVisible();
  // Meanwhile, from another device, the page stops taking comments.
  server.store.users.get(ALICE)!.allowComments = false;
  await post.getByRole("textbox", { name: "New comment..." }).fill("Count me in!");
  await post.getByRole("button", { name: "Send", exact: true }).click();
  // The application's own sentence comes first, then the reason from the server's answer.
  await expect(
    page.getByText("Could not create comment! You are not allowed to comment this post."),
  ).toBeVisible();
  await expect(post.getByRole("textbox", { name: "New comment..." })).toHaveValue("Count me in!");
});
