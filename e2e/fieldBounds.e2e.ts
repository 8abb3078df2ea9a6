// A field with a bound says so where it is typed: typing stops there, and its counter shows
// the bound, rather than a refusal after SEND or an answer that can never match.
import type { Locator, Page } from "@playwright/test";
import type { Store } from "../server/store";
import { addPeople } from "../src/testing/fixtures";
import { openOwnPostForm, openSecurityQuestions } from "./appSteps";
import { expect, signIn, test } from "./fixtures";
import { ALICE, seedAliceAndBruno } from "./peopleSeed";

const NADIA = "nadia@velmora.test";

test.use({
  fixture: {
    seed: (store: Store) => {
      seedAliceAndBruno(store);
      const [nadia] = addPeople(store, [{ firstName: "Nadia", lastName: "Leroy", email: NADIA }]);
      // Recovery asks these questions, so the account needs them before the first row can reach an
      // answer field.
      nadia.securityQuestions = [
        { question: "Name of your first pet?", answer: "Biscuit" },
        { question: "City where you were born?", answer: "Lyon" },
      ];
    },
  },
});

/**
 * Signs in as Alice, opens the post form on her own page and presses the option that opens the
 * dialog. The returned locator is lazy: the dialog is awaited only when a row acts on a field
 * inside it.
 */
async function postFormDialog(page: Page, store: Store, option: string, name: string) {
  await signIn(page, store, ALICE);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
  const form = await openOwnPostForm(page, ALICE);
  await form.getByRole("button", { name: option }).click();
  return page.getByRole("dialog", { name });
}

const ROWS: {
  field: string;
  bound: number;
  reach: (page: Page, store: Store) => Promise<Locator>;
}[] = [
  {
    field: "a recovery answer",
    bound: 200,
    // This row ignores the store and signs nobody in, as recovery starts from the signed-out
    // screens.
    reach: async (page) => {
      await openSecurityQuestions(page, NADIA);
      return page.getByLabel("Answer 1");
    },
  },
  {
    field: "a survey's question",
    bound: 1000,
    reach: async (page, store) =>
      (await postFormDialog(page, store, "Survey", "New survey")).getByLabel("Question"),
  },
  {
    field: "a survey's new choice",
    bound: 200,
    reach: async (page, store) =>
      (await postFormDialog(page, store, "Survey", "New survey")).getByLabel("New choice..."),
  },
  {
    field: "a post's web link",
    bound: 4096,
    reach: async (page, store) =>
      (await postFormDialog(page, store, "Web link", "Specify URL")).getByLabel("http://..."),
  },
];

// Each row becomes a test of its own, so one field's failure does not hide the others.
for (const { field, bound, reach } of ROWS)
  test(`${field} stops at ${bound} characters and shows the count`, async ({ page, server }) => {
    const input = await reach(page, server.store);
    // The prefix has 20 characters, so the text is 120 over the bound. For 200 it has 320, of
    // which the prefix and 180 letters must remain.
    const text = "https://example.org/" + "w".repeat(bound + 100);
    await input.fill(text);
    await expect(input).toHaveValue(text.slice(0, bound));
    // The exact match keeps a longer text that merely contains the count, such as 1200/2000 for
    // 200/200, from passing.
    await expect(page.getByText(`${bound}/${bound}`, { exact: true })).toBeVisible();
  });
