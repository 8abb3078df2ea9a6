// What a person sees when the server refuses a text over its limits: the notice says which
// limit, and nothing is kept.
import { expect, test } from "./fixtures";
import { openOwnPostForm, openSignedIn } from "./appSteps";
import { expectWholeAndOnTop } from "./reach";
import { ALICE, seedNetwork } from "./postsSeed";

test.use({ fixture: { seed: (store) => void seedNetwork(store) } });

test("a web link address over the server's limit once encoded is refused with the limit", async ({
  page,
  server,
}) => {
  await openSignedIn(page, server.store, ALICE);
  const form = await openOwnPostForm(page, ALICE);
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
