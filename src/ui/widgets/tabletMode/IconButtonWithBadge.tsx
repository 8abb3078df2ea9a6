/*
 * Draws a square 56 px icon button and, for a non-zero number, lays a small red badge over it. The
 * caller owns the state: number decides both the badge and the accessible name, while active sets
 * the background and is announced as the expanded state.
 */
import type { ReactNode, Ref } from "react";
import { Box, IconButton } from "@mui/material";
import { tr } from "../../../utils/intlUtils";
import { RED_UNDER_WHITE } from "../../paletteShades";

/**
 * An icon button with a red counter over its top-right corner (none at 0); while `active` it
 * sits on a dark translucent background.
 */
export function IconButtonWithBadge({
  icon,
  onClick,
  number,
  active = false,
  label,
  ref,
}: {
  icon: ReactNode;
  onClick: () => void;
  number: number;
  active?: boolean;
  /** What the button does, for screen readers. */
  label: string;
  ref?: Ref<HTMLButtonElement>;
}) {
  // The badge is hidden from assistive technology, so the count has to be part of the name:
  // "Notifications" with 3 becomes "Notifications (3 unread)" before translation, and with 0 it
  // stays "Notifications".
  const name = number === 0 ? label : tr("%label% (%num% unread)", { label, num: number });
  return (
    <IconButton
      ref={ref}
      color="inherit"
      onClick={onClick}
      aria-label={name}
      aria-expanded={active}
      sx={{
        position: "relative",
        borderRadius: 0,
        width: 56,
        height: 56,
        bgcolor: active ? "rgba(0, 0, 0, 0.333)" : undefined,
        "&:hover": { bgcolor: active ? "rgba(0, 0, 0, 0.4)" : "rgba(0, 0, 0, 0.133)" },
        "& .MuiSvgIcon-root": { fontSize: 24 },
      }}
    >
      {icon}
      {number !== 0 && (
        <Box
          component="span"
          aria-hidden
          sx={{
            position: "absolute",
            top: 6,
            right: 6,
            minWidth: 14,
            height: 14,
            px: "3px",
            borderRadius: "6px",
            bgcolor: RED_UNDER_WHITE,
            color: "white",
            fontSize: 12,
            lineHeight: "14px",
            fontWeight: 500,
            textAlign: "center",
            boxSizing: "border-box",
          }}
        >
          {number}
        </Box>
      )}
    </IconButton>
  );
}
