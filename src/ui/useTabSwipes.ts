// The horizontal swipes of a page whose tabs a finger flips through, as on a phone.
import { useEffect, useRef, type TouchEvent as ReactTouchEvent } from "react";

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
  const latest = useRef(onSwipe);
  const stopFollowing = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    latest.current = onSwipe;
  });
  useEffect(() => {
    const root = document.documentElement.style;
    const before = root.overscrollBehaviorX;
    root.overscrollBehaviorX = "none";
    return () => {
      root.overscrollBehaviorX = before;
      stopFollowing.current?.();
    };
  }, []);
  return {
    onTouchStart: (e: ReactTouchEvent) => {
      stopFollowing.current?.();
      stopFollowing.current = undefined;
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) return;
      const from = { x: t.clientX, y: t.clientY };
      // The browser sends the rest of a touch to the element it began on, even once that element
      // has left the page: a swipe begun on a list still loading ends on the list's spinner,
      // which the list has replaced, and never reaches the panel. So the end is heard there.
      const target = e.target;
      const end = (ev: Event) => {
        stop();
        const last = (ev as TouchEvent).changedTouches[0];
        if (ev.type !== "touchend" || !last) return;
        const dx = last.clientX - from.x;
        if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(last.clientY - from.y))
          return;
        latest.current(dx < 0 ? 1 : -1);
      };
      const stop = () => {
        target.removeEventListener("touchend", end);
        target.removeEventListener("touchcancel", end);
        if (stopFollowing.current === stop) stopFollowing.current = undefined;
      };
      target.addEventListener("touchend", end);
      target.addEventListener("touchcancel", end);
      stopFollowing.current = stop;
    },
  };
}
