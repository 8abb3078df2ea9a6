/*
 * Exercises the application's storage inside a real browser: cache files, the local database, and
 * the images it makes. The tests call debug hooks in the page through hook, which waits for the
 * application and carries arguments and results across as plain data. Most write something, reload
 * and read again, so that what is checked comes from storage and not from the memory of the first
 * run. The image tests take the bytes back to the test's side, where pngSize reads their
 * dimensions.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Only the type of the module is taken, which leaves no import at run time. It ties the names,
 * arguments and results in hook to the real functions.
 */
type StorageHooks = typeof import("../src/helpers/debug/storageDebugHooks");

/** Runs one of the storage hooks in the page, once the application has started. */
async function hook<K extends keyof StorageHooks>(
  page: Page,
  name: K,
  ...args: Parameters<StorageHooks[K]>
): Promise<Awaited<ReturnType<StorageHooks[K]>>> {
  await page.waitForFunction(() => "velmoraDebug" in window);
  // The function runs in the browser and cannot see this scope, so name and arguments are handed
  // over as one serialised value. What a hook takes or returns must therefore survive
  // serialisation, which is why bytes travel as number arrays.
  return page.evaluate(
    async ([n, a]) => {
      const w = window as unknown as {
        velmoraDebug: { storage(): Promise<Record<string, (...x: unknown[]) => unknown>> };
      };
      return (await w.velmoraDebug.storage())[n](...a);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<StorageHooks[K]>>>;
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: number[]): [number, number] {
  const b = Buffer.from(bytes);
  expect(b.subarray(1, 4).toString("latin1")).toBe("PNG");
  // A PNG opens with 8 bytes of signature, then 4 of chunk length and 4 of chunk name, so the
  // width starts at byte 16 and the height at 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

test("a cache file keeps overlapping inserts and is read back after a reload", async ({ page }) => {
  await page.goto("/");
  // The numbers 1 to 15 out of order: a lost insert leaves a gap, and a sorted result cannot come
  // from the order of insertion.
  const ids = [8, 3, 15, 1, 12, 6, 10, 2, 14, 5, 9, 4, 13, 7, 11];
  await hook(page, "insertUsers", "e2e-users", ids);
  const sorted = [...ids].sort((a, b) => a - b);
  expect(await hook(page, "cachedIds", "e2e-users")).toEqual(sorted);
  // Looks at the stored text itself beside what the cache answers; both must hold the same ids in
  // the same order.
  const file = JSON.parse((await hook(page, "readCacheFile", "e2e-users"))!) as { id: number }[];
  expect(file.map((u) => u.id)).toEqual(sorted);

  await page.reload();
  expect(await hook(page, "cachedIds", "e2e-users")).toEqual(sorted);
});

test.describe("the users cache of the previous run", () => {
  for (const online of [true, false]) {
    test(`is ${online ? "emptied at the start with a network" : "kept without a network"}`, async ({
      page,
    }) => {
      // The tests run without a network interface: the browser's own view is set here.
      await page.addInitScript((value) => {
        // An init script runs before the page's own scripts at each load, so the reload below sees
        // the same value as the first start.
        Object.defineProperty(Navigator.prototype, "onLine", { get: () => value });
      }, online);
      await page.goto("/");
      await hook(page, "insertUsers", "users-list", [1, 2]);
      // The second start is the one under test: it finds the two users left by the first.
      await page.reload();
      const ids = await hook(page, "cachedIds", "users-list");
      expect(ids).toEqual(online ? [] : [1, 2]);
      // Emptying leaves a file with an empty list, not a missing file.
      if (online) expect(await hook(page, "readCacheFile", "users-list")).toBe("[]");
    });
  }
});

test("the database is at version 2 and keeps the last of two overlapping refills across a reload", async ({
  page,
}) => {
  await page.goto("/");
  expect(await hook(page, "databaseVersion")).toBe(2);
  expect(await hook(page, "friendsTableIds")).toEqual([]);
  await hook(page, "refillFriendsTable", [
    [1, 2, 3],
    [3, 4],
  ]);
  // The second refill replaces the first as a whole. A mix of the two would show 1 and 2 as well.
  expect(await hook(page, "friendsTableIds")).toEqual([3, 4]);

  await page.reload();
  expect(await hook(page, "databaseVersion")).toBe(2);
  expect(await hook(page, "friendsTableIds")).toEqual([3, 4]);
});

test("a database scribbled over in the browser's storage is made anew, once, and kept", async ({
  page,
}) => {
  const lines: string[] = [];
  // The listener belongs to the page and stays through navigations, so lines from all the starts
  // below add up in one list.
  page.on("console", (m) => {
    if (/local database could not be read/.test(m.text())) lines.push(m.text());
  });
  await page.goto("/");
  await hook(page, "refillFriendsTable", [[1, 2]]);
  expect(await hook(page, "friendsTableIds")).toEqual([1, 2]);

  // Away from the application, its database worker ends and lets go of the files; what the
  // pool holds after its header of 4096 bytes is the database itself.
  await page.goto("/manifest.webmanifest");
  const scribbled = await page.evaluate(async () => {
    // The manifest has the same origin as the application, so this opens the same private file
    // system.
    const root = await navigator.storage.getDirectory();
    // The pool keeps its files under names of its own, one folder down.
    const pool = await (
      await root.getDirectoryHandle(".opfs-sahpool")
    ).getDirectoryHandle(".opaque");
    let count = 0;
    for await (const handle of pool.values()) {
      if (handle.kind !== "file") continue;
      for (let attempt = 0; ; attempt++) {
        try {
          // Without keepExistingData the file would start out empty, and the pool's header would
          // be lost along with the database.
          const out = await handle.createWritable({ keepExistingData: true });
          await out.seek(4096);
          // Overwrites the first 8192 bytes after the pool's header, where the database begins, so
          // the pool still knows its files but the database in them cannot be read.
          await out.write(new Uint8Array(8192).fill(0x5a));
          await out.close();
          count++;
          break;
        } catch (e) {
          // The ended worker's handles close a moment later.
          if (attempt > 50) throw e;
          // Waits one frame between tries; after about fifty the error is let through, so a handle
          // that never closes fails the test instead of hanging it.
          await new Promise((r) => requestAnimationFrame(r));
        }
      }
    }
    return count;
  });
  // With no file overwritten, the checks below would say nothing about recovery.
  expect(scribbled).toBeGreaterThan(0);

  await page.goto("/");
  // The damaged database gives way to an empty one: the ids 1 and 2 are gone, and the read does
  // not fail.
  expect(await hook(page, "friendsTableIds")).toEqual([]);
  await hook(page, "refillFriendsTable", [[3]]);
  expect(await hook(page, "friendsTableIds")).toEqual([3]);
  expect(lines).toHaveLength(1);
  await page.reload();
  expect(await hook(page, "friendsTableIds")).toEqual([3]);
  // Still a single line after another start, so the new database was read normally and not made
  // again.
  expect(lines).toHaveLength(1);
});

test("an identicon is a PNG of 100 logical pixels at the screen's pixel ratio", async ({
  page,
}) => {
  await page.goto("/");
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  // Rounded down to whole pixels: a ratio of 2.625 gives 262, not 262.5.
  const side = Math.floor(100 * ratio);
  expect(pngSize(await hook(page, "identiconPng"))).toEqual([side, side]);
});

test.describe("at a pixel ratio of 2", () => {
  test.use({ deviceScaleFactor: 2 });

  test("an identicon is 200 by 200 pixels", async ({ page }) => {
    await page.goto("/");
    expect(pngSize(await hook(page, "identiconPng"))).toEqual([200, 200]);
  });
});

test("a video thumbnail is a PNG at most as wide as asked; bytes that are no video give none", async ({
  page,
}) => {
  await page.goto("/");
  // A short video recorded in the page itself: 160 by 120, one colour.
  const video = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext("2d")!;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // Set up before the recording starts. The recorder hands over its last data before it reports
    // the stop, so the chunks are complete once this resolves.
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    for (let i = 0; i < 20; i++) {
      // The red part grows by 10 a frame, from 0 to 190, so the canvas keeps changing and the
      // stream has new frames to record.
      context.fillStyle = `rgb(${i * 10}, 80, 200)`;
      context.fillRect(0, 0, 160, 120);
      await new Promise((r) => requestAnimationFrame(r));
    }
    recorder.stop();
    await stopped;
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  });

  const made = await hook(page, "videoThumbnail", video, 64);
  expect(made.thumb).toMatchObject({ name: "thumb.png", type: "image/png" });
  // The width goes from 160 to 64 and the height follows in proportion: 120 * 64 / 160 = 48.
  expect(pngSize(made.thumb!.bytes)).toEqual([64, 48]);
  expect(made.leftTemporaryFiles).toBe(0);

  const failed = await hook(
    page,
    "videoThumbnail",
    Array.from(Buffer.from("not a video at all")),
    64,
  );
  // No thumb in the result, and the temporary file is removed after a failure too.
  expect(failed).toEqual({ leftTemporaryFiles: 0 });
});
