// What a person who uses only the keyboard does on the tablet's search and windows and on the
// presence calendar: every step from the keys, the focus always where the next key acts.
import type { Locator, Page } from "@playwright/test";
import type { Store } from "../server/store";
import { ALICE, BRUNO, seedShell } from "./appbarsFixture";
import { expect, signIn, test } from "./fixtures";
import { openGroupFromList } from "./groupsSteps";

function seed(store: Store): void {
  const { postId } = seedShell(store);
  const kesto = store.addGroup(
    { name: "Kesto", visibility: "private", isKesto: true, registrationLevel: "moderated" },
    ALICE,
  );
  store.setGroupLevel(kesto.id, BRUNO, "member");
  store.addGroup({ name: "Bruges walks", visibility: "open", registrationLevel: "open" }, BRUNO);
  store.addComment({ postId, userId: BRUNO, content: "Was the water cold?" });
}

test.use({ fixture: { seed } });

async function start(page: Page, store: Store) {
  await signIn(page, store, ALICE);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
}

/** The element that has the focus, by its accessible name's source. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

test("the tablet's search is walked with the arrows and opens a result with Enter", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "tablet", "the search field is the tablet's");
  await start(page, server.store);
  const search = page.getByRole("combobox", { name: "Search" });
  await search.focus();
  await page.keyboard.type("Bru");
  const results = page.getByRole("listbox", { name: "Search results" });
  await expect(results.getByRole("option")).toHaveCount(2);
  await expect(search).toHaveAttribute("aria-expanded", "true");

  // The arrows go round the results; the field names the one reached, and keeps the focus.
  const options = results.getByRole("option");
  const expectActive = async (n: number) => {
    await expect(options.nth(n)).toHaveAttribute("aria-selected", "true");
    const id = (await options.nth(n).getAttribute("id"))!;
    await expect(search).toHaveAttribute("aria-activedescendant", id);
    await expect(options.nth(1 - n)).toHaveAttribute("aria-selected", "false");
  };
  await page.keyboard.press("ArrowDown");
  await expectActive(0);
  await page.keyboard.press("ArrowDown");
  await expectActive(1);
  await page.keyboard.press("ArrowDown");
  await expectActive(0);
  await page.keyboard.press("ArrowUp");
  await expectActive(1);
  await expect(search).toBeFocused();

  // Escape closes the list; the arrows open it again.
  await page.keyboard.press("Escape");
  await expect(search).toHaveAttribute("aria-expanded", "false");
  await expect(results).toHaveCount(0);
  await expect(search).not.toHaveAttribute("aria-activedescendant");
  await page.keyboard.press("ArrowDown");
  await expectActive(0);

  // A Tab away and back finds the results again, as they were.
  await page.keyboard.press("Tab");
  await expect(search).not.toBeFocused();
  await expect(results).toHaveCount(0);
  await page.keyboard.press("Shift+Tab");
  await expect(search).toBeFocused();
  await expect(options).toHaveCount(2);

  const bruno = (await options.allTextContents()).findIndex((t) => t.includes("Bruno Keller"));
  for (let i = 0; i <= bruno; i++) await page.keyboard.press("ArrowDown");
  await expectActive(bruno);
  await page.keyboard.press("Enter");
  await expect(
    page.getByRole("main").getByRole("heading", { name: "Bruno Keller", level: 1 }),
  ).toBeVisible();
  await expect(results).toHaveCount(0);
});

test("closing a conversation or a call window from the keyboard gives the focus back to what opened it", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "tablet", "windows are the tablet's");
  await page.context().grantPermissions(["camera", "microphone"]);
  await start(page, server.store);
  const area = page.getByRole("region", { name: "Conversation windows" });

  // From the corner button's list, which closes as the window opens: its button gets the focus.
  const corner = area.getByRole("button", { name: "Show the conversations" });
  await corner.focus();
  await page.keyboard.press("Enter");
  const list = area.getByRole("list", { name: "Conversations" });
  await list
    .getByRole("button", { name: /Weekend trip/ })
    .first()
    .focus();
  await page.keyboard.press("Enter");
  const win = area.getByRole("region", { name: "Weekend trip" });
  await expect(win.getByRole("textbox", { name: "New message..." })).toBeFocused();

  // A call from the window takes the focus, and its Close gives it back to "Start a call".
  const startCall = win.getByRole("button", { name: "Start a call" });
  await startCall.focus();
  await page.keyboard.press("Enter");
  const call = page.getByRole("dialog", { name: "Call window" });
  await expect(call.getByRole("toolbar", { name: "Call controls" })).toBeVisible();
  expect(await call.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Tab");
  expect(
    await call.evaluate((el) => el.contains(document.activeElement)),
    "the next Tab stays in the call",
  ).toBe(true);
  await call.getByRole("button", { name: "Close" }).focus();
  await page.keyboard.press("Enter");
  await expect(call).toHaveCount(0);
  await expect(startCall).toBeFocused();

  await win.getByRole("button", { name: "Close" }).focus();
  await page.keyboard.press("Enter");
  await expect(win).toHaveCount(0);
  await expect(corner).toBeFocused();
});

test("the presence calendar is one Tab stop, walked with the arrows", async ({ page, server }) => {
  await start(page, server.store);
  const tabs = await openGroupFromList(page, "Kesto");
  await tabs.getByRole("tab", { name: "Presence" }).click();
  const grid = page.getByRole("grid");
  const today = grid.locator("[aria-current=date]");
  await page.getByRole("button", { name: "Next month" }).focus();
  await page.keyboard.press("Tab");
  await expect(today).toBeFocused();

  const now = new Date();
  const day = (offset: number) =>
    new Intl.DateTimeFormat("en", { dateStyle: "full" }).format(
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset),
    );
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedLabel(page)).toBe(day(1));
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focusedLabel(page)).toBe(day(8));
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowUp");
  await expect.poll(() => focusedLabel(page)).toBe(day(0));
  // A week back from the month's first days goes on into the previous month, which shows.
  for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowUp");
  await expect.poll(() => focusedLabel(page)).toBe(day(-35));
  // A month on: the same day of the month, or that month's last.
  await page.keyboard.press("PageDown");
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 35);
  const lastOfNext = new Date(from.getFullYear(), from.getMonth() + 2, 0).getDate();
  const to = new Date(
    from.getFullYear(),
    from.getMonth() + 1,
    Math.min(from.getDate(), lastOfNext),
  );
  const name = new Intl.DateTimeFormat("en", { dateStyle: "full" }).format(to);
  await expect(grid.getByRole("button", { name, exact: true })).toBeFocused();

  // One Tab leaves the grid, and Shift+Tab comes back to the day last reached.
  await page.keyboard.press("Tab");
  expect(await grid.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  await page.keyboard.press("Shift+Tab");
  await expect(grid.getByRole("button", { name, exact: true })).toBeFocused();
});

/**
 * The strongest contrast, with the page around it, of what is drawn in the 4 px just outside
 * `el`'s top edge, as the screen shows it: a ring painted inside the element, under what fills
 * it, leaves that band as the page is.
 */
async function ringOutside(page: Page, el: Locator): Promise<number> {
  const box = (await el.boundingBox())!;
  const clip = { x: box.x, y: box.y - 12, width: box.width, height: 12 };
  const shot = (await page.screenshot({ clip, scale: "css" })).toString("base64");
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    [canvas.width, canvas.height] = [img.width, img.height];
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const luminance = (x: number, y: number) => {
      const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
      const c = (v: number) => {
        const u = v / 255;
        return u <= 0.03928 ? u / 12.92 : ((u + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const x = Math.floor(img.width / 2);
    const ground = luminance(x, 0);
    let best = 1;
    for (let y = img.height - 5; y < img.height; y++) {
      const [hi, lo] = [luminance(x, y), ground].sort((a, b) => b - a);
      best = Math.max(best, (hi + 0.05) / (lo + 0.05));
    }
    return best;
  }, shot);
}

test("the round account images of posts and comments show a ring around them from the keyboard", async ({
  page,
  server,
}, info) => {
  await start(page, server.store);
  if (info.project.name !== "tablet")
    await page.getByRole("button", { name: "Latest posts" }).click();
  const post = page.getByRole("article").filter({ hasText: "Back from the lake!" });
  await expect(post.getByText("Was the water cold?")).toBeVisible();
  const measured: Record<string, number> = {};
  for (const [name, button] of [
    ["post's author", post.getByRole("button", { name: "Alice Martin", exact: true })],
    ["comment's author", post.getByRole("button", { name: /^Actions on the comment of/ })],
  ] as const) {
    // From the keyboard, so that the browser treats the focus as visible; once more if the
    // page was still settling (a late answer building the list again) as the keys went.
    await expect(async () => {
      await button.focus();
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Tab");
      await expect(button).toBeFocused({ timeout: 1000 });
    }).toPass();
    measured[name] = Number((await ringOutside(page, button)).toFixed(2));
  }
  for (const [name, ratio] of Object.entries(measured))
    expect.soft(ratio, `ring of the ${name}'s image`).toBeGreaterThanOrEqual(3);
});
