/*
 * Takes screenshots of the shell at its main moments: the deprecation dialog, the main screen with
 * a banner, the sign-out confirmation, the welcome screen and the error splash. The server's
 * configuration is intercepted in the browser, so the dialog and the banner appear without
 * changing the server. A token known to both the store and the browser's preferences starts the
 * application signed in.
 */
import { expect, presetPreferences, test } from "./fixtures";
import { seedDemo } from "../server/demo";
import type { Store } from "../server/store";

/**
 * Used as the key in the store and as the preset preference; both must hold the same string for
 * the session to be accepted.
 */
const TOKEN = "shots-token";
function seed(store: Store) {
  seedDemo(store);
  store.loginTokens.set(TOKEN, { token: TOKEN, userId: 1, client: "VelmoraMobile" });
}
test.use({ fixture: { seed } });

for (const dark of [false, true]) {
  test(`shots dark ${dark}`, async ({ page }, info) => {
    const p = `${info.project.name}-${dark ? "dark" : "light"}`;
    // Set before the page loads, since the configuration is asked for at the start. The real
    // answer is fetched and only a few fields are replaced, so the rest stays as the server gives
    // it.
    await page.route("**/api/server/config", async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      json.min_supported_mobile_version = "99.0.0";
      json.play_store_url = "https://store.velmora.example/app";
      json.banner = { enabled: true, nature: "information", message: { en: "Scheduled maintenance tonight from 22:00 to 23:00." }, link: "https://velmora.example/status" };
      await route.fulfill({ response, json });
    });
    await presetPreferences(page, { login_token: TOKEN, user_id: 1, is_tour_seen: true, dark_theme: dark });
    await page.goto("/");
    await expect(page.getByRole("dialog")).toBeVisible();
    // Visible does not mean at rest: the pause leaves the display time to settle before the shot.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/h8shots/${p}-deprecation.png` });
    await page.getByRole("button", { name: "Use the old application anyway" }).click();
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/h8shots/${p}-main-banner.png` });
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/h8shots/${p}-confirm.png` });
    await page.getByRole("button", { name: "CONFIRM" }).click();
    // The deprecation dialog comes back after signing out and must be dismissed again to reach the
    // welcome screen.
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.getByRole("button", { name: "Use the old application anyway" }).click();
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    await page.screenshot({ path: `/tmp/h8shots/${p}-welcome-banner.png` });
  });
}

test("error splash", async ({ page }, info) => {
  // The request fails as if nothing were listening, so the application gets no answer at all
  // rather than an error status.
  await page.route("**/api/server/config", (route) => route.abort("connectionrefused"));
  await presetPreferences(page, { login_token: TOKEN, user_id: 1, is_tour_seen: true });
  await page.goto("/");
  await expect(page.getByText("Could not connect to server!")).toBeVisible();
  await page.screenshot({ path: `/tmp/h8shots/${info.project.name}-error-splash.png` });
});
