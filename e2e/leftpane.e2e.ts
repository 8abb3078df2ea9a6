import { expect, signIn, test } from "./fixtures";
import { ALICE, BRUNO, CHLOE, seedShell } from "./appbarsFixture";

test.use({ fixture: { seed: (store) => void seedShell(store) } });
test.skip(({ isMobile }) => isMobile, "the left pane is the tablet's");

test("the current user shows at the top, after retries while the server refused it", async ({
  page,
  server,
}) => {
  let refused = 0;
  await page.route("**/api/user/getInfoMultiple", async (route) => {
    const body = route.request().postData() ?? "";
    // Only the pane's own request, which asks for the signed-in user alone.
    if (refused < 2 && /name="usersID"\r\n\r\n1\r\n/.test(body)) {
      refused++;
      return route.fulfill({ status: 500, body: "down" });
    }
    return route.continue();
  });
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const panel = page.getByRole("region", { name: "Current user" });
  await expect(panel.getByRole("progressbar")).toBeVisible();
  await expect(panel).toContainText("Alice Martin", { timeout: 15_000 });
  expect(refused).toBe(2);
  await expect(panel.getByRole("alert")).toHaveCount(0);
});

test("the search shows the answer to the latest text only, whatever order answers arrive in", async ({
  page,
  server,
}) => {
  let releaseFirst!: () => void;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let firstArrived!: () => void;
  const firstAtServer = new Promise<void>((resolve) => (firstArrived = resolve));
  server.store.beforeGlobalSearch = async (query) => {
    if (query !== "b") return;
    firstArrived();
    await firstHeld;
  };
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const field = page.getByRole("combobox", { name: "Search" });
  const results = page.getByRole("listbox", { name: "Search results" });

  await field.fill("b");
  await expect(results).toBeVisible();
  await firstAtServer;
  await field.fill("br");
  await expect(results.getByRole("option", { name: /Bruno Keller/ })).toBeVisible();
  await expect(results.getByRole("option")).toHaveCount(1);

  // The answer for "b" (Bruno and the book club) now arrives, late: it is dropped.
  const late = page.waitForResponse((r) => r.url().endsWith("/search/global"));
  releaseFirst();
  await late;
  // Two painted frames after the answer: time for the application to show it, were it kept.
  for (let i = 0; i < 3; i++)
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
  await expect(results.getByRole("option", { name: /Book club/ })).toHaveCount(0);
  await expect(results.getByRole("option")).toHaveCount(1);

  // Emptying the field closes the list; typing again reopens it with the last results.
  await field.fill("");
  await expect(results).toHaveCount(0);
  await field.fill("bo");
  await expect(results.getByRole("option", { name: /Book club/ })).toBeVisible();
  // A result chosen closes the list and keeps the text.
  await results.getByRole("option", { name: /Book club/ }).click();
  await expect(results).toHaveCount(0);
  await expect(field).toHaveValue("bo");
  // Leaving the field closes the list too.
  await field.fill("al");
  await expect(results).toBeVisible();
  await page.getByRole("banner").click({ position: { x: 600, y: 20 } });
  await expect(results).toHaveCount(0);
});

test("a failed search says so and keeps the previous results", async ({ page, server }) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const field = page.getByRole("combobox", { name: "Search" });
  const results = page.getByRole("listbox", { name: "Search results" });
  await field.fill("bru");
  await expect(results.getByRole("option", { name: /Bruno Keller/ })).toBeVisible();
  await page.route("**/api/search/global", (route) => route.fulfill({ status: 500, body: "" }));
  await field.fill("brun");
  await expect(page.getByText("Could not perform search!")).toBeVisible();
  await expect(results.getByRole("option", { name: /Bruno Keller/ })).toBeVisible();
});

test("the memberships list answers a friendship request and refreshes itself", async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const list = page.getByRole("list", { name: "Memberships" });
  await expect(list).toContainText("Bruno Keller");
  await expect(list).toContainText("Book club");
  await expect(list).toContainText("Weekend trip");

  // Rejecting asks first; declining keeps the request.
  await list.getByRole("button", { name: "Reject" }).click();
  await expect(
    page.getByText("Do you really want to reject this friendship request?"),
  ).toBeVisible();
  await page.getByRole("button", { name: "CANCEL" }).click();
  expect(server.store.friendship(CHLOE, ALICE)?.accepted).toBe(false);

  // Accepting does not ask.
  await list.getByRole("button", { name: "Accept" }).click();
  await expect(list.getByRole("button", { name: "Accept" })).toHaveCount(0);
  await expect.poll(() => server.store.friendship(CHLOE, ALICE)?.accepted).toBe(true);
  await expect(list).toContainText("Chloé Duval");

  // A change on the server shows at the next periodic refresh, without any action.
  server.store.addGroup({ name: "Trail runners", visibility: "open" }, BRUNO);
  server.store.setGroupLevel(server.store.groups.size, ALICE, "member");
  await expect(list).toContainText("Trail runners", { timeout: 30_000 });
});
