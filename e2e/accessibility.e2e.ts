// An audit of the main screens with axe-core (WCAG 2.1 A and AA): a serious or critical
// violation fails the test, at both sizes, in the light and the dark theme.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page, TestInfo } from "@playwright/test";
import type { Store } from "../server/store";
import { addNotification, ALICE, BRUNO, CHLOE, seedShell } from "./appbarsFixture";
import { openConversationSettings } from "./appSteps";
import { expect, presetPreferences, signIn, test } from "./fixtures";
import { chooseImage } from "./mediaSteps";
import { openGroupFromList } from "./groupsSteps";
import { gradientPng } from "./postsSeed";
import { isOnTop } from "./reach";

/**
 * Adds to seedShell's conversation, post and group what the audited screens have to show. The
 * tests find these records by their words ("Hikers", "Kesto", "Maps at", "Biscuit"), so a text
 * changed here must be changed in them too.
 */
function seedAudit(store: Store): void {
  const { convId, postId, groupId } = seedShell(store);
  // The notifications list shows what it holds: a comment and an invitation.
  addNotification(store, {
    type: "comment_created",
    onElemType: "post",
    onElemId: postId,
    fromContainerId: ALICE,
    fromContainerType: "user_page",
  });
  addNotification(store, {
    fromUserId: CHLOE,
    type: "sent_group_membership_invitation",
    onElemType: "group_membership",
    onElemId: groupId,
  });
  // For the signed-out recovery of the password.
  store.users.get(ALICE)!.securityQuestions = [
    { question: "Name of your first pet?", answer: "Biscuit" },
  ];
  // The phone's "About" tab is audited once this website shows, so that test depends on the
  // address set here.
  const bruno = store.users.get(BRUNO)!;
  bruno.personalWebsite = "https://bruno.example/";
  bruno.publicNote = "Hiking, maps\nand slow coffee.";
  // Bruno's group, with Alice invited but not yet a member: this is what brings the word "Invited"
  // and the Accept and Reject buttons to her pane and to the group's header.
  const invitation = store.addGroup({ name: "Hikers", registrationLevel: "moderated" }, BRUNO);
  store.setGroupLevel(invitation.id, ALICE, "invited");
  // Created by Alice, with Bruno as a member. The group tests open this one, for its sections and
  // for its post form.
  const kesto = store.addGroup(
    { name: "Kesto", visibility: "private", isKesto: true, registrationLevel: "moderated" },
    ALICE,
  );
  store.setGroupLevel(kesto.id, BRUNO, "member");
  // Days of this month with people present, in the calendar's colours.
  const today = new Date();
  // Day 10 has two people and day 20 has one, so the calendar is scanned with both cases. Both
  // days exist in every month, whatever the date of the run; getMonth() counts from 0, hence the 1
  // added to it below.
  for (const [userId, day] of [
    [ALICE, 10],
    [BRUNO, 10],
    [BRUNO, 20],
  ])
    store.addPresenceDay({
      groupId: kesto.id,
      userId,
      year: today.getFullYear(),
      month: today.getMonth() + 1,
      day,
    });
  // Several tests wait for this exact message as the sign that the conversation has opened.
  store.addConversationMessage({ convId, userId: BRUNO, message: "Hi Alice, see you Saturday?" });
  // A name the server keeps with a character reference.
  const zoe = store.addUser({
    firstName: "Zo&eacute;",
    lastName: "Petit",
    email: "zoe@e2e.example",
    password: "Velmora-e2e-1",
  });
  // The membership is written straight into the conversation's map, so each field of a member has
  // to be given here.
  store.conversations.get(convId)!.members.set(zoe.id, {
    userId: zoe.id,
    lastMessageSeen: 0,
    lastAccess: 0,
    following: true,
    isAdmin: false,
  });
  store.addConversationMessage({ convId, userId: zoe.id, message: "Count me in." });
  // A text with a web address and an @ name, so that the scan of the posts meets both. The
  // keyboard tests also use it as the way to Bruno's page.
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
  // Puts every member's last seen message at the largest safe integer, beyond the messages added
  // above. It has to come after Zoé is added, because the loop reaches only the members present at
  // that moment.
  for (const m of conv.members.values()) m.lastMessageSeen = Number.MAX_SAFE_INTEGER;
}

// Set for the whole file: the tests below start from this seed without filling the store
// themselves.
test.use({ fixture: { seed: seedAudit } });

/**
 * The layout is told from the Playwright project's name; a project with any other name takes the
 * phone's path through the tests.
 */
const tablet = (info: TestInfo) => info.project.name === "tablet";

/** Waits until no transition runs, so that a fading element is not read half-transparent. */
async function settle(page: Page) {
  // The loading indicators are awaited before the animations, since the content that replaces them
  // can start animations of its own.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // The running animations are read again after each wait, because the end of one may start
  // another. The loop ends when a reading finds none with a finite end.
  await page.evaluate(async () => {
    // A ripple that pulses round a focused button never ends: only the others are awaited.
    const finite = () =>
      document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    // A transition that is replaced by another rejects its promise; the next one is awaited.
    while (finite().length > 0)
      await Promise.all(finite().map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * axe's moderate rules of a screen's structure, which a screen reader's user moves by: headings
 * in order from one h1, landmarks named apart, no text outside them, targets of 24 px.
 */
const STRUCTURE_RULES = [
  "heading-order",
  "page-has-heading-one",
  "landmark-unique",
  "region",
  "target-size",
];

/** The structure's violations, and a count of h1 other than one where no modal covers the page. */
async function structureFaults(page: Page): Promise<string[]> {
  // These rules are chosen by name and the main scan's by tag, so they get a run of their own;
  // that is why a screen audited with `structure` is scanned twice.
  const results = await new AxeBuilder({ page }).withRules(STRUCTURE_RULES).analyze();
  // One line for each failing element rather than for each rule. The first 120 characters of its
  // HTML are enough to find it and keep the report readable.
  const found = results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)}`),
  );
  const { h1, modal } = await page.evaluate(() => {
    // An element without client rectangles is not laid out, and one that is inert or aria-hidden,
    // itself or through an ancestor, does not exist for a screen reader. Neither counts as shown.
    const shown = (el: Element) =>
      el.getClientRects().length > 0 && !el.closest("[inert], [aria-hidden=true]");
    // The headings come back as their texts, so that a wrong count can name them. A modal counts
    // only if it is shown and lies within a Material UI modal root.
    return {
      h1: [...document.querySelectorAll("h1")].filter(shown).map((h) => h.textContent),
      modal: [...document.querySelectorAll("[role=dialog], [role=menu], [role=presentation]")]
        .filter(shown)
        .some((d) => d.closest(".MuiModal-root") !== null),
    };
  });
  // An open modal hides the page behind it from a screen reader, so the count of h1 is then left
  // out. Without one, two headings "Settings" and "Privacy" would be reported as "h1: 2 (Settings,
  // Privacy)", and a page with none as "h1: 0 ()".
  if (!modal && h1.length !== 1) found.push(`h1: ${h1.length} (${h1.join(", ")})`);
  return found;
}

/**
 * Scans the page as it is; a serious or critical violation is reported under `screen`, and with
 * `structure` a violation of the structure's rules too.
 */
async function audit(page: Page, screen: string, { structure = false } = {}) {
  // Comes before every reading below: a half-faded element would give a contrast that nobody sees
  // once the page is at rest.
  await settle(page);
  // A soft expectation records the failure and lets the test go on, so one run reports the faults
  // of all its screens and still fails at the end.
  if (structure) expect.soft(await structureFaults(page), `structure of ${screen}`).toEqual([]);
  // The tags do not include one another: "wcag21aa" covers only what version 2.1 added at level
  // AA, so the four are needed together.
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // Violations of a lower impact are dropped here. The moderate ones that matter for a screen's
  // structure come through structureFaults() instead.
  const found = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)}`));
  expect.soft(found, `violations on ${screen}`).toEqual([]);
  // Text on a translucent or gradient background (the dark theme's raised paper, a hovered row)
  // is left undecided by axe: it is measured here.
  const undecided = results.incomplete.find((r) => r.id === "color-contrast")?.nodes ?? [];
  const faint: string[] = [];
  // Each element that axe left undecided is measured by contrastOf() and compared with the ratio
  // its text size calls for.
  for (const node of undecided) {
    // axe gives an element's place as a path. A single plain string is a selector in the page
    // itself; further entries lead into frames and a nested list into a shadow tree. Those are
    // passed over, since the one selector used below would not reach the element.
    const [selector, ...inner] = node.target;
    if (typeof selector !== "string" || inner.length > 0) continue;
    const el = page.locator(selector).first();
    const [ratio, needed] = [await contrastOf(el), await neededRatio(el)];
    // The comparison uses the exact ratio and only the message rounds it, so 4.496 fails and is
    // printed as "4.50 < 4.5".
    if (ratio < needed) faint.push(`${ratio.toFixed(2)} < ${needed}: ${node.html.slice(0, 120)}`);
  }
  expect.soft(faint, `contrasts axe could not judge on ${screen}`).toEqual([]);
}

/** 3:1 for large text (24 px, or 18.66 px in bold), else 4.5:1. */
function neededRatio(el: Locator): Promise<number> {
  // The computed style is in pixels and in numeric weights, whatever unit or keyword the
  // stylesheet used. Text of 20 px needs 3 in weight 700 but 4.5 in weight 400; from 24 px on the
  // weight no longer matters.
  return el.evaluate((node) => {
    const style = getComputedStyle(node);
    const size = parseFloat(style.fontSize);
    const bold = parseInt(style.fontWeight, 10) >= 700;
    return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
  });
}

/** Alice's session, in the light or the dark theme. */
async function startAsAlice(page: Page, store: Store, dark = false) {
  // The session and the theme are set before the first navigation, so that the application already
  // starts with them.
  await signIn(page, store, ALICE);
  await presetPreferences(page, { dark_theme: dark });
  await page.goto("/");
}

/**
 * A name given as a string matches any part of the accessible name, without regard to case, so
 * `name` must fit one entry of the menu only.
 */
async function openMenuEntry(page: Page, name: string) {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name }).click();
}

/**
 * The contrast of an element's text (its hint with "::placeholder", its focus ring with
 * "outline") with what lies behind it, as a person sees them: every translucent background and
 * overlay from the element down to the first opaque one composed. A ring drawn outside the
 * element lies on its parent's background.
 */
async function contrastOf(el: Locator, what: "text" | "::placeholder" | "outline" = "text") {
  // The function is sent to the browser and runs there. It cannot use anything declared in this
  // file, which is why its helpers are inside it and `what` is passed as an argument.
  return el.evaluate((node, what) => {
    type Rgba = [number, number, number, number];
    // Gives red, green and blue from 0 to 255 and alpha from 0 to 1 for the first colour found in
    // the text, or undefined if there is none, as in a background image of "none". "rgb(3, 169,
    // 244)" becomes [3, 169, 244, 1], and "color(srgb 0.5 0.5 0.5 / 0.6)" becomes [127.5, 127.5,
    // 127.5, 0.6].
    const parse = (c: string): Rgba | undefined => {
      // A colour the browser computed itself (the text colour made opaque) comes in fractions.
      const srgb = c.match(/color\(srgb ([^)]+)\)/);
      const m = srgb ?? c.match(/rgba?\(([^)]+)\)/);
      if (!m) return undefined;
      const [r, g, b, a = 1] = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return srgb ? [r * 255, g * 255, b * 255, a] : [r, g, b, a];
    };
    // A hint has no element of its own: its colour can be read only through the pseudo-element
    // argument. Null stands for the element itself.
    const style = getComputedStyle(node, what === "::placeholder" ? "::placeholder" : null);
    const shown = what === "outline" ? style.outlineColor : style.color;
    const fg = parse(shown);
    if (!fg) throw new Error(`unreadable colour: ${shown}`);
    // With an offset of 0 or more the ring lies outside the border, over the parent. With a
    // negative one, such as -2px, it is drawn inside, over the element's own background.
    const outside = what === "outline" && parseFloat(style.outlineOffset) >= 0;
    const layers: Rgba[] = [];
    // Collects the backgrounds from the uppermost down. In one element the image is painted over
    // the background colour, so it is added first. Only the first colour of a gradient is read,
    // which suits an overlay of a single tint.
    for (let e = outside ? node.parentElement : node; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      // The dark theme's raised paper lightens itself with a translucent gradient.
      const overlay = parse(s.backgroundImage);
      if (overlay && overlay[3] > 0) layers.push(overlay);
      const bg = parse(s.backgroundColor);
      if (bg && bg[3] > 0) layers.push(bg);
      // Nothing shows through an opaque background, so the ancestors beyond it do not matter.
      if (bg && bg[3] >= 1) break;
    }
    // Lays one colour over an opaque one in proportion to its alpha. White at 0.1 over a channel
    // of 18 gives 255 × 0.1 + 18 × 0.9 = 41.7. The result is opaque, so it can be the ground of
    // the next layer.
    const over = (top: Rgba, under: Rgba): Rgba => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
      1,
    ];
    // White is the browser's usual canvas, the ground when no ancestor is opaque.
    let ground: Rgba = [255, 255, 255, 1];
    // The list runs from top to bottom while composing starts at the bottom, hence the reversal.
    // With translucent layers another order would give another colour.
    for (const layer of layers.reverse()) ground = over(layer, ground);
    // The relative luminance of WCAG, from 0 for black to 1 for white. Each channel is made linear
    // before it is weighted, as the eye takes green for brighter than red, and red than blue.
    const luminance = ([r, g, b]: Rgba) => {
      const c = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    // The text may be translucent too, so it is laid over the ground before it is measured.
    // Sorting puts the lighter value first, which keeps the ratio at 1 or more for light text on
    // dark as well. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
    const [hi, lo] = [luminance(over(fg, ground)), luminance(ground)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }, what);
}

/** Opens the conversation "Weekend trip" from the conversations list of either size. */
async function openWeekendTrip(page: Page, info: TestInfo) {
  // The tablet has its list in the region of the conversation windows, the phone behind a button
  // of its own. From there on both sizes share the same steps.
  if (tablet(info)) {
    const area = page.getByRole("region", { name: "Conversation windows" });
    await area.getByRole("button", { name: /the conversations$/ }).click();
  } else await page.getByRole("button", { name: /^Conversations/ }).click();
  await page.getByRole("list", { name: "Conversations" }).getByText("Weekend trip").click();
  await expect(page.getByText("Hi Alice, see you Saturday?")).toBeVisible();
}

// Declares each test below once for each theme. The theme is part of the titles because Playwright
// refuses two tests of the same title in a file.
for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";

  test(`signed-out screens pass the audit (${theme})`, async ({ page }) => {
    // Only the theme is preset, without a session, so the start page is the signed-out welcome
    // screen.
    await presetPreferences(page, { dark_theme: dark });
    await page.goto("/");
    // Each audit follows a wait for something that belongs to its screen. settle() alone would not
    // do: a page that has drawn nothing yet has no progress bar and no animation either.
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    await audit(page, "welcome", { structure: true });
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.getByLabel("Email address")).toBeVisible();
    await audit(page, "sign-in", { structure: true });
  });

  test(`posts, notifications, conversations and search pass the audit (${theme})`, async ({
    page,
    server,
  }, info) => {
    // Many screens, each scanned twice (the structure's rules apart): on a busy machine too.
    test.slow();
    await startAsAlice(page, server.store, dark);
    // The phone has to be taken to the latest posts, while the tablet shows them from the start.
    if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
    await expect(page.getByText("Back from the lake!")).toBeVisible();
    await audit(page, "latest posts", { structure: true });

    await page.getByRole("button", { name: /^Notifications/ }).click();
    await expect(page.getByText(/^Bruno Keller posted a comment/)).toBeVisible();
    await expect(page.getByText(/^Chloé Duval invited you/)).toBeVisible();
    await audit(page, "notifications", { structure: true });
    await page.keyboard.press("Escape");

    if (tablet(info)) {
      const area = page.getByRole("region", { name: "Conversation windows" });
      await area.getByRole("button", { name: /the conversations$/ }).click();
    } else await page.getByRole("button", { name: /^Conversations/ }).click();
    const list = page.getByRole("list", { name: "Conversations" });
    await expect(list.getByText("Weekend trip")).toBeVisible();
    await audit(page, "conversations list", { structure: true });
    await list.getByText("Weekend trip").click();
    await expect(page.getByText("Hi Alice, see you Saturday?")).toBeVisible();
    // Zoé is stored as "Zo&eacute;", so this wait also proves that the character reference is
    // decoded before the name is shown.
    await expect(page.getByText(/^Zoé Petit - /)).toBeVisible();
    await audit(page, "a conversation", { structure: true });
    // On the phone the conversation is left before the menu is used for the search; the tablet
    // goes straight to the search field of its pane.
    if (!tablet(info)) await page.getByRole("button", { name: "Back" }).first().click();

    // The same search has two forms: on the tablet a combobox whose results are options, on the
    // phone a screen whose results are buttons. The roles awaited differ accordingly.
    if (tablet(info)) {
      await page.getByRole("combobox", { name: "Search" }).fill("Bru");
      await expect(page.getByRole("option", { name: /Bruno Keller/ })).toBeVisible();
    } else {
      await openMenuEntry(page, "Search");
      await page.getByLabel("Search a user, a group...").fill("Bru");
      await expect(page.getByRole("button", { name: /Bruno Keller/ })).toBeVisible();
    }
    await audit(page, "search", { structure: true });
  });

  test(`people and groups pass the audit (${theme})`, async ({ page, server }, info) => {
    // Many screens, each scanned twice (the structure's rules apart): on a busy machine too.
    test.slow();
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
    await audit(page, "user page", { structure: true });
    // The two sizes show the friends in different places: the phone behind its own button, the
    // tablet from the region of the current user, in a layer that Escape closes before the menu is
    // opened. The "About" tab is audited on the phone only.
    if (!tablet(info)) {
      await page.getByRole("tab", { name: "About" }).click();
      await expect(page.getByText("https://bruno.example/")).toBeVisible();
      await audit(page, "user page, about", { structure: true });
      await page.getByRole("button", { name: "Friends" }).click();
      await expect(page.getByText("Chloé Duval")).toBeVisible();
      await audit(page, "friends", { structure: true });
    } else {
      await page.getByRole("region", { name: "Current user" }).getByRole("button").click();
      await page.getByRole("button", { name: /^Friends: / }).click();
      await expect(page.getByRole("list", { name: "Your friends list" })).toContainText("Chloé");
      await audit(page, "friends", { structure: true });
      await page.keyboard.press("Escape");
    }

    await openMenuEntry(page, "Groups");
    // An exact name, since "Groups" would otherwise also match a list whose longer name contains
    // that word.
    const groups = page.getByRole("list", { name: "Groups", exact: true });
    await expect(groups.getByText("Book club")).toBeVisible();
    await audit(page, "groups list", { structure: true });
    // The row may hold more than one button; the first is the one that opens the group.
    await groups
      .getByRole("listitem")
      .filter({ hasText: "Kesto" })
      .getByRole("button")
      .first()
      .click();
    const tabs = page.getByRole("tablist", { name: "Sections of the group" });
    for (const name of await tabs.getByRole("tab").allTextContents()) {
      await tabs.getByRole("tab", { name }).click();
      await audit(page, `group page, ${name}`, { structure: true });
    }
  });

  test(`dialogs, sheets and the fields' hints pass the audit (${theme})`, async ({
    page,
    server,
  }, info) => {
    await startAsAlice(page, server.store, dark);
    if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
    const post = page.getByRole("article").filter({ hasText: "Back from the lake!" });
    await expect(post).toBeVisible();
    const comment = post.getByRole("textbox", { name: "New comment..." });
    // The hint has a colour of its own, apart from the text that is typed, so it is measured
    // directly.
    expect.soft(await contrastOf(comment, "::placeholder"), "New comment...").toBeGreaterThan(4.5);

    // The level is only looked at: CANCEL leaves the post as it was for the steps that follow.
    await post.getByRole("button", { name: /^Change the visibility of the post/ }).click();
    const levels = page.getByRole("dialog", { name: "Select new post visibility level" });
    await expect(levels.getByRole("button", { name: "Public" })).toBeVisible();
    await audit(page, "visibility dialog", { structure: true });
    await levels.getByRole("button", { name: "CANCEL" }).click();
    // A dialog that is still closing covers the page and would catch the next click, so its
    // removal is awaited, here and after the later ones.
    await expect(levels).toHaveCount(0);

    // Goes only as far as the question. The operation is cancelled because the same post is needed
    // for the image sheet just below.
    await post.getByRole("button", { name: "Actions on the post" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    const confirm = page.getByRole("dialog", { name: "Confirm operation" });
    await expect(confirm.getByRole("button", { name: "CONFIRM" })).toBeVisible();
    await audit(page, "confirmation dialog", { structure: true });
    await confirm.getByRole("button", { name: "CANCEL" }).click();
    await expect(confirm).toHaveCount(0);

    await post.getByRole("button", { name: "Add an image" }).click();
    // A locator is looked up anew at each use. The same one therefore serves later for the sheet
    // of the conversation, which has the same name.
    const sheet = page.getByRole("dialog", { name: "Pick a file" });
    await expect(sheet.getByRole("button", { name: "Choose an image" })).toBeVisible();
    await audit(page, "pick-file sheet", { structure: true });
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    await openWeekendTrip(page, info);
    const message = page.getByRole("textbox", { name: "New message..." });
    expect.soft(await contrastOf(message, "::placeholder"), "New message...").toBeGreaterThan(4.5);
    // A dialog with CANCEL and CONFIRM, and a filled red button, in the conversation's settings.
    await page.getByRole("button", { name: "Send a file" }).click();
    await expect(sheet.getByRole("button", { name: "Browse files" })).toBeVisible();
    await audit(page, "pick-file sheet of a message", { structure: true });
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
  });

  test(`a group's post form and a dialog of choices pass the audit (${theme})`, async ({
    page,
    server,
  }) => {
    await startAsAlice(page, server.store, dark);
    await openMenuEntry(page, "Groups");
    const groups = page.getByRole("list", { name: "Groups", exact: true });
    await groups
      .getByRole("listitem")
      .filter({ hasText: "Kesto" })
      .getByRole("button")
      .first()
      .click();
    // The form is searched for by its role and name on the group's page, and the field inside it,
    // so that the comment fields of posts cannot match.
    const form = page.getByRole("form", { name: "New post" });
    const text = form.getByRole("textbox", { name: "Text of the new post" });
    await expect(text).toHaveAttribute("placeholder", "Create a new post...");
    expect
      .soft(await contrastOf(text, "::placeholder"), "Create a new post...")
      .toBeGreaterThan(4.5);
    await form.getByRole("button", { name: /^Post visibility/ }).click();
    const levels = page.getByRole("dialog", { name: "Select new post visibility level" });
    // A level that belongs to groups: its presence shows that the dialog has the choices of a
    // group's post before it is scanned.
    await expect(levels.getByRole("button", { name: "Group members only" })).toBeVisible();
    await audit(page, "visibility dialog of a group's post", { structure: true });
    await levels.getByRole("button", { name: "CANCEL" }).click();

    await openMenuEntry(page, "Settings");
    await page.getByRole("button", { name: /^General settings/ }).click();
    await page.getByRole("button", { name: /^Page visibility/ }).click();
    // This dialog is left open at the end: nothing is confirmed, so the setting of the page is not
    // touched.
    const choices = page.getByRole("dialog", { name: "Page visibility" });
    await expect(choices.getByRole("button", { name: "CONFIRM" })).toBeVisible();
    await audit(page, "dialog of choices", { structure: true });
  });

  test(`the signed-out error card and new-password dialog pass the audit (${theme})`, async ({
    page,
  }) => {
    await presetPreferences(page, { dark_theme: dark });
    await page.goto("/");
    await page.getByRole("button", { name: "Login" }).click();
    // The address is Alice's and the password is wrong on purpose, to bring up the error card.
    await page.getByLabel("Email address").fill("alice@e2e.example");
    await page.getByLabel("Password", { exact: true }).fill("not the password");
    await page.getByRole("button", { name: "Sign in" }).click();
    // A string must match the whole text of the alert, so any added word fails here, before the
    // scan.
    await expect(page.getByRole("alert")).toHaveText("Invalid credentials!");
    await audit(page, "sign-in error card", { structure: true });

    // The recovery goes through the security question that seedAudit() gave to Alice; the answer
    // typed below has to be the one stored there.
    await page.getByRole("button", { name: "Password forgotten" }).click();
    await page.getByLabel("Email address...").fill("alice@e2e.example");
    await page.getByLabel("Email address...").press("Enter");
    await page.getByRole("button", { name: "Answer your security questions" }).click();
    await page.getByLabel("Answer 1").fill("Biscuit");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("You can choose a new password.")).toBeVisible();
    await page.getByRole("button", { name: "Choose a new password" }).click();
    // The test ends with the dialog open and no password entered, so the account keeps the one it
    // has.
    const dialog = page.getByRole("dialog", { name: "New password" });
    await expect(dialog.getByRole("button", { name: "CANCEL" })).toBeVisible();
    await audit(page, "signed-out new-password dialog", { structure: true });
  });

  test(`the tablet pane's current rows pass the audit, hovered too (${theme})`, async ({
    page,
    server,
  }, info) => {
    test.skip(!tablet(info), "the pane is the tablet's");
    await startAsAlice(page, server.store, dark);
    // The rows and buttons below are looked up inside the pane, because the same names can also
    // stand in the page beside it.
    const pane = page.getByRole("navigation", { name: "Memberships" });
    const search = pane.getByRole("combobox", { name: "Search" });
    expect.soft(await contrastOf(search, "::placeholder"), "Search...").toBeGreaterThan(4.5);

    const trip = pane.getByRole("listitem").filter({ hasText: "Weekend trip" });
    await trip.getByRole("button").first().click();
    // The click only starts the change of page. The scan waits until the row is marked as current,
    // since the colours of that state are what is tested.
    await expect(trip.locator("[aria-current=page]")).toBeVisible();
    await audit(page, "pane, current conversation", { structure: true });
    // Under the pointer the row lightens: axe does not hover, so the time is measured.
    await trip.getByRole("button").first().hover();
    await settle(page);
    const time = trip.locator(".MuiListItemText-secondary");
    expect.soft(await contrastOf(time), "time of a hovered current row").toBeGreaterThan(4.5);

    // Relies on an unanswered friendship request from Chloé in the seed. Without it the row would
    // have no Accept button to scan.
    const chloe = pane.getByRole("listitem").filter({ hasText: "Chloé Duval" });
    await chloe.getByRole("button", { name: /Chloé Duval/ }).click();
    await expect(chloe.locator("[aria-current=page]")).toBeVisible();
    await expect(chloe.getByRole("button", { name: "Accept" })).toBeVisible();
    await audit(page, "pane, a friendship request on the current row", { structure: true });

    // A group's invitation on the current row, the grey that the dark theme's answers fall to
    // 3.9:1 on: its words take the pane's shades.
    const hikers = pane.getByRole("listitem").filter({ hasText: "Hikers" });
    await hikers.getByRole("button", { name: /Hikers/ }).click();
    await expect(hikers.locator("[aria-current=page]")).toBeVisible();
    const invited = hikers.getByText("Invited");
    await invited.scrollIntoViewIfNeeded();
    // The three are measured directly, each under its own name, so that a failure says which of
    // them is too faint.
    for (const [name, el] of [
      ["Invited", invited],
      ["Accept", hikers.getByRole("button", { name: "Accept" })],
      ["Reject", hikers.getByRole("button", { name: "Reject" })],
    ] as const)
      expect.soft(await contrastOf(el), `${name} of a group invitation`).toBeGreaterThan(4.5);
  });

  test(`a group invitation's words read on the group page's header (${theme})`, async ({
    page,
    server,
  }) => {
    await startAsAlice(page, server.store, dark);
    await openGroupFromList(page, "Hikers");
    // A page can have several header elements, so the right one is chosen by the name of the
    // group.
    const header = page.locator("header").filter({ hasText: "Hikers" });
    for (const [name, el] of [
      ["Invited", header.getByText("Invited")],
      ["Accept", header.getByRole("button", { name: "Accept" })],
      ["Reject", header.getByRole("button", { name: "Reject" })],
    ] as const) {
      await expect(el).toBeVisible();
      expect.soft(await contrastOf(el), name).toBeGreaterThanOrEqual(4.5);
    }
  });

  test(`a conversation's settings with a logo, and its red Delete logo, pass the audit (${theme})`, async ({
    page,
    server,
  }) => {
    // The logo is put in the store before Alice's page is loaded, so the settings have it from
    // their first display and the red button exists.
    const store = server.store;
    const trip = [...store.conversations.values()].find((c) => c.name === "Weekend trip")!;
    trip.logoUrl = store.storeFile(
      gradientPng(256, 256, [3, 169, 244], [255, 235, 59]),
      "image/png",
      "png",
    );
    await startAsAlice(page, store, dark);
    await openConversationSettings(page, "Weekend trip");
    const remove = page.getByRole("button", { name: "Delete logo" });
    await remove.scrollIntoViewIfNeeded();
    // The picture is awaited so that the scan covers the state with a logo.
    await expect(page.getByRole("img", { name: "Conversation logo" })).toBeVisible();
    await audit(page, "conversation settings with a logo", { structure: true });
    // White on the filled red: the dark theme's own red would read at 3.7:1 under it.
    expect.soft(await contrastOf(remove), "Delete logo").toBeGreaterThanOrEqual(4.5);
  });

  test(`settings pages pass the audit (${theme})`, async ({ page, server }, info) => {
    // Many screens, each scanned twice (the structure's rules apart): on a busy machine too.
    test.slow();
    await startAsAlice(page, server.store, dark);
    await openMenuEntry(page, "Settings");
    await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
    await audit(page, "settings", { structure: true });
    // Each entry is the start of a button's name in the settings and also labels the audit in the
    // report.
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
      // Anchored at the start only: the accessible name may go on after the title, and a title
      // that appears later in another button's name does not match.
      await page.getByRole("button", { name: new RegExp(`^${name}`) }).click();
      await audit(page, `settings, ${name}`, { structure: true });
      // On the phone a page takes the place of the list, so the test returns before it looks for
      // the next button. On the tablet the list stays within reach beside the page.
      if (!tablet(info)) await page.goBack();
    }
  });
}

test("message options, tiles, the comment field, the sheet and open menus read and fit as they should", async ({
  page,
  server,
}, info) => {
  await startAsAlice(page, server.store);
  if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
  const post = page.getByRole("article").filter({ hasText: "Back from the lake!" });
  await expect(post).toBeVisible();

  // The comment field says how it sends, since Enter only makes a new line there.
  const comment = post.getByRole("textbox", { name: "New comment..." });
  // The description is what a screen reader reads after the name; a hint that is merely drawn near
  // the field would not pass.
  await expect(comment).toHaveAccessibleDescription(/Ctrl\+Enter sends/);
  // Each post's comments are a region named by the post.
  const names = await page
    .getByRole("region", { name: /^Comments on the post of / })
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
  // With a single region the comparison below would hold whatever its name, so at least two are
  // required first.
  expect(names.length).toBeGreaterThan(1);
  // A set drops duplicates, so the sizes agree only when no two regions share a name.
  expect(new Set(names).size).toBe(names.length);

  await post.getByRole("button", { name: "Actions on the post" }).click();
  await expect(page.getByRole("menuitem", { name: "Delete" })).toBeVisible();
  await audit(page, "the post's menu", { structure: true });
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);

  // The sheet's entries take a finger.
  await post.getByRole("button", { name: "Add an image" }).click();
  const sheet = page.getByRole("dialog", { name: "Pick a file" });
  await expect(sheet.getByRole("button", { name: "Choose an image" })).toBeVisible();
  // Reading all the buttons at once does not wait for them to appear, which is why one of them is
  // awaited just before.
  for (const box of await sheet
    .getByRole("button")
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height)))
    expect(box).toBeGreaterThanOrEqual(48);
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  // A tile is named by its words once, without the image's name before them.
  if (tablet(info)) {
    await page.getByRole("region", { name: "Current user" }).getByRole("button").click();
    await page.getByRole("button", { name: /^Friends: / }).click();
  } else await page.getByRole("button", { name: "Friends" }).click();
  const friends = page.getByRole("list", { name: "Your friends list" });
  const tile = friends.getByRole("button", { name: /Bruno Keller/ }).first();
  await expect(tile).toHaveAccessibleName(/^Bruno Keller/);
  // The friends are a layer over the page on the tablet, closed with Escape, and a screen of their
  // own on the phone, left through the history.
  if (tablet(info)) await page.keyboard.press("Escape");
  else await page.goBack();

  // A conversation's tile too: its members' images lie beside its name.
  if (tablet(info)) {
    const area = page.getByRole("region", { name: "Conversation windows" });
    await area.getByRole("button", { name: /the conversations$/ }).click();
  } else await page.getByRole("button", { name: /^Conversations/ }).click();
  const trip = page
    .getByRole("list", { name: "Conversations" })
    .getByRole("listitem")
    .filter({ hasText: "Weekend trip" })
    .getByRole("button")
    .first();
  await expect(trip).toHaveAccessibleName(/^Weekend trip/);
  await trip.click();
  await expect(page.getByText("Hi Alice, see you Saturday?")).toBeVisible();

  // A message's options are a target of 24 px, named by whose message they are.
  const options = page.getByRole("button", { name: /^Message options of Bruno Keller/ });
  // Holds because the conversation shows one message of Bruno; a second one in the seed would
  // break this line and make the click below ambiguous.
  await expect(options).toHaveCount(1);
  const size = (await options.boundingBox())!;
  // The smaller side decides: a button of 40 by 20 px would fail.
  expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(24);
  await options.click();
  await expect(page.getByRole("menuitem", { name: "Copy message" })).toBeVisible();
  await audit(page, "a message's menu", { structure: true });

  // The notice that the copy brings stands above the composer: its buttons stay within reach.
  await page.getByRole("menuitem", { name: "Copy message" }).click();
  // Either wording is accepted, since access to the clipboard depends on the browser. What matters
  // here is where the notice stands.
  const notice = page.getByText(/copied to clipboard!|Could not copy/);
  await expect(notice).toBeVisible();
  await expect(page.getByRole("menu")).toHaveCount(0);
  // The notice may still be moving as it appears, and its place is read just below.
  await settle(page);
  const send = page.getByRole("button", { name: "Send a file" });
  expect(await isOnTop(send), "Send a file under the notice").toBe(true);
  // The lower edge of the notice must not pass the upper edge of the button: a notice at 560 that
  // is 40 high ends at 600 and fits a button that starts at 600 or lower on the page.
  expect(
    (await notice.boundingBox())!.y + (await notice.boundingBox())!.height,
  ).toBeLessThanOrEqual((await send.boundingBox())!.y);
});

test.describe("language", () => {
  // Both French locales have to give the same page, so the region plays no part in the choice.
  for (const [locale, lang] of [
    ["fr-FR", "fr"],
    ["fr-CA", "fr"],
    ["en-US", "en"],
    // No translation: the texts are English, and so is the page.
    ["de-DE", "en"],
  ])
    test(`a browser in ${locale} gets a page in "${lang}"`, async ({ browser, baseURL }) => {
      // The locale belongs to a browser context, so each case opens its own instead of taking the
      // `page` fixture, and closes it at the end. The base address is passed on so that "/" can be
      // resolved.
      const context = await browser.newContext({ locale, baseURL });
      const page = await context.newPage();
      await page.goto("/");
      await expect(
        page.getByRole("button", { name: lang === "fr" ? "Se connecter" : "Login" }),
      ).toBeVisible();
      // The attribute is checked as well as the visible text, because a screen reader chooses its
      // voice by it.
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await context.close();
    });
});

test.describe("reduced motion", () => {
  /** Whether the bar's menu moves as it opens: what runs on it, and its transition's length. */
  async function dialogTransition(page: Page) {
    await page.getByRole("button", { name: "Menu" }).click();
    const menu = page.getByRole("menu");
    await expect(menu).toBeVisible();
    // The menu is the list inside; what moves is the paper round it. Both the running animations
    // and the transition are therefore read from the paper, in one call, so that they describe the
    // same moment.
    const { running, duration } = await menu.evaluate((el) => {
      const paper = el.closest(".MuiPaper-root")!;
      const running = document
        .getAnimations()
        .filter((a) => paper.contains((a.effect as KeyframeEffect | null)?.target ?? null)).length;
      return { running, duration: getComputedStyle(paper).transitionDuration };
    });
    await page.keyboard.press("Escape");
    // Waits until the menu is gone, so that the function can be called again at once.
    await expect(menu).toHaveCount(0);
    // The computed duration is a list with one entry for each property. "0.25s, 0s" still moves;
    // only a list of zeros counts as still.
    return { running, still: duration.split(",").every((d) => parseFloat(d) === 0) };
  }

  test("motion stops when the system asks for less, without a reload", async ({ page, server }) => {
    await startAsAlice(page, server.store);
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
    // Checked first with the default setting: if the menu never moved, the result under reduced
    // motion would prove nothing.
    expect((await dialogTransition(page)).still, "the menu moves by default").toBe(false);
    // Changes the media feature on the open page, so the second reading shows that the application
    // follows the system while it runs.
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await dialogTransition(page)).toEqual({ running: 0, still: true });
    // A press draws no ripple.
    await page.getByRole("button", { name: "Menu" }).click();
    expect(await page.locator(".MuiTouchRipple-child").count()).toBe(0);
  });
});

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
    // The button is focused and pressed with Enter, so the focus really is on it when the comment
    // leaves and has to be brought back.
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
    // The author's name on his post is a button that leads to his page. It is opened without the
    // pointer, since a click would not show where a keyboard user ends up.
    await post.getByRole("button", { name: "Bruno Keller" }).first().focus();
    await page.keyboard.press("Enter");
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Bruno Keller", level: 1 })).toBeVisible();
    // When the focused element leaves the page, the focus falls back to the body; that is the loss
    // this line looks for.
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
    // The focus is moved into the panel first, so that Escape is pressed from inside it, as by
    // someone choosing an emoji.
    await smiley.focus();
    await page.keyboard.press("Escape");
    await expect(panel).toHaveCount(0);
    // The state that the button announces has to follow the panel when it is closed by a key and
    // not by the button.
    await expect(emojis).toHaveAttribute("aria-pressed", "false");
    await expect(page.getByRole("textbox", { name: "New message..." })).toBeFocused();
    // The conversation stays open.
    await expect(page.getByText("Hi Alice, see you Saturday?")).toBeVisible();
  });

  test("a page opened from the tablet's left pane takes the focus", async ({
    page,
    server,
  }, info) => {
    test.skip(!tablet(info), "the pane is the tablet's");
    await startAsAlice(page, server.store);
    const pane = page.getByRole("navigation", { name: "Memberships" });
    const row = pane.getByRole("listitem").filter({ hasText: "Bruno Keller" }).getByRole("button");
    await row.first().focus();
    await page.keyboard.press("Enter");
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Bruno Keller", level: 1 })).toBeVisible();
    // The focus may move a little after the heading has appeared, so the question is repeated
    // until it holds or the time runs out.
    await expect.poll(() => main.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });

  test("a conversation window opened from the list puts the focus in its message field", async ({
    page,
    server,
  }, info) => {
    test.skip(!tablet(info), "windows are the tablet's");
    await startAsAlice(page, server.store);
    const area = page.getByRole("region", { name: "Conversation windows" });
    await area.getByRole("button", { name: /the conversations$/ }).click();
    await area.getByRole("list", { name: "Conversations" }).getByText("Weekend trip").click();
    await expect(area.getByText("Hi Alice, see you Saturday?")).toBeVisible();
    await expect(area.getByRole("textbox", { name: "New message..." })).toBeFocused();
    // Typed to the page and not to a field: the keys go wherever the focus is, so the text arrives
    // only if the window really took it.
    await page.keyboard.type("On my way");
    await expect(area.getByRole("textbox", { name: "New message..." })).toHaveValue("On my way");
  });

  test("the emoji panel's grid is one Tab stop, walked with the arrows", async ({
    page,
    server,
  }, info) => {
    await startAsAlice(page, server.store);
    await openWeekendTrip(page, info);
    await page.getByRole("button", { name: "Emojis" }).click();
    const panel = page.getByRole("region", { name: "Emoji picker" });
    // Restricted to the grid's own tab panel, so that the first two entries are neighbours there.
    const emojis = panel.getByRole("tabpanel").getByRole("menuitem");
    await expect(emojis.nth(1)).toBeVisible();
    // The labels are read before any key is pressed. The second serves to recognise the emoji that
    // the arrow should reach.
    const first = (await emojis.nth(0).getAttribute("aria-label"))!;
    const second = (await emojis.nth(1).getAttribute("aria-label"))!;
    await emojis.nth(0).focus();
    await page.keyboard.press("ArrowRight");
    await expect(panel.getByRole("menuitem", { name: second, exact: true }).first()).toBeFocused();
    // One Tab leaves the grid, and Shift+Tab comes back to the emoji last reached.
    await page.keyboard.press("Tab");
    // The picker keeps its content in a shadow tree, and from outside the active element is only
    // the picker itself, so the question is put to its shadow root. When the focus has left the
    // picker, there is no active element in it: the second condition is then not true and the
    // answer is false.
    const inGrid = () =>
      page.evaluate(() => {
        const root = document.querySelector("emoji-picker")?.shadowRoot;
        return (
          root?.activeElement?.closest(".tabpanel") !== null &&
          root?.activeElement?.matches("button.emoji") === true
        );
      });
    expect(await inGrid()).toBe(false);
    await page.keyboard.press("Shift+Tab");
    await expect(panel.getByRole("menuitem", { name: second, exact: true }).first()).toBeFocused();
    // If both emojis had the same label, finding the second one focused would not show that the
    // arrow had moved.
    expect(first).not.toBe(second);
  });

  test("the message log is reached from the keyboard and shows its ring", async ({
    page,
    server,
  }, info) => {
    await startAsAlice(page, server.store);
    await openWeekendTrip(page, info);
    const log = page.getByRole("log", { name: "Messages" });
    await page.getByRole("textbox", { name: "New message..." }).focus();
    // Goes backwards from the message field, one stop at a time. The limit of 15 keeps a log that
    // cannot be reached from looping for ever; the expectation after the loop then fails.
    for (let i = 0; i < 15; i++) {
      if (await log.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press("Shift+Tab");
    }
    await expect(log).toBeFocused();
    await expect(log).not.toHaveCSS("outline-style", "none");
    // A visible outline can still be too faint: 3:1 is what is asked of a part of the interface,
    // less than for text.
    expect(await contrastOf(log, "outline")).toBeGreaterThan(3);
  });

  for (const dark of [false, true])
    test(`focus rings reach 3:1 on grey icons, the blue sheet and the composer's + (${dark ? "dark" : "light"})`, async ({
      page,
      server,
    }, info) => {
      await startAsAlice(page, server.store, dark);
      if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
      const post = page.getByRole("article").filter({ hasText: "Back from the lake!" });
      // These three lie on the post and can be measured one after the other. The option of the
      // sheet and the button of the composer follow separately, since each needs its surface
      // opened first.
      const rings: [string, Locator][] = [
        ["visibility", post.getByRole("button", { name: /^Change the visibility/ })],
        ["post menu", post.getByRole("button", { name: "Actions on the post" })],
        ["comment image", post.getByRole("button", { name: "Add an image" })],
      ];
      const measured: Record<string, number> = {};
      const ringOf = async (name: string, el: Locator) => {
        // From the keyboard, so that the browser treats the focus as visible.
        await el.focus();
        await page.keyboard.press("Shift+Tab");
        await page.keyboard.press("Tab");
        // Confirms that the two keys led back to the same control; otherwise the ring of another
        // state would be measured.
        await expect(el).toBeFocused();
        await expect(el).not.toHaveCSS("outline-style", "none");
        measured[name] = Number((await contrastOf(el, "outline")).toFixed(2));
      };
      for (const [name, el] of rings) await ringOf(name, el);
      await post.getByRole("button", { name: "Add an image" }).click();
      const sheet = page.getByRole("dialog", { name: "Pick a file" });
      // The sheet has to be open at this point, as the ring is judged against the colour of its
      // surface.
      await ringOf("sheet option", sheet.getByRole("button", { name: "Choose an image" }));
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);
      await openWeekendTrip(page, info);
      await ringOf("composer +", page.getByRole("button", { name: "Send a file" }));
      // Compared only after all the rings have been measured, and softly, so that one faint ring
      // does not hide the others.
      for (const [name, ratio] of Object.entries(measured))
        expect.soft(ratio, `ring of the ${name}`).toBeGreaterThanOrEqual(3);
    });

  test("the picture editor's zoom slider shows a ring from the keyboard", async ({
    page,
    server,
  }, info) => {
    await startAsAlice(page, server.store);
    if (!tablet(info)) await page.getByRole("button", { name: "Latest posts" }).click();
    const post = page.getByRole("article").filter({ hasText: "Back from the lake!" });
    await chooseImage(
      page,
      post.getByRole("button", { name: "Add an image" }),
      "lake.png",
      gradientPng(400, 300, [3, 169, 244], [255, 235, 59]),
    );
    const zoom = page
      .getByRole("dialog", { name: "Crop Photo" })
      .getByRole("slider", { name: "Zoom" });
    await zoom.focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await expect(zoom).toBeFocused();
    // The focus is on the slider's input, but the ring is drawn on the thumb that holds it, so the
    // style is read from the parent.
    const thumb = zoom.locator("..");
    await expect(thumb).not.toHaveCSS("outline-style", "none");
    expect(await contrastOf(thumb, "outline")).toBeGreaterThanOrEqual(3);
  });

  test("every button and link the keyboard reaches on the latest posts shows a ring", async ({
    page,
    server,
  }, info) => {
    await startAsAlice(page, server.store);
    await latestPost(page, info, "Back from the lake!");
    const unringed: string[] = [];
    // Follows the first 60 stops of the Tab key from the start of the page, whatever they are,
    // rather than a list of known controls.
    for (let stop = 0; stop < 60; stop++) {
      await page.keyboard.press("Tab");
      const seen = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Gives null for stops that are not judged here, such as a text field or the body.
        if (!el || !el.matches("button, a, [role=button], [role=tab], [role=option]")) return null;
        const style = getComputedStyle(el);
        // A ring must be both drawn and at least 2 px wide; a thinner outline counts as missing.
        const ring = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2;
        return ring ? "" : `${el.tagName} ${el.getAttribute("aria-label") ?? el.textContent}`;
      });
      // Both null (not judged) and the empty string (ring found) are falsy, so only controls
      // without a ring are kept, by tag and name, for instance "BUTTON Send".
      if (seen) unringed.push(seen);
    }
    expect(unringed).toEqual([]);
  });
});
