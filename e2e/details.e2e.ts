// Small things a person sees at once: rings, colours and sizes out of place with their neighbours.
import type { Locator, Page } from "@playwright/test";
import { addPeople } from "../src/testing/fixtures";
import { expect, presetPreferences, signIn, test } from "./fixtures";

const NADIA = { email: "nadia@velmora.test", password: "Velmora-test-1" };
/**
 * Both ids stay 0 until the seed has run, so read them inside a test body, not while the module
 * loads.
 */
let nadiaId = 0;
let omarId = 0;

test.use({
  fixture: {
    seed: (store) => {
      const [nadia, omar] = addPeople(store, [
        { firstName: "Nadia", lastName: "Leroy", email: NADIA.email },
        { firstName: "Omar", lastName: "Benali", email: "omar@velmora.test" },
      ]);
      nadiaId = nadia.id;
      omarId = omar.id;
      // Omar asks Nadia to be friends: her tablet pane offers Accept and Reject.
      store.addFriendship(omarId, nadiaId, false);
    },
  },
});

/** The colour painted behind the point (x, y): the first opaque background up from what is there. */
function paintedAt(page: Page, x: number, y: number): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the point is
  // passed as an argument. The coordinates are relative to the viewport.
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        // A fully transparent background computes to rgba(0, 0, 0, 0), so the walk goes on to the
        // parent. A half-transparent one counts as painted and is returned as it is, not blended
        // with what lies behind.
        if (bg !== "transparent" && !bg.startsWith("rgba(0, 0, 0, 0)")) return bg;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y] as const,
  );
}

/**
 * Written as getComputedStyle returns a colour, because the tests compare strings: the same navy
 * in hexadecimal would never match.
 */
const NAVY = "rgb(26, 35, 126)";

test("a fresh start draws no focus ring around the application's name, on the splash or the welcome screen", async ({
  page,
}) => {
  // Gives "none" both when nothing has the focus and when the focused element has no outline. It
  // reads the focus anew at each call, once per screen.
  const ringOfFocused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el && el !== document.body ? getComputedStyle(el).outlineStyle : "none";
    });
  let hold = true;
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release is already the real resolver when the route
  // below can first wait on it.
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/api/server/config", async (route) => {
    // The unanswered configuration request keeps the start on the splash. Requests that come once
    // hold is false go straight through.
    if (hold) await held;
    await route.continue();
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  expect(await ringOfFocused()).toBe("none");
  hold = false;
  release();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  expect(await ringOfFocused()).toBe("none");
});

test("a tour that cannot load shows its error card at the top of the navy page", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, nadiaId);
  await presetPreferences(page, { is_tour_seen: false });
  await page.route("**/api/user/getInfoMultiple", (route) =>
    route.fulfill({ status: 500, body: "down" }),
  );
  await page.goto("/");
  const tour = page.getByRole("main", { name: "Tour" });
  const card = tour.getByRole("alert");
  await expect(card).toContainText("Failed to load tour!");
  // boundingBox measures once without retrying, so the wait for the card's text must come first.
  const box = (await card.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.height, "a card, not the page").toBeLessThan(size.height / 3);
  // The point is centred, 20 pixels above the bottom. In a view 900 high the card must be under
  // 300, so a card at the top stays far from the point at 880.
  expect(await paintedAt(page, size.width / 2, size.height - 20)).toBe(NAVY);
});

test("a signed-out screen that cannot load keeps the signed-out navy around its error card", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // The server went away: the screen's code cannot come, nor the page again.
  await page.route(/\/assets\/CreateAccountRoute-[^/]*\.js$/, (route) => route.abort());
  // Set only after Login shows, since the first load needs this same address. The predicate
  // compares the path alone, so a query string does not let the page through.
  await page.route(
    (url) => url.pathname === "/",
    (route) => route.abort(),
  );
  await page.getByRole("button", { name: "Join the network" }).click();
  await expect(page.getByRole("alert")).toContainText(
    "This part of the application could not be loaded!",
  );
  const size = page.viewportSize()!;
  expect(await paintedAt(page, size.width / 2, size.height - 20)).toBe(NAVY);
});

test("the Contact us dialog of a password recovery has a red CANCEL, as every other dialog", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("button", { name: "Password forgotten" }).click();
  await page.getByLabel("Email address...").fill(NADIA.email);
  await page.getByLabel("Email address...").press("Enter");
  await page.getByRole("button", { name: "Send us an email to ask for help" }).click();
  const cancel = page.getByRole("dialog", { name: "Contact us" }).getByRole("button", {
    name: "CANCEL",
  });
  // A colour such as rgb(211, 47, 47) gives the three numbers 211, 47 and 47. A fourth, for
  // opacity, would be dropped.
  const [r, g, b] = (await cancel.evaluate((el) => getComputedStyle(el).color))
    .match(/\d+/g)!
    .map(Number);
  // Red must lead the stronger of green and blue by more than 100: 211 - 47 = 164 passes, while
  // any grey gives 0.
  expect(r - Math.max(g, b), `rgb(${r}, ${g}, ${b}) reads as red`).toBeGreaterThan(100);
  await cancel.click();
  await expect(page.getByRole("dialog", { name: "Contact us" })).toBeHidden();
});

test("the tablet pane's friendship Accept and Reject are as tall as a finger needs", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "tablet", "the tablet's pane");
  await signIn(page, server.store, nadiaId);
  await page.goto("/");
  const pane = page.getByRole("navigation", { name: "Memberships" });
  const sizes = async (b: Locator) => (await b.boundingBox())!.height;
  for (const name of ["Accept", "Reject"]) {
    const button = pane.getByRole("button", { name, exact: true });
    await expect(button).toBeVisible();
    expect(await sizes(button)).toBeGreaterThanOrEqual(32);
  }
  await pane.getByRole("button", { name: "Accept", exact: true }).click();
  // This waits until the page has handled the answer. The store is read once, without retrying, so
  // reading it right after the click could come too early.
  await expect(pane.getByRole("button", { name: "Accept", exact: true })).toHaveCount(0);
  expect(server.store.friendship(omarId, nadiaId)?.accepted).toBe(true);
});
