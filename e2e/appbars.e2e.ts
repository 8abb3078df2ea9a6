/*
 * Checks the buttons, counters and drop-downs of the application's bars against a running server,
 * with Alice signed in. Changes reach her page from a second client acting as Bruno, from records
 * put straight into the server's store, or from a push through its hub, and they are read back
 * mostly through the accessible names of the buttons. Records that a first count must include are
 * stored before the page is opened. Tests outside the two describe blocks run at every size; those
 * inside skip the size they are not about.
 */
import { expect, signIn, test } from "./fixtures";
import {
  addNotification,
  ALICE,
  BRUNO,
  secondClient,
  seedShell,
  type ShellSeed,
} from "./appbarsFixture";

/**
 * Filled by the seed callback below when a test's server is prepared, so read it inside test
 * bodies and not while the module loads.
 */
let seed: ShellSeed;
test.use({ fixture: { seed: (store) => void (seed = seedShell(store)) } });

/**
 * Anchored only at the start, so the same locator still finds the button once its name has grown
 * to "Notifications (1 unread)".
 */
const notificationsButton = (page: import("@playwright/test").Page) =>
  page.getByRole("button", { name: /^Notifications/ });
const conversationsButton = (page: import("@playwright/test").Page, tablet: boolean) =>
  page.getByRole("button", { name: tablet ? /^Unread conversations/ : /^Conversations/ });

test("a second client's comment and message change the counters live, without a reload", async ({
  page,
  server,
  browser,
}, info) => {
  const tablet = info.project.name === "tablet";
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  // A string must match the whole name, so this also proves that no count is shown. Bruno acts
  // only afterwards, which makes the later count a live change.
  await expect(notificationsButton(page)).toHaveAccessibleName("Notifications");
  await expect(conversationsButton(page, tablet)).toHaveAccessibleName(
    tablet ? "Unread conversations" : "Conversations",
  );

  const bruno = await secondClient(browser, server.url, server.store, BRUNO);
  // The status is checked first, so a refused request fails here and not later as a badge that
  // never changed.
  expect(await bruno.call("comments/create", { postID: seed.postId, content: "Nice view!" })).toBe(
    200,
  );
  await expect(notificationsButton(page)).toHaveAccessibleName("Notifications (1 unread)");
  // The phone pads the number with a space on each side; the tablet shows it bare.
  await expect(notificationsButton(page)).toHaveText(tablet ? "1" : " 1 ");

  expect(
    await bruno.call("conversations/sendMessage", { conversationID: seed.convId, message: "Hi!" }),
  ).toBe(200);
  await expect(conversationsButton(page, tablet)).toHaveAccessibleName(/\(1 unread\)$/);
  await bruno.close();

  // Back to none: the badge goes.
  server.hub.push(ALICE, "number_notifs", 0);
  // Only the number was pushed and no stored notification was touched, so the badge has to follow
  // the push itself.
  await expect(notificationsButton(page)).toHaveAccessibleName("Notifications");
  await expect(notificationsButton(page)).toHaveText("");
});

test("a failed first count is asked again instead of showing nothing unread", async ({
  page,
  server,
}) => {
  addNotification(server.store, { type: "comment_created", onElemType: "post" });
  addNotification(server.store, { type: "comment_created", onElemType: "post" });
  let failures = 0;
  // The route is set before the page opens, so that the very first count request is caught.
  await page.route("**/api/notifications/count_all_news", (route) => {
    // The old value is compared: the first request sees 0 and gets the 500, the second sees 1 and
    // goes through to the server. The variable therefore counts all requests, not just the failed
    // one.
    if (failures++ === 0) return route.fulfill({ status: 500, body: "down" });
    return route.continue();
  });
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  // The longer timeout leaves room for the page's delay before it asks again.
  await expect(notificationsButton(page)).toHaveAccessibleName("Notifications (2 unread)", {
    timeout: 15_000,
  });
  expect(failures).toBeGreaterThanOrEqual(2);
});

test.describe("phone", () => {
  test.skip(({ isMobile }) => !isMobile, "the bar of five entries is the phone's");

  test("the entry of the current page is highlighted, and the menu opens its pages", async ({
    page,
    server,
  }) => {
    await signIn(page, server.store, ALICE);
    await page.goto("/");
    const nav = page.getByRole("navigation", { name: "Main" });
    await expect(nav.getByRole("button", { name: "Notifications" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await nav.getByRole("button", { name: "Latest posts" }).click();
    await expect(nav.getByRole("button", { name: "Latest posts" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // The highlight must move, not merely be added to a second entry.
    await expect(nav.getByRole("button", { name: "Notifications" })).not.toHaveAttribute(
      "aria-current",
    );
    await nav.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    await expect(page.getByRole("dialog")).toContainText("Do you really want to sign out");
  });
});

test.describe("tablet", () => {
  test.skip(({ isMobile }) => isMobile, "the drop-downs are the tablet's");

  test("the notifications drop-down opens under its button and closes however it is left", async ({
    page,
    server,
  }) => {
    // The container is Alice's own page, which the text expected in the panel mentions.
    addNotification(server.store, {
      type: "comment_created",
      onElemType: "post",
      onElemId: seed.postId,
      fromContainerId: ALICE,
      fromContainerType: "user_page",
    });
    await signIn(page, server.store, ALICE);
    await page.goto("/");
    // While the panel is open the page below it is hidden from screen readers.
    const button = page.getByRole("button", { name: /^Notifications/, includeHidden: true });
    const panel = page.getByRole("dialog", { name: "Notifications" });

    await button.click();
    await expect(panel).toContainText("Bruno Keller posted a comment on Alice Martin's page");
    await expect(button).toHaveAttribute("aria-expanded", "true");
    // Both boxes are in viewport coordinates, so they can be subtracted. A box is null for an
    // element that is not visible, hence the text check on the panel first.
    const [b, p] = [await button.boundingBox(), await panel.boundingBox()];
    // Under the button, its right edge 4 px right of the button's.
    expect(Math.round(p!.x + p!.width - (b!.x + b!.width))).toBe(4);
    // Negative because the two overlap: a button ending at y = 56 has its panel starting at y =
    // 52.
    expect(Math.round(p!.y - (b!.y + b!.height))).toBe(-4);

    // A touch outside closes it.
    await page.mouse.move(400, 600);
    // Raw mouse events go to whatever lies at that point, without a locator having to find it
    // reachable.
    await page.mouse.down();
    await page.mouse.up();
    await expect(panel).toHaveCount(0);
    await expect(button).toHaveAttribute("aria-expanded", "false");

    // A second tap on the button closes it too.
    await button.click();
    await expect(panel).toBeVisible();
    // Forced, because the ordinary click first waits until nothing else would receive it, and an
    // open panel's layer may lie over the button.
    await button.click({ force: true });
    await expect(panel).toHaveCount(0);
    await expect(button).toHaveAttribute("aria-expanded", "false");

    // Opening a page from inside closes it.
    await button.click();
    await panel.getByText(/posted a comment/).click();
    await expect(panel).toHaveCount(0);
    await expect(button).toHaveAttribute("aria-expanded", "false");
    await expect(page.getByRole("heading", { name: "Post", exact: true })).toBeVisible();
    // Polled, since the mark reaches the store through a request that may end after the post's
    // page is shown.
    await expect.poll(() => [...server.store.notifications.values()][0].seen).toBe(true);
  });

  test("the unread conversations drop-down lists the conversation with its last message", async ({
    page,
    server,
  }) => {
    // The seed marked the first message as seen by both members, so this later one is what makes
    // the conversation unread.
    server.store.addConversationMessage({ convId: seed.convId, userId: BRUNO, message: "Ready?" });
    await signIn(page, server.store, ALICE);
    await page.goto("/");
    await expect(conversationsButton(page, true)).toHaveAccessibleName(
      "Unread conversations (1 unread)",
    );
    await conversationsButton(page, true).click();
    const panel = page.getByRole("dialog", { name: "Unread conversations" });
    await expect(panel).toContainText("Weekend trip");
    // Between two members, the bare text.
    await expect(panel).toContainText("Ready?");
    await page.keyboard.press("Escape");
    await expect(panel).toHaveCount(0);
  });

  test("night mode switches the whole application at once and is kept for the next start", async ({
    page,
    server,
  }) => {
    await signIn(page, server.store, ALICE);
    await page.goto("/");
    // Reads the computed style of the root element, so it reports what the browser applies and not
    // what the preference says.
    const scheme = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
    await expect.poll(scheme).toBe("light");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Night mode" }).click();
    await expect.poll(scheme).toBe("dark");
    // A reload drops the page's memory, so a dark scheme after it must come from something stored.
    await page.reload();
    await expect(notificationsButton(page)).toBeVisible();
    await expect.poll(scheme).toBe("dark");
  });
});
