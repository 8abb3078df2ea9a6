// A dialog whose pressed control goes away (removed, or turned off by its own press) would leave
// the keyboard's focus on the page under it: the next Tab starts at the top of the document, and
// Escape, heard by the dialog only, no longer closes it.

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

const usable = (root: HTMLElement, el: HTMLElement) =>
  el.isConnected && root.contains(el) && !el.matches(":disabled, [aria-disabled='true']");

/**
 * Watches the presses inside `root` (a dialog's root element); after one whose control lost the
 * focus, the focus goes to the control before it when the pressed one is still there but turned
 * off (the field that turns it on again), to the one that took its place when it was removed,
 * and to the dialog itself when nothing is left. Gives the function that stops watching.
 */
export function keepFocusInside(root: HTMLElement, isClosing: () => boolean): () => void {
  let frame = 0;
  const afterPress = (e: Event) => {
    const pressed = e.target instanceof Element ? e.target.closest<HTMLElement>(FOCUSABLE) : null;
    if (!pressed || !root.contains(pressed)) return;
    const order = focusables(root);
    cancelAnimationFrame(frame);
    // Once the press's changes are drawn.
    frame = requestAnimationFrame(() => {
      if (isClosing() || !root.isConnected) return;
      const active = document.activeElement;
      const lost =
        active === null ||
        active === document.body ||
        (active === pressed && !usable(root, pressed));
      if (!lost) return;
      const i = order.indexOf(pressed);
      const before = order.slice(0, Math.max(0, i)).reverse();
      const after = order.slice(i + 1);
      const candidates = pressed.isConnected ? [...before, ...after] : [...after, ...before];
      const target =
        candidates.find((el) => usable(root, el)) ??
        root.querySelector<HTMLElement>('[role="dialog"]') ??
        root;
      target.focus();
    });
  };
  root.addEventListener("click", afterPress);
  return () => {
    cancelAnimationFrame(frame);
    root.removeEventListener("click", afterPress);
  };
}
