import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { isTablet, useWindowHeight, useWindowWidth } from "../uiUtils";
import { LazyScreen } from "../widgets/LazyScreen";
import { RouteDialog, showDialog } from "./RouteDialog";

function ScreenDialog({ children }: { children: ReactNode }) {
  const width = useWindowWidth();
  const height = useWindowHeight();
  return (
    <RouteDialog
      maxWidth={false}
      slotProps={{
        paper: { sx: { m: 0, maxWidth: "none", maxHeight: "none", overflow: "hidden" } },
      }}
    >
      <Box
        sx={{
          width: Math.min(width - 50, 500),
          height: Math.min(height - 50, 800),
          display: "flex",
          flexDirection: "column",
          overflow: "auto",
        }}
      >
        <LazyScreen>{children}</LazyScreen>
      </Box>
    </RouteDialog>
  );
}

/**
 * Shows a whole page in a dialog, in the tablet layout only: elsewhere it throws "Unsupported
 * mode!" before showing anything. Completes with what the page closes the dialog with.
 */
export function showScreenDialog<T>(screen: ReactNode): Promise<T | undefined> {
  if (!isTablet()) throw new Error("Unsupported mode!");
  return showDialog<T>(<ScreenDialog>{screen}</ScreenDialog>, { name: "screen-dialog" });
}
