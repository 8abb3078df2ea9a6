import type { ReactNode } from "react";
import { Box, Card } from "@mui/material";
import ErrorIcon from "@mui/icons-material/Error";

/** The red card of a failure: an error icon, the message, then the caller's actions. */
export function ErrorCard({ message, actions }: { message: string; actions?: ReactNode }) {
  return (
    <Card
      role="alert"
      elevation={2}
      sx={{ bgcolor: "#F44336", color: "white", m: 1, "& .MuiButton-root": { color: "white" } }}
    >
      <Box sx={{ display: "flex", alignItems: "center", p: 1 }}>
        <ErrorIcon sx={{ color: "white", mr: 1, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{message}</Box>
        {actions && <Box sx={{ display: "flex", flexShrink: 0, ml: 1 }}>{actions}</Box>}
      </Box>
    </Card>
  );
}
