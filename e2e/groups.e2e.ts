/*
 * Drives the groups pages in a browser and checks each flow twice: on the screen, and in the
 * server's store, which the tests read directly. `seedGroups` fills the store before a test acts
 * and leaves the group ids in the shared `seed`. Where one person's action must show for another,
 * `secondPerson` signs that person in beside the first, and the test closes the extra context in a
 * `finally`. Steps within a test build on each other: a membership, a dialog or an open tab left
 * by one is what the next starts from.
 */
import type { Browser, Page, TestInfo } from "@playwright/test";
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { ALICE, BRUNO, seedGroups, type GroupsSeed } from "./groupsSeed";
import { E2E_PASSWORD as PASSWORD } from "./peopleSeed";
import { openGroupFromList, openGroupsList } from "./groupsSteps";

/**
 * Set by the fixture's callback below, so the ids can be read inside a test body but not while the
 * module loads.
 */
let seed: GroupsSeed;
test.use({ fixture: { seed: (store) => void (seed = seedGroups(store)) } });

const tablet = (info: TestInfo) => info.project.name === "tablet";

/** A second person, in a browser context of their own at the same size. */
async function secondPerson(
  browser: Browser,
  page: Page,
  baseURL: string,
  store: Store,
  id: number,
) {
  // A separate context keeps its own cookies and storage, so two people can be signed in to the
  // same server at once. Closing it closes its page too, and that is left to the caller.
  const context = await browser.newContext({ baseURL, viewport: page.viewportSize() });
  const other = await context.newPage();
  await signIn(other, store, id);
  await other.goto("/");
  return { page: other, close: () => context.close() };
}

test("the groups list: newest first, a creation opens the new group, leaving asks first", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const list = await openGroupsList(page);
  // An array given to `toHaveText` fixes the number and the order of the items. The order is the
  // reverse of the calls in `seedGroups`: Book club, Photo walks, Kesto. Alice created the last
  // two, and was only added to Bruno's Book club.
  await expect(list.getByRole("listitem")).toHaveText([
    /^Kesto\s*Administrator/,
    /^Photo walks\s*Administrator/,
    /^Book club\s*Member/,
  ]);

  await page.getByRole("button", { name: "Create a group" }).click();
  const dialog = page.getByRole("dialog");
  const field = dialog.getByRole("textbox", { name: "Name of the group" });
  // The name is capped at 50 characters: 60 filled in leave 50. The next `fill` replaces the whole
  // value, so nothing of this one reaches the new group.
  await field.fill("x".repeat(60));
  await expect(field).toHaveValue("x".repeat(50));
  await field.fill("Hikers");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { name: "Hikers" })).toBeVisible();
  await expect(page.getByRole("tab")).toHaveText(["Posts", "About", "Members"]);

  const groups = await openGroupsList(page);
  await expect(groups.getByRole("listitem").first()).toHaveText(/^Hikers/);
  // Cancel is tried first and must leave the group in the list; only the second round, with
  // Confirm, ends the membership.
  await groups.getByRole("button", { name: "Leave Book club" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
  await expect(groups.getByText("Book club")).toBeVisible();
  await groups.getByRole("button", { name: "Leave Book club" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
  await expect(groups.getByText("Book club")).toHaveCount(0);
  // A read of the store happens once and does not retry, so it comes after the check above has
  // waited for the page to change.
  expect(server.store.groupMember(seed.bookClub, ALICE)).toBeUndefined();
});

test("a request to join, accepted from the members tab; levels changed by the administrator; settings reach the server; deletion after the password", async ({
  page,
  server,
  browser,
  baseURL,
}, info) => {
  // Triples the time allowed, as two people go through the whole life of a membership in one test.
  test.slow();
  const store = server.store;
  // Bruno meets the group through an at-word of Alice's post.
  await signIn(page, store, BRUNO);
  await page.goto("/");
  // Outside the tablet project the posts are one button away; the tablet run looks for the at-word
  // straight after loading.
  if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
  await page.getByRole("button", { name: "@photowalks" }).click();
  await expect(page.getByRole("heading", { name: "Photo walks" })).toBeVisible();
  await expect(page.getByRole("tab")).toHaveText(["Posts", "About", "Members"]);
  await page.getByRole("tab", { name: "About" }).click();
  // In the text's colour, the link is told from plain text by its line.
  await expect(page.getByRole("button", { name: "Request membership" })).toHaveCSS(
    "text-decoration-line",
    "underline",
  );
  await page.getByRole("button", { name: "Request membership" }).click();
  // A `header` element has the banner role only when it is not nested in content such as `main` or
  // `article`, so either form is accepted.
  await expect(
    page.getByRole("banner").or(page.locator("header")).getByText("Requested"),
  ).toBeVisible();
  // The tab stays where it was.
  await expect(page.getByRole("tab", { name: "About" })).toHaveAttribute("aria-selected", "true");
  // The group is seeded with `registrationLevel` "moderated", so asking gives a pending entry that
  // an administrator has to accept.
  expect(store.groupMember(seed.photoWalks, BRUNO)?.level).toBe("pending");

  // From here on `page` is Bruno's screen and `alice.page` is Alice's, both on the same store.
  const alice = await secondPerson(browser, page, baseURL!, store, ALICE);
  try {
    await openGroupFromList(alice.page, "Photo walks");
    await alice.page.getByRole("tab", { name: "Members" }).click();
    const members = alice.page.getByRole("list", { name: "Members", exact: true });
    // The locator is looked up again at each use, so it follows Bruno's tile as its text goes from
    // Requested to Member to Moderator.
    const bruno = members.getByRole("listitem").filter({ hasText: "Bruno Keller" });
    await expect(bruno).toContainText("Requested");
    await expect(bruno.getByRole("button")).toHaveText(["REJECT", "ACCEPT"]);
    await bruno.getByRole("button", { name: "ACCEPT" }).click();
    await expect(bruno).toContainText("Member");
    expect(store.groupMember(seed.photoWalks, BRUNO)?.level).toBe("member");

    // A member may post in this group: Bruno's page gains the form once it reloads.
    await page.getByRole("tab", { name: "Posts" }).click();
    await expect(page.getByRole("form", { name: "New post" })).toHaveCount(0);
    // Bruno's page still shows the old level although the store already says "member"; the reload
    // is what brings the new one.
    await page.locator("header").getByText("Requested").waitFor();
    await page.reload();
    if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
    await page.getByRole("button", { name: "@photowalks" }).click();
    const form = page.getByRole("form", { name: "New post" });
    await form.getByRole("textbox", { name: "Text of the new post" }).fill("Count me in!");
    await form.getByRole("button", { name: "SEND" }).click();
    await expect(page.getByRole("article").filter({ hasText: "Count me in!" })).toBeVisible();
    // The post with the at-word is seeded with `groupId` 0, so it cannot satisfy this check.
    expect([...store.posts.values()].some((p) => p.groupId === seed.photoWalks)).toBe(true);

    // Her own tile offers nothing; Bruno's lets her make him a moderator.
    const own = members.getByRole("listitem").filter({ hasText: "Alice Martin" });
    await own.getByRole("button", { name: /^Actions on the membership/ }).click();
    await expect(alice.page.getByRole("menuitem", { name: "Change level" })).toBeDisabled();
    await expect(alice.page.getByRole("menuitem", { name: "Remove" })).toBeDisabled();
    // Closes Alice's menu before Bruno's is opened. The menu items are searched in the whole page,
    // and two open menus would give two matches for "Change level".
    await alice.page.keyboard.press("Escape");
    await bruno.getByRole("button", { name: /^Actions on the membership/ }).click();
    await alice.page.getByRole("menuitem", { name: "Change level" }).click();
    const levels = alice.page.getByRole("dialog");
    await levels.getByRole("radio", { name: /^Moderator/ }).check();
    await levels.getByRole("button", { name: "Confirm" }).click();
    await expect(bruno).toContainText("Moderator");
    expect(store.groupMember(seed.photoWalks, BRUNO)?.level).toBe("moderator");

    // Bruno, now a moderator, sees the members' actions but no settings.
    await page.reload();
    if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
    await page.getByRole("button", { name: "@photowalks" }).click();
    // Waiting for the level in the header comes first: the absence checked next would also hold on
    // a page that has not drawn the group yet.
    await expect(page.locator("header").getByText("Moderator")).toBeVisible();
    await expect(page.getByRole("button", { name: "Group settings" })).toHaveCount(0);

    // Alice's settings: a random logo and a new virtual directory reach the server.
    await alice.page.getByRole("button", { name: "Group settings" }).click();
    const settings = alice.page.getByRole("region", { name: "General information" });
    await settings.getByRole("button", { name: /^Virtual directory/ }).click();
    const input = alice.page.getByRole("dialog");
    await input.getByRole("textbox", { name: "Virtual directory" }).fill("sundaywalks");
    // The name is confirmed only once the dialog has reported it as available.
    await expect(input).toContainText("You can use this virtual directory.");
    await input.getByRole("button", { name: "CONFIRM" }).click();
    await expect(settings.getByRole("button", { name: /^Virtual directory/ })).toContainText(
      "sundaywalks",
    );
    expect(store.groups.get(seed.photoWalks)?.virtualDirectory).toBe("sundaywalks");
    await alice.page.getByRole("button", { name: "Generate a new random logo" }).click();
    // Nothing on the page is checked after the click, so the store is polled until the logo is
    // there. Its value is random, hence a test for any non-empty address.
    await expect.poll(() => store.groups.get(seed.photoWalks)?.logoUrl).toBeTruthy();

    // Deleting: the password first, then the question; both pages close.
    await alice.page.getByRole("button", { name: "Delete group" }).click();
    const password = alice.page.getByRole("dialog");
    await password.getByLabel(/password/i).fill(PASSWORD);
    await password.getByRole("button", { name: "SUBMIT" }).click();
    await alice.page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
    await expect(alice.page.getByRole("heading", { name: "Photo walks" })).toHaveCount(0);
    expect(store.groups.has(seed.photoWalks)).toBe(false);
  } finally {
    // Runs when a step above fails as well, so Alice's context does not outlive the test.
    await alice.close();
  }
});

test("presence days: a day marked by one member shows for the other", async ({
  page,
  server,
  browser,
  baseURL,
}) => {
  const store = server.store;
  await signIn(page, store, BRUNO);
  await page.goto("/");
  await openGroupFromList(page, "Kesto");
  // Kesto has two tabs more than Photo walks: Presence, and Office, the conversation that the seed
  // ties to this group.
  await expect(page.getByRole("tab")).toHaveText([
    "Posts",
    "Presence",
    "Office",
    "About",
    "Members",
  ]);
  await page.getByRole("tab", { name: "Presence" }).click();
  await page.getByRole("button", { name: "Presence settings" }).click();

  // On the 15th the day marked is the 16th, on any other date it is the 15th. Every month has
  // both, so the day stays in the month the calendar opens on.
  const today = new Date();
  // A day of the shown month that is not today, so the group's view has to select it.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 15 ? 16 : 15);
  // Month and day names in the interface's language, as the rest of the screen.
  const label = new Intl.DateTimeFormat("en-US", { dateStyle: "full" }).format(day);
  const month = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" }).format(day);
  await expect(page.getByRole("grid", { name: month })).toBeVisible();
  // The exact name is the bare date. In the group's view the same day's name goes on with the
  // number present, as Alice's step below expects.
  const cell = page.getByRole("button", { name: label, exact: true });
  await cell.click();
  await expect(cell).toHaveAttribute("aria-pressed", "true");
  // A function, so that each poll counts afresh. Expecting exactly 1 also catches a day stored
  // twice.
  const marked = () =>
    [...store.presenceDays.values()].filter((p) => p.userId === BRUNO && p.day === day.getDate())
      .length;
  await expect.poll(marked).toBe(1);
  await cell.click();
  await expect(cell).toHaveAttribute("aria-pressed", "false");
  await expect.poll(marked).toBe(0);
  // Marked once more after the unmarking, since Alice needs to find the day present; the poll
  // makes sure the store has it before she opens the group.
  await cell.click();
  await expect.poll(marked).toBe(1);

  const alice = await secondPerson(browser, page, baseURL!, store, ALICE);
  try {
    await openGroupFromList(alice.page, "Kesto");
    await alice.page.getByRole("tab", { name: "Presence" }).click();
    // The number in the name shows that Bruno's mark was counted; the click then selects the day,
    // whose list must hold him alone.
    await alice.page.getByRole("button", { name: `${label}, 1 present` }).click();
    await expect(alice.page.getByRole("list", { name: "Present on the selected day" })).toHaveText(
      "Bruno Keller",
    );
  } finally {
    await alice.close();
  }
});

test("following a group from a conversation tab keeps the tab and the text being written", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, BRUNO);
  await page.goto("/");
  await openGroupFromList(page, "Kesto");
  await page.getByRole("tab", { name: "Office" }).click();
  const composer = page.getByRole("textbox", { name: /message/i });
  // Typed but never sent: the draft is there to be lost if following the group rebuilds the tab.
  await composer.fill("See you tomorrow");
  await page
    .locator("header")
    .getByRole("button", { name: /Follow/ })
    .click();
  // The button is looked up again after the click, and its new state is awaited before the store
  // is read.
  await expect(page.locator("header").getByRole("button", { name: /Follow/ })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  expect(server.store.groupMember(seed.kesto, BRUNO)?.following).toBe(false);
  await expect(page.getByRole("tab", { name: "Office" })).toHaveAttribute("aria-selected", "true");
  // The composer is found anew here, so a tab drawn again without its text would fail, as would a
  // jump back to Posts.
  await expect(composer).toHaveValue("See you tomorrow");
});
