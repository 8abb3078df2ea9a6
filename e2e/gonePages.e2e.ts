// The page of a user or a group that the server no longer knows gives way to its error page, at
// the first answer that says so, instead of showing what it last held.
import { callFrom } from "./appbarsFixture";
import { openFound } from "./appSteps";
import { expect, signIn, test } from "./fixtures";
import { E2E_PASSWORD, seedPeople } from "./peopleSeed";

/**
 * These ids rest on the order in which the seed adds the people, Alice first and Dario second.
 */
const ALICE = 1;
const DARIO = 2;

test.use({
  fixture: {
    seed: (store) => {
      seedPeople(store, [
        ["Alice", "Martin"],
        ["Dario", "Rossi"],
      ]);
      // The order counts: Dario asks and Alice is asked, so his page offers her ACCEPT REQUEST.
      store.addFriendship(DARIO, ALICE);
      store.addGroup({ name: "Hiking club", visibility: "open", registrationLevel: "open" }, DARIO);
    },
  },
});

test("a user page whose account was deleted meanwhile turns into the error page", async ({
  page,
  server,
  browser,
  isMobile,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await openFound(page, isMobile, "Dario Rossi");
  if (isMobile) await page.getByRole("tab", { name: "About" }).click();
  const accept = page.getByRole("button", { name: "ACCEPT REQUEST" });
  await expect(accept).toBeVisible();

  // Dario deletes his account while Alice's page still shows him. The status is checked so that
  // the click below surely meets a deleted account.
  expect(await callFrom(browser, server, DARIO, "account/delete", { password: E2E_PASSWORD })).toBe(
    200,
  );
  // This request is about an account that is gone, and its failure is what must turn the page.
  await accept.click();

  const error = page.getByText("Could not get user information!");
  await expect(error).toBeInViewport();
  await expect(page.getByRole("button", { name: "RETRY" })).toBeInViewport();
  await expect(accept).toHaveCount(0);
  // His name must be gone as well: an error merely laid over the old content would not pass.
  await expect(page.getByText("Dario Rossi")).toHaveCount(0);
});

test("a group page whose group was deleted meanwhile turns into the error page", async ({
  page,
  server,
  browser,
  isMobile,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await openFound(page, isMobile, "Hiking club");
  const join = page.getByRole("button", { name: "Request membership" });
  await expect(join).toBeVisible();

  // The seed makes a single group, so the first in the store is the one on the page.
  const groupID = [...server.store.groups.values()][0].id;
  expect(
    await callFrom(browser, server, DARIO, "groups/delete", {
      groupID,
      password: E2E_PASSWORD,
    }),
  ).toBe(200);
  await join.click();

  await expect(page.getByText("Could not load information about the group!")).toBeInViewport();
  await expect(page.getByRole("button", { name: "TRY AGAIN" })).toBeInViewport();
  // With the group gone, the button that asked to join it must not stay beside the error.
  await expect(join).toHaveCount(0);
});
