// A field that has the focus stays where the person typing can see it.
import { useEffect, type RefObject } from "react";
import { clearBottom } from "./floatingLayers";

/** The nearest box around `el` that scrolls vertically and has somewhere to scroll. */
function scrollingBox(el: Element): Element | null {
  for (let a = el.parentElement; a; a = a.parentElement)
    if (/auto|scroll/.test(getComputedStyle(a).overflowY) && a.scrollHeight > a.clientHeight)
      return a;
  return null;
}

/**
 * While `field` has the focus, a change of size of the section or article that holds it (a new
 * comment landing above the comment field) scrolls the field back into view when the change
 * pushed it out, or under the tablet's floating windows; so does taking the focus there. The
 * browser scrolls a field into view only as it takes the focus, and knows nothing of the windows.
 */
export function useKeepFocusedInView(field: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = field.current;
    const area = el?.closest<HTMLElement>("section, article") ?? el?.parentElement;
    if (!el || !area || typeof ResizeObserver === "undefined") return;
    // The whole form, so that what sends the text and its counter show with the field.
    const shown = el.closest("form") ?? el;
    let retry = 0;
    let tries = 0;
    const keepInView = () => {
      cancelAnimationFrame(retry);
      if (document.activeElement !== el) return;
      const view = window.visualViewport;
      const bottom = view ? view.offsetTop + view.height : window.innerHeight;
      let r = el.getBoundingClientRect();
      if (r.bottom > bottom || r.top < 0) shown.scrollIntoView({ block: "nearest" });
      r = shown.getBoundingClientRect();
      const below = r.bottom - clearBottom(shown, r, bottom);
      const box = below > 0 ? scrollingBox(shown) : null;
      if (!box) return;
      // Never so far that its top goes out at the top of the box.
      const step = Math.min(below, r.top - box.getBoundingClientRect().top);
      if (step <= 0) return;
      const before = box.scrollTop;
      box.scrollBy({ top: step });
      // A list that places its items itself may grow its height a frame after them: it is
      // scrolled again once it has.
      if (box.scrollTop - before < step - 1 && tries++ < 10)
        retry = requestAnimationFrame(keepInView);
    };
    const check = () => {
      tries = 0;
      keepInView();
    };
    const observer = new ResizeObserver(check);
    const watch = () => {
      observer.observe(area);
      check();
    };
    const unwatch = () => {
      observer.unobserve(area);
      cancelAnimationFrame(retry);
    };
    el.addEventListener("focus", watch);
    el.addEventListener("blur", unwatch);
    if (document.activeElement === el) watch();
    return () => {
      cancelAnimationFrame(retry);
      observer.disconnect();
      el.removeEventListener("focus", watch);
      el.removeEventListener("blur", unwatch);
    };
  }, [field]);
}
