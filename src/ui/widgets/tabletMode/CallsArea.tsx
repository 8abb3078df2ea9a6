// The tablet's call windows: floating over the whole body, draggable, and switchable to full
// screen without the call screen moving in the tree (a move would remount it and join again).
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from "react";
import { Box, Card, IconButton, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import FullscreenIcon from "@mui/icons-material/Fullscreen";
import FullscreenExitIcon from "@mui/icons-material/FullscreenExit";
import { tr } from "../../../utils/intlUtils";
import { Screens, type CallsAreaHandle } from "../../routes/lazyScreens";
import {
  CALL_WINDOW_HEIGHT,
  CALL_WINDOW_WIDTH,
  clampPlace,
  dropPlace,
  initialPlace,
  type Place,
} from "../../screens/call/callLayout";
import { LazyScreen } from "../LazyScreen";
import { AppBarWrapper } from "./AppBarWrapper";

/** A pointer that moves less than this is a tap, not a drag. */
const DRAG_THRESHOLD = 5;

interface AreaSize {
  width: number;
  height: number;
}

let nextWindowKey = 1;

export function CallsArea({ ref }: { ref: Ref<CallsAreaHandle> }) {
  const [windows, setWindows] = useState<{ convID: number; key: number }[]>([]);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<AreaSize>();

  useImperativeHandle(
    ref,
    () => ({
      openCall: (convID) =>
        setWindows((w) =>
          w.some((x) => x.convID === convID) ? w : [...w, { convID, key: nextWindowKey++ }],
        ),
    }),
    [],
  );
  const closeCall = useCallback(
    (convID: number) => setWindows((w) => w.filter((x) => x.convID !== convID)),
    [],
  );

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={box} sx={{ position: "absolute", inset: 0 }}>
      {size &&
        windows.map((w) => (
          <CallWindowWidget
            key={w.key}
            convID={w.convID}
            area={box}
            areaSize={size}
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
  onClose,
}: {
  convID: number;
  area: RefObject<HTMLDivElement | null>;
  areaSize: AreaSize;
  onClose: () => void;
}) {
  const [place, setPlace] = useState<Place>(() => initialPlace(areaSize.width));
  const [fullScreen, setFullScreen] = useState(false);
  const [dragBox, setDragBox] = useState<Place>();
  const drag = useRef<{ id: number; dx: number; dy: number; x: number; y: number; moved: boolean }>(
    undefined,
  );

  // A smaller area (a resize) keeps the window where the user put it, inside the area.
  useEffect(() => setPlace((p) => clampPlace(p, areaSize)), [areaSize]);

  const CallScreen = Screens.CallScreen;

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (fullScreen || e.button !== 0) return;
    // The controls keep their taps.
    if ((e.target as HTMLElement).closest("button, [role=menu]")) return;
    const rect = e.currentTarget.getBoundingClientRect();
    drag.current = {
      id: e.pointerId,
      dx: e.clientX - rect.left,
      dy: e.clientY - rect.top,
      x: e.clientX,
      y: e.clientY,
      moved: false,
    };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved) {
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) < DRAG_THRESHOLD) return;
      d.moved = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    const areaRect = area.current!.getBoundingClientRect();
    setDragBox({ left: e.clientX - d.dx - areaRect.left, top: e.clientY - d.dy - areaRect.top });
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (!d.moved) return;
    setDragBox(undefined);
    const r = area.current!.getBoundingClientRect();
    setPlace(
      dropPlace(e.clientX - d.dx, e.clientY - d.dy, {
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
      }),
    );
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
            {fullScreen ? <FullscreenExitIcon fontSize="small" /> : <FullscreenIcon fontSize="small" />}
          </IconButton>
          <IconButton size="small" color="inherit" aria-label={tr("Close")} onClick={onClose}>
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
        role="dialog"
        aria-label={tr("Call window")}
        elevation={8}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: "absolute",
          pointerEvents: "auto",
          touchAction: fullScreen ? "auto" : "none",
          overflow: "hidden",
          borderRadius: fullScreen ? 0 : 1,
          ...(fullScreen
            ? { inset: 0 }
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
              onClose={onClose}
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
