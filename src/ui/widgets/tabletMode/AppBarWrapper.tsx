import type { ReactNode } from "react";
import { Box } from "@mui/material";

/** An app bar given a fixed height, for the tablet's floating windows. */
export function AppBarWrapper({ appBar, height }: { appBar: ReactNode; height: number }) {
  return <Box sx={{ width: "100%", height, flexShrink: 0 }}>{appBar}</Box>;
}
