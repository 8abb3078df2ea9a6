import { Box, Typography } from "@mui/material";
import { config } from "../../../models/Config";
import { tr } from "../../../utils/intlUtils";

/** The first page of a layout whose screen is not part of this version. */
export function HomePlaceholderPage() {
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        p: 3,
        textAlign: "center",
        color: "text.secondary",
      }}
    >
      <Typography variant="h5" component="h2" color="text.primary">
        {tr("Welcome to %app%!", { app: config().appName })}
      </Typography>
      <Typography>{tr("You are connected.")}</Typography>
    </Box>
  );
}
