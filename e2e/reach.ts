// What a person can see and touch: an element lies whole inside its frame, and nothing else is
// drawn over it (the browser's own hit test at its centre and near its corners lands on it).
import type { Locator } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * Whether the browser's hit test lands on the element at its centre and towards its corners
 * (15 % inside them, where a round button still is).
 */
export function isOnTop(el: Locator): Promise<boolean> {
  return el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const xs = [0.15, 0.5, 0.85].map((f) => r.left + f * r.width);
    const ys = [0.15, 0.5, 0.85].map((f) => r.top + f * r.height);
    return xs.every((x) =>
      ys.every((y) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === e || e.contains(hit));
      }),
    );
  });
}

/** The element lies whole inside `frame` (the viewport when absent) and nothing covers it. */
export async function expectWholeAndOnTop(el: Locator, frame?: Locator): Promise<void> {
  await expect(async () => {
    const box = await el.boundingBox();
    expect(box, "the element is drawn").not.toBeNull();
    const size = el.page().viewportSize()!;
    const f = (frame && (await frame.boundingBox())) ?? {
      x: 0,
      y: 0,
      width: size.width,
      height: size.height,
    };
    expect(box!.y, "its top inside the frame").toBeGreaterThanOrEqual(Math.floor(f.y));
    expect(box!.y + box!.height, "its bottom inside the frame").toBeLessThanOrEqual(
      Math.ceil(f.y + f.height),
    );
    expect(box!.x).toBeGreaterThanOrEqual(Math.floor(f.x));
    expect(box!.x + box!.width).toBeLessThanOrEqual(Math.ceil(f.x + f.width));
    expect(await isOnTop(el), "nothing drawn over it").toBe(true);
  }).toPass({ timeout: 5_000 });
}

/** The element's box in the viewport. */
export async function boxOf(locator: Locator): Promise<DOMRect> {
  return locator.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
}
