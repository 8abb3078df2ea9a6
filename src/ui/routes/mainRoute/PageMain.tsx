import { useRef, type ReactNode } from "react";
import { Box, type SxProps, type Theme } from "@mui/material";
import { useTakeLostFocus } from "../../useTakeLostFocus";

/** The main region of the current page of the main route; it takes the focus a page change lost. */
export function PageMain({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  useTakeLostFocus(ref);
  return (
    <Box
      ref={ref}
      component="main"
      sx={[{ "&:focus": { outline: "none" } }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}
