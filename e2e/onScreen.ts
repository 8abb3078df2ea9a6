// What a person can see and touch: an element inside the viewport, and not covered by another.
import { expect, type Locator } from "@playwright/test";

/** The element lies whole inside the viewport, and the point at its centre hits it. */
export async function expectOnScreen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        const r = el.getBoundingClientRect();
        if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth)
          return `outside the viewport: ${JSON.stringify(r)}`;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit && el.contains(hit) ? "on screen" : `covered by ${hit?.outerHTML.slice(0, 120)}`;
      }),
    )
    .toBe("on screen");
}

/** The element's box in the viewport. */
export async function boxOf(locator: Locator): Promise<DOMRect> {
  return locator.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
}
