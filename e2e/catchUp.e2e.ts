// What changed on the server while the link was cut reaches what the device already holds: the
// open conversation, and the device's copy that the next opening shows first.
import type { Page } from "@playwright/test";
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { ALICE, BRUNO, secondClient, seedShell, type ShellSeed } from "./appbarsFixture";
import { cutLink, expectConnectedAgain } from "./cutLink";

/**
 * Filled in when the fixture runs the seed callback below, so only code inside a test body may
 * read it; at module load it is still undefined.
 */
let seed: ShellSeed;
// `void` drops the value of the assignment, so the callback returns nothing while still keeping
// the seed for the tests.
test.use({ fixture: { seed: (store) => void (seed = seedShell(store)) } });

/**
 * Width decides here, with 1024 itself counting as a tablet and 1023 as a phone, whereas the skips
 * below go by project name; the two must agree. The `!` needs a page with a fixed viewport, since
 * `viewportSize()` is null otherwise.
 */
const tabletSize = (page: Page) => page.viewportSize()!.width >= 1024;

/** Opens "Weekend trip" from the conversations list: a page on a phone, a window on a tablet. */
async function openWeekendTrip(page: Page): Promise<void> {
  // Both branches end with the "Conversations" list on screen, which the last click relies on. The
  // patterns anchor one end of the button's name only, so the rest of the label may vary.
  if (tabletSize(page))
    await page
      .getByRole("region", { name: "Conversation windows" })
      .getByRole("button", { name: /the conversations$/ })
      .click();
  else await page.getByRole("button", { name: /^Conversations/ }).click();
  await page.getByRole("list", { name: "Conversations" }).getByText("Weekend trip").click();
}

/** Leaves the conversation: back to the list on a phone, its window closed on a tablet. */
async function leaveWeekendTrip(page: Page): Promise<void> {
  // The tablet's "Close" is looked up inside this conversation's region, so another open window is
  // not closed by mistake. On the phone, `first()` avoids the error Playwright raises when a click
  // matches several buttons.
  if (tabletSize(page))
    await page
      .getByRole("region", { name: "Weekend trip" })
      .getByRole("button", { name: "Close" })
      .click();
  else await page.getByRole("button", { name: "Back" }).first().click();
  // Waits until no message log is left on the page, so a reopening that follows cannot find the
  // old one. It fails if another conversation's log is still open.
  await expect(page.getByRole("log", { name: "Messages" })).toHaveCount(0);
}

/**
 * Looks the id up in the server's store by exact text and takes the first match, so the text must
 * be unique in the conversation. An unknown conversation or text throws.
 */
function messageId(store: Store, convId: number, text: string): number {
  return store.convMessages.get(convId)!.find((m) => m.message === text)!.id;
}

/** Back, twice, as a person does before an error screen: the splash is what they see. */
async function pressBackOnSplash(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    // The splash is checked after each press, so the second one goes out only once the first has
    // left it standing.
    await page.goBack();
    await expect(page.getByText("Could not connect to server!")).toBeVisible();
  }
}

test("a phone comes back on the conversation that was open, with what was typed", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "phone", "A conversation is a page of the phone's stack");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await openWeekendTrip(page);
  const log = page.getByRole("log", { name: "Messages" });
  await expect(log.getByText("Hello!")).toBeVisible();
  const composer = page.getByRole("textbox", { name: "New message..." });
  // Not sent: the text is still only a draft in the field when the link goes.
  await composer.fill("Half written");

  const restore = await cutLink(page, () => server.hub.closeUser(ALICE));
  await pressBackOnSplash(page);
  await restore();
  await expectConnectedAgain(page);

  // Nothing between the restore and these checks opens the conversation again, so the page itself
  // has to bring it back.
  await expect(page.getByRole("heading", { name: "Weekend trip" })).toBeVisible();
  await expect(log.getByText("Hello!")).toBeVisible();
  await expect(composer).toHaveValue("Half written");
});

test("a tablet comes back on the settings that were open", async ({ page, server }, info) => {
  test.skip(info.project.name !== "tablet", "The phone's case is its conversation page");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  const settings = page.getByRole("heading", { name: "Settings", level: 1 });
  await expect(settings).toBeVisible();

  const restore = await cutLink(page, () => server.hub.closeUser(ALICE));
  await pressBackOnSplash(page);
  await restore();
  await expectConnectedAgain(page);
  await expect(settings).toBeVisible();
});

test("an edit and a deletion made during a cut reach the open conversation and the device's copy", async ({
  page,
  server,
  browser,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await openWeekendTrip(page);
  const log = page.getByRole("log", { name: "Messages" });
  await expect(log.getByText("Hello!")).toBeVisible();

  const bruno = await secondClient(browser, server.url, server.store, BRUNO);
  try {
    for (const message of ["pre A", "pre B"])
      expect(
        await bruno.call("conversations/sendMessage", { conversationID: seed.convId, message }),
      ).toBe(200);
    // Both messages must be on screen before the cut. Otherwise the page could pass by loading the
    // final state, without ever having to correct what it held.
    await expect(log.getByText("pre B")).toBeVisible();
    await expect(log.getByText("pre A")).toBeVisible();

    const restore = await cutLink(page, () => server.hub.closeUser(ALICE));
    // The ids are read before the edit, because a lookup of "pre A" finds nothing once the text is
    // "pre A, edited".
    const preA = messageId(server.store, seed.convId, "pre A");
    const preB = messageId(server.store, seed.convId, "pre B");
    expect(
      await bruno.call("conversations/updateMessage", {
        messageID: preA,
        content: "pre A, edited",
      }),
    ).toBe(200);
    expect(await bruno.call("conversations/deleteMessage", { messageID: preB })).toBe(200);
    // New messages on top of the changes: catching up only on what is newer than "pre B" would
    // bring these two, yet leave "pre A" unedited and "pre B" in place.
    for (const message of ["after 1", "after 2"])
      expect(
        await bruno.call("conversations/sendMessage", { conversationID: seed.convId, message }),
      ).toBe(200);
    await restore();
    await expectConnectedAgain(page);

    const expectServers = async () => {
      // The texts that must be there come first, since the counts of zero below would pass at once
      // on a log that is still empty.
      await expect(log.getByText("after 2")).toBeVisible();
      await expect(log.getByText("after 1")).toBeVisible();
      await expect(log.getByText("pre A, edited")).toBeVisible();
      // `getByText` matches substrings by default, so without `exact` this would count "pre A,
      // edited" and fail.
      await expect(log.getByText("pre A", { exact: true })).toHaveCount(0);
      await expect(log.getByText("pre B")).toHaveCount(0);
    };
    await expectServers();

    await leaveWeekendTrip(page);
    await openWeekendTrip(page);
    await expectServers();

    // The device's copy too: after a reload, with the server's answers held back, the opening
    // shows what the device keeps.
    await page.route(/\/api\/conversations\/(refresh_single|get_older_messages)$/, () => {});
    // The route stays in force across the reload, and its handler neither answers, continues nor
    // aborts, so those requests stay pending. The reload also clears the page's memory, leaving
    // the messages to come from storage.
    await page.reload();
    await openWeekendTrip(page);
    await expectServers();
  } finally {
    await bruno.close();
  }
});

test("a collapsed window turns green for a message that came during a cut", async ({
  page,
  server,
  browser,
}, info) => {
  test.skip(info.project.name !== "tablet", "The windows are the tablet's");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await openWeekendTrip(page);
  const trip = page.getByRole("region", { name: "Weekend trip" });
  await expect(trip.getByRole("log", { name: "Messages" }).getByText("Hello!")).toBeVisible();
  const bar = trip.getByRole("button", { name: "Weekend trip" });
  await bar.click();
  // Confirms the collapse before the cut, so the message arrives for a window that is already
  // closed up.
  await expect(bar).toHaveAttribute("aria-expanded", "false");

  const restore = await cutLink(page, () => server.hub.closeUser(ALICE));
  // Bruno connects after the cut and is gone before the restore, so Alice's page can learn of his
  // message only by catching up.
  const bruno = await secondClient(browser, server.url, server.store, BRUNO);
  try {
    expect(
      await bruno.call("conversations/sendMessage", {
        conversationID: seed.convId,
        message: "Are you there?",
      }),
    ).toBe(200);
  } finally {
    await bruno.close();
  }
  await restore();
  await expectConnectedAgain(page);

  await expect(trip.getByRole("img", { name: "New message" })).toBeVisible();
  // `..` steps up to the bar's parent, which carries the colour. Computed styles come back in
  // `rgb()` form, so a hex value would not match here.
  await expect(bar.locator("..")).toHaveCSS("background-color", "rgb(76, 175, 80)");
  // Still unseen: opened, it is read.
  await expect(page.getByRole("button", { name: /^Unread conversations/ })).toHaveAccessibleName(
    /\(1 unread\)$/,
  );
  await bar.click();
  await expect(
    trip.getByRole("log", { name: "Messages" }).getByText("Are you there?"),
  ).toBeVisible();
  await expect(trip.getByRole("img", { name: "New message" })).toHaveCount(0);
});

test("edits and deletions of posts and comments made during a cut reach the latest posts", async ({
  page,
  server,
  browser,
}, info) => {
  const post = (content: string) =>
    server.store.addPost({
      userId: BRUNO,
      userPageId: BRUNO,
      groupId: 0,
      content,
      visibility: "public",
      kind: "text",
    }).id;
  const [kept, dropped] = [post("Bruno's first post"), post("Bruno's second post")];
  // The comments sit under the seeded post, not under Bruno's two, so deleting his second post
  // cannot be what makes a comment vanish.
  const comment = (content: string) =>
    server.store.addComment({ postId: seed.postId, userId: BRUNO, content }).id;
  const [edited, deleted] = [comment("First comment"), comment("Second comment")];

  await signIn(page, server.store, ALICE);
  await page.goto("/");
  if (info.project.name === "phone")
    await page.getByRole("button", { name: /^Latest posts/ }).click();
  const main = page.getByRole("main");
  // All four texts are shown before the cut, so their later change or absence is a correction of
  // what the page held.
  for (const text of [
    "Bruno's first post",
    "Bruno's second post",
    "First comment",
    "Second comment",
  ])
    await expect(main.getByText(text)).toBeVisible();

  const restore = await cutLink(page, () => server.hub.closeUser(ALICE));
  const bruno = await secondClient(browser, server.url, server.store, BRUNO);
  try {
    // `as const` keeps each entry a pair of a literal uri and its arguments. The uri is also
    // passed to `expect` as its message, so a failure names the call.
    for (const [uri, args] of [
      ["posts/update_content", { postID: kept, new_content: "Bruno's first post, edited" }],
      ["posts/delete", { postID: dropped }],
      ["comments/edit", { commentID: edited, content: "First comment, edited" }],
      ["comments/delete", { commentID: deleted }],
    ] as const)
      expect(await bruno.call(uri, args), uri).toBe(200);
  } finally {
    await bruno.close();
  }
  await restore();
  await expectConnectedAgain(page);

  await expect(main.getByText("Bruno's first post, edited")).toBeVisible();
  await expect(main.getByText("First comment, edited")).toBeVisible();
  // `toHaveCount(0)` retries until the text is gone, which gives the page time to drop what it
  // still shows from before the cut.
  for (const text of ["Bruno's second post", "Second comment"])
    await expect(main.getByText(text)).toHaveCount(0);
});
