/*
 * Walks a signed-in session through its bars and saves a screenshot of each state, in a light pass
 * and a dark one. The phone branch captures the notifications page and the menu; the other branch
 * opens each drop-down in turn and closes it before going on to the next. The pictures are written
 * and not compared, so a test fails only when a wait, a click or a visibility check does.
 */
import { expect, presetPreferences, test } from "./fixtures";
import { seedDemo } from "../server/demo";

test.use({ fixture: { seed: seedDemo } });

for (const dark of [false, true])
  test(`shots ${dark ? "dark" : "light"}`, async ({ page, server }, info) => {
    // The dark pass of the phone project gives "phone-dark", so projects and themes do not
    // overwrite each other's pictures.
    const p = `${info.project.name}-${dark ? "dark" : "light"}`;
    const token = `shots-${Math.random()}`;
    // Stored before the page loads, since the page starts with the same token in its preferences.
    server.store.loginTokens.set(token, { token, userId: 1, client: "VelmoraMobile" });
    await presetPreferences(page, { login_token: token, user_id: 1, is_tour_seen: true, dark_theme: dark });
    await page.goto("/");
    if (info.project.name === "phone") {
      await expect(page.getByText("posted a comment").first()).toBeVisible();
      await page.screenshot({ path: `/tmp/h9shots/${p}-notifications.png` });
      await page.getByRole("button", { name: "Menu" }).click();
      await page.screenshot({ path: `/tmp/h9shots/${p}-menu.png` });
    } else {
      await expect(page.getByText("Alice Martin").first()).toBeVisible();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/h9shots/${p}-main.png` });
      await page.getByRole("button", { name: /^Notifications/ }).click();
      await expect(page.getByText("posted a comment").first()).toBeVisible();
      await page.screenshot({ path: `/tmp/h9shots/${p}-notifs.png` });
      // Dispatching the event directly skips Playwright's check that nothing covers the element.
      await page.getByRole("button", { name: "Dismiss" }).dispatchEvent("pointerdown");
      await page.getByRole("button", { name: /^Unread conversations/ }).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/h9shots/${p}-convs.png` });
      await page.getByRole("button", { name: "Dismiss" }).dispatchEvent("pointerdown");
      await page.getByRole("combobox", { name: "Search" }).fill("b");
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `/tmp/h9shots/${p}-search.png` });
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Menu" }).click();
      await page.screenshot({ path: `/tmp/h9shots/${p}-menu.png` });
    }
  });
