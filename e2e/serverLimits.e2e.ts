// What a person sees when the server refuses a text over its limits: the notice says which
// limit, and nothing is kept.
import type { Locator, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { expectWholeAndOnTop } from "./reach";
import { ALICE, seedNetwork } from "./postsSeed";

test.use({ fixture: { seed: (store) => void seedNetwork(store) } });

/** Opens a page's posts with the post form above them. */
async function openOwnPostForm(page: Page): Promise<Locator> {
  await page.evaluate(async (id) => {
    const w = window as unknown as {
      velmoraDebug: { postForm(): Promise<{ openPostFormHost(kind: string, id: number): void }> };
    };
    (await w.velmoraDebug.postForm()).openPostFormHost("user", id);
  }, ALICE);
  const form = page.getByRole("form", { name: "New post" });
  await expect(form).toBeVisible();
  return form;
}

test("a web link address over the server's limit once encoded is refused with the limit", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
  const form = await openOwnPostForm(page);
  // Her page has no post yet: it is loaded once it says so.
  await expect(
    page.getByRole("main").filter({ has: form }).getByText("There is no post to display here yet."),
  ).toBeVisible();
  const before = server.store.posts.size;

  await form.getByRole("textbox", { name: "Text of the new post" }).fill("The whole itinerary");
  await form.getByRole("button", { name: "Web link", exact: true }).click();
  const d = page.getByRole("dialog", { name: "Specify URL" });
  // A search in Japanese: each character is kept as nine ("%E5%B1%B1"), so that 470 of them
  // pass the limit.
  const words = "山の小屋から湖までの道".repeat(43);
  await d.getByLabel("http://...").fill(`https://search.example.jp/?q=${words}`);
  await d.getByRole("button", { name: "CONFIRM" }).click();
  await form.getByRole("button", { name: "SEND" }).click();

  const notice = page.getByText(
    "Could not create post ! The address is too long (at most 4,096 characters).",
  );
  await expect(notice).toBeVisible();
  await expectWholeAndOnTop(notice);
  expect(server.store.posts.size).toBe(before);
  await expect(form.getByRole("textbox", { name: "Text of the new post" })).toHaveValue(
    "The whole itinerary",
  );
});
