// The phone's search page under a result opened from it: coming back finds it as it was left.
import { expect, signIn, test } from "./fixtures";
import { seedPeople } from "./peopleSeed";

const ALICE = 1;

test.use({
  fixture: {
    seed: (store) => {
      // Dario and the group added below both start with "Dar", so one typed text brings up a
      // person and a group together.
      seedPeople(store, [
        ["Alice", "Martin"],
        ["Dario", "Rossi"],
      ]);
      store.addGroup({ name: "Dark skies", visibility: "open", registrationLevel: "open" }, ALICE);
    },
  },
});

test("coming back from a search result keeps the typed text and the results", async ({
  page,
  server,
  isMobile,
}) => {
  test.skip(!isMobile, "The search page is the phone's; the tablet searches in its left pane");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Search" }).click();
  const field = page.getByLabel("Search a user, a group...");
  await field.fill("Dar");
  const results = page.getByRole("list", { name: "Search results" });
  // The array asks for exactly two buttons in this order, the person before the group.
  await expect(results.getByRole("button")).toHaveText([/Dario Rossi/, /Dark skies/], {
    useInnerText: true,
  });

  // Each result is paired with something its own page shows, and waiting for it proves that the
  // page opened before going back. The second pass types nothing: it starts from the search page
  // as the first return left it.
  for (const [result, shown] of [
    ["Dario Rossi", page.getByRole("tab", { name: "About" })],
    ["Dark skies", page.getByRole("tablist", { name: "Sections of the group" })],
  ] as const) {
    await results.getByRole("button", { name: new RegExp(result) }).click();
    await expect(shown).toBeVisible();
    await page.goBack();
    await expect(field).toHaveValue("Dar");
    // Being in the document is not enough here: a result that came back scrolled out of sight
    // would fail.
    await expect(results.getByRole("button", { name: /Dario Rossi/ })).toBeInViewport();
    await expect(results.getByRole("button", { name: /Dark skies/ })).toBeInViewport();
  }
});
