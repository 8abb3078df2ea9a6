// What a person types while a text travels to the server stays in its field: on a phone's link
// the answer takes a while, and the next words are typed at once. Each test holds the server's
// answer back 600 ms, types on, and checks that only the sent text left the field, that it was
// sent once, and what the field then holds.
import type { Page } from "@playwright/test";
import type { Store } from "../server/store";
import { openOwnPostForm, openPrivateConversation } from "./appSteps";
import { expect, signIn, test } from "./fixtures";
import { ALICE, BRUNO, seedAliceAndBruno } from "./peopleSeed";

let convId = 0;

test.use({
  fixture: {
    seed: (store: Store) => {
      seedAliceAndBruno(store);
      convId = store.addConversation({}, [ALICE, BRUNO]).id;
      store.addConversationMessage({ convId, userId: BRUNO, message: "Coming?" });
      store.addPost({
        userId: BRUNO,
        userPageId: BRUNO,
        groupId: 0,
        content: "Lake at noon?",
        visibility: "friends",
        kind: "text",
      });
    },
  },
});

/** Holds the server's answers to `uri` back 600 ms, as a phone's slow link does. */
async function slowAnswers(page: Page, uri: string) {
  await page.route(`**/${uri}`, async (route) => {
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, 600));
    await route.fulfill({ response });
  });
}

test("words typed in a conversation while a message is sent stay, and go next", async ({
  page,
  server,
}) => {
  await slowAnswers(page, "conversations/sendMessage");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
  await openPrivateConversation(page, BRUNO);
  const log = page.getByRole("log", { name: "Messages" });
  await expect(log.getByText("Coming?")).toBeVisible();
  const field = page.getByRole("textbox", { name: "New message..." });
  await field.click();
  await page.keyboard.type("delta is on its way");
  await page.keyboard.press("Enter");
  // At once, while the first travels; an Enter then sends nothing more.
  await page.keyboard.type("next words");
  await page.keyboard.press("Enter");
  await expect(log.getByText("delta is on its way", { exact: true })).toBeVisible();
  await expect(field).toHaveValue("next words");
  const texts = () => (server.store.convMessages.get(convId) ?? []).map((m) => m.message);
  expect(texts()).toEqual(["Coming?", "delta is on its way"]);
  await page.keyboard.press("Enter");
  await expect(log.getByText("next words", { exact: true })).toBeVisible();
  await expect(field).toHaveValue("");
  expect(texts()).toEqual(["Coming?", "delta is on its way", "next words"]);
});

test("words typed in a comment while it is sent stay in its field", async ({ page, server }) => {
  await slowAnswers(page, "comments/create");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  if (page.viewportSize()!.width < 1024)
    await page.getByRole("button", { name: "Latest posts" }).click();
  const post = page.getByRole("article").filter({ hasText: "Lake at noon?" });
  const field = post.getByRole("textbox", { name: "New comment..." });
  await field.click();
  await page.keyboard.type("Count me in");
  await page.keyboard.press("Control+Enter");
  await page.keyboard.type("and Chloé");
  await expect(post.getByRole("listitem").filter({ hasText: "Count me in" })).toHaveCount(1);
  await expect(field).toHaveValue("and Chloé");
  expect([...server.store.comments.values()].map((c) => c.content)).toEqual(["Count me in"]);
});

test("words typed in the post form while a post is sent stay in its field", async ({
  page,
  server,
}) => {
  await slowAnswers(page, "posts/create");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
  const form = await openOwnPostForm(page, ALICE);
  const field = form.getByRole("textbox", { name: "Text of the new post" });
  await field.fill("Ridge at dawn");
  const box = (await field.boundingBox())!;
  await form.getByRole("button", { name: "SEND" }).click();
  // Back in the field at once, as a finger does, for the next post: the hand does not wait
  // for the field to look ready.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.type("And at dusk");
  await expect(page.getByRole("article").filter({ hasText: "Ridge at dawn" })).toHaveCount(1);
  await expect(field).toHaveValue("And at dusk");
  expect([...server.store.posts.values()].filter((p) => p.userId === ALICE)).toHaveLength(1);
});
