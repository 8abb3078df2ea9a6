// The mouse wheel over a page's fixed top scrolls the page's part under it.
import { useEffect, type RefObject } from "react";

/** Whether `el` scrolls vertically and has somewhere to go in the direction of `dy`. */
function canScroll(el: Element, dy: number): boolean {
  if (!/auto|scroll/.test(getComputedStyle(el).overflowY)) return false;
  return dy > 0 ? el.scrollTop + el.clientHeight < el.scrollHeight - 1 : el.scrollTop > 0;
}

/**
 * The box of `content` that scrolls at the column `x`, just under its top: read from what lies
 * there, a floating window over it included, never from every element of a long list (a wheel
 * sends many events a second).
 */
function scrollerUnder(content: HTMLElement, x: number, dy: number): Element | null {
  const r = content.getBoundingClientRect();
  const column = Math.min(Math.max(x, r.left + 1), r.right - 1);
  const there = document.elementsFromPoint(column, r.top + 1).find((e) => content.contains(e));
  for (let a = there ?? null; a && content.contains(a); a = a.parentElement)
    if (canScroll(a, dy)) return a;
  return null;
}

/** Pixels of a wheel event's vertical movement, whatever its unit. */
function pixels(e: WheelEvent, scroller: Element): number {
  if (e.deltaMode === WheelEvent.DOM_DELTA_LINE) return e.deltaY * 40;
  if (e.deltaMode === WheelEvent.DOM_DELTA_PAGE) return e.deltaY * scroller.clientHeight;
  return e.deltaY;
}

/**
 * A page laid out to its height (a header and a tab strip over a tab that scrolls itself): the
 * mouse wheel over its top, which has nothing to scroll, scrolls what lies under it in `content`,
 * as it would on a page that scrolls as a whole. Over `content` the wheel keeps its own way.
 */
export function useWheelPassesDown(
  page: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const el = page.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const below = content.current;
      // A sideways wheel (a tab strip's own scrolling) and a pinch keep their way.
      if (!below || e.ctrlKey || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
      if (!(e.target instanceof Node) || below.contains(e.target)) return;
      const scroller = scrollerUnder(below, e.clientX, e.deltaY);
      if (!scroller) return;
      e.preventDefault();
      scroller.scrollBy({ top: pixels(e, scroller) });
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [page, content]);
}
