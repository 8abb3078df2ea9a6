/*
 * Drives the notifications list in a browser, on the phone's page or in the tablet's drop-down,
 * while the tests read and change the server's store directly. Seeding leaves its ids in `seed`,
 * which later calls use to point notifications at an existing post or group. A test puts its
 * notifications in the store first, then opens the list as Alice and acts on it. Expectations look
 * at both ends: the text on the screen, and the store or the stored objects themselves.
 */
import type { Page } from "@playwright/test";
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { addNotification, ALICE, CHLOE, seedShell, type ShellSeed } from "./appbarsFixture";

/**
 * Filled when the fixture seeds the store, so it may be read only while a test runs, not while the
 * file loads.
 */
let seed: ShellSeed;
test.use({ fixture: { seed: (store) => void (seed = seedShell(store)) } });

/** The notifications page: the phone's first page, the tablet's drop-down. */
async function openNotifications(page: Page, store: Store, tablet: boolean) {
  // Signing in comes before the first navigation, so the application loads with Alice's session
  // already there.
  await signIn(page, store, ALICE);
  await page.goto("/");
  if (tablet) {
    await page.getByRole("button", { name: /^Notifications/ }).click();
    // A locator is looked up anew at each use, so the drop-down need not be open yet when this
    // returns. Callers search within it, which keeps equal texts elsewhere on the page out of the
    // match.
    return page.getByRole("dialog", { name: "Notifications" });
  }
  return page.getByRole("main");
}

/**
 * Names no author, so the default of `addNotification` applies. The returned object is the one
 * whose `seen` the tests read later to learn what the server did.
 */
function commentOnAlicePage(store: Store) {
  return addNotification(store, {
    type: "comment_created",
    onElemType: "post",
    onElemId: seed.postId,
    fromContainerId: ALICE,
    fromContainerType: "user_page",
  });
}

test("the unread notifications read as sentences, and a new one appears without a reload", async ({
  page,
  server,
}, info) => {
  const store = server.store;
  addNotification(store, {
    type: "comment_created",
    onElemType: "post",
    onElemId: seed.postId,
    fromContainerId: 2,
    fromContainerType: "user_page",
  });
  addNotification(store, {
    fromUserId: CHLOE,
    type: "sent_group_membership_invitation",
    onElemType: "group_membership",
    onElemId: seed.groupId,
  });
  const list = await openNotifications(page, store, info.project.name === "tablet");
  // The anchors hold the whole text of the row, with its age glued to the end, as in "page3s". The
  // number of seconds is left open because it depends on how fast the test ran.
  await expect(list.getByRole("button", { name: /posted a comment/ })).toHaveText(
    /^Bruno Keller posted a comment on his \/ her page\d+s$/,
  );
  await expect(list).toContainText("Chloé Duval invited you to join the group Book club");

  addNotification(store, {
    fromUserId: CHLOE,
    type: "sent_friend_request",
    onElemType: "friend_request",
    onElemId: ALICE,
  });
  // The push carries only a number, 3 for the two notifications added first and the friend request
  // just added. The sentence expected next is not in it, so the page has to get that from the
  // server.
  server.hub.push(ALICE, "number_notifs", 3);
  await expect(list).toContainText("Chloé Duval sent you a friendship request.");
});

test("tapping a post notification opens the post and marks the notification seen", async ({
  page,
  server,
}, info) => {
  const n = commentOnAlicePage(server.store);
  const list = await openNotifications(page, server.store, info.project.name === "tablet");
  await list.getByText(/posted a comment/).click();
  await expect(page.getByRole("heading", { name: "Post", exact: true })).toBeVisible();
  await expect(page.getByText("Back from the lake!")).toBeVisible();
  // Polled, because the request that marks the notification may reach the server after the post is
  // already on the screen.
  await expect.poll(() => n.seen).toBe(true);
});

test("a kind this application cannot open shows a notice and stays", async ({
  page,
  server,
}, info) => {
  // This pair of kind and element has no sentence of its own, so the row shows the general text
  // looked for below.
  addNotification(server.store, { type: "elem_created", onElemType: "conversation_message" });
  const list = await openNotifications(page, server.store, info.project.name === "tablet");
  await list.getByText("Bruno Keller sent you a notification").click();
  await expect(page.getByText("This kind of notification is not supported yet")).toBeVisible();
  await expect(list.getByText("Bruno Keller sent you a notification")).toBeVisible();
});

test("deleting one notification from its menu marks it seen; a refusal puts it back", async ({
  page,
  server,
}, info) => {
  const first = commentOnAlicePage(server.store);
  const list = await openNotifications(page, server.store, info.project.name === "tablet");
  const row = list.getByRole("button", { name: /posted a comment/ });

  let refuse = true;
  // The handler reads `refuse` at each request, so changing the variable switches from refusing to
  // letting through without touching the route.
  await page.route("**/api/notifications/mark_seen", (route) =>
    refuse ? route.fulfill({ status: 500, body: "down" }) : route.continue(),
  );
  await row.click({ button: "right" });
  await page.getByRole("menuitem", { name: "Delete" }).click();
  // The notice has to come first: before the refusal arrives, a row in sight would prove nothing
  // about being put back.
  await expect(page.getByText("Could not mark the notification as seen!")).toBeVisible();
  await expect(row).toBeVisible();
  expect(first.seen).toBe(false);

  refuse = false;
  await row.click({ button: "right" });
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await expect(list.getByText("You do not have any notification now.")).toBeVisible();
  expect(first.seen).toBe(true);
});

test("delete all asks first; declining sends nothing, confirming empties the page", async ({
  page,
  server,
}, info) => {
  commentOnAlicePage(server.store);
  // Two equal notifications, so the empty list at the end shows that one press removed more than a
  // single entry.
  commentOnAlicePage(server.store);
  const list = await openNotifications(page, server.store, info.project.name === "tablet");
  await expect(list.getByRole("button", { name: /posted a comment/ })).toHaveCount(2);
  const deleteAll = list.getByRole("button", { name: "Delete all the notifications" });

  let sent = 0;
  page.on("request", (r) => {
    if (r.url().endsWith("/notifications/delete_all")) sent++;
  });
  await deleteAll.click();
  await page.getByRole("button", { name: "CANCEL" }).click();
  // Waiting for the dialog to go lets the page deal with CANCEL before the count is read.
  await expect(page.getByRole("button", { name: "CANCEL" })).toHaveCount(0);
  expect(sent).toBe(0);

  await deleteAll.click();
  await expect(
    page.getByText("Do you really want to delete all your notifications?"),
  ).toBeVisible();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await expect(list.getByText("You do not have any notification now.")).toBeVisible();
  expect(server.store.notifications.size).toBe(0);
});

test("a failed first load shows the error card, and its retry loads the list", async ({
  page,
  server,
}, info) => {
  commentOnAlicePage(server.store);
  let fail = true;
  // In place before the list is opened, as otherwise the first load would succeed and no error
  // card would show.
  await page.route("**/api/notifications/get_list_unread", (route) =>
    fail ? route.fulfill({ status: 500, body: "down" }) : route.continue(),
  );
  const list = await openNotifications(page, server.store, info.project.name === "tablet");
  await expect(list.getByRole("alert")).toContainText("Could not get the list of notifications!");
  fail = false;
  await list.getByRole("button", { name: "TRY AGAIN" }).click();
  await expect(list.getByText(/posted a comment/)).toBeVisible();
});

test("on a phone, a long press opens the menu, which stays open as the finger lifts", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "phone", "a finger on the phone's page");
  const first = commentOnAlicePage(server.store);
  const list = await openNotifications(page, server.store, false);
  const row = list.getByRole("button", { name: /posted a comment/ });
  const box = (await row.boundingBox())!;
  // A point 40 pixels from the row's left edge at half its height: a box at x 0, y 100 and 60 high
  // gives (40, 130).
  const at = { x: box.x + 40, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers only whole taps. Raw protocol events, which need a Chromium
  // browser, let the finger go down and lift in separate steps.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  // The finger stays down until the menu shows.
  await expect(page.getByRole("menuitem", { name: "Delete" })).toBeVisible();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // What the lifting finger sends is handled before this look at the page.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  // The same look as before the finger lifted; this one fails if lifting it closes the menu or
  // presses an entry.
  await expect(page.getByRole("menuitem", { name: "Delete" })).toBeVisible();
  await page.getByRole("menuitem", { name: "Delete" }).tap();
  await expect(list.getByText("You do not have any notification now.")).toBeVisible();
  expect(first.seen).toBe(true);
});
