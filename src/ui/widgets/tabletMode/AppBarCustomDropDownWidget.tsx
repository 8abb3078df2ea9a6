import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
  type Ref,
} from "react";
import { Box, Modal, Paper } from "@mui/material";
import { tr } from "../../../utils/intlUtils";
import { rootNavigator } from "../../routes/RouteNavigator";
import { useRoute } from "../../routes/routeContext";
import { useWindowHeight, useWindowWidth } from "../../uiUtils";
import { useSafeState } from "../../SafeState";
import { IconButtonWithBadge } from "./IconButtonWithBadge";

const CARD_WIDTH = 300;
const CARD_HEIGHT = 400;

/** The handle the bar keeps on each of its drop-downs. */
export interface AppBarCustomDropDownWidgetState {
  /** Opens the panel under the button, or closes it when open. */
  toggleOverlay(): void;
  readonly visible: boolean;
}

/**
 * A bar button whose panel floats under it. The panel is a route of the application's stack,
 * so that opening a page (which closes every route above the main route) closes it too.
 */
export function AppBarCustomDropDownWidget({
  icon,
  notifications,
  label,
  onBuildOverlay,
  ref,
}: {
  icon: ReactNode;
  /** The number of the badge. */
  notifications: number;
  label: string;
  onBuildOverlay: () => ReactNode;
  ref?: Ref<AppBarCustomDropDownWidgetState>;
}) {
  const [visible, setVisible] = useSafeState(false);
  const button = useRef<HTMLButtonElement>(null);
  // The route of the open panel: it is closed by identity, never by popping whatever is on top.
  const routeId = useRef<number | undefined>(undefined);
  const latestBuilder = useRef(onBuildOverlay);
  useEffect(() => {
    latestBuilder.current = onBuildOverlay;
  });

  const toggleOverlay = useCallback(() => {
    if (routeId.current !== undefined) {
      rootNavigator.remove(routeId.current);
      return;
    }
    const rect = button.current?.getBoundingClientRect();
    const anchor = { x: rect?.right ?? window.innerWidth, y: rect?.bottom ?? 0 };
    setVisible(true);
    const closed = rootNavigator.showDialog(
      <PopupContentBody anchor={anchor} label={label} builder={() => latestBuilder.current()} />,
      { name: "app-bar-drop-down" },
    );
    const id = rootNavigator.top!.id;
    routeId.current = id;
    // However the panel goes (barrier, second tap, a page opened from inside, back action),
    // the button loses its highlight.
    void closed.then(() => {
      if (routeId.current !== id) return;
      routeId.current = undefined;
      setVisible(false);
    });
  }, [setVisible, label]);

  useEffect(
    () => () => {
      if (routeId.current !== undefined) rootNavigator.remove(routeId.current);
    },
    [],
  );

  useImperativeHandle(ref, () => ({ toggleOverlay, visible }), [toggleOverlay, visible]);

  return (
    <IconButtonWithBadge
      ref={button}
      icon={icon}
      number={notifications}
      active={visible}
      label={label}
      onClick={toggleOverlay}
    />
  );
}

/** The panel: a translucent layer that closes it at the first touch, and the card. */
function PopupContentBody({
  anchor,
  label,
  builder,
}: {
  anchor: { x: number; y: number };
  label: string;
  builder: () => ReactNode;
}) {
  const { entry, closing } = useRoute();
  const width = useWindowWidth();
  const height = useWindowHeight();
  // Shown and removed without animation.
  useEffect(() => {
    if (closing) rootNavigator.finishClosing(entry.id);
  }, [closing, entry.id]);
  if (closing) return null;

  const close = () => void rootNavigator.remove(entry.id);
  const left = Math.max(8, Math.min(anchor.x - (CARD_WIDTH - 4), width - CARD_WIDTH - 8));
  const top = anchor.y - 4;
  const cardHeight = Math.max(120, Math.min(CARD_HEIGHT, height - top - 8));

  return (
    <Modal open hideBackdrop onClose={close}>
      <Box sx={{ position: "fixed", inset: 0, outline: "none" }}>
        <Box
          role="button"
          aria-label={tr("Dismiss")}
          tabIndex={-1}
          onPointerDown={close}
          sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0, 0, 0, 0.333)" }}
        />
        <Paper
          role="dialog"
          aria-label={label}
          elevation={8}
          sx={{
            position: "absolute",
            left,
            top,
            width: CARD_WIDTH,
            height: cardHeight,
            overflow: "hidden",
            display: "flex",
            flexDirection: "column",
            borderRadius: 1,
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0, p: 1, display: "flex", flexDirection: "column" }}>
            {builder()}
          </Box>
        </Paper>
      </Box>
    </Modal>
  );
}
