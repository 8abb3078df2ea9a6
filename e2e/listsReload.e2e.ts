// A list opened again shows what it held, then what the server holds now; a list shown through a
// cut of the link catches up once the link is back.
import type { Page } from "@playwright/test";
import { callFrom } from "./appbarsFixture";
import { cutLink, expectConnectedAgain } from "./cutLink";
import { openFriendsList } from "./appSteps";
import { expect, signIn, test } from "./fixtures";
import { seedPeople } from "./peopleSeed";

const DARIO = 1;
const CHLOE = 2;

test.use({
  fixture: {
    seed: (store) =>
      void seedPeople(store, [
        ["Dario", "Rossi"],
        ["Chloé", "Duval"],
      ]),
  },
});

/** Away from the friends list: the notifications page on a phone, the page below on a tablet. */
async function leaveFriendsList(page: Page, isMobile: boolean) {
  if (isMobile) await page.getByRole("button", { name: /^Notifications/ }).click();
  else await page.goBack();
  await expect(page.getByRole("list", { name: "Your friends list" })).toHaveCount(0);
}

test("the friends list opened again shows a request sent meanwhile", async ({
  page,
  server,
  browser,
  isMobile,
}) => {
  await signIn(page, server.store, DARIO);
  await page.goto("/");
  const loaded = page.waitForResponse("**/api/friends/getList");
  let list = await openFriendsList(page, isMobile);
  await loaded;
  await expect(list.getByRole("listitem")).toHaveCount(0);
  await leaveFriendsList(page, isMobile);

  expect(await callFrom(browser, server, CHLOE, "friends/sendRequest", { friendID: DARIO })).toBe(
    200,
  );
  list = await openFriendsList(page, isMobile);
  await expect(list).toContainText("Chloé Duval");
  await expect(list.getByRole("button", { name: "ACCEPT" })).toBeInViewport();
});

test("a request withdrawn during a cut leaves the friends list once the link is back", async ({
  page,
  server,
  browser,
  isMobile,
}) => {
  server.store.addFriendship(CHLOE, DARIO);
  await signIn(page, server.store, DARIO);
  await page.goto("/");
  const list = await openFriendsList(page, isMobile);
  await expect(list.getByRole("button", { name: "ACCEPT" })).toBeVisible();

  const restore = await cutLink(page, () => server.hub.closeUser(DARIO));
  expect(await callFrom(browser, server, CHLOE, "friends/removeRequest", { friendID: DARIO })).toBe(
    200,
  );
  await restore();
  await expectConnectedAgain(page);

  await expect(list).toBeVisible();
  await expect(list.getByText("Chloé Duval")).toHaveCount(0);
  await expect(list.getByRole("button", { name: "ACCEPT" })).toHaveCount(0);
});
