import type { ReactNode } from "react";
import { Box, createTheme, ThemeProvider, type Theme } from "@mui/material";
import { focusRingComponents } from "../focusRing";
import { withoutMotion } from "../appTheme";
import { usePrefersReducedMotion } from "../usePrefersReducedMotion";

const BLUE = "#1A237E";
const WHITE = "#FFFFFF";

/** The white-on-blue look of the signed-out routes, the splash and the tour. */
export const loginRoutesTheme: Theme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: WHITE, contrastText: BLUE },
    secondary: { main: WHITE, contrastText: BLUE },
    background: { default: BLUE, paper: BLUE },
    text: { primary: WHITE, secondary: "rgba(255, 255, 255, 0.8)", disabled: "#9E9E9E" },
    // The red accent's nearest shade that reads on the blue (4.5:1), for CANCEL among others.
    error: { main: "#FF6262" },
    action: {
      disabled: "#9E9E9E",
      disabledBackground: "rgba(255, 255, 255, 0.3)",
      hover: "rgba(255, 255, 255, 0.12)",
      selected: "rgba(255, 255, 255, 0.12)",
    },
    divider: "rgba(255, 255, 255, 0.3)",
  },
  typography: { button: { textTransform: "none" } },
  components: {
    ...focusRingComponents,
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "transparent", position: "static" },
      styleOverrides: { root: { backgroundColor: "transparent", boxShadow: "none" } },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: { color: WHITE, "&.Mui-focused": { color: WHITE }, "&.Mui-error": { color: WHITE } },
      },
    },
    MuiFormHelperText: {
      styleOverrides: { root: { "&.Mui-error": { color: "#FF6E40" } } },
    },
    MuiInput: {
      styleOverrides: {
        underline: {
          "&:before": { borderBottomColor: "rgba(255, 255, 255, 0.7)" },
          "&.Mui-error:after": { borderBottomColor: "#FF6E40" },
        },
      },
    },
    MuiFilledInput: {
      styleOverrides: { root: { backgroundColor: "rgba(255, 255, 255, 0.09)" } },
    },
    MuiButton: { styleOverrides: { root: { minWidth: 88, minHeight: 36 } } },
    MuiCheckbox: { styleOverrides: { root: { color: WHITE } } },
    MuiRadio: { styleOverrides: { root: { color: WHITE } } },
    MuiDialog: { styleOverrides: { paper: { backgroundColor: BLUE, color: WHITE } } },
    // The dark mode's lighter overlay on raised paper would pale the blue that the red CANCEL
    // and the error card's white are chosen for (2.8:1 on a dialog).
    MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
    MuiListItemIcon: { styleOverrides: { root: { color: WHITE } } },
  },
});

let still: Theme | undefined;
const stillLoginRoutesTheme = () => (still ??= withoutMotion(loginRoutesTheme));

/** Applies the signed-out routes' theme to a subtree. */
export function LoginRoutesTheme({ children }: { children: ReactNode }) {
  const reducedMotion = usePrefersReducedMotion();
  return (
    <ThemeProvider theme={reducedMotion ? stillLoginRoutesTheme() : loginRoutesTheme}>
      {children}
    </ThemeProvider>
  );
}

/** The signed-out routes' blue page, for what shows before their own frame can (a load, its failure). */
export function LoginRoutesPage({ children }: { children: ReactNode }) {
  return (
    <LoginRoutesTheme>
      <Box sx={{ minHeight: "100%", bgcolor: BLUE, color: WHITE, pt: 1 }}>{children}</Box>
    </LoginRoutesTheme>
  );
}
