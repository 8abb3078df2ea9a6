/*
 * Lays out the welcome page as a scrolling column that follows the visible height. The browser's
 * resize events feed a height into the column, where flexible spacers share the room left around
 * the name, the description and the form. The name, description and background colour come from
 * the configuration, read at each render.
 */
import { useSyncExternalStore, type ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import { argbToCss, config } from "../../models/Config";
import { tr } from "../../utils/intlUtils";
import { BannerWidget } from "./BannerWidget";
import { LoginRoutesTheme } from "./LoginRoutesTheme";

/**
 * Listens to both sources, since an on-screen keyboard may shrink the visual viewport without
 * resizing the window. Kept at module level so that its identity is stable: a new function at each
 * render would make React subscribe again.
 */
function subscribeViewport(listener: () => void): () => void {
  const vv = window.visualViewport;
  vv?.addEventListener("resize", listener);
  window.addEventListener("resize", listener);
  return () => {
    vv?.removeEventListener("resize", listener);
    window.removeEventListener("resize", listener);
  };
}

/** The height left above the on-screen keyboard. */
function useViewportHeight(): number {
  // The snapshot is a plain number, so an event that leaves the height unchanged causes no render.
  // The last function is the server-side value.
  return useSyncExternalStore(
    subscribeViewport,
    () => window.visualViewport?.height ?? window.innerHeight,
    () => 0,
  );
}

/** The frame of the welcome page: the application's name above the given form. */
export function LoginScaffold({ children }: { children: ReactNode }) {
  // With 300 pixels left the column stays 450 high and its parent scrolls; with 800 it fills them.
  const height = Math.max(useViewportHeight(), 450);
  const c = config();
  return (
    <LoginRoutesTheme>
      <Box
        sx={{
          minHeight: "100%",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          bgcolor: argbToCss(c.splashBackgroundColor),
          color: "white",
          pt: "env(safe-area-inset-top)",
          pb: "env(safe-area-inset-bottom)",
        }}
      >
        <BannerWidget />
        <Box sx={{ flex: 1, overflowY: "auto" }}>
          <Box
            component="main"
            sx={{
              mx: "auto",
              maxWidth: 300,
              height,
              display: "flex",
              flexDirection: "column",
              px: 1,
            }}
          >
            <Box sx={{ flex: 2 }} />
            <Typography component="h1" sx={{ fontSize: 50, textAlign: "center", fontWeight: 300 }}>
              {c.appName}
            </Typography>
            <Box sx={{ flex: 1 }} />
            <Typography sx={{ textAlign: "center" }}>
              {c.appQuickDescription || tr("Free social network that respect your privacy")}
            </Typography>
            <Box sx={{ flex: 3 }} />
            {children}
            <Box sx={{ flex: 3 }} />
          </Box>
        </Box>
      </Box>
    </LoginRoutesTheme>
  );
}
