/*
 * Draws a centred splash over the whole viewport: application name, spinner and version line. Name
 * and background colour come from `config()`, so a build's look changes there and not here. It
 * holds no state and starts no work.
 */
import { Box, CircularProgress, Typography } from "@mui/material";
import { argbToCss, config } from "../../models/Config";
import { VersionHelper } from "../../helpers/VersionHelper";
import { tr } from "../../utils/intlUtils";

/** The start screen. For now its splash; the connection attempt lands with the account routes. */
export function InitializeWidget() {
  // The keys passed to `tr` below must match the `%version%` and `%build%` placeholders in its
  // text.
  const info = VersionHelper.info;
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        bgcolor: argbToCss(config().splashBackgroundColor),
        color: "white",
      }}
    >
      <Typography variant="h3" component="h1" sx={{ fontWeight: 300 }}>
        {config().appName}
      </Typography>
      <CircularProgress color="inherit" aria-label={tr("Loading...")} />
      <Typography variant="caption" sx={{ opacity: 0.8 }}>
        {tr("Version %version% - Build %build%", {
          version: info.version,
          build: info.buildNumber,
        })}
      </Typography>
    </Box>
  );
}
