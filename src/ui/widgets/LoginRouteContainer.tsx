import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { useIsTablet } from "../uiUtils";
import { LoginRoutesTheme } from "./LoginRoutesTheme";

/** The frame of the signed-out routes: full screen on phones, a centred column on tablets. */
export function LoginRouteContainer({ children }: { children: ReactNode }) {
  const tablet = useIsTablet();
  return (
    <LoginRoutesTheme>
      <Box
        sx={{
          minHeight: "100%",
          bgcolor: "#1A237E",
          color: "white",
          pt: tablet ? "10px" : "env(safe-area-inset-top)",
        }}
      >
        <Box sx={{ mx: "auto", maxWidth: tablet ? 370 : undefined }}>{children}</Box>
      </Box>
    </LoginRoutesTheme>
  );
}
