import type { ReactNode } from "react";
import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { useLongPress } from "../useLongPress";

/** A rectangle in screen coordinates. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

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
  const longPress = useLongPress(
    onLongPressWithInfo &&
      ((at) => onLongPressWithInfo(longPressRect(at.element.getBoundingClientRect()))),
  );

  return (
    <ListItemButton
      disabled={!enabled}
      selected={selected}
      alignItems={threeLine ? "flex-start" : "center"}
      sx={{ bgcolor: tileColor }}
      onClick={() => onTap?.()}
      {...longPress}
    >
      {leading && <ListItemIcon sx={{ minWidth: 48 }}>{leading}</ListItemIcon>}
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );
}
