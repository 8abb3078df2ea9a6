// The long press of every element that opens a menu by one: a held finger (or mouse button), a
// right click or the keyboard's menu key.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** A finger that slides further than this scrolls the list: it is no long press. */
const MOVE_TOLERANCE_PX = 10;

/** Where a long press happened, in viewport coordinates, and on which element. */
export interface LongPressAt {
  x: number;
  y: number;
  element: HTMLElement;
  /** The menu key of a keyboard: no position, the element's own place serves. */
  keyboard: boolean;
}

/**
 * The menu a long press opens lies under the finger when it lifts, and the click that ends the
 * press would land on the menu's backdrop and close it at once: that one click is dropped. A new
 * press that starts without it (the browser sent none, or the finger slid away) ends the wait.
 */
function ignoreClickEndingPress(): void {
  const stop = () => {
    document.removeEventListener("click", swallow, true);
    document.removeEventListener("pointerdown", stop, true);
  };
  const swallow = (e: globalThis.MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
    stop();
  };
  document.addEventListener("click", swallow, true);
  document.addEventListener("pointerdown", stop, true);
}

/**
 * The handlers to spread on an element whose long press calls `onLongPress`; a tap still clicks
 * it. With `mouse: false`, a held mouse button is a plain click (a right click still opens).
 */
export function useLongPress(
  onLongPress: ((at: LongPressAt) => void) | undefined,
  { mouse = true }: { mouse?: boolean } = {},
) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const firedThisPress = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    pressStart.current = undefined;
  };
  const fire = (at: LongPressAt) => {
    cancel();
    firedThisPress.current = true;
    ignoreClickEndingPress();
    latest.current?.(at);
  };

  if (!onLongPress) return {};
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      firedThisPress.current = false;
      if (e.button !== 0 || (!mouse && e.pointerType === "mouse")) return;
      cancel();
      const at = { x: e.clientX, y: e.clientY, element: e.currentTarget, keyboard: false };
      pressStart.current = at;
      timer.current = setTimeout(() => fire(at), LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = pressStart.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent<HTMLElement>) => {
      e.preventDefault();
      // A finger held still makes the browser send its own context menu event, before or after
      // the timer: one press opens one menu.
      if (firedThisPress.current) return;
      const pressing = pressStart.current !== undefined;
      const keyboard = e.clientX === 0 && e.clientY === 0;
      const at = { x: e.clientX, y: e.clientY, element: e.currentTarget, keyboard };
      if (pressing) fire(at);
      else latest.current?.(at);
    },
    style: { WebkitTouchCallout: "none", userSelect: "none" } as const,
  };
}
