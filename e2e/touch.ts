// A finger on the screen, through the browser's own touch input: the events a phone sends,
// gestures (long press, context menu, click after lifting) included.
import type { Locator, Page } from "@playwright/test";

export interface Finger {
  /** Lifts the finger where it is. */
  lift(): Promise<void>;
}

/** Puts a finger down on `target` (at `dx` from its left edge, mid-height) and holds it. */
export async function pressDown(page: Page, target: Locator, dx = 40): Promise<Finger> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the pressed element is not drawn");
  const at = { x: box.x + Math.min(dx, box.width / 2), y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  return {
    lift: async () => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      // What the lifting finger makes the browser send (the click after it) is handled before
      // the test looks at the page again.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      await cdp.detach();
    },
  };
}

/**
 * A finger's horizontal swipe across `y`, from `fromX` to `toX`; `midway`, if given, runs while
 * the finger is halfway (what the page does under a moving finger).
 */
export async function swipe(
  page: Page,
  y: number,
  fromX: number,
  toX: number,
  midway?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
    });
  await touch("touchStart", fromX);
  for (let i = 1; i <= 10; i++) {
    await touch("touchMove", fromX + ((toX - fromX) * i) / 10);
    if (i === 5) await midway?.();
  }
  await touch("touchEnd");
  await cdp.detach();
}
