// The link to the server lost as a person loses it: the server keeps running and the browser
// stays online, but the websocket drops and every request fails until the link is back.
import type { Page, Route } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * Every request of the page fails and its websocket is dropped (by `drop`, the server's side),
 * until the returned function is called. The browser stays online: going online again would make
 * the application ask by itself.
 */
export async function cutLink(page: Page, drop: () => void): Promise<() => Promise<void>> {
  const refuse = (route: Route) => route.abort("connectionrefused");
  await page.route("**/api/**", refuse);
  drop();
  // The first attempt to connect again comes at once and fails: no longer than a second or so,
  // but the machine may be busy.
  await expect(page.getByText("Could not connect to server!")).toBeVisible({ timeout: 15_000 });
  return () => page.unroute("**/api/**", refuse);
}

/** The splash is gone by itself, within the start screen's longest wait between attempts. */
export async function expectConnectedAgain(page: Page): Promise<void> {
  await expect(page.getByText("Could not connect to server!")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole("progressbar", { name: "Loading..." })).toHaveCount(0, {
    timeout: 15_000,
  });
}
