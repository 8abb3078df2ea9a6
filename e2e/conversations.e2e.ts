/*
 * Drives the conversations screens in a browser against a test server, in the tablet's layout of
 * floating windows and in the phone's layout of pages. The tests sign Alice in, act through roles
 * and accessible names, and let other users or devices act through callFrom or secondClient. What
 * the page shows is checked first, then, where it matters, the records in server.store. The small
 * helpers at the top hide the differences between the two layouts, so that most steps are written
 * once. Tests of the floating windows themselves are skipped outside the tablet project.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { callFrom, secondClient } from "./appbarsFixture";
import {
  ALICE,
  BRUNO,
  CHLOE,
  DAVID,
  seedConversations,
  type ConversationsSeed,
} from "./conversationsSeed";
import { expectWholeAndOnTop } from "./reach";

/**
 * Written anew whenever the fixture seeds a store, so read the ids inside a test and do not copy
 * them into constants at the top of the file.
 */
let seed: ConversationsSeed;
test.use({ fixture: { seed: (store) => void (seed = seedConversations(store)) } });

/** The conversations list: the phone's page, or the tablet's pop-up list of the windows. */
async function openList(page: Page, tablet: boolean): Promise<Locator> {
  if (tablet) {
    const area = page.getByRole("region", { name: "Conversation windows" });
    // The pattern leaves the first word open: it finds "Show the conversations" and any other
    // wording with the same ending, whatever state the list is in.
    const toggle = area.getByRole("button", { name: /the conversations$/ });
    // The button is a toggle, so it is clicked only while the list is closed; a click on an open
    // list would close it. This lets tests call openList without knowing the list's state.
    if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  } else await page.getByRole("button", { name: /^Conversations/ }).click();
  // The locator is looked up again at each use and nothing here waits for the list to appear.
  // Callers need an assertion or an action on it that waits.
  return page.getByRole("list", { name: "Conversations" });
}

/**
 * The exact match keeps "Lunch" from also finding "Lunch on Friday", which the first test depends
 * on. The inner locator starts from the page because `has` is resolved inside each list item;
 * started from the list, it would look for a list within the item.
 */
const tile = (list: Locator, name: string) =>
  list.getByRole("listitem").filter({ has: list.page().getByText(name, { exact: true }) });

/**
 * Anchored at the start only, so the button is found with or without a count such as " (1 unread)"
 * after its name.
 */
const conversationsButton = (page: Page, tablet: boolean) =>
  page.getByRole("button", { name: tablet ? /^Unread conversations/ : /^Conversations/ });

/** Closes the page or dialog on top (the phone's conversation page, a tablet dialog). */
async function back(page: Page) {
  // A click on a locator that matches several elements throws, hence first().
  await page.getByRole("button", { name: "Back" }).first().click();
}

test("the list shows the kept conversations, then the server's, and keeps them when the server fails", async ({
  page,
  server,
}, info) => {
  const tablet = info.project.name === "tablet";
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  let list = await openList(page, tablet);
  await expect(tile(list, "Lunch")).toBeVisible();

  // While away, David wrote in a new conversation and the old one was renamed.
  server.store.conversations.get(seed.lunchId)!.name = "Lunch on Friday";
  // The executor of a Promise runs at once, so answer is already the real resolver when the route
  // is set up. The empty function only gives the variable a value TypeScript accepts.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((r) => (answer = r));
  // In place before the reload, so the new page's request is held. The store already says "Lunch
  // on Friday", so a tile named exactly "Lunch" can only come from the copy the page kept.
  await page.route("**/api/conversations/getList", async (route) => {
    await held;
    await route.fulfill({ status: 500, body: "down" });
  });
  await page.reload();
  list = await openList(page, tablet);
  // The kept copy while the server has not answered...
  await expect(tile(list, "Lunch")).toBeVisible();
  answer();
  // ...and still after it failed, under the error card.
  await expect(page.getByRole("alert")).toContainText(
    "Could not retrieve the list of conversations!",
  );
  await expect(tile(list, "Lunch")).toBeVisible();

  // The route must go before RETRY is pressed: held is resolved by now, so the handler would
  // answer 500 again at once.
  await page.unroute("**/api/conversations/getList");
  await page.getByRole("alert").getByRole("button", { name: "RETRY" }).click();
  await expect(tile(list, "Lunch on Friday")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("create a conversation with two members, rename, recolour, change its members, then leave it", async ({
  page,
  server,
}, info) => {
  const tablet = info.project.name === "tablet";
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  let list = await openList(page, tablet);
  await list.page().getByRole("button", { name: "Create a conversation" }).click();

  const submit = page.getByRole("button", { name: "Create the conversation" });
  await expect(submit).toBeDisabled();
  const add = page.getByLabel("Add member");
  for (const [typed, name] of [
    ["Bru", "Bruno Keller"],
    ["Chlo", "Chloé Duval"],
    ["Bru", "Bruno Keller"],
  ]) {
    await add.fill(typed);
    await page.getByRole("option", { name }).click();
  }
  // Looked up afresh at each use, so the same locator serves the update form further down.
  const members = page.getByRole("list", { name: "Members" });
  // Picking Bruno again added nothing; the latest pick is first.
  await expect(members.getByRole("listitem")).toHaveText([/Chloé Duval/, /Bruno Keller/]);
  // The server's limit of a name's length.
  await expect(page.getByLabel("Conversation name (optional)")).toHaveAttribute("maxlength", "20");
  await page.getByLabel("Conversation name (optional)").fill("Trip planning");

  // The colour field takes six hexadecimal digits or nothing.
  const colour = page.getByLabel("Conversation color (optional)");
  await colour.fill("#FFF");
  await expect(page.getByText("Six hexadecimal digits, such as #1E88E5, or nothing")).toBeVisible();
  // Two members are picked by now, so it is the short colour that keeps the button disabled.
  await expect(submit).toBeDisabled();
  await colour.fill("#00796B");
  // Dismissing the palette keeps the colour; OK gives the one picked.
  await page.getByRole("button", { name: "Pick a colour" }).click();
  await page.keyboard.press("Escape");
  await expect(colour).toHaveValue("#00796B");
  await page.getByRole("button", { name: "Pick a colour" }).click();
  await page.getByRole("button", { name: "Red", exact: true }).click();
  // Picking takes two steps, the hue and then its shade. Red 700 is the #D32F2F expected in the
  // field after OK.
  await page.getByRole("button", { name: "Red 700" }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(colour).toHaveValue("#D32F2F");

  await submit.click();
  // The new conversation opens: a page on phones, a floating window on tablets.
  const opened = tablet
    ? page
        .getByRole("region", { name: "Conversation windows" })
        .getByRole("region", { name: "Trip planning" })
    : page.getByRole("heading", { name: "Trip planning" });
  await expect(opened).toBeVisible();
  // This is the store's own record, not a copy made for the test. The checks after the update read
  // the same object again under its new name. It is looked up only once the conversation is on
  // screen, as plain expects do not retry.
  const created = [...server.store.conversations.values()].find((c) => c.name === "Trip planning")!;
  // Alice was not picked in the form but is a member as its creator. Without a comparator, sort
  // compares numbers as text, which is fine for the ids 1, 2 and 3.
  expect([...created.members.keys()].sort()).toEqual([ALICE, BRUNO, CHLOE]);
  // The field shows "#D32F2F", while the store holds the digits without the "#".
  expect(created.color).toBe("D32F2F");
  // On the phone the conversation's page has to be left before the list's button can be used.
  if (!tablet) await back(page);

  list = await openList(page, tablet);
  await expect(tile(list, "Trip planning")).toContainText("3 members");

  // Rename, make Chloé an admin, remove Bruno, add David.
  await tile(list, "Trip planning").getByRole("button").first().click({ button: "right" });
  await page.getByRole("menuitem", { name: "Update" }).click();
  const name = page.getByLabel("Conversation name (optional)");
  // Waiting for the old name makes sure the form is filled in before the name is replaced.
  await expect(name).toHaveValue("Trip planning");
  await name.fill("Trip 2027");
  await page.getByRole("button", { name: "Actions for Chloé Duval" }).click();
  await page.getByRole("menuitem", { name: "Toggle admin status" }).click();
  await expect(members.getByRole("listitem").filter({ hasText: "Chloé Duval" })).toContainText(
    "Admin",
  );
  await page.getByRole("button", { name: "Actions for Bruno Keller" }).click();
  await page.getByRole("menuitem", { name: "Remove" }).click();
  await add.fill("Dav");
  await page.getByRole("option", { name: "David Roux" }).click();
  // The new pick comes first, before the members already there. Unlike the creation form, this one
  // lists Alice too.
  await expect(members.getByRole("listitem")).toHaveText([
    /David Roux/,
    /Alice Martin/,
    /Chloé Duval/,
  ]);
  await page.getByRole("button", { name: "Update conversation" }).click();

  list = await openList(page, tablet);
  // The count alone would not show the change: 3 members, less Bruno, plus David, is 3 again. The
  // new name shows that the update arrived, and the store tells who the members are.
  await expect(tile(list, "Trip 2027")).toContainText("3 members");
  expect(created.members.get(CHLOE)?.isAdmin).toBe(true);
  expect(created.members.has(BRUNO)).toBe(false);
  expect(created.members.has(DAVID)).toBe(true);

  // One of two admins leaves with the plain question.
  await tile(list, "Trip 2027").getByRole("button").first().click({ button: "right" });
  await page.getByRole("menuitem", { name: "Leave" }).click();
  await expect(page.getByRole("dialog")).toContainText(
    "Do you really want to leave this conversation ?",
  );
  // Checked after the question is on screen, since a text is also absent from a dialog that has
  // not been filled yet.
  await expect(page.getByRole("dialog")).not.toContainText("last admin");
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await expect(tile(list, "Trip 2027")).toHaveCount(0);
  // An empty list would also satisfy the count of 0 above; Lunch shows that the list is still
  // there.
  await expect(tile(list, "Lunch")).toBeVisible();
});

test("an unread conversation is listed with its new message and opens its conversation", async ({
  page,
  server,
  browser,
}, info) => {
  const tablet = info.project.name === "tablet";
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  expect(
    await callFrom(browser, server, BRUNO, "conversations/sendMessage", {
      conversationID: seed.bookId,
      message: "Dune!",
    }),
  ).toBe(200);

  if (tablet) {
    await page.getByRole("button", { name: /^Unread conversations/ }).click();
    // An array given to toHaveText also fixes the number of elements, so exactly one conversation
    // may be listed as unread.
    const unread = page.getByRole("list", { name: "Unread conversations" });
    // Three members: the sender's name before the text.
    await expect(unread.getByRole("button")).toHaveText([/Book club.*Bruno Keller : Dune!/]);
    await unread.getByRole("button", { name: /Book club/ }).click();
    const window = page
      .getByRole("region", { name: "Conversation windows" })
      .getByRole("region", { name: "Book club" });
    await expect(window.getByText("Dune!")).toBeVisible();
    // Opening the window has read the message, so the same list is now empty.
    await page.getByRole("button", { name: /^Unread conversations/ }).click();
    await expect(page.getByText("You do not have any unread conversation yet...")).toBeVisible();
  } else {
    const list = await openList(page, tablet);
    const book = tile(list, "Book club");
    // Unread: the name in bold.
    await expect(book.getByText("Book club", { exact: true })).toHaveCSS("font-weight", "700");
    await book.getByRole("button").first().click();
    await expect(page.getByText("Dune!")).toBeVisible();
    // The weight is compared in the list, 700 before the visit and 400 after it, so the test has
    // to return there.
    await back(page);
    await expect(tile(list, "Book club").getByText("Book club", { exact: true })).toHaveCSS(
      "font-weight",
      "400",
    );
  }
});

test("tablet windows float in opening order, collapse, mark a message of the other user and expand when opened again", async ({
  page,
  server,
  browser,
}, info) => {
  test.skip(info.project.name !== "tablet", "floating windows are the tablet's");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const area = page.getByRole("region", { name: "Conversation windows" });
  // Weekend trip comes twice on purpose: the fourth opening must neither add a window nor move the
  // first one.
  for (const name of ["Weekend trip", "Book club", "Lunch", "Weekend trip"]) {
    const list = await openList(page, true);
    await tile(list, name).getByRole("button").first().click();
  }
  // Gives the windows' labels in document order. It reads them at once without waiting, so it is
  // used through expect.poll, which repeats it until the order fits.
  const names = () =>
    area.getByRole("region").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
  // Opening Weekend trip again added nothing.
  await expect.poll(names).toEqual(["Weekend trip", "Book club", "Lunch"]);
  const trip = area.getByRole("region", { name: "Weekend trip" });
  // Typed before the window is collapsed, to check after it expands that the draft was kept.
  await trip.getByRole("textbox", { name: "New message..." }).fill("Typed, not sent");
  await trip.getByRole("button", { name: "Weekend trip" }).click();
  await expect(trip.getByRole("button", { name: "Weekend trip" })).toHaveAttribute(
    "aria-expanded",
    "false",
  );

  // A message of the other user marks the collapsed window.
  expect(
    await callFrom(browser, server, BRUNO, "conversations/sendMessage", {
      conversationID: seed.tripId,
      message: "See you!",
    }),
  ).toBe(200);
  await expect(trip.getByRole("img", { name: "New message", exact: true })).toBeVisible();

  // The windows stay while other pages open.
  await page
    .getByRole("navigation", { name: "Memberships" })
    .getByRole("button", { name: /Bruno Keller Online/ })
    .click();
  // Searched within main, as the memberships navigation carries Bruno's name as well.
  await expect(page.getByRole("main").getByText("Bruno Keller").first()).toBeVisible();
  await expect.poll(names).toEqual(["Weekend trip", "Book club", "Lunch"]);

  // Opening it again expands it, with the typed text kept and the mark gone.
  const list = await openList(page, true);
  await tile(list, "Weekend trip").getByRole("button").first().click();
  await expect(trip.getByRole("button", { name: "Weekend trip" })).toHaveAttribute(
    "aria-expanded",
    "true",
  );
  await expect(trip.getByRole("img", { name: "New message", exact: true })).toHaveCount(0);
  await expect(trip.getByRole("textbox", { name: "New message..." })).toHaveValue(
    "Typed, not sent",
  );
  await expect(trip.getByText("See you!")).toBeVisible();

  await trip.getByRole("button", { name: "Close" }).click();
  await expect.poll(names).toEqual(["Book club", "Lunch"]);

  // The members page, from the window's menu.
  const book = area.getByRole("region", { name: "Book club" });
  await book.getByRole("button", { name: "Conversation menu" }).click();
  await page.getByRole("menuitem", { name: "Members" }).click();
  // The seed names Alice first when it adds Book club, and she is expected as its admin, with the
  // two others as plain members.
  const members = page.getByRole("dialog").getByRole("list", { name: "Conversation members" });
  await expect(members.getByRole("listitem")).toHaveText([
    /Alice Martin\s*Admin/,
    /Bruno Keller\s*Member/,
    /Chloé Duval\s*Member/,
  ]);
  await page.keyboard.press("Escape");

  // Full screen: the window gives way to the conversation's page.
  await book.getByRole("button", { name: "Conversation menu" }).click();
  await page.getByRole("menuitem", { name: "Open in full screen" }).click();
  await expect(page.getByRole("main").getByRole("heading", { name: "Book club" })).toBeVisible();
  // Weekend trip was closed earlier and Book club has moved to its page, so only Lunch is left of
  // the three.
  await expect.poll(names).toEqual(["Lunch"]);
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
])
  test(`every open tablet window stays within reach when more are open than fit, at ${size.width}×${size.height}`, async ({
    page,
    server,
  }, info) => {
    test.skip(info.project.name !== "tablet", "floating windows are the tablet's");
    // Added before the page loads: the seed has three conversations, and a fourth is needed for
    // more windows than fit.
    server.store.addConversation({ name: "Garden" }, [ALICE, CHLOE]);
    await page.setViewportSize(size);
    await signIn(page, server.store, ALICE);
    await page.goto("/");
    const area = page.getByRole("region", { name: "Conversation windows" });
    const names = ["Weekend trip", "Book club", "Lunch", "Garden"];
    for (const name of names) {
      const list = await openList(page, true);
      await tile(list, name).getByRole("button").first().click();
      await expect(area.getByRole("region", { name })).toBeVisible();
      // The search covers the whole area, which works only because this window is the first one
      // opened. With a second window there would be two such text boxes and fill would throw.
      if (name === "Weekend trip")
        await area.getByRole("textbox", { name: "New message..." }).fill("Typed, not sent");
    }
    // Each window, shown at once or brought from the others, lies whole on the screen.
    for (const name of names) {
      const win = area.getByRole("region", { name });
      // isVisible answers at once. It is asked anew for each window because bringing one back
      // makes another wait, so which ones are hidden changes during the loop.
      if (!(await win.isVisible())) {
        await area.getByRole("button", { name: "Other conversation windows" }).click();
        await page.getByRole("menuitem", { name }).click();
      }
      for (const control of [
        win.getByRole("button", { name }),
        win.getByRole("button", { name: "Close" }),
        win.getByRole("textbox", { name: "New message..." }),
      ])
        await expectWholeAndOnTop(control);
      // Brought back, it holds what was typed in it.
      if (name === "Weekend trip")
        await expect(win.getByRole("textbox")).toHaveValue("Typed, not sent");
    }
  });

test("a message that comes while its conversation is shown is seen: the tile and the counter agree with the server", async ({
  page,
  server,
  browser,
}, info) => {
  const tablet = info.project.name === "tablet";
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const counter = conversationsButton(page, tablet);
  // The button's full name when nothing is unread. A string given to toHaveAccessibleName must
  // match the whole name, so "Unread conversations (1 unread)" fails against it.
  const none = tablet ? "Unread conversations" : "Conversations";
  const area = page.getByRole("region", { name: "Conversation windows" });
  const window = area.getByRole("region", { name: "Book club" });
  let list = await openList(page, tablet);
  await tile(list, "Book club").getByRole("button").first().click();
  const shown = tablet ? window : page.getByRole("main");
  await expect(shown.getByText("Next book?")).toBeVisible();

  // A client that stays connected, as up to two messages are sent in the course of the test.
  const bruno = await secondClient(browser, server.url, server.store, BRUNO);
  const send = async (message: string) =>
    expect(
      await bruno.call("conversations/sendMessage", { conversationID: seed.bookId, message }),
    ).toBe(200);
  await send("Arrived live");
  // The message must be on screen before the counter is read: the counter also shows nothing
  // unread while the message is still on its way.
  await expect(shown.getByText("Arrived live")).toBeVisible();
  // The phone's conversation page covers the bar: the counter is read once back.
  if (!tablet) await back(page);
  await expect(counter).toHaveAccessibleName(none);

  if (tablet) {
    // Collapsed, the window shows nothing: what comes then stays unread until it opens.
    await window.getByRole("button", { name: "Book club" }).click();
    await send("While folded");
    await expect(window.getByRole("img", { name: "New message", exact: true })).toBeVisible();
    await expect(counter).toHaveAccessibleName("Unread conversations (1 unread)");
    await window.getByRole("button", { name: "Book club" }).click();
    await expect(window.getByText("While folded")).toBeVisible();
    await expect(counter).toHaveAccessibleName(none);
  }
  await bruno.close();

  list = await openList(page, tablet);
  await expect(tile(list, "Book club").getByText("Book club", { exact: true })).toHaveCSS(
    "font-weight",
    "400",
  );
  // The server's view must agree: the last message Alice has seen is the last one of the
  // conversation. That is "While folded" on the tablet and "Arrived live" on the phone.
  const alice = server.store.conversations.get(seed.bookId)!.members.get(ALICE)!;
  expect(alice.lastMessageSeen).toBe(server.store.convMessages.get(seed.bookId)!.at(-1)!.id);
});

test("adding a member from another device leaves the conversation read for the one who added", async ({
  page,
  server,
  browser,
}, info) => {
  const tablet = info.project.name === "tablet";
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  // The call is made as Alice but outside her open page, like one from another device of hers.
  expect(
    await callFrom(browser, server, ALICE, "conversations/addMember", {
      convID: seed.bookId,
      userID: DAVID,
    }),
  ).toBe(200);
  const list = await openList(page, tablet);
  const book = tile(list, "Book club");
  // From 3 members to 4. Waiting for this shows that the change has reached the page; before it,
  // the normal weight and the plain button name would prove nothing.
  await expect(book).toContainText("4 members");
  await expect(book.getByText("Book club", { exact: true })).toHaveCSS("font-weight", "400");
  await expect(conversationsButton(page, tablet)).toHaveAccessibleName(
    tablet ? "Unread conversations" : "Conversations",
  );
});

test("the last admin leaving is told the conversation stays with an admin, and it does", async ({
  page,
  server,
}, info) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const list = await openList(page, info.project.name === "tablet");
  await tile(list, "Weekend trip").getByRole("button").first().click({ button: "right" });
  await page.getByRole("menuitem", { name: "Leave" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText(
    "As you are its last admin, the member who has been in it longest will become its admin.",
  );
  // Read after the expected text has appeared, so the absence is that of a filled dialog.
  await expect(dialog).not.toContainText("deleted");
  await dialog.getByRole("button", { name: "CONFIRM" }).click();
  await expect(tile(list, "Weekend trip")).toHaveCount(0);
  const trip = server.store.conversations.get(seed.tripId)!;
  // The conversation is still in the store, with Bruno alone in it, so he is the one who becomes
  // its admin.
  expect([...trip.members.keys()]).toEqual([BRUNO]);
  expect(trip.members.get(BRUNO)!.isAdmin).toBe(true);
});

test("a waiting window that gets a message marks the other windows' button, and its menu says which", async ({
  page,
  server,
  browser,
}, info) => {
  test.skip(info.project.name !== "tablet", "floating windows are the tablet's");
  // Together with the three seeded ones this makes four windows, one more than fit at a width of
  // 1024.
  server.store.addConversation({ name: "Garden" }, [ALICE, CHLOE]);
  await page.setViewportSize({ width: 1024, height: 768 });
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const area = page.getByRole("region", { name: "Conversation windows" });
  for (const name of ["Weekend trip", "Book club", "Lunch", "Garden"]) {
    const list = await openList(page, true);
    await tile(list, name).getByRole("button").first().click();
    await expect(area.getByRole("region", { name })).toBeVisible();
  }
  // Three fit beside the button: the first opened waits.
  const trip = area.getByRole("region", { name: "Weekend trip", includeHidden: true });
  // Lookups by role leave out hidden elements, so the locator needs includeHidden to find the
  // window while it waits. The same locator is used again once the window is shown.
  await expect(trip).toBeHidden();
  const others = area.getByRole("button", { name: /^Other conversation windows/ });
  // Checked before the message is sent, so that the count seen afterwards can only come from that
  // message.
  await expect(others).toHaveAccessibleName("Other conversation windows");

  expect(
    await callFrom(browser, server, BRUNO, "conversations/sendMessage", {
      conversationID: seed.tripId,
      message: "Anyone there?",
    }),
  ).toBe(200);
  await expect(others).toHaveAccessibleName("Other conversation windows (1 unread)");
  // Waiting, it was not read.
  await expect(page.getByRole("button", { name: /^Unread conversations/ })).toHaveAccessibleName(
    "Unread conversations (1 unread)",
  );
  await others.click();
  const entry = page.getByRole("menuitem", { name: /Weekend trip/ });
  await expect(entry.getByRole("img", { name: "New message", exact: true })).toBeVisible();
  // Choosing the entry brings the window forward, and only then does its message count as read.
  await entry.click();

  await expect(trip.getByText("Anyone there?")).toBeVisible();
  // Visible text can still lie under something else, so its being on top is checked apart.
  await expectWholeAndOnTop(trip.getByText("Anyone there?"));
  await expect(page.getByRole("button", { name: /^Unread conversations/ })).toHaveAccessibleName(
    "Unread conversations",
  );
  // Book club waits now, with nothing new.
  await expect(others).toHaveAccessibleName("Other conversation windows");
});
