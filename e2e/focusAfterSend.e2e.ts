// After a message or a post is sent, the focus is back in its field once the field takes input
// again: the next words typed land there, not on the page.
import type { Page } from "@playwright/test";
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { openGroupFromList } from "./groupsSteps";
import { openPrivateConversation } from "./appSteps";
import { ALICE, BRUNO, seedAliceAndBruno } from "./peopleSeed";

/**
 * The seed fills this in for the server of the running test; the post test reads it at its end to
 * count the posts of this group alone.
 */
let groupId = 0;

test.use({
  fixture: {
    seed: (store: Store) => {
      seedAliceAndBruno(store);
      const conv = store.addConversation({}, [ALICE, BRUNO]);
      store.addConversationMessage({ convId: conv.id, userId: BRUNO, message: "Coming?" });
      groupId = store.addGroup({ name: "Photo walks", visibility: "open" }, ALICE).id;
    },
  },
});

/**
 * A locator is looked up anew at each use, so this one still works after the conversation has
 * moved from its window to the full page.
 */
const log = (page: Page) => page.getByRole("log", { name: "Messages" });

/** Opens the private conversation with Bruno, as a page or, on a tablet, in its window. */
async function openConversation(page: Page, host: "page" | "window", tablet: boolean) {
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
  await openPrivateConversation(page, BRUNO);
  await expect(log(page)).toBeVisible();
  // A phone already shows the conversation as a page, so only the tablet takes the way through the
  // menu; for "window" the tablet stays as it opened.
  if (tablet && host === "page") {
    await page.getByRole("button", { name: "Conversation menu" }).click();
    await page.getByRole("menuitem", { name: "Open in full screen" }).click();
    // The log must be inside the main area: the window's own log would match the wider `log(page)`
    // before the move is done.
    await expect(page.getByRole("main").getByRole("log", { name: "Messages" })).toBeVisible();
  }
}

// Two hosts times two ways to send give four tests; a phone skips the two for the window.
for (const host of ["page", "window"] as const)
  for (const send of ["Enter", "the Send button"] as const)
    test(`a message sent with ${send} in a conversation ${host} leaves the field ready for the next words`, async ({
      page,
      server,
      isMobile,
    }) => {
      test.skip(isMobile && host === "window", "a phone shows conversations as pages only");
      await signIn(page, server.store, ALICE);
      await page.goto("/");
      await openConversation(page, host, !isMobile);
      const field = page.getByRole("textbox", { name: "New message..." });
      await field.fill("On my way");
      if (send === "Enter") await field.press("Enter");
      else await page.getByRole("button", { name: "Send", exact: true }).click();
      await expect(log(page).getByText("On my way", { exact: true })).toBeVisible();
      // The emptied field is awaited before more is typed, or the next words could run into "On my
      // way" or be wiped with it.
      await expect(field).toHaveValue("");
      await expect(field).toBeFocused();
      // The keyboard types into whatever holds the focus, while `field.fill` would focus the field
      // itself and hide a lost focus.
      await page.keyboard.type("Ten minutes late");
      await expect(field).toHaveValue("Ten minutes late");
    });

test("a post sent with SEND leaves its field ready for the next words", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await openGroupFromList(page, "Photo walks");
  const form = page.getByRole("form", { name: "New post" });
  const field = form.getByRole("textbox", { name: "Text of the new post" });
  await field.fill("Ridge at dawn");
  await form.getByRole("button", { name: "SEND" }).click();
  await expect(page.getByRole("article").filter({ hasText: "Ridge at dawn" })).toBeVisible();
  await expect(field).toHaveValue("");
  await expect(field).toBeFocused();
  await page.keyboard.type("And at dusk");
  await expect(field).toHaveValue("And at dusk");
  // Exactly one post: "And at dusk" was only typed, and the first text was not sent twice.
  expect([...server.store.posts.values()].filter((p) => p.groupId === groupId)).toHaveLength(1);
});
