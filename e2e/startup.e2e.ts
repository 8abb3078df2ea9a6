import { expect, presetPreferences, test } from "./fixtures";

test("the application boots to the start screen's splash with its version", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  await expect(page.getByText(/Version 1\.0\.0 - Build \d+/)).toBeVisible();
});

test("switching the dark theme and refreshing the root changes the theme without a reload", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  const scheme = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  expect(await scheme()).toBe("light");
  await page.evaluate(() => {
    (window as unknown as { __velmoraMarker: number }).__velmoraMarker = 42;
  });
  await page.evaluate(async () => {
    const w = window as unknown as { velmoraDebug: { setDarkTheme(v: boolean): Promise<void> } };
    await w.velmoraDebug.setDarkTheme(true);
  });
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
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
    "dark",
  );
});

test("a missing translation asset shows an error screen with a retry instead of a blank page", async ({
  page,
}) => {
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
