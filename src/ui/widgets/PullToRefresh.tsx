/*
 * Turns a downward drag that starts at the top of a scrolling area into a call of `onRefresh`.
 * Native listeners, attached once, feed touch and mouse events into the same three steps: one
 * notes the press, one measures the drag, one decides on release whether it went far enough. The
 * gesture itself lives in variables of the effect, while React state only mirrors what the
 * indicator must draw. While a refresh runs, new presses are ignored until its promise settles.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import { tr } from "../../utils/intlUtils";
import { useLayerRoom } from "../floatingLayers";
import { LayerRoom } from "./ScrollBox";

/** Where the indicator rests while the refresh runs. */
const DISPLACEMENT = 40;
/** How far the indicator must be pulled (after the resistance) for a refresh. */
const TRIGGER = 48;
/** Movement before a press counts as a pull rather than a tap or a text selection. */
const SLOP = 8;

/** Whether something between the press and the area is scrolled: then a pull scrolls it back. */
function scrolledBetween(target: EventTarget | null, area: HTMLElement): boolean {
  // A target that is no element, such as a text node, leaves only the area's own scroll position
  // to decide.
  let el = target instanceof Element ? target : null;
  while (el && el !== area) {
    if (el.scrollTop > 0) return true;
    el = el.parentElement;
  }
  return area.scrollTop > 0;
}

/**
 * A scrolling area that reloads when pulled down from its top, with a finger or a mouse. The
 * indicator stays until the refresh completes.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  /**
   * The indicator goes away when this promise settles, whether it is fulfilled or rejected.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useLayerRoom(area);
  // The listeners below are attached once and would keep the first `onRefresh` they saw. Reading
  // it through this ref calls the newest one without attaching them again, which would drop a pull
  // under way.
  const latestRefresh = useRef(onRefresh);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let start: { y: number; pointer: number | "touch" } | undefined;
    let pulling = false;
    let distance = 0;
    let busy = false;

    const begin = (y: number, pointer: number | "touch", target: EventTarget | null) => {
      if (busy || scrolledBetween(target, el)) return;
      start = { y, pointer };
      pulling = false;
      distance = 0;
    };
    // Returns true when the move belongs to the pull (and must not scroll or select).
    const move = (y: number): boolean => {
      if (!start) return false;
      const dy = y - start.y;
      if (!pulling) {
        // Moving up by more than the slop gives up this press: pulling down again needs a new one.
        if (dy < -SLOP) start = undefined;
        if (dy <= SLOP) return false;
        pulling = true;
      }
      // Resistance: the further, the harder.
      distance = Math.max(0, Math.min(120, (dy - SLOP) * 0.6));
      setPull(distance);
      return true;
    };
    const end = () => {
      // A press that was given up or already ended stops here.
      if (!start) return;
      const wasPulling = pulling;
      start = undefined;
      pulling = false;
      if (!wasPulling) return;
      if (distance < TRIGGER) {
        setPull(0);
        return;
      }
      // Set at once, as the listeners cannot see the `refreshing` state of later renders.
      busy = true;
      setRefreshing(true);
      setPull(DISPLACEMENT);
      // A rejection is dropped here, so telling the user about it is up to `onRefresh`.
      void latestRefresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          setRefreshing(false);
          setPull(0);
        });
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY, "touch", e.target);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      // Touches also fire pointer events; taking only the mouse's main button keeps them from
      // starting a second press.
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      begin(e.clientY, e.pointerId, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      // A press begun by touch holds "touch", which equals no pointer id, so pointer events leave
      // it alone.
      if (!start || start.pointer !== e.pointerId) return;
      if (move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (start && start.pointer === e.pointerId) end();
    };
    // A pull with the mouse must not end as a click on what it started on.
    let swallowClick = false;
    const onPointerUpCapture = () => {
      // Runs in the capture phase, before `onPointerUp` lets `end` clear `pulling`. Each release
      // writes it anew, so a pull that gave no click does not swallow that of a later press.
      swallowClick = pulling;
    };
    const onClickCapture = (e: MouseEvent) => {
      if (swallowClick) {
        e.stopPropagation();
        e.preventDefault();
        swallowClick = false;
      }
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must not be passive, or `preventDefault` could not hold back the native scroll.
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", onPointerDown);
    // On the window, so that a mouse leaving the area is still followed and its release seen.
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUpCapture, true);
    window.addEventListener("pointerup", onPointerUp);
    el.addEventListener("click", onClickCapture, true);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUpCapture, true);
      window.removeEventListener("pointerup", onPointerUp);
      el.removeEventListener("click", onClickCapture, true);
    };
  }, []);

  const shown = pull > 0 || refreshing;
  // Half the trigger distance, 24, fills 50 percent of the circle; beyond 48 it stays full.
  const progress = Math.min(100, (pull / TRIGGER) * 100);
  return (
    <Box
      ref={area}
      sx={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        userSelect: pull > 0 ? "none" : undefined,
      }}
    >
      {shown && (
        <Box
          role="progressbar"
          aria-label={tr("Refreshing...")}
          aria-busy={refreshing}
          sx={{
            position: "sticky",
            top: 0,
            height: 0,
            zIndex: 2,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <Box
            sx={{
              mt: `${pull - 36}px`,
              width: 36,
              height: 36,
              borderRadius: "50%",
              bgcolor: "background.paper",
              boxShadow: 3,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              transition: refreshing || pull === 0 ? "margin-top 150ms" : undefined,
            }}
          >
            <CircularProgress
              size={22}
              thickness={5}
              variant={refreshing ? "indeterminate" : "determinate"}
              value={progress}
            />
          </Box>
        </Box>
      )}
      <Box
        sx={{
          transform: pull > 0 && !refreshing ? `translateY(${pull / 3}px)` : undefined,
          minHeight: "100%",
        }}
      >
        {children}
        <LayerRoom />
      </Box>
    </Box>
  );
}
