/*
 * A long press on the "Book club" tile of the phone's conversation list has to open a menu that
 * outlasts the touch. The test holds the finger down until the menu shows, lifts it, then taps
 * "Update" and finds the conversation's name in its form.
 */
import { expect, signIn, test } from "./fixtures";
import { ALICE, seedConversations } from "./conversationsSeed";
import { pressDown } from "./touch";

test.use({ fixture: { seed: (store) => void seedConversations(store) } });

test("a conversation tile's long-press menu stays open when the finger lifts, and its entry works", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "phone", "a finger on the phone's list");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await page.getByRole("button", { name: /^Conversations/ }).click();
  const row = page
    .getByRole("list", { name: "Conversations" })
    .getByRole("listitem")
    .filter({ has: page.getByText("Book club", { exact: true }) })
    .getByRole("button")
    .first();
  await expect(row).toBeVisible();

  const finger = await pressDown(page, row);
  await expect(page.getByRole("menuitem", { name: "Update" })).toBeVisible();
  await finger.lift();

  // Looked for after the lift: a menu closed by the release would fail here.
  await expect(page.getByRole("menuitem", { name: "Leave" })).toBeVisible();
  await page.getByRole("menuitem", { name: "Update" }).tap();
  await expect(page.getByLabel("Conversation name (optional)")).toHaveValue("Book club");
});
