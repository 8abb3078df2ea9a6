import type { ReactNode } from "react";
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { VelmoraBackButton } from "./VelmoraBackButton";

/** A page with, when `title` is given, an app bar with the back arrow; the body fills the rest. */
export function PageScaffold({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
      {title !== undefined && (
        <AppBar position="static">
          <Toolbar>
            <VelmoraBackButton />
            <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</Box>
    </Box>
  );
}
