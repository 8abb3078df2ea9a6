/*
 * Fills the screen with a centred alert that names the application, shows the failure's own text
 * and offers a retry. It keeps no state: the caller supplies the error and decides what trying
 * again does, while the colour and the name are read from `config()` during render.
 */
import { Box, Button, Typography } from "@mui/material";
import { argbToCss, config } from "../../models/Config";
import { tr } from "../../utils/intlUtils";

/** Shown when a step of the start sequence fails, instead of a blank page. */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Anything can be thrown, not just an Error: a thrown string shows as it is, and undefined shows
  // as "undefined".
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <Box
      role="alert"
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        bgcolor: argbToCss(config().splashBackgroundColor),
        color: "white",
        textAlign: "center",
        fontFamily: "Roboto, Helvetica, Arial, sans-serif",
      }}
    >
      <Typography variant="h5" component="h1">
        {tr("%app% could not start", { app: config().appName })}
      </Typography>
      <Typography>
        {tr("Check your connection and the storage space of your device, then try again.")}
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.7 }}>
        {detail}
      </Typography>
      <Button variant="outlined" color="inherit" onClick={onRetry}>
        {tr("Try again").toUpperCase()}
      </Button>
    </Box>
  );
}
