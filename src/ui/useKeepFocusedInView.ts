// A field that has the focus stays where the person typing can see it.
import { useEffect, type RefObject } from "react";

/**
 * While `field` has the focus, a change of size of the section or article that holds it (a new
 * comment landing above the comment field) scrolls the field back into view when the change
 * pushed it out. The browser scrolls a field into view only as it takes the focus.
 */
export function useKeepFocusedInView(field: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = field.current;
    const area = el?.closest<HTMLElement>("section, article") ?? el?.parentElement;
    if (!el || !area || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (document.activeElement !== el) return;
      const r = el.getBoundingClientRect();
      const view = window.visualViewport;
      const bottom = view ? view.offsetTop + view.height : window.innerHeight;
      // The whole form, so that what sends the text and its counter show with the field.
      if (r.bottom > bottom || r.top < 0)
        (el.closest("form") ?? el).scrollIntoView({ block: "nearest" });
    });
    const watch = () => observer.observe(area);
    const unwatch = () => observer.unobserve(area);
    el.addEventListener("focus", watch);
    el.addEventListener("blur", unwatch);
    if (document.activeElement === el) watch();
    return () => {
      observer.disconnect();
      el.removeEventListener("focus", watch);
      el.removeEventListener("blur", unwatch);
    };
  }, [field]);
}
