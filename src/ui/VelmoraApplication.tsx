import { useMemo, useReducer, useState } from "react";
import { CssBaseline, ThemeProvider } from "@mui/material";
import type { PreferencesHelper } from "../helpers/PreferencesHelper";
import { ApplicationPreferences } from "../models/ApplicationPreferences";
import { logError } from "../utils/logUtils";
import { buildTheme } from "./appTheme";
import { usePrefersReducedMotion } from "./usePrefersReducedMotion";
import { setVelmoraApplicationState, type VelmoraApplicationState } from "./applicationState";
import { InitializeWidget } from "./screens/InitializeWidget";
import { rootNavigator } from "./routes/RouteNavigator";
import { RouteStack } from "./routes/RouteStack";
import { PerformanceOverlay } from "./widgets/PerformanceOverlay";
import { SnackHost } from "./widgets/SnackHost";
import { ProgressHost } from "./widgets/ProgressHost";

/**
 * A display option stored with the wrong type fails its read; the root then uses the defaults
 * rather than leave a blank page that no restart could mend.
 */
function displayOptions(preferences: PreferencesHelper): ApplicationPreferences {
  try {
    return preferences.preferences;
  } catch (e) {
    logError(e);
    return new ApplicationPreferences(false, false);
  }
}

export function VelmoraApplication({ preferences }: { preferences: PreferencesHelper }) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const state = useMemo<VelmoraApplicationState>(() => ({ refresh }), [refresh]);
  setVelmoraApplicationState(state);
  // The start screen is the first route of the run.
  useState(() => {
    if (!rootNavigator.top) void rootNavigator.resetTo(<InitializeWidget />, { name: "start" });
  });

  // Read at every build, so that `refresh` picks up a changed preference.
  const prefs = displayOptions(preferences);
  const reducedMotion = usePrefersReducedMotion();
  const theme = useMemo(
    () => buildTheme(prefs.enableDarkMode, reducedMotion),
    [prefs.enableDarkMode, reducedMotion],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <RouteStack />
      <ProgressHost />
      <SnackHost />
      {prefs.showPerformancesOverlay && <PerformanceOverlay />}
    </ThemeProvider>
  );
}
