// The horizontal swipes of a page whose tabs a finger flips through, as on a phone.
import { useEffect, useRef, type TouchEvent } from "react";

/** Horizontal travel of a swipe that changes the tab. */
const SWIPE_DISTANCE = 70;

/**
 * The touch handlers of a tab panel: a swipe to the left calls `onSwipe(1)` (the next tab), to
 * the right `onSwipe(-1)`; a mostly vertical move is a scroll and does nothing.
 *
 * While the page shows, horizontal swipes are its tabs': the browser would also take a swipe to
 * the right that no scroller uses as its back gesture, and leave the page. Only the document's
 * own overscroll setting stops that gesture; the tabs' scrollers do not pass theirs on.
 */
export function useTabSwipes(onSwipe: (step: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  useEffect(() => {
    const root = document.documentElement.style;
    const before = root.overscrollBehaviorX;
    root.overscrollBehaviorX = "none";
    return () => {
      root.overscrollBehaviorX = before;
    };
  }, []);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0];
      start.current = e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : undefined;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = undefined;
      const t = e.changedTouches[0];
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(t.clientY - from.y)) return;
      onSwipe(dx < 0 ? 1 : -1);
    },
  };
}
