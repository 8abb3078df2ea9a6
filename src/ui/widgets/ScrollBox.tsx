import { useRef, type ReactNode } from "react";
import { Box, type SxProps, type Theme } from "@mui/material";
import { LAYER_ROOM_ATTRIBUTE, useLayerRoom } from "../floatingLayers";

/**
 * The last part of a scrolling box that holds `useLayerRoom`: as tall as what the tablet's
 * floating layers cover of the box's bottom, nothing elsewhere.
 */
export function LayerRoom() {
  return (
    <Box
      aria-hidden
      {...{ [LAYER_ROOM_ATTRIBUTE]: "" }}
      sx={{ height: "var(--velmora-layer-room, 0px)", flexShrink: 0 }}
    />
  );
}

/**
 * A box of the page that scrolls its content vertically; its content ends with room for the
 * tablet's floating layers, so that nothing stays under them. `hostsPages`: see `useLayerRoom`.
 */
export function ScrollBox({
  sx,
  hostsPages,
  children,
}: {
  sx?: SxProps<Theme>;
  hostsPages?: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayerRoom(box, { hostsPages });
  return (
    <Box ref={box} sx={[{ overflowY: "auto" }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
      <LayerRoom />
    </Box>
  );
}
