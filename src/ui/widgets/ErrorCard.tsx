import type { ReactNode } from "react";
import { Box, Button, Card } from "@mui/material";
import ErrorIcon from "@mui/icons-material/Error";
import { tr } from "../../utils/intlUtils";
import { RED_UNDER_WHITE } from "../paletteShades";

/**
 * The red card of a failure: an error icon, the message, then the caller's actions; `onRetry`
 * gives it the "TRY AGAIN" button of the screens that load.
 */
export function ErrorCard({
  message,
  actions,
  onRetry,
}: {
  message: string;
  actions?: ReactNode;
  onRetry?: () => void;
}) {
  const buttons =
    actions ?? (onRetry && <Button onClick={onRetry}>{tr("Try again").toUpperCase()}</Button>);
  return (
    <Card
      role="alert"
      elevation={2}
      sx={{
        bgcolor: RED_UNDER_WHITE,
        // The dark theme's paler overlay on raised paper would take the red under 4.5:1.
        backgroundImage: "none",
        color: "white",
        m: 1,
        "& .MuiButton-root": { color: "white" },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", p: 1 }}>
        <ErrorIcon sx={{ color: "white", mr: 1, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{message}</Box>
        {buttons && <Box sx={{ display: "flex", flexShrink: 0, ml: 1 }}>{buttons}</Box>}
      </Box>
    </Card>
  );
}
