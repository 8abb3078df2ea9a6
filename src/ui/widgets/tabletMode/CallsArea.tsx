// The tablet's call windows: floating over the whole body, draggable, and switchable to full
// screen without the call screen moving in the tree (a move would remount it and join again).
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type RefObject,
} from "react";
import { Box, Card, IconButton, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import FullscreenIcon from "@mui/icons-material/Fullscreen";
import FullscreenExitIcon from "@mui/icons-material/FullscreenExit";
import { tr } from "../../../utils/intlUtils";
import { Screens, type CallsAreaProps } from "../../routes/lazyScreens";
import {
  CALL_WINDOW_HEIGHT,
  CALL_WINDOW_WIDTH,
  clampPlace,
  dropPlace,
  initialPlace,
  type Place,
} from "../../screens/call/callLayout";
import { focusOpener, giveFocusBack } from "../../focusReturn";
import { LazyScreen } from "../LazyScreen";
import { AppBarWrapper } from "./AppBarWrapper";

/** A pointer that moves less than this is a tap, not a drag. */
const DRAG_THRESHOLD = 5;

interface AreaSize {
  width: number;
  height: number;
}

let nextWindowKey = 1;

export function CallsArea({ ref, over, pageBarBottom }: CallsAreaProps) {
  const [windows, setWindows] = useState<
    { convID: number; key: number; top: number; opener?: HTMLElement }[]
  >([]);
  const [size, setSize] = useState<AreaSize>();

  useImperativeHandle(
    ref,
    () => ({
      openCall: (convID) =>
        setWindows((w) =>
          w.some((x) => x.convID === convID)
            ? w
            : [...w, { convID, key: nextWindowKey++, top: pageBarBottom(), opener: focusOpener() }],
        ),
    }),
    [pageBarBottom],
  );
  const closeCall = useCallback(
    (convID: number) => setWindows((w) => w.filter((x) => x.convID !== convID)),
    [],
  );

  useEffect(() => {
    const el = over.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [over]);

  // No layer of the body's size: the windows are placed from its top left corner, so that only
  // what they draw takes the pointer and the page stays within reach around them.
  return (
    <Box sx={{ position: "absolute", left: 0, top: 0 }}>
      {size &&
        windows.map((w) => (
          <CallWindowWidget
            key={w.key}
            convID={w.convID}
            area={over}
            areaSize={size}
            topInset={w.top}
            opener={w.opener}
            onClose={() => closeCall(w.convID)}
          />
        ))}
    </Box>
  );
}

function CallWindowWidget({
  convID,
  area,
  areaSize,
  topInset,
  opener,
  onClose,
}: {
  convID: number;
  area: RefObject<HTMLElement | null>;
  areaSize: AreaSize;
  /** Where the page's own bar ends: the window opens below it. */
  topInset: number;
  /** What started the call, which gets the focus back when the window closes. */
  opener?: HTMLElement;
  onClose: () => void;
}) {
  const [place, setPlace] = useState<Place>(() =>
    clampPlace(initialPlace(areaSize.width, topInset), areaSize),
  );
  const [fullScreen, setFullScreen] = useState(false);
  const [dragBox, setDragBox] = useState<Place>();
  const dragging = useRef(false);
  const card = useRef<HTMLDivElement>(null);
  const CallScreen = Screens.CallScreen;

  // The call takes the keyboard as it opens, so that its controls are the next Tab stops.
  useEffect(() => card.current?.focus({ preventScroll: true }), []);
  // The call may have been started from a window that closed since: the page's heading then.
  const close = () => {
    giveFocusBack(card.current, opener, () => document.querySelector<HTMLElement>("main h1"));
    onClose();
  };

  // A smaller area (a resize) keeps the window where the user put it, inside the area.
  useEffect(() => setPlace((p) => clampPlace(p, areaSize)), [areaSize]);

  // Followed on the window: the pointer soon leaves the window it drags, and capturing it at the
  // press would take the taps and double taps from the call's own controls.
  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (fullScreen || e.button !== 0 || dragging.current) return;
    if ((e.target as HTMLElement).closest("button, [role=menu], [role=menuitem]")) return;
    // A mouse press would otherwise start selecting the page under the moving pointer, or, on a
    // selection, the browser's own drag, which cancels the pointer.
    if (e.pointerType === "mouse") e.preventDefault();
    getSelection()?.removeAllRanges();
    const rect = e.currentTarget.getBoundingClientRect();
    const d = { id: e.pointerId, dx: e.clientX - rect.left, dy: e.clientY - rect.top };
    const x0 = e.clientX;
    const y0 = e.clientY;
    let moved = false;
    let last = { x: x0, y: y0 };
    dragging.current = true;
    const topLeft = (at: { x: number; y: number }) => ({ x: at.x - d.dx, y: at.y - d.dy });
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== d.id) return;
      if (!moved && Math.hypot(ev.clientX - x0, ev.clientY - y0) < DRAG_THRESHOLD) return;
      moved = true;
      ev.preventDefault();
      last = { x: ev.clientX, y: ev.clientY };
      const r = area.current!.getBoundingClientRect();
      const p = topLeft(last);
      setDragBox({ left: p.x - r.left, top: p.y - r.top });
    };
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== d.id) return;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      dragging.current = false;
      if (!moved) return;
      setDragBox(undefined);
      // A cancelled pointer carries no place (0, 0): the window stays where it was last dragged.
      if (ev.type === "pointerup") last = { x: ev.clientX, y: ev.clientY };
      const r = area.current!.getBoundingClientRect();
      const p = topLeft(last);
      setPlace(dropPlace(p.x, p.y, { left: r.left, top: r.top, width: r.width, height: r.height }));
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  const appBar = (name: string | undefined) => (
    <AppBarWrapper
      height={30}
      appBar={
        <Box
          sx={{
            height: "100%",
            bgcolor: "black",
            color: "white",
            display: "flex",
            alignItems: "center",
            pl: 1,
            cursor: fullScreen ? undefined : "move",
          }}
        >
          <Typography component="h2" noWrap sx={{ flex: 1, fontSize: 15 }}>
            {name ?? tr("Loading...")}
          </Typography>
          <IconButton
            size="small"
            color="inherit"
            aria-label={fullScreen ? tr("Leave full screen") : tr("Full screen")}
            onClick={() => setFullScreen((f) => !f)}
          >
            {fullScreen ? (
              <FullscreenExitIcon fontSize="small" />
            ) : (
              <FullscreenIcon fontSize="small" />
            )}
          </IconButton>
          <IconButton size="small" color="inherit" aria-label={tr("Close")} onClick={close}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      }
    />
  );

  return (
    <>
      {/* One element whatever the mode: only its placement changes, so the call goes on. */}
      <Card
        ref={card}
        role="dialog"
        aria-label={tr("Call window")}
        tabIndex={-1}
        elevation={8}
        onPointerDown={onPointerDown}
        sx={{
          position: "absolute",
          pointerEvents: "auto",
          touchAction: fullScreen ? "auto" : "none",
          // Focused as it opens, to hold the keyboard's place: the window is no control.
          "&:focus": { outline: "none" },
          overflow: "hidden",
          borderRadius: fullScreen ? 0 : 1,
          ...(fullScreen
            ? { left: 0, top: 0, width: areaSize.width, height: areaSize.height }
            : {
                left: place.left,
                top: place.top,
                width: CALL_WINDOW_WIDTH,
                height: CALL_WINDOW_HEIGHT,
              }),
        }}
      >
        {CallScreen && (
          <LazyScreen>
            <CallScreen
              convID={convID}
              floatingButtons={fullScreen}
              onClose={close}
              buildCustomAppBar={appBar}
            />
          </LazyScreen>
        )}
      </Card>
      {dragBox && (
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            left: dragBox.left,
            top: dragBox.top,
            width: CALL_WINDOW_WIDTH,
            height: CALL_WINDOW_HEIGHT,
            bgcolor: "red",
            opacity: 0.6,
            pointerEvents: "none",
          }}
        />
      )}
    </>
  );
}
