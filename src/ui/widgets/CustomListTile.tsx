import { useRef, type ReactNode } from "react";
import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";

/** A rectangle in screen coordinates. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How long a press lasts before it counts as a long press. */
const LONG_PRESS_MS = 500;

/**
 * The rectangle a popup menu of a tile opens in: as wide and high as the tile, just below its
 * bottom edge.
 */
export function longPressRect(tile: DOMRect): ScreenRect {
  const x = tile.right;
  const y = tile.bottom;
  return { left: x - tile.width, top: y, right: x, bottom: y + tile.height };
}

/**
 * A list tile whose long press (or right click) reports where its menu opens: at the tile's
 * bottom edge.
 */
export function CustomListTile({
  leading,
  title,
  subtitle,
  threeLine = false,
  onTap,
  onLongPressWithInfo,
  tileColor,
  enabled = true,
  selected = false,
}: {
  leading?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  threeLine?: boolean;
  onTap?: () => void;
  onLongPressWithInfo?: (rect: ScreenRect) => void;
  tileColor?: string;
  enabled?: boolean;
  selected?: boolean;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const element = useRef<HTMLDivElement>(null);

  const report = () => {
    if (!onLongPressWithInfo || !element.current) return;
    onLongPressWithInfo(longPressRect(element.current.getBoundingClientRect()));
  };
  const cancel = () => clearTimeout(timer.current);

  return (
    <ListItemButton
      ref={element}
      disabled={!enabled}
      selected={selected}
      alignItems={threeLine ? "flex-start" : "center"}
      sx={{ bgcolor: tileColor }}
      onClick={() => {
        if (longPressed.current) longPressed.current = false;
        else onTap?.();
      }}
      onPointerDown={(e) => {
        if (!onLongPressWithInfo || e.button !== 0) return;
        longPressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          report();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        if (!onLongPressWithInfo) return;
        e.preventDefault();
        cancel();
        if (!longPressed.current) report();
      }}
    >
      {leading && <ListItemIcon sx={{ minWidth: 48 }}>{leading}</ListItemIcon>}
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );
}
