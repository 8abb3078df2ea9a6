import type { SxProps, Theme } from "@mui/material";

/** Out of sight and still read by screen readers: words that the layout already shows. */
export const visuallyHidden: SxProps<Theme> = {
  position: "absolute",
  width: "1px",
  height: "1px",
  m: "-1px",
  p: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
};
