import { useLayoutEffect, useState } from "react";

/**
 * Marks a part that a notice must not cover (a conversation's composer at the bottom of the
 * screen): a notice shown while it is there rises above it, instead of hiding "Send a file" and
 * the field for the seconds it stays.
 */
export const KEEP_CLEAR_OF_NOTICES = { "data-keep-clear-of-notices": "" } as const;

/** How far from the bottom a marked part reaches, to count: one higher up is no bar. */
const BOTTOM_REACH = 200;
/** The space between a notice and what it stands above. */
const GAP = 8;

/** The distance from the viewport's bottom at which a notice clears every marked part. */
function clearance(): number | undefined {
  let top = Infinity;
  for (const el of document.querySelectorAll("[data-keep-clear-of-notices]")) {
    if (el.closest("[inert], [aria-hidden=true]")) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom < innerHeight - BOTTOM_REACH) continue;
    top = Math.min(top, r.top);
  }
  return top === Infinity ? undefined : Math.max(0, innerHeight - top) + GAP;
}

/**
 * Where the notice `id` stands: its distance from the bottom of the viewport, or undefined to
 * keep the usual place. Measured as the notice shows and as the viewport changes.
 */
export function useNoticeBottom(id: number | undefined): number | undefined {
  const [bottom, setBottom] = useState<number>();
  useLayoutEffect(() => {
    if (id === undefined) return;
    const measure = () => setBottom(clearance());
    measure();
    addEventListener("resize", measure);
    return () => removeEventListener("resize", measure);
  }, [id]);
  return bottom;
}
