import type { ReactNode } from "react";
import { Box } from "@mui/material";

/**
 * A short hint shown under its content while a pointer rests on it, it has the keyboard's focus
 * or a finger presses it. Drawn by style rules alone: a tile in a long list would otherwise bring
 * a positioning engine with it. The content names itself (its accessible name says the same),
 * so the hint is for the eyes only.
 */
export function HintTooltip({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        position: "relative",
        display: "inline-flex",
        "& > .hint": { opacity: 0, visibility: "hidden" },
        "&:hover > .hint, &:focus-within > .hint, &:active > .hint": {
          opacity: 1,
          visibility: "visible",
          transitionDelay: "100ms",
        },
      }}
    >
      {children}
      {title && (
        <Box
          component="span"
          className="hint"
          aria-hidden
          sx={(theme) => ({
            position: "absolute",
            top: "100%",
            right: 0,
            mt: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: 1,
            bgcolor: "rgba(97, 97, 97, 0.92)",
            color: "common.white",
            ...theme.typography.caption,
            fontSize: 11,
            lineHeight: 1.4,
            whiteSpace: "nowrap",
            pointerEvents: "none",
            zIndex: theme.zIndex.tooltip,
            transition: "opacity 150ms, visibility 150ms",
          })}
        >
          {title}
        </Box>
      )}
    </Box>
  );
}
