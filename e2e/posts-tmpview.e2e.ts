/*
 * Takes screenshots of three full views for each project: a single post with its actions menu
 * open, its image full screen, and the video player. The views are opened in that order on one
 * page, mostly through the app's debug navigation, and each has to be visible before its picture
 * is taken. The project's name starts each file name, so phone and tablet do not overwrite each
 * other.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, test } from "./fixtures";
import { ALICE, seedNetwork, seedPostsOfEveryKind, signIn } from "./postsSeed";

test.use({ fixture: { seed: (store) => { const { groupId } = seedNetwork(store); seedPostsOfEveryKind(store, groupId); } } });

test("views", async ({ page, server }, info) => {
  const p = info.project.name;
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  if (p === "phone") await page.getByRole("button", { name: "Latest posts" }).click();
  await expect(page.getByRole("article").first()).toBeVisible();
  const img = [...server.store.posts.values()].find((x) => x.kind === "image")!;
  // Calls a navigation function by its name; name and argument are passed in because the callback
  // runs in the browser.
  const nav = async (fn: string, arg: unknown) => page.evaluate(async ([f, a]) => {
    const w = window as unknown as { velmoraDebug: { navigation(): Promise<Record<string, (x: unknown) => void>> } };
    (await w.velmoraDebug.navigation())[f as string](a);
  }, [fn, arg] as const);
  await nav("openPostFullScreen", img.id);
  await expect(page.getByRole("heading", { name: "Post", exact: true })).toBeVisible();
  await expect(page.getByRole("article")).toBeVisible();
  await page.getByRole("article").getByRole("button", { name: "Actions on the post" }).click();
  await page.screenshot({ path: `/tmp/h10/${p}-single.png` });
  // Closes the menu, which would otherwise lie over the image to be clicked.
  await page.keyboard.press("Escape");
  await page.getByRole("img", { name: "Image of the post" }).click();
  await expect(page.getByRole("heading", { name: "Image" })).toBeVisible();
  await page.screenshot({ path: `/tmp/h10/${p}-image.png` });
  await page.getByRole("button", { name: "Back" }).click();
  const clip = readFileSync(path.join(import.meta.dirname, "assets", "clip.webm"));
  // storeFile gives back the address that the player opens.
  await nav("openVideoPlayer", server.store.storeFile(clip, "video/webm", "webm"));
  await expect(page.locator("video")).toBeVisible();
  await page.screenshot({ path: `/tmp/h10/${p}-video.png` });
});
