// A signed-in start up to the first page of the layout (the latest posts on a tablet, the
// notifications on a phone): its list asked for once, the users of the previous run forgotten
// before it shows, the posts around the view built once the first ones show, and the comment
// fields growing with their text.
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { seedDemo } from "../server/demo";
import type { Store } from "../server/store";

const MORE_POSTS = 15;

test.use({
  fixture: {
    seed: (store) => {
      seedDemo(store);
      // Enough posts that some lie below the view, on either size (the newest first).
      for (let i = 1; i <= MORE_POSTS; i++)
        store.addPost({
          userId: 2,
          userPageId: 2,
          groupId: 0,
          content: `Older walk ${i}`,
          visibility: "public",
          kind: "text",
          time: store.now() - 100_000 - i * 60,
        });
    },
  },
});

/** The uri of the first page's list, by layout. */
function firstListUri(info: TestInfo): string {
  return info.project.name === "phone" ? "notifications/get_list_unread" : "posts/get_latest";
}

/** Alice signed in, the latest posts opened: their first post. */
async function startOnLatestPosts(page: Page, store: Store, info: TestInfo): Promise<Locator> {
  await signIn(page, store, 1);
  await page.goto("/");
  if (info.project.name === "phone")
    await page.getByRole("button", { name: "Latest posts" }).click();
  const post = page.getByRole("main").getByRole("article").first();
  await expect(post).toBeVisible();
  return post;
}

test("the first page's list is asked for once, and shown", async ({ page, server }, info) => {
  const asked: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith(`/api/${firstListUri(info)}`)) asked.push(r.url());
  });
  await signIn(page, server.store, 1);
  await page.goto("/");
  const main = page.getByRole("main");
  const first =
    info.project.name === "phone"
      ? main.getByRole("list").getByRole("button").first()
      : main.getByRole("article").first();
  await expect(first).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(asked).toHaveLength(1);
});

test("the first page names its people as the server does now, not as the previous run cached them", async ({
  page,
  server,
}) => {
  // The tests run without a network interface: the browser is told it has one, so the start
  // empties the cache of the users met.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { get: () => true });
  });
  await signIn(page, server.store, 1);
  await page.goto("/");
  await page.waitForFunction(() => "velmoraDebug" in window);
  // Bruno (2) as an older run would have cached him, under another name.
  await page.evaluate(async () => {
    const w = window as unknown as {
      velmoraDebug: {
        storage(): Promise<{ insertUsers(t: string, ids: number[]): Promise<void> }>;
      };
    };
    await (await w.velmoraDebug.storage()).insertUsers("users-list", [2]);
  });
  await page.reload();
  const main = page.getByRole("main");
  await expect(main).toContainText("Bruno Keller");
  await expect(main).not.toContainText("First2");
});

test("the posts just below the view are built once the first ones show", async ({
  page,
  server,
}, info) => {
  await startOnLatestPosts(page, server.store, info);
  // A post that starts below the bottom of the view is in the page, ready for the scroll.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll("main article")].some(
          (a) => a.getBoundingClientRect().top > window.innerHeight,
        ),
      ),
    )
    .toBe(true);
});

test("a comment field starts one line high and grows with its text up to six lines", async ({
  page,
  server,
}, info) => {
  const post = await startOnLatestPosts(page, server.store, info);
  const field = post.getByRole("textbox", { name: "New comment..." });
  const height = async () => (await field.boundingBox())!.height;
  const oneLine = await height();

  await field.fill("First line\nsecond line\nthird line");
  const threeLines = await height();
  expect(threeLines).toBeGreaterThan(oneLine * 2.5);
  expect(threeLines).toBeLessThan(oneLine * 3.5);
  await post.screenshot({ path: info.outputPath("comment-field.png") });

  await field.fill(Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join("\n"));
  const most = await height();
  expect(most).toBeGreaterThan(oneLine * 5.5);
  expect(most).toBeLessThan(oneLine * 6.5);
  // Beyond six lines the text scrolls inside the field.
  expect(await field.evaluate((t) => t.scrollHeight > t.clientHeight)).toBe(true);

  await field.fill("");
  expect(await height()).toBeCloseTo(oneLine, 0);
});
