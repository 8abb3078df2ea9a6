import type { ReactNode } from "react";
import { Box } from "@mui/material";

/** The content of a dialog, scrolling instead of overflowing: at most the screen's height less 50. */
export function AutoSizeDialogContentWidget({ children }: { children: ReactNode }) {
  return <Box sx={{ maxHeight: "calc(100dvh - 50px)", overflowY: "auto" }}>{children}</Box>;
}
