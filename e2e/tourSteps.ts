// Walking through the first-run tour, which follows every sign-in.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** Goes through the tour from its first pane to "Let's go!"; gives the titles of the panes seen. */
export async function finishTour(page: Page): Promise<string[]> {
  const tour = page.getByRole("main", { name: "Tour" });
  await expect(
    tour.getByText("Welcome to Velmora, the social network that respect your privacy!"),
  ).toBeVisible();
  const seen: string[] = [];
  const next = tour.getByRole("button", { name: "Next" });
  while (await next.isVisible()) {
    const title = tour.locator('[role="group"]:not([aria-hidden="true"]) h2');
    seen.push((await title.textContent()) ?? "");
    await next.click();
  }
  seen.push(
    (await tour.locator('[role="group"]:not([aria-hidden="true"]) h2').textContent()) ?? "",
  );
  await tour.getByRole("button", { name: "Let's go!" }).click();
  await expect(tour).toHaveCount(0);
  return seen;
}
