// A control that sends a request sends it once, however fast it is pressed again: a double click,
// or two taps that a slow phone delivers within one frame. Each row reaches its control as a
// person does, presses it twice, waits for what the screen then shows and counts the requests
// that left the page.
import type { Locator, Page } from "@playwright/test";
import type { Store } from "../server/store";
import { openFriendsList } from "./appSteps";
import { expect, signIn, test } from "./fixtures";
import { openGroupFromList, openGroupsList } from "./groupsSteps";
import { seedPeople } from "./peopleSeed";

/**
 * These ids count from 1 in the order in which the seed below lists the people, so a new person
 * belongs at the end of that list.
 */
const ALICE = 1;
const BRUNO = 2;
const CHLOE = 3;
const DAVID = 4;

/**
 * Both ids are set by the seed. Rows may read them only inside `reach` and `answered`, which run
 * after seeding; read while the table is built, they would still be 0.
 */
let photoWalks = 0;
let trailCrew = 0;

test.use({
  fixture: {
    seed: (store: Store) => {
      seedPeople(store, [
        ["Alice", "Martin"],
        ["Bruno", "Keller"],
        ["Chloé", "Duval"],
        ["David", "Roche"],
      ]);
      // The third argument makes this friendship an accepted one. Without it, as on the next line,
      // it is an open request: Chloé has asked Alice, and the rows with an Accept button for her
      // answer it.
      store.addFriendship(ALICE, BRUNO, true);
      store.addFriendship(CHLOE, ALICE);
      // Alice administers Photo walks, where Bruno asks to join.
      photoWalks = store.addGroup(
        { name: "Photo walks", visibility: "open", registrationLevel: "moderated" },
        ALICE,
      ).id;
      // Each level set here prepares one row: Bruno pending for the members tab, Alice invited to
      // Book club for the invitation, Alice a member of Choir for leaving it.
      store.setGroupLevel(photoWalks, BRUNO, "pending");
      const bookClub = store.addGroup({ name: "Book club", registrationLevel: "open" }, BRUNO);
      store.setGroupLevel(bookClub.id, ALICE, "invited");
      const choir = store.addGroup({ name: "Choir", registrationLevel: "open" }, BRUNO);
      store.setGroupLevel(choir.id, ALICE, "member");
      store.addGroup(
        {
          name: "Hikers",
          visibility: "open",
          registrationLevel: "moderated",
          virtualDirectory: "hikers",
        },
        DAVID,
      );
      // Alice talks with Bruno in Trail crew, where she may edit and delete her messages.
      trailCrew = store.addConversation({ name: "Trail crew" }, [ALICE, BRUNO]).id;
      // Two messages, so that the deletion rows can check that the other one is still there.
      for (const message of ["Bring water", "Meet at the trailhead"])
        store.addConversationMessage({ convId: trailCrew, userId: ALICE, message });
      store.addPost({
        userId: ALICE,
        userPageId: ALICE,
        groupId: 0,
        content: "Who comes along with @hikers on Sunday?",
        visibility: "friends",
        kind: "text",
      });
    },
  },
});

async function openLatestPosts(page: Page, isMobile: boolean) {
  // On the tablet this does nothing, as the posts are in sight without a press.
  if (isMobile) await page.getByRole("button", { name: "Latest posts" }).click();
}

async function openConversationsList(page: Page, isMobile: boolean) {
  if (isMobile) await page.getByRole("button", { name: /^Conversations/ }).click();
  else
    await page
      .getByRole("region", { name: "Conversation windows" })
      .getByRole("button", { name: /the conversations$/ })
      .click();
  // The same list on both devices, only reached by different buttons, so callers need no further
  // case for the phone.
  return page.getByRole("list", { name: "Conversations" });
}

/**
 * The exact text has to be an element of its own inside the tile, so a tile that merely mentions
 * the name in a longer text does not match.
 */
const trailCrewTile = (page: Page) =>
  page
    .getByRole("list", { name: "Conversations" })
    .getByRole("listitem")
    .filter({ has: page.getByText("Trail crew", { exact: true }) });

/** The menu of Trail crew in the conversations list, as a long press opens it. */
async function trailCrewMenu(page: Page, isMobile: boolean) {
  await openConversationsList(page, isMobile);
  // A right click asks for the same menu as a long press, without having to time a finger. The
  // tile may hold several buttons, and the first one is taken.
  await trailCrewTile(page).getByRole("button").first().click({ button: "right" });
  return page.getByRole("menu");
}

/** The entry of the menu of Alice's message `text` in Trail crew. */
async function messageMenuEntry(page: Page, isMobile: boolean, text: string, entry: string) {
  const list = await openConversationsList(page, isMobile);
  await list.getByText("Trail crew", { exact: true }).click();
  // Narrowed to the article with exactly this text, because each message has its own "Message
  // options" button and a click on more than one match fails.
  await page
    .getByRole("log", { name: "Messages" })
    .getByRole("article")
    .filter({ has: page.getByText(text, { exact: true }) })
    .getByRole("button", { name: "Message options" })
    .click();
  // The entry is returned unpressed: some rows press it twice as their control, others click it
  // once to reach the dialog behind it.
  return page.getByRole("menuitem", { name: entry });
}

const messageShown = (page: Page, text: string) =>
  page.getByRole("log", { name: "Messages" }).getByText(text, { exact: true });

/** Answers the one question a press asked: a second one left open is a second flight. */
async function answerOnce(page: Page, dialog: string, fill?: string) {
  const question = page.getByRole("dialog", { name: dialog });
  // Two dialogs with this name, one for each press, would fail here before anything is confirmed.
  await expect(question).toHaveCount(1);
  // Compared with `undefined` so that an empty text would still be filled in. The same argument
  // chooses the button: a question with a text field ends with OK, a plain one with CONFIRM.
  if (fill !== undefined) await question.getByRole("textbox").fill(fill);
  await question.getByRole("button", { name: fill === undefined ? "CONFIRM" : "OK" }).click();
  // Looks for dialogs of any name, so one left open by the second press is noticed too.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * Matches any notice that begins this way. A second request that the server turned down could show
 * up as such a notice.
 */
const failure = (page: Page) => page.getByText(/^Could not/);

/**
 * One control and the way to it. `reach` must stop short of pressing the control, since the test
 * does that itself; `answered` must wait until the outcome shows, because the requests are counted
 * right after it.
 */
interface Row {
  control: string;
  /** The request the press sends. */
  uri: string;
  /**
   * Left out means both devices. Set it where the control exists only in the tablet's layout.
   */
  tabletOnly?: boolean;
  /** Brings the control in sight, ready to be pressed. */
  reach: (page: Page, isMobile: boolean) => Promise<Locator>;
  /** Waits for what the screen shows once the request was answered. */
  answered: (page: Page, store: Store) => Promise<void>;
}

/**
 * Each row is run once with each entry of `PRESSES`, so 18 rows and two ways of pressing make 36
 * tests. The seed has to offer what a row needs, such as a request that is still open.
 */
const ROWS: Row[] = [
  {
    control: "the post form's SEND",
    uri: "posts/create",
    reach: async (page) => {
      await openGroupFromList(page, "Photo walks");
      const form = page.getByRole("form", { name: "New post" });
      await form.getByRole("textbox", { name: "Text of the new post" }).fill("Ridge at dawn");
      return form.getByRole("button", { name: "SEND" });
    },
    answered: async (page, store) => {
      await expect(page.getByRole("article").filter({ hasText: "Ridge at dawn" })).toHaveCount(1);
      // The store is counted as well as the screen, since a second post on the server need not
      // show in the page at once.
      expect([...store.posts.values()].filter((p) => p.content === "Ridge at dawn")).toHaveLength(
        1,
      );
    },
  },
  {
    control: "a comment's Send",
    uri: "comments/create",
    reach: async (page, isMobile) => {
      await openLatestPosts(page, isMobile);
      // Found by the beginning of the seeded text, which no other seeded post shares.
      const post = page.getByRole("article").filter({ hasText: "Who comes along" });
      await post.getByRole("textbox", { name: "New comment..." }).fill("Count me in");
      return post.getByRole("button", { name: "Send" });
    },
    answered: async (page) => {
      await expect(page.getByRole("listitem").filter({ hasText: "Count me in" })).toHaveCount(1);
    },
  },
  {
    control: "ACCEPT in a group's members tab",
    uri: "groups/respond_request",
    reach: async (page) => {
      await openGroupFromList(page, "Photo walks");
      await page.getByRole("tab", { name: "Members" }).click();
      return page
        .getByRole("list", { name: "Members", exact: true })
        .getByRole("listitem")
        .filter({ hasText: "Bruno Keller" })
        .getByRole("button", { name: "ACCEPT" });
    },
    answered: async (page, store) => {
      const members = page.getByRole("list", { name: "Members", exact: true });
      await expect(members.getByRole("listitem").filter({ hasText: "Bruno Keller" })).toContainText(
        "Member",
      );
      // If the membership were gone, `?.` would give `undefined` and the comparison would fail, so
      // the request must have been accepted and not just removed.
      expect(store.groupMember(photoWalks, BRUNO)?.level).toBe("member");
    },
  },
  {
    control: "Accept of an invitation in the groups list",
    uri: "groups/respond_invitation",
    reach: async (page) => {
      const list = await openGroupsList(page);
      return list
        .getByRole("listitem")
        .filter({ hasText: "Book club" })
        .getByRole("button", { name: "Accept" });
    },
    answered: async (page) => {
      const list = page.getByRole("list", { name: "Groups", exact: true });
      await expect(list.getByRole("listitem").filter({ hasText: "Book club" })).toContainText(
        "Member",
      );
    },
  },
  {
    control: "Request membership",
    uri: "groups/send_request",
    reach: async (page, isMobile) => {
      await openLatestPosts(page, isMobile);
      await page.getByRole("button", { name: "@hikers" }).click();
      // Waits for the group's page, so that the "About" pressed next is a tab of Hikers and not of
      // a page still being left.
      await expect(page.getByRole("heading", { name: "Hikers" })).toBeVisible();
      await page.getByRole("tab", { name: "About" }).click();
      return page.getByRole("button", { name: "Request membership" });
    },
    answered: async (page) => {
      await expect(page.locator("header").getByText("Requested")).toBeVisible();
    },
  },
  {
    control: "ACCEPT in the friends list",
    uri: "friends/respondRequest",
    reach: async (page, isMobile) => {
      const list = await openFriendsList(page, isMobile);
      // Chloé's request is the only one seeded for Alice. A second open request would make this
      // match two buttons, and the click would fail.
      return list.getByRole("button", { name: "ACCEPT" });
    },
    answered: async (page) => {
      await expect(page.getByRole("button", { name: "Actions for Chloé Duval" })).toBeVisible();
    },
  },
  {
    control: "Accept of a friendship request in the tablet's pane",
    uri: "friends/respondRequest",
    tabletOnly: true,
    reach: async (page) =>
      page
        .getByRole("list", { name: "Memberships" })
        .getByRole("listitem")
        .filter({ hasText: "Chloé Duval" })
        .getByRole("button", { name: "Accept" }),
    answered: async (page, store) => {
      const chloe = page
        .getByRole("list", { name: "Memberships" })
        .getByRole("listitem")
        .filter({ hasText: "Chloé Duval" });
      await expect(chloe.getByRole("button", { name: "Accept" })).toHaveCount(0);
      // The button would also go after a refusal, so only the store tells that the request was
      // accepted.
      expect(store.areFriends(ALICE, CHLOE)).toBe(true);
    },
  },
  {
    control: "FOLLOWING on a friend's page",
    uri: "friends/setFollowing",
    reach: async (page, isMobile) => {
      const list = await openFriendsList(page, isMobile);
      await list.getByRole("button", { name: /^Bruno Keller/ }).click();
      await expect(page.getByRole("heading", { name: "Bruno Keller", level: 1 })).toBeVisible();
      // The phone keeps the button behind the "About" tab, while the tablet shows it without that
      // step.
      if (isMobile) await page.getByRole("tab", { name: "About" }).click();
      return page.getByRole("button", { name: "FOLLOWING" });
    },
    answered: async (page, store) => {
      // Needs `exact`, because a name is otherwise matched by part of it and "FOLLOWING" contains
      // "FOLLOW": the check would pass before anything had changed.
      await expect(page.getByRole("button", { name: "FOLLOW", exact: true })).toBeVisible();
      expect(store.friendship(ALICE, BRUNO)?.followers.has(ALICE)).toBe(false);
    },
  },
  {
    control: "a group's follow bell",
    uri: "groups/set_following",
    reach: async (page) => {
      await openGroupFromList(page, "Photo walks");
      // The pattern leaves the rest of the name open, so the same locator finds the bell before
      // and after the press. Its state is read from `aria-pressed` instead.
      return page.locator("header").getByRole("button", { name: /Follow/ });
    },
    answered: async (page, store) => {
      await expect(page.locator("header").getByRole("button", { name: /Follow/ })).toHaveAttribute(
        "aria-pressed",
        "false",
      );
      expect(store.groupMember(photoWalks, ALICE)?.following).toBe(false);
    },
  },
  {
    control: "a post's Like",
    uri: "likes/update",
    reach: async (page, isMobile) => {
      await openLatestPosts(page, isMobile);
      const post = page.getByRole("article").filter({ hasText: "Who comes along" });
      // With `exact`, a button whose name holds a count, such as "1 Like", is not taken for the
      // one that has not been pressed.
      return post.getByRole("button", { name: "Like", exact: true });
    },
    answered: async (page) => {
      const post = page.getByRole("article").filter({ hasText: "Who comes along" });
      // One press gives a count of 1 and a pressed button. A second one that undid the first would
      // leave neither.
      await expect(post.getByRole("button", { name: "1 Like" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
    },
  },
  {
    control: "a settings tile (a random account image)",
    uri: "settings/upload_account_image",
    reach: async (page, isMobile) => {
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("menuitem", { name: "Settings" }).click();
      await page.getByRole("button", { name: /^Account image/ }).click();
      // The phone shows the section as a page of its own, so the whole body is searched; on the
      // tablet the search stays within the main area of that name.
      const section = isMobile
        ? page.locator("body")
        : page.getByRole("main", { name: "Account image" });
      return section.getByRole("button", { name: "Generate a random account image" });
    },
    answered: async (page, store) => {
      await expect(page.getByRole("button", { name: "Delete account image" })).toBeVisible();
      expect(store.users.get(ALICE)!.accountImagePath).toBeDefined();
    },
  },
  {
    control: "CONFIRM of the dialog that leaves a group",
    uri: "groups/remove_membership",
    reach: async (page) => {
      const list = await openGroupsList(page);
      await list.getByRole("button", { name: "Leave Choir" }).click();
      // Names are compared without regard to case unless `exact` is set, so this also finds a
      // button written CONFIRM.
      return page.getByRole("dialog").getByRole("button", { name: "Confirm" });
    },
    answered: async (page) => {
      const list = page.getByRole("list", { name: "Groups", exact: true });
      await expect(list.getByText("Choir")).toHaveCount(0);
    },
  },
  {
    control: "Leave in a conversation's menu",
    uri: "conversations/delete",
    reach: async (page, isMobile) =>
      (await trailCrewMenu(page, isMobile)).getByRole("menuitem", { name: "Leave" }),
    answered: async (page, store) => {
      // The press under test only opens the question, and it is this answer that sends the
      // request. Two presses that opened two questions would fail here.
      await answerOnce(page, "Confirm operation");
      await expect(trailCrewTile(page)).toHaveCount(0);
      // The conversation itself must still be in the store: were it gone, this would be
      // `undefined` and not `false`.
      expect(store.conversations.get(trailCrew)?.members.has(ALICE)).toBe(false);
    },
  },
  {
    control: "CONFIRM of the dialog that leaves a conversation",
    uri: "conversations/delete",
    // Sends the same request as the row before, but the two presses now fall on the dialog's
    // button instead of the menu entry.
    reach: async (page, isMobile) => {
      const menu = await trailCrewMenu(page, isMobile);
      await menu.getByRole("menuitem", { name: "Leave" }).click();
      return page.getByRole("dialog").getByRole("button", { name: "CONFIRM" });
    },
    answered: async (page, store) => {
      await expect(trailCrewTile(page)).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      expect(store.conversations.get(trailCrew)?.members.has(ALICE)).toBe(false);
    },
  },
  {
    control: "Update in a message's menu",
    uri: "conversations/updateMessage",
    reach: (page, isMobile) => messageMenuEntry(page, isMobile, "Bring water", "Update"),
    answered: async (page) => {
      // The text given here is filled into the dialog, and it also makes `answerOnce` press OK
      // instead of CONFIRM.
      await answerOnce(page, "Update message", "Bring two litres of water");
      await expect(messageShown(page, "Bring two litres of water")).toBeVisible();
    },
  },
  {
    control: "OK of a message's update dialog",
    uri: "conversations/updateMessage",
    reach: async (page, isMobile) => {
      await (await messageMenuEntry(page, isMobile, "Bring water", "Update")).click();
      const dialog = page.getByRole("dialog", { name: "Update message" });
      // The text is changed before the control is handed over, so both presses fall on a dialog
      // that has something to save.
      await dialog.getByRole("textbox").fill("Bring two litres of water");
      return dialog.getByRole("button", { name: "OK" });
    },
    answered: async (page) => {
      await expect(messageShown(page, "Bring two litres of water")).toBeVisible();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    },
  },
  {
    control: "Delete in a message's menu",
    uri: "conversations/deleteMessage",
    reach: (page, isMobile) => messageMenuEntry(page, isMobile, "Bring water", "Delete"),
    answered: async (page) => {
      await answerOnce(page, "Confirm deletion");
      await expect(messageShown(page, "Bring water")).toHaveCount(0);
      // The second seeded message has to stay, which shows that the deletion took only the message
      // whose menu was used.
      await expect(messageShown(page, "Meet at the trailhead")).toBeVisible();
    },
  },
  {
    control: "CONFIRM of a message's deletion",
    uri: "conversations/deleteMessage",
    reach: async (page, isMobile) => {
      await (await messageMenuEntry(page, isMobile, "Bring water", "Delete")).click();
      return page
        .getByRole("dialog", { name: "Confirm deletion" })
        .getByRole("button", { name: "CONFIRM" });
    },
    answered: async (page) => {
      await expect(messageShown(page, "Bring water")).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);
    },
  },
];

const PRESSES: { press: string; twice: (control: Locator) => Promise<void> }[] = [
  { press: "a double click", twice: (control) => control.dblclick() },
  {
    press: "two taps within one frame",
    twice: async (control) => {
      // The browser's input is too slow to land two taps in one frame on demand: the two
      // activations are dispatched by the page itself, on a control a finger reaches (in
      // sight, and the browser's hit test at its centre lands on it).
      await expect(control).toBeInViewport();
      // A trial click runs the usual checks, among them that the control is enabled and not
      // covered, but presses nothing.
      await control.click({ trial: true });
      // Both clicks run in one go, so no frame is drawn and no answer arrives between them. Only
      // what the first click changes at once can hold back the second.
      await control.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    },
  },
];

// The tests are registered while the file loads, so titles may use only fixed values such as
// `control` and `uri`, not ids from the seed.
for (const row of ROWS)
  for (const { press, twice } of PRESSES)
    test(`${row.control}: ${press} sends ${row.uri} once`, async ({ page, server, isMobile }) => {
      test.skip(row.tabletOnly === true && isMobile, "the pane is the tablet's");
      // Most requests are HTTP posts; some (a like) go as frames of the websocket.
      const sent: string[] = [];
      // Both listeners are attached before the page loads, because a websocket is announced only
      // when it opens and the frames of an earlier one would be missed.
      page.on("request", (r) => {
        // Compares the end of the path without the query: "/api/comments/create" counts for
        // "comments/create".
        if (new URL(r.url()).pathname.endsWith("/" + row.uri)) sent.push(r.url());
      });
      page.on("websocket", (ws) =>
        ws.on("framesent", ({ payload }) => {
          // Binary frames are passed over. The quotes around the name keep a longer name that
          // merely contains it from counting.
          if (typeof payload === "string" && payload.includes(`"${row.uri}"`)) sent.push(payload);
        }),
      );
      await signIn(page, server.store, ALICE);
      await page.goto("/");
      const control = await row.reach(page, isMobile);
      await expect(control).toBeVisible();
      // Forgets whatever was sent on the way to the control. Emptying the array in place keeps it
      // the one that the listeners fill.
      sent.length = 0;
      await twice(control);
      await row.answered(page, server.store);
      // Counted only after the outcome is on the screen, so that a second request has had time to
      // leave the page.
      expect(sent).toHaveLength(1);
      await expect(failure(page)).toHaveCount(0);
    });
