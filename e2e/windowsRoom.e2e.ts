// The tablet's conversation windows take only the room of what they draw: a group tab's own
// controls lie beside them, the corner list leaves a page its composer, a field that keeps the
// focus stays above them, and the wheel over a group page's header scrolls its tab.
import type { Locator, Page } from "@playwright/test";
import type { Store } from "../server/store";
import { expect, test } from "./fixtures";
import { openSignedIn } from "./appSteps";
import { ALICE, BRUNO, seedGroups } from "./groupsSeed";
import { addTextPost } from "./postsSeed";
import { seedPeople } from "./peopleSeed";
import { expectWholeAndOnTop, isOnTop } from "./reach";
import { conversationWindows, openConversationWindow } from "./windowsSteps";

const CHLOE = 3;
const DAVID = 4;

let kesto = 0;

function seed(store: Store): void {
  kesto = seedGroups(store).kesto;
  // Two who ask to join Kesto: one to reject, one to accept.
  seedPeople(store, [
    ["Chloé", "Duval"],
    ["David", "Roux"],
  ]);
  store.setGroupLevel(kesto, CHLOE, "pending");
  store.setGroupLevel(kesto, DAVID, "pending");
  for (const [name, message] of [
    ["Lunch", "Noon?"],
    ["Weekend trip", "Tent or hotel?"],
    ["Garden", "Tomatoes are in"],
  ]) {
    const conv = store.addConversation({ name }, [ALICE, BRUNO]);
    store.addConversationMessage({ convId: conv.id, userId: BRUNO, message });
  }
  // Bruno's page: the post to comment on, under newer ones so that it can lie low on the screen.
  const now = Math.floor(Date.now() / 1000);
  addTextPost(store, BRUNO, "Back from the lake!", { time: now - 5000 });
  for (let i = 1; i <= 3; i++)
    addTextPost(store, BRUNO, `Bruno's note ${i}`, { time: now - 100 * i });
  // More posts than Kesto's page shows at once.
  for (let i = 1; i <= 8; i++)
    store.addPost({
      userId: ALICE,
      userPageId: 0,
      groupId: kesto,
      content: `Kesto note ${i}`,
      visibility: "members",
      kind: "text",
    });
}

test.use({ fixture: { seed } });
test.skip(({ isMobile }) => isMobile, "the floating windows are the tablet's");

const SIZES = [
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
];

const memberships = (page: Page) => page.getByRole("navigation", { name: "Memberships" });

async function start(page: Page, store: Store, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await openSignedIn(page, store, ALICE);
}

/** Opens a tab of Kesto's page from the left pane; gives the tab's panel. */
async function openKestoTab(page: Page, tab: string): Promise<Locator> {
  await memberships(page).getByRole("button", { name: /Kesto/ }).click();
  await page.getByRole("tab", { name: tab }).click();
  return page.getByRole("tabpanel");
}

/** Clicks `control` as it lies, without scrolling anything first: nothing may be drawn over it. */
async function clickWhereItLies(control: Locator) {
  await expectWholeAndOnTop(control);
  await control.click();
}

for (const size of SIZES) {
  const at = `${size.width}×${size.height}`;

  test(`a group's pending members and member menus lie beside a conversation window, at ${at}`, async ({
    page,
    server,
  }) => {
    await start(page, server.store, size);
    await openKestoTab(page, "Members");
    await openConversationWindow(page, "Office");
    const members = page.getByRole("list", { name: "Members" });
    const row = (name: string) => members.getByRole("listitem").filter({ hasText: name });
    await expect(row("David Roux")).toBeVisible({ timeout: 15_000 });

    await clickWhereItLies(
      members.getByRole("button", { name: "Actions on the membership of Bruno Keller" }),
    );
    await expect(page.getByRole("menuitem", { name: "Change level" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await clickWhereItLies(row("Chloé Duval").getByRole("button", { name: "REJECT" }));
    await expect(row("Chloé Duval")).toHaveCount(0);
    await clickWhereItLies(row("David Roux").getByRole("button", { name: "ACCEPT" }));
    await expect(row("David Roux")).toContainText("Member");
    expect(server.store.groupMember(kesto, CHLOE)).toBeUndefined();
    expect(server.store.groupMember(kesto, DAVID)?.level).toBe("member");
  });

  test(`every day of a group's presence month lies beside a conversation window, at ${at}`, async ({
    page,
    server,
  }) => {
    await start(page, server.store, size);
    await openKestoTab(page, "Presence");
    await openConversationWindow(page, "Office");
    const days = page.getByRole("tabpanel").getByRole("grid").getByRole("button");
    await expect(days.first()).toBeVisible({ timeout: 15_000 });
    expect(await days.count()).toBeGreaterThanOrEqual(28);
    for (const day of await days.all()) {
      // The day's square place, round button and badge: probes near a circle's edge would
      // miss the button itself.
      await expectWholeAndOnTop(day.locator(".."));
      await day.click();
      await expect(day).toHaveAttribute("aria-pressed", "true");
    }
    await expectWholeAndOnTop(page.getByRole("button", { name: "Next month" }));
  });
}

const CONVERSATION_PAGE = {
  name: "a conversation page",
  open: async (page: Page) => {
    await memberships(page).getByRole("button", { name: /Lunch/ }).click();
    return page.getByRole("main");
  },
  newest: "Noon?",
};
const GROUP_TAB = {
  name: "a group's conversation tab",
  open: (page: Page) => openKestoTab(page, "Office"),
  newest: "Office note 20",
};

/** Pages whose composer the open list and a window beside it would together cover. */
const COMPOSER_CASES = [
  { ...CONVERSATION_PAGE, size: SIZES[0] },
  { ...GROUP_TAB, size: SIZES[0] },
  { ...GROUP_TAB, size: SIZES[1] },
];

for (const p of COMPOSER_CASES)
  test(`with the corner list open, ${p.name} keeps its composer and its messages' width beside the window, at ${p.size.width}×${p.size.height}`, async ({
    page,
    server,
  }) => {
    await start(page, server.store, p.size);
    const shown = await p.open(page);
    await openConversationWindow(page, "Weekend trip");
    await conversationWindows(page).getByRole("button", { name: "Show the conversations" }).click();
    await expect(page.getByRole("list", { name: "Conversations" })).toBeVisible();

    const field = shown.getByRole("textbox", { name: "New message..." });
    const send = shown.getByRole("button", { name: "Send", exact: true });
    const newest = shown.getByRole("log").getByText(p.newest, { exact: true });
    await expectWholeAndOnTop(field);
    await expectWholeAndOnTop(newest);
    // The field keeps room to type in, and a message's words their width.
    expect((await field.boundingBox())!.width).toBeGreaterThanOrEqual(60);
    expect((await shown.getByRole("log").boundingBox())!.width).toBeGreaterThanOrEqual(220);
    for (const tab of ["Members", "Office"])
      if (p.name.includes("group")) await expectWholeAndOnTop(page.getByRole("tab", { name: tab }));

    await field.click();
    await page.keyboard.type("Hotel, please");
    await clickWhereItLies(send);
    await expect(shown.getByRole("log").getByText("Hotel, please", { exact: true })).toBeVisible();

    // The window waited for the list; asked for, it comes back in the list's place.
    await clickWhereItLies(
      conversationWindows(page).getByRole("button", { name: "Other conversation windows" }),
    );
    await page.getByRole("menuitem", { name: "Weekend trip" }).click();
    const trip = conversationWindows(page).getByRole("region", { name: "Weekend trip" });
    await expectWholeAndOnTop(trip.getByRole("textbox", { name: "New message..." }));
    await expect(page.getByRole("list", { name: "Conversations" })).toHaveCount(0);
  });

/** Scrolls the box around `el` so that its form's bottom lies at `y`, a little over the windows. */
async function placeFormBottomAt(el: Locator, y: number) {
  await el.evaluate((e, y) => {
    let box = e.parentElement;
    while (
      box &&
      !(/auto|scroll/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight)
    )
      box = box.parentElement;
    box!.scrollTop += (e.closest("form") ?? e).getBoundingClientRect().bottom - y;
  }, y);
}

const COMMENT_CASES = [
  { where: "the latest posts", size: SIZES[0], windows: ["Lunch", "Weekend trip", "Garden"] },
  { where: "the latest posts", size: SIZES[1], windows: ["Lunch", "Weekend trip"] },
  { where: "Bruno's page", size: SIZES[1], windows: ["Lunch", "Weekend trip"] },
  { where: "Bruno's page", size: SIZES[0], windows: ["Lunch", "Weekend trip", "Garden"] },
];

for (const c of COMMENT_CASES)
  test(`on ${c.where}, a comment field that keeps the focus after sending stays above ${c.windows.length} windows, at ${c.size.width}×${c.size.height}`, async ({
    page,
    server,
  }) => {
    await start(page, server.store, c.size);
    if (c.where === "Bruno's page")
      await memberships(page)
        .getByRole("button", { name: /Bruno Keller Online/ })
        .click();
    const post = page.getByRole("article").filter({ hasText: "Back from the lake!" });
    await expect(async () => {
      await page.getByRole("main").getByRole("article").last().scrollIntoViewIfNeeded();
      await expect(post).toHaveCount(1, { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    for (const name of c.windows) await openConversationWindow(page, name);
    const top = Math.min(
      ...(await Promise.all(
        c.windows.map(async (name) => {
          return (await conversationWindows(page).getByRole("region", { name }).boundingBox())!.y;
        }),
      )),
    );

    const field = post.getByRole("textbox", { name: "New comment..." });
    for (const text of ["Lovely", "And warm"]) {
      // Low on the screen, just above the windows, where the new comment pushes it under them.
      await placeFormBottomAt(field, top - 4);
      await clickWhereItLies(field);
      await page.keyboard.type(text);
      await clickWhereItLies(post.getByRole("button", { name: "Send" }));
      await expect(post.getByText(text, { exact: true })).toBeVisible();
      await expect(field).toBeFocused();
      await expect(field).toHaveValue("");
      await expectWholeAndOnTop(field);
      await expectWholeAndOnTop(post.getByRole("button", { name: "Add an image" }));
    }
  });

test("the mouse wheel over a group page's header or its tabs scrolls the posts under them", async ({
  page,
  server,
}) => {
  await start(page, server.store, SIZES[1]);
  await memberships(page).getByRole("button", { name: /Kesto/ }).click();
  const first = page.getByRole("article").filter({ hasText: "Kesto note 8" });
  await expect(first).toBeVisible({ timeout: 15_000 });
  for (const over of [
    page.getByRole("heading", { name: "Kesto", level: 1 }),
    page.getByRole("tablist", { name: "Sections of the group" }),
  ]) {
    const before = (await first.boundingBox())!.y;
    const box = (await over.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await first.boundingBox())!.y).toBeLessThan(before - 60);
    // Only the posts moved: what the wheel went over stays in place.
    expect(await isOnTop(over)).toBe(true);
  }
});
