// The picker's grid makes every emoji a Tab stop (close to two hundred before the next control).
// Here each grid of the picker (the category shown, the favourites) is one stop, and the arrows
// move inside it, as in any grid of buttons.

/** The picker's grids, in its shadow tree. */
const GRIDS = ".tabpanel, .favorites";
const EMOJI = "button.emoji:not([aria-hidden=true])";

/** Columns of the grid: the emojis on the first one's line. */
function columns(buttons: HTMLElement[]): number {
  const top = buttons[0]?.offsetTop;
  const n = buttons.findIndex((b) => b.offsetTop !== top);
  return n <= 0 ? Math.max(1, buttons.length) : n;
}

/** The index the key moves to from `at`, or undefined for a key that does not move. */
export function nextIndex(
  key: string,
  at: number,
  count: number,
  cols: number,
): number | undefined {
  const last = count - 1;
  switch (key) {
    case "ArrowRight":
      return Math.min(last, at + 1);
    case "ArrowLeft":
      return Math.max(0, at - 1);
    case "ArrowDown":
      return Math.min(last, at + cols);
    case "ArrowUp":
      return Math.max(0, at - cols);
    case "Home":
      return 0;
    case "End":
      return last;
    default:
      return undefined;
  }
}

/**
 * Keeps one emoji per grid in the Tab order (the last one reached, else the first) and moves
 * the focus with the arrows, Home and End. Gives the function that stops it.
 */
export function rovingEmojiGrid(root: ShadowRoot): () => void {
  const current = new WeakMap<Element, HTMLElement>();
  const buttonsOf = (grid: Element) => [...grid.querySelectorAll<HTMLElement>(EMOJI)];

  const apply = () => {
    for (const grid of root.querySelectorAll(GRIDS)) {
      const buttons = buttonsOf(grid);
      let stop = current.get(grid);
      if (!stop || !stop.isConnected || !buttons.includes(stop)) stop = buttons[0];
      for (const b of buttons) {
        const index = b === stop ? "0" : "-1";
        if (b.getAttribute("tabindex") !== index) b.setAttribute("tabindex", index);
      }
    }
  };

  const onFocusIn = (e: Event) => {
    const target = e.target as HTMLElement;
    const grid = target.matches?.(EMOJI) ? target.closest(GRIDS) : null;
    if (!grid) return;
    current.set(grid, target);
    apply();
  };

  const onKeyDown = (e: Event) => {
    const event = e as KeyboardEvent;
    const target = event.target as HTMLElement;
    const grid = target.matches?.(EMOJI) ? target.closest(GRIDS) : null;
    if (!grid) return;
    const buttons = buttonsOf(grid);
    const to = nextIndex(event.key, buttons.indexOf(target), buttons.length, columns(buttons));
    if (to === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    buttons[to].focus();
  };

  // The picker draws its grids again at each category, search and skin tone.
  const watch = new MutationObserver(apply);
  watch.observe(root, { childList: true, subtree: true });
  root.addEventListener("focusin", onFocusIn);
  root.addEventListener("keydown", onKeyDown);
  apply();
  return () => {
    watch.disconnect();
    root.removeEventListener("focusin", onFocusIn);
    root.removeEventListener("keydown", onKeyDown);
  };
}
