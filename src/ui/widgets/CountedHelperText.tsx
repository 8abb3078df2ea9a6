import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { smartInputCounterWidgetBuilder } from "../uiUtils";

/**
 * The helper line of a field that stops at the server's bound: its message, and the count of
 * what is typed against the bound, so that a person sees why typing stops. Nothing while the
 * field is empty and has no message.
 */
export function countedHelperText(
  message: ReactNode,
  length: number,
  maxLength: number,
): ReactNode {
  const counter = smartInputCounterWidgetBuilder({ currentLength: length, maxLength });
  if (!message && counter === undefined) return undefined;
  return (
    <Box component="span" sx={{ display: "flex", gap: 1 }}>
      <Box component="span" sx={{ flex: 1 }}>
        {message}
      </Box>
      {counter !== undefined && <Box component="span">{counter}</Box>}
    </Box>
  );
}
