/*
 * Checks the life of the application's shell: its start, the loss and return of the server, the
 * end of a session, the back action and the switch between layouts. Most tests preset a token that
 * the seed has also issued, then wait for the first page before disturbing anything. Failures are
 * produced from two sides: by intercepting requests in the browser, and by closing the user's
 * websocket or deleting the token on the server.
 */
import type { Page } from "@playwright/test";
import { expect, presetPreferences, test } from "./fixtures";
import { expectFirstPage, FIRST_POST, seedDemoWithFirstPost } from "./firstPageSeed";
import type { Store } from "../server/store";

const TOKEN = "shell-e2e-login-token-of-alice";
const ALICE = 1;

function seed(store: Store): void {
  seedDemoWithFirstPost(store);
  // Issued with a fixed value, so that startSignedIn can preset the same one without going through
  // the login form.
  store.issueLoginToken(ALICE, "VelmoraMobile", TOKEN);
}

test.use({ fixture: { seed } });

/** Starts the application already signed in as Alice, the tour seen. */
async function startSignedIn(page: Page) {
  // The preferences must be in place before the first load, as the application reads them while
  // starting.
  await presetPreferences(page, { login_token: TOKEN, user_id: ALICE, is_tour_seen: true });
  await page.goto("/");
}

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/**
 * Gives null when no token is kept, which is what the sign-out tests expect.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem("velmora.login_token"));

test("a deprecated version shows its dialog before anything, then goes on", async ({ page }) => {
  await page.route("**/api/server/config", async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    // Higher than the application's own version, which is what brings up the dialog; the other
    // fields of the real answer are kept.
    json.min_supported_mobile_version = "99.0.0";
    json.play_store_url = "https://store.velmora.example/app";
    json.android_direct_download_url = "javascript:alert(1)";
    await route.fulfill({ response, json });
  });
  await page.goto("/");
  const dialog = page.getByRole("dialog", { name: "Deprecated application version" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Go to the Play Store" })).toBeVisible();
  // An address that is not http(s) offers no button.
  await expect(dialog.getByRole("button", { name: /outside Play Store/ })).toHaveCount(0);
  // Only its own button lets the start go on: not the back action.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Use the old application anyway" }).click();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
});

test("an unreachable server shows the error splash, and Try again connects", async ({
  page,
}, info) => {
  // Held, so that the start screen's own next attempt does not come before the tap.
  await page.clock.install();
  // The clock can only be paused at a moment it has not passed yet, hence one second ahead.
  await page.clock.pauseAt(Date.now() + 1_000);
  // Read at each request, so changing it later lets the next attempt through without replacing the
  // route.
  let down = true;
  await page.route("**/api/server/config", (route) =>
    down ? route.abort("connectionrefused") : route.continue(),
  );
  await startSignedIn(page);
  await expect(page.getByText("Could not connect to server!")).toBeVisible();
  down = false;
  await page.getByRole("button", { name: "Try again" }).click();
  // Timers run again from here; the first page may need them to finish loading.
  await page.clock.resume();
  await expectFirstPage(page, info);
});

test("an unreachable server is tried again by itself, and at once when the browser is back online", async ({
  page,
}, info) => {
  // The clock is held: the waits between attempts pass only when the test says so.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  let down = true;
  let asked = 0;
  await page.route("**/api/server/config", (route) => {
    asked++;
    return down ? route.abort("connectionrefused") : route.continue();
  });
  await startSignedIn(page);
  await expect(page.getByText("Could not connect to server!")).toBeVisible();
  // About a second later, one more attempt, without a tap.
  const first = asked;
  // A little over the expected second, so that exactly one wait ends. If one request had been made
  // before, the count must now be 2, and 3 once the browser is back online.
  await page.clock.runFor(1_100);
  await expect.poll(() => asked).toBe(first + 1);
  await expect(page.getByText("Could not connect to server!")).toBeVisible();
  // The next wait is longer, but the browser reporting the network back cuts it short.
  down = false;
  // The event is sent by hand because the browser itself never went offline; only the route was
  // failing.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect.poll(() => asked).toBe(first + 2);
  await page.clock.resume();
  await expectFirstPage(page, info);
});

test("when the server closes the websocket, the splash covers the screen, then all is as it was", async ({
  page,
  server,
}, info) => {
  await startSignedIn(page);
  await expectFirstPage(page, info);
  const latest = page.getByRole("button", { name: /^Latest posts/ });
  // Moves away from the page shown at the start, so that finding this one still current at the end
  // proves it was kept and not rebuilt.
  if (info.project.name === "phone") {
    await latest.click();
    await expect(latest).toHaveAttribute("aria-current", "page");
  }
  // A dialog open at that moment stays, under the splash.
  await openMenuEntry(page, "Sign out");
  await expect(page.getByRole("dialog")).toBeVisible();

  // The promise's function runs at once, so release is set before it is used; the "!" tells
  // TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Holding the token request keeps the reconnection unfinished, and the splash on screen for as
  // long as the checks need. The route must be set before the channel is closed.
  await page.route("**/api/ws/token", async (route) => {
    await held;
    await route.continue();
  });
  server.hub.closeUser(ALICE);
  await expect(page.getByRole("progressbar", { name: "Loading..." })).toBeVisible();
  // A search by role ignores hidden elements: the dialog still exists but is out of reach under
  // the splash, and is found again after the release.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  release();
  const dialog = page.getByRole("dialog", { name: "Sign out" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "CANCEL" }).click();
  await expect(page.getByRole("main").getByText(FIRST_POST)).toBeVisible();
  if (info.project.name === "phone") await expect(latest).toHaveAttribute("aria-current", "page");
});

test("a token the server stops accepting ends the session once, with the welcome route alone", async ({
  page,
  server,
}, info) => {
  await startSignedIn(page);
  await expectFirstPage(page, info);
  await openMenuEntry(page, "Sign out");
  await expect(page.getByRole("dialog")).toBeVisible();

  // The token goes first. Closing the channel before that could let the application reconnect
  // while its token is still accepted.
  server.store.loginTokens.delete(TOKEN);
  server.hub.closeUser(ALICE);

  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // One route left: no start screen, dialog or main route underneath, even hidden.
  await expect(page.locator("h1", { hasText: "Velmora" })).toHaveCount(1);
  // This search by role would miss a hidden dialog, whereas the heading above is counted with a
  // CSS selector, which sees hidden elements too.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await storedToken(page)).toBeNull();
  // Signed out is kept as the text "-1", not as a missing entry.
  expect(await page.evaluate(() => localStorage.getItem("velmora.user_id"))).toBe("-1");
  // Nothing keeps trying with the refused token.
  const wsTokens: string[] = [];
  // Listens only from now on: the attempt that was refused is part of the normal ending and must
  // not be counted.
  page.on("request", (r) => {
    if (r.url().includes("/api/ws/token")) wsTokens.push(r.url());
  });
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "Login to Velmora" })).toBeVisible();
  expect(wsTokens).toEqual([]);
});

test("signing out returns to the welcome route", async ({ page }, info) => {
  await startSignedIn(page);
  await expectFirstPage(page, info);
  await openMenuEntry(page, "Sign out");
  const dialog = page.getByRole("dialog", { name: "Sign out" });
  await expect(dialog).toContainText("Do you really want to sign out from the application ?");
  await dialog.getByRole("button", { name: "CONFIRM" }).click();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  expect(await storedToken(page)).toBeNull();
});

test("the back action closes a dialog first and never leaves the application at once", async ({
  page,
}, info) => {
  await startSignedIn(page);
  await expectFirstPage(page, info);
  await openMenuEntry(page, "Sign out");
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expectFirstPage(page, info);

  // On the first page, one back only warns.
  await page.goBack();
  // The application is still there after one back action; the check below confirms that the page
  // has not changed either.
  await expect(page.getByText("Press back again to leave the application")).toBeVisible();
  await expectFirstPage(page, info);
});

test("the back action returns from a second page to the first", async ({ page }, info) => {
  test.skip(info.project.name !== "phone", "The tablet layout's pages are opened elsewhere");
  await startSignedIn(page);
  await expectFirstPage(page, info);
  await page.getByRole("button", { name: /^Latest posts/ }).click();
  await expect(page.getByText(FIRST_POST)).toBeVisible();
  await page.goBack();
  await expectFirstPage(page, info);
  // The post belongs to the second page, so its absence shows that the page was really left.
  await expect(page.getByText(FIRST_POST)).toHaveCount(0);
});

test("crossing 1024 pixels builds the other layout afresh", async ({ page }, info) => {
  test.skip(info.project.name !== "tablet", "Starts from the tablet layout");
  await startSignedIn(page);
  await expectFirstPage(page, info);
  // 1000 is under the limit and 1280 over it. Notifications being current is the sign of the phone
  // layout on its first page.
  await page.setViewportSize({ width: 1000, height: 800 });
  await expect(page.getByRole("button", { name: /^Notifications/ })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectFirstPage(page, info);
});

test("the forced mobile mode shows the smartphone layout on a wide screen", async ({
  page,
}, info) => {
  test.skip(info.project.name !== "tablet", "Needs a wide screen");
  // The window stays wide; only this preference, set before the first load, can bring the phone
  // layout.
  await presetPreferences(page, { force_mobile_mode: true });
  await startSignedIn(page);
  await expect(page.getByRole("button", { name: /^Notifications/ })).toHaveAttribute(
    "aria-current",
    "page",
  );
});

test("a server that drops every channel at once is asked again less and less often", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "phone", "The same in both layouts");
  await startSignedIn(page);
  await expectFirstPage(page, info);
  const attempts: number[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/ws/token")) attempts.push(Date.now());
  });
  // Closes the user's channels every 20 ms, so that no connection lasts long enough to count as a
  // recovery.
  const dropper = setInterval(() => server.hub.closeUser(ALICE), 20);
  try {
    // Three requests are needed to measure two waits. The long timeout leaves room for the growing
    // delays, and the short interval stops the dropping soon after the third.
    await expect
      .poll(() => attempts.length, { timeout: 20_000, intervals: [50] })
      .toBeGreaterThanOrEqual(3);
  } finally {
    // Also runs when the poll fails; otherwise the timer would go on closing channels after the
    // test.
    clearInterval(dropper);
  }
  // The first reconnection at once; then after about 1 s, then about 2 s.
  expect(attempts[1] - attempts[0]).toBeGreaterThanOrEqual(700);
  // The limits leave a margin under the expected waits: attempts at 0, 1,000 and 3,000 ms give
  // gaps of 1,000 and 2,000, above 700 and 1,400. Retrying at a steady second would fail here.
  expect(attempts[2] - attempts[1]).toBeGreaterThanOrEqual(1_400);
  // With the dropping stopped, the next attempt must bring the first page back.
  await expectFirstPage(page, info);
});
