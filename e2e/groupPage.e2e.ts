/*
 * Checks the group page and group invitations by measuring what is on the screen, on phone and
 * tablet. The seed builds the groups and leaves their ids in `seed`, which the tests use to look
 * into the server's store. Most positions come from `boxOf`, while `scrollTo` brings an element
 * into view with the mouse wheel, as layout faults can hide from a scripted scroll. The invitation
 * tests also compute the contrast of the text inside the browser.
 */
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { ALICE, BRUNO, seedGroups, type GroupsSeed } from "./groupsSeed";
import { openGroupFromList, openGroupsList } from "./groupsSteps";
import { boxOf, expectWholeAndOnTop } from "./reach";

/**
 * Assigned while the test's server is seeded, so it may be read inside a test but not while the
 * tests are being declared.
 */
let seed: GroupsSeed & { openHouse: number; choir: number };
test.use({
  fixture: {
    seed: (store) => {
      const base = seedGroups(store);
      // Enough posts for the posts tab to scroll.
      for (let i = 1; i <= 8; i++)
        store.addPost({
          userId: ALICE,
          userPageId: 0,
          groupId: base.kesto,
          content: `Kesto post ${i}`,
          visibility: "members",
          kind: "text",
        });
      const openHouse = store.addGroup(
        { name: "Open house", registrationLevel: "open", virtualDirectory: "openhouse" },
        BRUNO,
      );
      // The mention matches the group's `virtualDirectory`, so the post shows a button that leads
      // to the group; the joining test takes that way.
      store.addPost({
        userId: BRUNO,
        userPageId: BRUNO,
        groupId: 0,
        content: "Everyone is welcome: @openhouse",
        visibility: "friends",
        kind: "text",
      });
      const choir = store.addGroup({ name: "Choir", registrationLevel: "closed" }, BRUNO);
      // Puts Alice in the closed group as invited, which is what gives her an Accept and a Reject
      // to choose from.
      store.setGroupLevel(choir.id, ALICE, "invited");
      seed = { ...base, openHouse: openHouse.id, choir: choir.id };
    },
  },
});

const tablet = (info: TestInfo) => info.project.name === "tablet";

/** Turns the mouse wheel over `area` until `target` shows, as a person scrolls to find it. */
async function scrollTo(page: Page, area: Locator, target: Locator) {
  // The wheel scrolls what lies under the mouse, so the pointer goes to the middle of the area
  // first; elsewhere it would scroll something else or nothing.
  const box = await boxOf(area);
  await page.mouse.move(box.left + box.width / 2, box.top + box.height / 2);
  // Repeats until the target is wholly visible: 600 pixels down, then up to 300 ms for the view to
  // settle. It only goes down, so the target must not lie above the current position.
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    await expect(target).toBeInViewport({ ratio: 1, timeout: 300 });
  }).toPass();
}

/** The tab's content reaches the bottom of the window: the page fills the height. */
async function expectPanelFillsHeight(page: Page) {
  const panel = await boxOf(page.getByRole("tabpanel"));
  // One pixel of tolerance allows for fractional layout sizes. The measured box is returned for
  // callers that place buttons against it.
  expect(Math.abs(panel.bottom - page.viewportSize()!.height)).toBeLessThanOrEqual(1);
  return panel;
}

test("a group conversation tab shows its newest messages above the composer, under the tabs", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, BRUNO);
  await page.goto("/");
  await openGroupFromList(page, "Kesto");
  await page.getByRole("tab", { name: "Office" }).click();
  const log = page.getByRole("log", { name: "Messages" });
  const newest = log.getByRole("article").filter({ hasText: "Office note 20" });
  await scrollTo(page, log, newest);
  await expectWholeAndOnTop(newest);
  await expectPanelFillsHeight(page);

  const composer = page.getByRole("textbox", { name: "New message..." });
  await composer.click();
  await composer.fill("Lunch at noon?");
  await composer.press("Enter");
  const sent = log.getByRole("article").filter({ hasText: "Lunch at noon?" });
  // The new message lies below the earlier ones, so the log is scrolled again before its place is
  // checked against the composer.
  await scrollTo(page, log, sent);
  await expectWholeAndOnTop(sent);
  await expectWholeAndOnTop(composer);
  // The conversation's own buttons stand between the tab bar and the messages.
  const tabs = await boxOf(page.getByRole("tablist", { name: "Sections of the group" }));
  const messages = await boxOf(log);
  for (const name of ["Start a call", "Conversation settings"]) {
    const button = page.getByRole("button", { name });
    await expectWholeAndOnTop(button);
    const box = await boxOf(button);
    expect(box.top).toBeGreaterThanOrEqual(tabs.bottom);
    expect(box.bottom).toBeLessThanOrEqual(messages.top);
  }
  await expectWholeAndOnTop(page.getByRole("tab", { name: "Office" }));
  await expectWholeAndOnTop(page.getByRole("heading", { name: "Kesto" }));
});

test("the header and tabs stay while a tab scrolls; the tabs' buttons sit at their lower right", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await openGroupFromList(page, "Kesto");
  // `hasText` matches part of a text. With eight posts only one contains "Kesto post 1"; a tenth
  // would match too and make the locator ambiguous.
  const last = page.getByRole("article").filter({ hasText: "Kesto post 1" });
  await scrollTo(page, page.getByRole("tabpanel"), last);
  await expectWholeAndOnTop(last);
  await expectWholeAndOnTop(page.getByRole("tab", { name: "Posts" }));
  await expectWholeAndOnTop(page.getByRole("heading", { name: "Kesto" }));

  // The page's column does not reach the tablet's conversations button: its buttons keep their
  // own margins at both sizes.
  for (const [tab, button, margin] of [
    ["Members", "Invite a user", 20],
    ["Presence", "Presence settings", 10],
  ] as const) {
    await page.getByRole("tab", { name: tab }).click();
    const fab = page.getByRole("button", { name: button });
    await expectWholeAndOnTop(fab);
    // Measured after the switch, as each tab has its own panel; the button's margins are taken
    // from this panel's lower right corner.
    const panel = await expectPanelFillsHeight(page);
    const box = await boxOf(fab);
    expect(Math.round(panel.bottom - box.bottom)).toBe(margin);
    expect(Math.round(panel.right - box.right)).toBe(margin);
  }
});

test("joining an open group from its members tab shows oneself in the list at once", async ({
  page,
  server,
}, info) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
  await page.getByRole("button", { name: "@openhouse" }).click();
  await expect(page.getByRole("heading", { name: "Open house" })).toBeVisible();
  await page.getByRole("tab", { name: "Members" }).click();
  const members = page.getByRole("list", { name: "Members", exact: true });
  // A list of expected texts also fixes the number of items: Bruno alone, so Alice is not there
  // before she joins.
  await expect(members.getByRole("listitem")).toHaveText([/Bruno Keller/]);

  await page.locator("main header").getByRole("button", { name: "Request membership" }).click();
  await expect(page.locator("main header")).toContainText("Member");
  expect(server.store.groupMember(seed.openHouse, ALICE)?.level).toBe("member");
  // Joining must not throw the person back to another tab; the list under this one then has to
  // show her without a reload.
  await expect(page.getByRole("tab", { name: "Members" })).toHaveAttribute("aria-selected", "true");
  await expect(members.getByRole("listitem").filter({ hasText: "Alice Martin" })).toContainText(
    "Member",
  );
});

/** Contrast ratio of the element's text against the first opaque background behind it. */
function textContrast(el: Element): number {
  // This function is sent to the browser as source text by `evaluate`, so its helpers must stay
  // inside it. Here "rgba(0, 0, 0, 0)" becomes four numbers and "rgb(255, 255, 255)" three.
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r, g, b]: number[]) => {
    // The WCAG formula for relative luminance: each channel goes from 0-255 to 0-1 and is made
    // linear before weighting. White gives 1 and black 0, hence a contrast of 1.05 / 0.05 = 21.
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  let back: Element | null = el;
  let bg = "rgba(0, 0, 0, 0)";
  while (back) {
    bg = getComputedStyle(back).backgroundColor;
    const parts = rgb(bg);
    // Three numbers mean a colour without transparency, and a fourth equal to 1 means the same.
    // Anything less lets the parent show through, so the search goes on upwards.
    if (parts.length === 3 || parts[3] === 1) break;
    back = back.parentElement;
  }
  // Nothing opaque up to the root: the browser's usual white canvas is assumed.
  if (!back) bg = "rgb(255, 255, 255)";
  const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(rgb(bg))];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

for (const where of ["groups list", "left pane"] as const)
  test(`an invitation in the ${where} reads clearly and its two answers are apart and tappable`, async ({
    page,
    server,
  }, info) => {
    test.skip(where === "left pane" && !tablet(info), "the left pane is the tablet's");
    await signIn(page, server.store, ALICE);
    await page.goto("/");
    const entry =
      where === "groups list"
        ? (await openGroupsList(page)).getByRole("listitem").filter({ hasText: "Choir" })
        : // Alice's only invitation.
          page.getByRole("navigation", { name: "Memberships" });
    const invited = entry.getByText("Invited", { exact: true });
    await expect(invited).toBeVisible();
    // 4.5 to 1 is the least contrast WCAG level AA asks for text of normal size.
    expect(await invited.evaluate(textContrast)).toBeGreaterThanOrEqual(4.5);

    const accept = entry.getByRole("button", { name: "Accept", exact: true });
    const reject = entry.getByRole("button", { name: "Reject", exact: true });
    const [a, r] = [await boxOf(accept), await boxOf(reject)];
    // Measures the free space from the right edge of Accept to the left edge of Reject, so it also
    // fails if the two swap places or stand one above the other.
    expect(r.left - a.right).toBeGreaterThanOrEqual(8);
    for (const box of [a, r]) expect(box.height).toBeGreaterThanOrEqual(tablet(info) ? 32 : 40);
    await accept.click();
    // Nothing on the page is awaited after the click, so the store is polled until the invitation
    // has become a membership.
    await expect.poll(() => server.store.groupMember(seed.choir, ALICE)?.level).toBe("member");
  });
