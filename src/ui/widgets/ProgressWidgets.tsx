import { Box, CircularProgress } from "@mui/material";
import { tr } from "../../utils/intlUtils";

/** A circular progress indicator centred in the space it is given. */
export function CenteredProgressBar() {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
        minHeight: 64,
      }}
    >
      <CircularProgress thickness={4} aria-label={tr("Loading...")} />
    </Box>
  );
}

/** A page without bar whose body is a centred progress indicator. */
export function LoadingPage() {
  return (
    <Box sx={{ height: "100dvh", bgcolor: "background.default" }}>
      <CenteredProgressBar />
    </Box>
  );
}
