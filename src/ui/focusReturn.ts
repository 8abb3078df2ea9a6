/**
 * Where the keyboard goes back when a floating window (a conversation's, a call's) closes. The
 * window is no page: nothing takes the focus after it, and a focus left on its Close button
 * falls to the body, from where the next Tab starts again at the top.
 */

/** What has the focus now: the control that asks for a window, to be given the focus back. */
export function focusOpener(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Whether the keyboard can land on `el`: still in the document, shown, and not covered. */
function reachable(el: HTMLElement | null | undefined): el is HTMLElement {
  return (
    el !== null &&
    el !== undefined &&
    el.isConnected &&
    el.getClientRects().length > 0 &&
    !el.matches(":disabled") &&
    el.closest("[inert], [aria-hidden=true]") === null
  );
}

/**
 * Called as `window` closes: when the focus is inside it (or already lost), it goes to `opener`
 * if that is still there, else to `fallback`. A focus the person put elsewhere stays there.
 */
export function giveFocusBack(
  window: HTMLElement | null,
  opener: HTMLElement | undefined,
  fallback: () => HTMLElement | null | undefined,
): void {
  const active = document.activeElement;
  const lost = active === null || active === document.body || !active.isConnected;
  if (!lost && !(window?.contains(active) ?? false)) return;
  const target = [opener, fallback()].find((el) => reachable(el) && !window?.contains(el));
  if (!target) return;
  if (target.tabIndex < 0 && !target.hasAttribute("tabindex")) {
    // A heading holds the keyboard's place and is no control: a ring around it reads as a fault.
    target.tabIndex = -1;
    target.style.outline = "none";
  }
  target.focus({ preventScroll: true });
}
