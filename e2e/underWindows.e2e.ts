// Nothing of a page stays under the tablet's conversation window and its button: a person scrolls
// a list as far as it goes, and its last controls come out from under them, a short list too.
import type { Locator, Page } from "@playwright/test";
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { expectWholeAndOnTop, isOnTop } from "./reach";

const ALICE = 1;
const BRUNO = 2;

/** A post shorter than the screen, whose comment field still lies where an open window is. */
const LAKE_POST = [
  "Back from the lake!",
  "We walked round it twice,",
  "swam at the north beach,",
  "ate at the old mill,",
  "and watched the sun go down.",
  "The water was still warm,",
  "the path along the reeds was dry,",
  "and the ducks followed us home.",
  "We will go back in May.",
  "Pictures tomorrow.",
].join("\n");

function addPeople(store: Store, names: readonly string[]): void {
  for (const name of names) {
    const [firstName, lastName] = name.split(" ");
    store.addUser({
      firstName,
      lastName,
      email: `${firstName.toLowerCase()}@e2e.example`,
      password: "Velmora-e2e-1",
      pageVisibility: "public",
    });
  }
}

/** Alice and Bruno, friends, with a conversation to open in a window. */
function seedPair(store: Store): void {
  addPeople(store, ["Alice Martin", "Bruno Keller"]);
  store.addFriendship(ALICE, BRUNO, true);
  store.addConversation({ name: "Lunch" }, [ALICE, BRUNO]);
}

const SIZES = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
];
const WINDOW_STATES = [
  { expanded: true, state: "open" },
  { expanded: false, state: "collapsed" },
];

test.skip(({ isMobile }) => isMobile, "the floating windows are the tablet's");

const windows = (page: Page) => page.getByRole("region", { name: "Conversation windows" });

/** Opens "Lunch" in a floating window from the conversations button, then collapses it if asked. */
async function openWindow(page: Page, expanded: boolean) {
  await windows(page).getByRole("button", { name: "Show the conversations" }).click();
  await page
    .getByRole("list", { name: "Conversations" })
    .getByRole("listitem")
    .filter({ has: page.getByText("Lunch", { exact: true }) })
    .getByRole("button")
    .first()
    .click();
  const win = windows(page).getByRole("region", { name: "Lunch" });
  await expect(win.getByRole("textbox", { name: "New message..." })).toBeVisible();
  if (!expanded) {
    const title = win.getByRole("button", { name: "Lunch" });
    await title.click();
    await expect(title).toHaveAttribute("aria-expanded", "false");
  }
}

/**
 * Scrolls with the mouse wheel over the visible part of `over`, at its left where no window lies,
 * until `el` is out from under everything (a list that cannot scroll far enough never lets it out).
 */
async function scrollOut(page: Page, el: Locator, over: Locator) {
  const height = page.viewportSize()!.height;
  await expect(async () => {
    if (!(await isOnTop(el))) {
      const box = (await over.boundingBox())!;
      // Still below the screen (a list that renders as it goes may have moved it): the wheel
      // goes over the list above it, in its column.
      const middle = (Math.max(box.y, 0) + Math.min(box.y + box.height, height)) / 2;
      await page.mouse.move(box.x + 40, Math.min(Math.max(middle, 100), height - 100));
      await page.mouse.wheel(0, 250);
    }
    expect(await isOnTop(el)).toBe(true);
  }).toPass({ timeout: 8_000 });
  await expectWholeAndOnTop(el);
}

/** Likes the last post of the page and starts a comment on it, from under the window. */
async function likeAndComment(page: Page, lastPost: Locator) {
  const like = lastPost.getByRole("button", { name: "Like", exact: true });
  await scrollOut(page, like, lastPost);
  await like.click();
  await expect(lastPost.getByRole("button", { name: "1 Like", exact: true })).toBeVisible();
  const field = lastPost.getByRole("textbox", { name: "New comment..." });
  await scrollOut(page, field, lastPost);
  await field.click();
  await page.keyboard.type("Lovely");
  await expect(field).toHaveValue("Lovely");
  // At the right end of the field's row, where a window lies first: out with the field, it
  // takes a click (one that a window over it would intercept).
  await lastPost.getByRole("button", { name: "Add an image" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
}

async function start(page: Page, store: Store, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await signIn(page, store, ALICE);
  await page.goto("/");
}

test.describe("the latest posts with a single short post", () => {
  test.use({
    fixture: {
      seed: (store) => {
        seedPair(store);
        store.addPost({
          userId: BRUNO,
          userPageId: BRUNO,
          groupId: 0,
          content: LAKE_POST,
          visibility: "public",
          kind: "text",
        });
      },
    },
  });

  for (const size of SIZES)
    for (const { expanded, state } of WINDOW_STATES)
      test(`its Like and comment field come out from under an ${state} window, at ${size.width}×${size.height}`, async ({
        page,
        server,
      }) => {
        await start(page, server.store, size);
        const post = page.getByRole("article").filter({ hasText: "Back from the lake!" });
        await expect(post).toBeVisible({ timeout: 15_000 });
        await openWindow(page, expanded);
        await likeAndComment(page, post);
      });
});

const FRIENDS = [
  "Chloé Duval",
  "David Roux",
  "Emma Petit",
  "Félix Moreau",
  "Gaël Fabre",
  "Hugo Blanc",
  "Inès Garnier",
  "Jules Faure",
  "Katia Rousseau",
  "Léo Mercier",
  "Maël Girard",
  "Nina Lambert",
];

test.describe("a group page and the friends list, longer than the screen", () => {
  test.use({
    fixture: {
      seed: (store) => {
        seedPair(store);
        addPeople(store, FRIENDS);
        FRIENDS.forEach((_, i) => store.addFriendship(ALICE, BRUNO + 1 + i, true));
        const group = store.addGroup(
          { name: "Photo walks", visibility: "open", registrationLevel: "open" },
          ALICE,
        );
        for (let i = 1; i <= 6; i++)
          store.addPost({
            userId: ALICE,
            userPageId: 0,
            groupId: group.id,
            content: `Walk number ${i}`,
            visibility: "public",
            kind: "text",
          });
      },
    },
  });

  for (const size of SIZES)
    for (const { expanded, state } of WINDOW_STATES) {
      const at = `${size.width}×${size.height}`;

      test(`the group's last post can be liked and commented beside an ${state} window, at ${at}`, async ({
        page,
        server,
      }) => {
        await start(page, server.store, size);
        await openWindow(page, expanded);
        await page
          .getByRole("navigation", { name: "Memberships" })
          .getByRole("button", { name: /Photo walks/ })
          .click();
        const last = page.getByRole("article").filter({ hasText: "Walk number 1" });
        // The list renders what is near its end only once a person scrolls there.
        await expect(page.getByRole("article").first()).toBeVisible({ timeout: 15_000 });
        await expect(async () => {
          await page.getByRole("article").last().scrollIntoViewIfNeeded();
          await expect(last).toHaveCount(1, { timeout: 500 });
        }).toPass({ timeout: 10_000 });
        await likeAndComment(page, last);
        await page.keyboard.press("Escape");
        await expect(page.getByRole("dialog")).toHaveCount(0);
        // Only the posts scrolled: the group's tabs above them stay in sight.
        await expectWholeAndOnTop(page.getByRole("tab", { name: "Posts" }));
      });

      test(`the last friend's actions come out from under an ${state} window, at ${at}`, async ({
        page,
        server,
      }) => {
        await start(page, server.store, size);
        await openWindow(page, expanded);
        await page.getByRole("region", { name: "Current user" }).getByRole("button").click();
        await page.getByRole("button", { name: /^Friends: / }).click();
        const list = page.getByRole("list", { name: "Your friends list" });
        const actions = list.getByRole("button", { name: "Actions for Nina Lambert" });
        await expect(actions).toHaveCount(1, { timeout: 15_000 });
        // On a tablet the friends list shows as a dialog, above the windows.
        await scrollOut(page, actions, list);
        await actions.click();
        await expect(page.getByRole("menuitem", { name: "Remove" })).toBeVisible();
      });
    }
});
