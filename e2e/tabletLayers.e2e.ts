// The tablet's floating layers (the conversations button and windows, the call windows) take only
// the space of what they draw: under them every page's own controls stay within reach, at both
// tablet sizes.
import type { Page } from "@playwright/test";
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { openConversationWindow } from "./windowsSteps";
import { ALICE, BRUNO, seedGroups } from "./groupsSeed";
import { boxOf, expectWholeAndOnTop, isOnTop } from "./reach";

/**
 * Filled in by `seed`. The `open` functions of `PAGES` read it only when they run; read while the
 * module loads, it would still be undefined.
 */
let ids: { trip: number; post: number; kesto: number };

function seed(store: Store): void {
  const groups = seedGroups(store);
  // Two conversations with the same people: "Weekend trip" is opened as a page, "Lunch" in a
  // floating window, so a test can have both at once and tell them apart by name.
  const trip = store.addConversation({ name: "Weekend trip" }, [ALICE, BRUNO]);
  store.addConversationMessage({ convId: trip.id, userId: BRUNO, message: "Tent or hotel?" });
  const lunch = store.addConversation({ name: "Lunch" }, [ALICE, BRUNO]);
  store.addConversationMessage({ convId: lunch.id, userId: BRUNO, message: "Noon?" });
  const post = store.addPost({
    userId: BRUNO,
    userPageId: BRUNO,
    groupId: 0,
    content: "Back from the lake!",
    visibility: "public",
    kind: "text",
  });
  ids = { trip: trip.id, post: post.id, kesto: groups.kesto };
}

test.use({ fixture: { seed } });
test.skip(({ isMobile }) => isMobile, "the floating layers are the tablet's");

const SIZES = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
];

/**
 * The controls of the page (inside `main`) that stay in place (not carried by a scrolling list,
 * which a person scrolls from under a layer) and that something else is drawn over.
 */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const main = document.querySelector("main")!;
    // True when `el` can be scrolled out from under a layer. The walk goes up to `main` and stops
    // at the first fixed or sticky ancestor, because what is pinned does not move with the list.
    // An element's own position is checked before its parent's overflow, so a sticky bar directly
    // inside a list counts as staying in place.
    const scrolled = (el: Element) => {
      for (let a: Element | null = el; a && a !== main; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.position === "fixed" || s.position === "sticky") return false;
        const p = a.parentElement;
        // An `auto` or `scroll` container whose content fits cannot move its controls, so they
        // still have to be uncovered.
        if (
          p &&
          /auto|scroll/.test(getComputedStyle(p).overflowY) &&
          p.scrollHeight > p.clientHeight
        )
          return true;
      }
      return false;
    };
    const covered: string[] = [];
    for (const el of main.querySelectorAll("button, a[href], input, textarea, [role=tab]")) {
      const r = el.getBoundingClientRect();
      // A disabled button takes no pointer: there is nothing to reach yet.
      const inert = getComputedStyle(el).pointerEvents === "none";
      // Left out are controls without a drawn width, those that take no pointer, hidden ones (by
      // `visibility` too) and those a list can carry away.
      if (
        r.width === 0 ||
        inert ||
        !el.checkVisibility({ visibilityProperty: true }) ||
        scrolled(el)
      )
        continue;
      // Only the centre is probed: a 40×20 button at (100, 20) is tested at (120, 30). A hit on
      // something inside the control, such as its icon, counts as the control. A centre outside
      // the window hits nothing and is reported as covered.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (!hit || !(hit === el || el.contains(hit)))
        covered.push(el.getAttribute("aria-label") ?? el.textContent ?? el.tagName);
    }
    // Labels are returned instead of a count, so a failing test names the controls that are
    // covered.
    return covered;
  });
}

/** Elements of at least most of the window's size that let every pointer through. */
function transparentLayers(page: Page): Promise<number> {
  // Such a layer goes unnoticed by `coveredControls`, since hit testing passes through it; hence
  // this separate count. At 1280×800 an element must cover more than 512,000 square pixels to be
  // counted.
  return page.evaluate(
    () =>
      [...document.querySelectorAll("body *")].filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          getComputedStyle(el).pointerEvents === "none" &&
          r.width * r.height > 0.5 * innerWidth * innerHeight
        );
      }).length,
  );
}

/**
 * Goes through the navigation object that the page exposes on `window`, for a page with no button
 * to reach it by. The opener's result is not waited for, so the caller has to wait for the page
 * itself.
 */
async function navigate(page: Page, op: "openUserPage" | "openPostFullScreen", id: number) {
  await page.evaluate(
    async ([op, id]) => {
      // The tests' own types know nothing of this property, hence the cast through `unknown`.
      const w = window as unknown as {
        velmoraDebug: { navigation(): Promise<Record<string, (id: number) => void>> };
      };
      (await w.velmoraDebug.navigation())[op](id);
    },
    [op, id] as const,
  );
}

/** Every page of the tablet layout, reached as a person does where the layout offers a way. */
const PAGES: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: "latest posts",
    // Playwright refuses to click when several buttons match, so the first is picked.
    open: (page) => page.getByRole("button", { name: "Velmora" }).first().click(),
  },
  {
    name: "own page",
    open: (page) => page.getByRole("region", { name: "Current user" }).getByRole("button").click(),
  },
  {
    name: "friend's page",
    // The accessible name includes the presence, so this also needs Bruno to be shown as online.
    open: (page) =>
      memberships(page)
        .getByRole("button", { name: /Bruno Keller Online/ })
        .click(),
  },
  {
    name: "group page",
    open: (page) =>
      memberships(page)
        .getByRole("button", { name: /Photo walks/ })
        .click(),
  },
  {
    name: "groups list",
    open: async (page) => {
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("menuitem", { name: "Groups" }).click();
    },
  },
  { name: "single post", open: (page) => navigate(page, "openPostFullScreen", ids.post) },
  {
    name: "conversation page",
    open: (page) =>
      memberships(page)
        .getByRole("button", { name: /Weekend trip/ })
        .click(),
  },
];

/**
 * Declared after `PAGES`, whose functions use it: that works because they are called from the
 * tests, once the whole module has loaded.
 */
const memberships = (page: Page) => page.getByRole("navigation", { name: "Memberships" });

/**
 * The size is set before the page loads, so the layout is right from the start. Bruno's post marks
 * the end of loading; its wait is longer than the default because it covers the whole first load.
 */
async function start(page: Page, store: Store, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await signIn(page, store, ALICE);
  await page.goto("/");
  await expect(page.getByText("Back from the lake!")).toBeVisible({ timeout: 15_000 });
}

for (const size of SIZES) {
  const at = `${size.width}×${size.height}`;

  test(`every page's own controls stay within reach beside the conversations button, at ${at}`, async ({
    page,
    server,
  }) => {
    await start(page, server.store, size);
    // The pages are opened one after another in the same tab, each from the one before, so every
    // `open` must work from wherever the previous one ended.
    for (const p of PAGES) {
      await p.open(page);
      // Controls may still be missing or shift while something loads, so the measuring waits until
      // no progress bar is left.
      await expect(page.getByRole("main").getByRole("progressbar")).toHaveCount(0);
      // Polled until the layout has settled; `message` tells which of the pages failed.
      await expect.poll(() => coveredControls(page), { message: p.name }).toEqual([]);
      expect(await transparentLayers(page), p.name).toBe(0);
    }
  });

  test(`a conversation opened as a page sends with its Send button, at ${at}`, async ({
    page,
    server,
  }) => {
    await start(page, server.store, size);
    await memberships(page)
      .getByRole("button", { name: /Weekend trip/ })
      .click();
    // Everything is looked up inside `main`, so that a floating window with the same field and
    // button could not satisfy the test.
    const main = page.getByRole("main");
    await main.getByRole("textbox", { name: "New message..." }).fill("Hotel, please");
    await main.getByRole("button", { name: "Send", exact: true }).click();
    await expect(main.getByRole("log").getByText("Hotel, please", { exact: true })).toBeVisible();
    await expect(page.getByRole("list", { name: "Conversations" })).toHaveCount(0);
  });

  test(`a new call window leaves the page bar's buttons within reach, and a full-screen call hides the conversations button, at ${at}`, async ({
    page,
    server,
  }) => {
    // Granted beforehand, so that starting the call does not stop at the browser's permission
    // prompt.
    await page.context().grantPermissions(["camera", "microphone"]);
    await start(page, server.store, size);
    await memberships(page)
      .getByRole("button", { name: /Weekend trip/ })
      .click();
    const bar = page.getByRole("main");
    await bar.getByRole("button", { name: "Start a call" }).click();
    const win = page.getByRole("dialog", { name: "Call window" });
    await expect(win.getByRole("toolbar", { name: "Call controls" })).toBeVisible();
    for (const name of ["Start a call", "Conversation settings"])
      expect(await isOnTop(bar.getByRole("button", { name })), name).toBe(true);
    // An actual click as well as the probe: the settings have to open while the call window is
    // there, and are closed again before the call goes full screen.
    await bar.getByRole("button", { name: "Conversation settings" }).click();
    await expect(page.getByRole("dialog").getByLabel("Conversation name (optional)")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByLabel("Conversation name (optional)")).toHaveCount(0);

    await win.getByRole("button", { name: "Full screen" }).click();
    const show = page.getByRole("button", { name: "Show the conversations" });
    // The button keeps its place in the page, as the box read next requires; it only has to be
    // drawn under something.
    await expect.poll(() => isOnTop(show)).toBe(false);
    // What lies at the button's place is the call.
    const box = (await show.boundingBox())!;
    // Being covered does not say by what. The element at the middle of the button's box must
    // belong to the call window.
    expect(
      await win.evaluate(
        (w, [x, y]) => w.contains(document.elementFromPoint(x, y)),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(true);
    await win.getByRole("button", { name: "Close" }).click();
    await expect(win).toHaveCount(0);
  });
}

/** Opens a tab of Kesto's page from the left pane; gives the tab's panel. */
async function openKestoTab(page: Page, tab: string) {
  await memberships(page).getByRole("button", { name: /Kesto/ }).click();
  await page.getByRole("tab", { name: tab }).click();
  return page.getByRole("tabpanel");
}

for (const size of SIZES) {
  const at = `${size.width}×${size.height}`;

  test(`a conversation page sends with its own Send beside a collapsed or an open window, at ${at}`, async ({
    page,
    server,
  }) => {
    await start(page, server.store, size);
    const win = await openConversationWindow(page, "Lunch");
    // This draft stays unsent in the window, so that the end of the test can tell whether the
    // page's Send touched it.
    await win.getByRole("textbox", { name: "New message..." }).fill("Bread or rice?");
    const title = win.getByRole("button", { name: "Lunch" });
    await title.click();
    await expect(title).toHaveAttribute("aria-expanded", "false");

    await memberships(page)
      .getByRole("button", { name: /Weekend trip/ })
      .click();
    const main = page.getByRole("main");
    const log = main.getByRole("log");
    // The order matters: the window was collapsed above, so the first round needs no click, and
    // the second opens it with one click on the same title.
    for (const [text, expanded] of [
      ["Hotel, please", false],
      ["Or the tent", true],
    ] as const) {
      if (expanded) {
        await title.click();
        await expect(title).toHaveAttribute("aria-expanded", "true");
      }
      await main.getByRole("textbox", { name: "New message..." }).fill(text);
      await expectWholeAndOnTop(main.getByRole("button", { name: "Send", exact: true }));
      // Checked with text in the field, when Send takes presses and so counts among the controls.
      await expect.poll(() => coveredControls(page)).toEqual([]);
      await main.getByRole("button", { name: "Send", exact: true }).click();
      await expect(log.getByText(text, { exact: true })).toBeVisible();
    }
    // Both messages went out from the page; the window's draft must have been neither sent nor
    // cleared.
    await expect(win.getByRole("textbox", { name: "New message..." })).toHaveValue(
      "Bread or rice?",
    );
  });

  test(`a new call window opens below the bars of a group conversation tab, at ${at}`, async ({
    page,
    server,
  }) => {
    await page.context().grantPermissions(["camera", "microphone"]);
    await start(page, server.store, size);
    const panel = await openKestoTab(page, "Office");
    await panel.getByRole("button", { name: "Start a call" }).click();
    const win = page.getByRole("dialog", { name: "Call window" });
    await expect(win.getByRole("toolbar", { name: "Call controls" })).toBeVisible();
    for (const name of ["Start a call", "Conversation settings"])
      expect(await isOnTop(panel.getByRole("button", { name })), name).toBe(true);
    // The tabs lie above the conversation's own bar, so both rows have to be free of the call
    // window.
    for (const name of ["About", "Members", "Office"])
      expect(await isOnTop(page.getByRole("tab", { name })), name).toBe(true);
    await expect.poll(() => coveredControls(page)).toEqual([]);
    await win.getByRole("button", { name: "Close" }).click();
    await expect(win).toHaveCount(0);
  });

  test(`a group page's buttons and composer keep their own margins, away from the conversations button, at ${at}`, async ({
    page,
    server,
  }) => {
    await start(page, server.store, size);
    // Distance between the right edges of control and panel, rounded because boxes can have
    // fractions: a panel ending at 1260 and a button ending at 1240 give 20.
    const rightGap = async (el: ReturnType<Page["getByRole"]>, panel: typeof el) =>
      Math.round((await boxOf(panel)).right - (await boxOf(el)).right);
    // The gaps are the expected distances in pixels. They are compared exactly, so a button pushed
    // aside to make room for the floating one fails as much as a covered one.
    for (const [tab, name, gap] of [
      ["Members", "Invite a user", 20],
      ["Presence", "Presence settings", 10],
      ["Office", "Send", 8],
    ] as const) {
      const panel = await openKestoTab(page, tab);
      // Send takes a press once there is something to send.
      if (name === "Send")
        await panel.getByRole("textbox", { name: "New message..." }).fill("Lunch at noon?");
      const control = panel.getByRole("button", { name, exact: true });
      await expectWholeAndOnTop(control);
      await expect.poll(() => rightGap(control, panel), `${tab}: ${name}`).toBe(gap);
    }
  });
}

test("a window closed with a draft gives the draft back when the conversation opens again", async ({
  page,
  server,
}) => {
  await start(page, server.store, SIZES[0]);
  // Reassigned after each reopening, since the helper is what brings the window back.
  let win = await openConversationWindow(page, "Lunch");
  await win.getByRole("textbox", { name: "New message..." }).fill("Bread or rice?");
  await win.getByRole("button", { name: "Close" }).click();
  // The window has to be gone first, or the draft could be read from the field that was never
  // closed.
  await expect(win).toHaveCount(0);
  win = await openConversationWindow(page, "Lunch");
  await expect(win.getByRole("textbox", { name: "New message..." })).toHaveValue("Bread or rice?");
  // Sent, it is no draft any more.
  await win.getByRole("button", { name: "Send", exact: true }).click();
  // Waiting for the message in the log makes sure that it was sent before the window is closed for
  // the second time.
  await expect(win.getByRole("log").getByText("Bread or rice?", { exact: true })).toBeVisible();
  await win.getByRole("button", { name: "Close" }).click();
  win = await openConversationWindow(page, "Lunch");
  await expect(win.getByRole("textbox", { name: "New message..." })).toHaveValue("");
});
