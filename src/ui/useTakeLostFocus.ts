import { useEffect, type RefObject } from "react";

/**
 * Marks a region whose controls open pages beside it (the tablet's left pane): a page opened from
 * there takes the focus, or the keyboard would have to cross the whole region again to reach it.
 */
export const PASSES_FOCUS = { "data-passes-focus": "" } as const;

/**
 * Whether the keyboard's place was lost (the focused element went away with the page it was on)
 * or is to be handed over to the new page.
 */
function focusLost(): boolean {
  const active = document.activeElement;
  // A page covered by the new one is inert: what had the focus there cannot keep it.
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    active.closest("[inert]") !== null ||
    active.closest("[data-passes-focus]") !== null
  );
}

/**
 * When a page is shown (mounted, or uncovered with `shown`) and the focus was lost with the page
 * it replaced, the focus moves to the new page's main heading, else to the page itself, so that
 * the next Tab goes on inside it instead of starting again at the top of the document. A focus
 * that stayed on something still shown (a bar's button) is left where it is, unless its region
 * passes the focus on.
 */
export function useTakeLostFocus(page: RefObject<HTMLElement | null>, shown = true): void {
  useEffect(() => {
    const el = page.current;
    if (!shown || !el || !focusLost()) return;
    const heading = el.querySelector<HTMLElement>("h1");
    const target = heading ?? el;
    if (!target.hasAttribute("tabindex")) {
      target.tabIndex = -1;
      // It holds the keyboard's place and is no control: a ring around a title reads as a fault.
      target.style.outline = "none";
    }
    target.focus({ preventScroll: true });
  }, [page, shown]);
}
