/*
 * Starts the application under different conditions and checks what it shows first: the splash,
 * the theme, the error screens, the optional meter and the manifest. Stored preferences, held or
 * failing routes and a clock under the test's control set up these conditions. They have to be in
 * place before page.goto, because the start reads them right away. The last tests follow a start
 * without a server until it recovers.
 */
import { expect, presetPreferences, test } from "./fixtures";

test("the application boots to the start screen's splash with its version", async ({ page }) => {
  // The splash stays while the server configuration is on its way (held here).
  await page.route("**/api/server/config", () => {});
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  await expect(page.getByText(/Version 1\.0\.0 - Build \d+/)).toBeVisible();
});

test("switching the dark theme and refreshing the root changes the theme without a reload", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  // Reads the browser's computed value anew at each call, so it can be compared once or polled.
  const scheme = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  expect(await scheme()).toBe("light");
  await page.evaluate(() => {
    // A value on window lives as long as its document. A reload would bring a new window without
    // it, and the last check would get undefined instead of 42.
    (window as unknown as { __velmoraMarker: number }).__velmoraMarker = 42;
  });
  await page.evaluate(async () => {
    const w = window as unknown as { velmoraDebug: { setDarkTheme(v: boolean): Promise<void> } };
    await w.velmoraDebug.setDarkTheme(true);
  });
  // Polled, since the page may take the new theme a moment after the call has returned.
  await expect.poll(scheme).toBe("dark");
  // Same document: nothing reloaded.
  expect(
    await page.evaluate(() => (window as unknown as { __velmoraMarker: number }).__velmoraMarker),
  ).toBe(42);
});

test("a dark theme stored before the start is used from the first frame", async ({ page }) => {
  await presetPreferences(page, { dark_theme: true });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  // Read once, without polling: the dark theme must already be there when the heading is.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
    "dark",
  );
});

test("a missing translation asset shows an error screen with a retry instead of a blank page", async ({
  page,
}) => {
  // The route below looks at this flag on each request, so changing it mends the asset for the
  // retry without touching the route.
  let fail = true;
  await page.route("**/assets/langs.json", (route) =>
    fail ? route.fulfill({ status: 404, body: "" }) : route.continue(),
  );
  await page.goto("/");
  await expect(page.getByRole("alert")).toContainText("Velmora could not start");
  fail = false;
  await page.getByRole("button", { name: "TRY AGAIN" }).click();
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
});

test("the frames-per-second meter shows from the start when perfs_overlay is stored", async ({
  page,
}) => {
  await presetPreferences(page, { perfs_overlay: true });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  await expect(page.getByRole("status", { name: "Frames per second" })).toHaveText(/^\d+ fps$/);
});

test("without perfs_overlay no meter shows", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  await expect(page.getByRole("status", { name: "Frames per second" })).toHaveCount(0);
});

test("a display option stored with the wrong type does not stop the start", async ({ page }) => {
  // A text where a boolean belongs counts as no choice, which gives the light theme even though
  // "yes" is truthy.
  await presetPreferences(page, { dark_theme: "yes" });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
    "light",
  );
});

test("the web application manifest loads without errors, with its icons", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  // The DevTools protocol, which Chromium offers, lets the browser fetch and parse the manifest
  // itself, so the errors are the browser's own verdict.
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = (await cdp.send("Page.getAppManifest")) as {
    errors: { message: string }[];
    data?: string;
  };
  expect(errors).toEqual([]);
  // Without any manifest text the empty object fails at the name below, with a clear message,
  // instead of failing in the parser.
  const manifest = JSON.parse(data ?? "{}") as {
    name: string;
    background_color: string;
    theme_color: string;
    icons: { src: string; type: string }[];
  };
  expect(manifest.name).toBe("Velmora");
  expect([manifest.background_color, manifest.theme_color]).toEqual(["#1A237E", "#1A237E"]);
  for (const icon of manifest.icons) {
    const res = await request.get(icon.src);
    // The second argument puts the icon's path in the failure message, which otherwise would not
    // tell which turn of the loop failed.
    expect(res.status(), icon.src).toBe(200);
    expect(res.headers()["content-type"], icon.src).toBe(icon.type);
  }
});

// The same outage ends in two ways: the next timed attempt finds the server, or a press of the
// button does.
for (const back of ["by itself", "on Try again"])
  test(`a first start with the server away shows the connection error, and the welcome route once it is back ${back}`, async ({
    page,
  }) => {
    // The waits between attempts run on a clock the test moves on, instead of being sat out.
    await page.clock.install();
    let attempts = 0;
    await page.route("**/api/server/config", (route) => {
      attempts++;
      return route.abort("connectionrefused");
    });
    await page.goto("/");
    const error = page.getByRole("alert");
    await expect(error).toContainText("Could not connect to server!");
    const retry = error.getByRole("button", { name: "Try again" });
    await expect(retry).toBeVisible();
    await expect(page.getByRole("button", { name: "Join the network" })).toHaveCount(0);

    // It keeps trying, never more than 5 s apart while the page is in sight.
    for (let i = 0; i < 6; i++) {
      // Taken before the clock moves; the attempt is then polled for, because the request reaches
      // the route a little after its timer fires. Six turns cover 30 seconds of page time.
      const before = attempts;
      await page.clock.fastForward(5_000);
      await expect.poll(() => attempts).toBeGreaterThan(before);
      await expect(error).toContainText("Could not connect to server!");
    }
    // A press while the server is still away must leave the error in place.
    await retry.click();
    await expect(error).toContainText("Could not connect to server!");

    // From here on the requests reach the server again.
    await page.unroute("**/api/server/config");
    // Five seconds is the longest wait between attempts, so one step is enough to bring the next
    // one.
    if (back === "by itself") await page.clock.fastForward(5_000);
    else await retry.click();
    await page.getByRole("button", { name: "Join the network" }).click();
    await expect(page.getByLabel("First name")).toBeVisible();
    await expect(page.getByRole("button", { name: "Create account" })).toBeVisible();
  });
