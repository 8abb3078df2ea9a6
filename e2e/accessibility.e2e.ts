// An audit of the main screens with axe-core (WCAG 2.1 A and AA): a serious or critical
// violation fails the test, at both sizes, in the light and the dark theme.
import AxeBuilder from "@axe-core/playwright";
import type { Page, TestInfo } from "@playwright/test";
import type { Store } from "../server/store";
import { ALICE, BRUNO, seedShell } from "./appbarsFixture";
import { expect, presetPreferences, signIn, test } from "./fixtures";

function seedAudit(store: Store): void {
  const { convId } = seedShell(store);
  const bruno = store.users.get(BRUNO)!;
  bruno.personalWebsite = "https://bruno.example/";
  bruno.publicNote = "Hiking, maps\nand slow coffee.";
  const invitation = store.addGroup({ name: "Hikers", registrationLevel: "moderated" }, BRUNO);
  store.setGroupLevel(invitation.id, ALICE, "invited");
  const kesto = store.addGroup(
    { name: "Kesto", visibility: "private", isKesto: true, registrationLevel: "moderated" },
    ALICE,
  );
  store.setGroupLevel(kesto.id, BRUNO, "member");
  // Days of this month with people present, in the calendar's colours.
  const today = new Date();
  for (const [userId, day] of [
    [ALICE, 10],
    [BRUNO, 10],
    [BRUNO, 20],
  ])
    store.presenceDays.push({
      groupId: kesto.id,
      userId,
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      day,
    });
  store.addConversationMessage({ convId, userId: BRUNO, message: "Hi Alice, see you Saturday?" });
  // A name the server keeps with a character reference.
  const zoe = store.addUser({
    firstName: "Zo&eacute;",
    lastName: "Petit",
    email: "zoe@e2e.example",
    password: "Velmora-e2e-1",
  });
  store.conversations.get(convId)!.members.set(zoe.id, {
    userId: zoe.id,
    lastMessageSeen: 0,
    lastAccess: 0,
    following: true,
    isAdmin: false,
  });
  store.addConversationMessage({ convId, userId: zoe.id, message: "Count me in." });
  store.addPost({
    userId: BRUNO,
    userPageId: BRUNO,
    groupId: 0,
    content: "Maps at https://maps.example/ and @bookclub",
    visibility: "public",
    kind: "text",
  });
  const conv = store.conversations.get(convId)!;
  // A colour of the person's choice that white text does not read on.
  conv.color = "1E88E5";
  for (const m of conv.members.values()) m.lastMessageSeen = Number.MAX_SAFE_INTEGER;
}

test.use({ fixture: { seed: seedAudit } });

const tablet = (info: TestInfo) => info.project.name === "tablet";

/** Waits until no transition runs, so that a fading element is not read half-transparent. */
async function settle(page: Page) {
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.evaluate(async () => {
    // A ripple that pulses round a focused button never ends: only the others are awaited.
    const finite = () =>
      document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    // A transition that is replaced by another rejects its promise; the next one is awaited.
    while (finite().length > 0)
      await Promise.all(finite().map((a) => a.finished.catch(() => undefined)));
  });
}

/** Scans the page as it is; a serious or critical violation is reported under `screen`. */
async function audit(page: Page, screen: string) {
  await settle(page);
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  const found = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)}`));
  expect.soft(found, `violations on ${screen}`).toEqual([]);
}

/** Alice's session, in the light or the dark theme. */
async function startAsAlice(page: Page, store: Store, dark = false) {
  await signIn(page, store, ALICE);
  await presetPreferences(page, { dark_theme: dark });
  await page.goto("/");
}

async function openMenuEntry(page: Page, name: string) {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name }).click();
}

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";

  test(`signed-out screens pass the audit (${theme})`, async ({ page }) => {
    await presetPreferences(page, { dark_theme: dark });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    await audit(page, "welcome");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.getByLabel("Email address")).toBeVisible();
    await audit(page, "sign-in");
  });

  test(`posts, notifications, conversations and search pass the audit (${theme})`, async ({
    page,
    server,
  }, info) => {
    await startAsAlice(page, server.store, dark);
    if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
    await expect(page.getByText("Back from the lake!")).toBeVisible();
    await audit(page, "latest posts");

    await page.getByRole("button", { name: /^Notifications/ }).click();
    await audit(page, "notifications");
    await page.keyboard.press("Escape");

    if (tablet(info)) {
      const area = page.getByRole("region", { name: "Conversation windows" });
      await area.getByRole("button", { name: /the conversations$/ }).click();
    } else await page.getByRole("button", { name: /^Conversations/ }).click();
    const list = page.getByRole("list", { name: "Conversations" });
    await expect(list.getByText("Weekend trip")).toBeVisible();
    await audit(page, "conversations list");
    await list.getByText("Weekend trip").click();
    await expect(page.getByText("Hi Alice, see you Saturday?")).toBeVisible();
    await expect(page.getByText(/^Zoé Petit - /)).toBeVisible();
    await audit(page, "a conversation");
    if (!tablet(info)) await page.getByRole("button", { name: "Back" }).first().click();

    if (tablet(info)) {
      await page.getByRole("combobox", { name: "Search" }).fill("Bru");
      await expect(page.getByRole("option", { name: /Bruno Keller/ })).toBeVisible();
    } else {
      await openMenuEntry(page, "Search");
      await page.getByLabel("Search a user, a group...").fill("Bru");
      await expect(page.getByRole("button", { name: /Bruno Keller/ })).toBeVisible();
    }
    await audit(page, "search");
  });

  test(`people and groups pass the audit (${theme})`, async ({ page, server }, info) => {
    await startAsAlice(page, server.store, dark);
    if (tablet(info)) {
      await page.getByRole("combobox", { name: "Search" }).fill("Bru");
      await page.getByRole("option", { name: /Bruno Keller/ }).click();
    } else {
      await openMenuEntry(page, "Search");
      await page.getByLabel("Search a user, a group...").fill("Bru");
      await page.getByRole("button", { name: /Bruno Keller/ }).click();
    }
    await expect(page.getByRole("heading", { name: "Bruno Keller", level: 1 })).toBeVisible();
    await audit(page, "user page");
    if (!tablet(info)) {
      await page.getByRole("tab", { name: "About" }).click();
      await expect(page.getByText("https://bruno.example/")).toBeVisible();
      await audit(page, "user page, about");
      await page.getByRole("button", { name: "Friends" }).click();
      await expect(page.getByText("Chloé Duval")).toBeVisible();
      await audit(page, "friends");
    } else {
      await page.getByRole("region", { name: "Current user" }).getByRole("button").click();
      await page.getByRole("button", { name: /^Friends: / }).click();
      await expect(page.getByRole("list", { name: "Your friends list" })).toContainText("Chloé");
      await audit(page, "friends");
      await page.keyboard.press("Escape");
    }

    await openMenuEntry(page, "Groups");
    const groups = page.getByRole("list", { name: "Groups", exact: true });
    await expect(groups.getByText("Book club")).toBeVisible();
    await audit(page, "groups list");
    await groups
      .getByRole("listitem")
      .filter({ hasText: "Kesto" })
      .getByRole("button")
      .first()
      .click();
    const tabs = page.getByRole("tablist", { name: "Sections of the group" });
    for (const name of await tabs.getByRole("tab").allTextContents()) {
      await tabs.getByRole("tab", { name }).click();
      await audit(page, `group page, ${name}`);
    }
  });

  test(`settings pages pass the audit (${theme})`, async ({ page, server }, info) => {
    await startAsAlice(page, server.store, dark);
    await openMenuEntry(page, "Settings");
    await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
    await audit(page, "settings");
    for (const name of [
      "General settings",
      "Custom emojis",
      "Account image",
      "Notifications",
      "Security",
      "Privacy",
      "Application settings",
      "About this application",
    ]) {
      await page.getByRole("button", { name: new RegExp(`^${name}`) }).click();
      await audit(page, `settings, ${name}`);
      if (!tablet(info)) await page.goBack();
    }
  });
}

test.describe("keyboard", () => {
  /** Opens the latest posts; gives the post holding `text`. */
  async function latestPost(page: Page, info: TestInfo, text: string) {
    if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
    const post = page.getByRole("article").filter({ hasText: text });
    await expect(post).toBeVisible();
    return post;
  }

  test("after a comment is sent from its button, the focus is back in the comment field", async ({
    page,
    server,
  }, info) => {
    await startAsAlice(page, server.store);
    const post = await latestPost(page, info, "Back from the lake!");
    const field = post.getByRole("textbox", { name: "New comment..." });
    await field.fill("Was the water cold?");
    await post.getByRole("button", { name: "Send" }).focus();
    await page.keyboard.press("Enter");
    // The comment's push may come before the answer, while the field still holds the text.
    await expect(post.getByRole("listitem").getByText("Was the water cold?")).toBeVisible();
    await expect(field).toHaveValue("");
    await expect(field).toBeFocused();
  });

  test("a screen opened from the keyboard takes the focus, so that Tab goes on inside it", async ({
    page,
    server,
  }, info) => {
    await startAsAlice(page, server.store);
    const post = await latestPost(page, info, "Maps at");
    await post.getByRole("button", { name: "Bruno Keller" }).first().focus();
    await page.keyboard.press("Enter");
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Bruno Keller", level: 1 })).toBeVisible();
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    await page.keyboard.press("Tab");
    expect(
      await main.evaluate((el) => el.contains(document.activeElement)),
      "the next stop lies in the new screen",
    ).toBe(true);
  });

  test("Escape closes the emoji panel and gives the focus back to the message field", async ({
    page,
    server,
  }, info) => {
    await startAsAlice(page, server.store);
    if (tablet(info)) {
      const area = page.getByRole("region", { name: "Conversation windows" });
      await area.getByRole("button", { name: /the conversations$/ }).click();
    } else await page.getByRole("button", { name: /^Conversations/ }).click();
    await page.getByRole("list", { name: "Conversations" }).getByText("Weekend trip").click();
    const emojis = page.getByRole("button", { name: "Emojis" });
    await emojis.click();
    const panel = page.getByRole("region", { name: "Emoji picker" });
    const smiley = panel.getByRole("menuitem").first();
    await expect(smiley).toBeVisible();
    await smiley.focus();
    await page.keyboard.press("Escape");
    await expect(panel).toHaveCount(0);
    await expect(emojis).toHaveAttribute("aria-pressed", "false");
    await expect(page.getByRole("textbox", { name: "New message..." })).toBeFocused();
    // The conversation stays open.
    await expect(page.getByText("Hi Alice, see you Saturday?")).toBeVisible();
  });

  test("every button and link the keyboard reaches on the latest posts shows a ring", async ({
    page,
    server,
  }, info) => {
    await startAsAlice(page, server.store);
    await latestPost(page, info, "Back from the lake!");
    const unringed: string[] = [];
    for (let stop = 0; stop < 60; stop++) {
      await page.keyboard.press("Tab");
      const seen = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || !el.matches("button, a, [role=button], [role=tab], [role=option]")) return null;
        const style = getComputedStyle(el);
        const ring = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2;
        return ring ? "" : `${el.tagName} ${el.getAttribute("aria-label") ?? el.textContent}`;
      });
      if (seen) unringed.push(seen);
    }
    expect(unringed).toEqual([]);
  });
});
