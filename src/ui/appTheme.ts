import { createTheme, type Components, type Theme } from "@mui/material";
import { readableOn } from "../utils/colorUtils";
import { focusRingComponents } from "./focusRing";
import { tr } from "../utils/intlUtils";
import { DARK_SURFACES, RED_UNDER_WHITE } from "./paletteShades";

// The toolkit's red falls to 3.1:1 on a dark dialog: its CANCEL and CONFIRM take the nearest
// lighter shade of the same red. A filled red button keeps white text on a darker shade.
const DARK_ERROR = readableOn("#F44336", DARK_SURFACES);

/** Every duration of the toolkit's transitions, for a person who asks for no motion. */
const NO_DURATIONS = {
  shortest: 0,
  shorter: 0,
  short: 0,
  standard: 0,
  complex: 0,
  enteringScreen: 0,
  leavingScreen: 0,
};

/**
 * What the toolkit does not animate through its theme (a component's own `transition`, a
 * library's): stopped too. Progress indicators keep turning, since a still one would say that
 * nothing happens.
 */
const reducedMotionStyles = {
  "*, *::before, *::after": {
    transitionDuration: "0s !important",
    scrollBehavior: "auto !important",
  },
  "*:not([role=progressbar], [role=progressbar] *)": { animation: "none !important" },
};

export function buildTheme(dark: boolean, reducedMotion = false): Theme {
  const base = createTheme({
    palette: { mode: dark ? "dark" : "light", ...(dark && { error: { main: DARK_ERROR } }) },
    // Labels are shown as written; those meant in capitals are upper-cased where they are made.
    typography: { button: { textTransform: "none" } },
  });
  const components: Components<Theme> = {
    ...focusRingComponents,
    // A menu is drawn at the end of the page, outside the page's landmarks: it is a region of its
    // own, so that its entries are not stray text to a screen reader moving by landmarks.
    MuiMenu: {
      defaultProps: { slotProps: { root: { role: "region", "aria-label": tr("Menu") } } },
    },
    // A hint is often a field's only visible label: it reads as the secondary text does, not at
    // the toolkit's 42 % of the text colour.
    MuiInputBase: {
      styleOverrides: {
        input: { "&::placeholder": { color: base.palette.text.secondary, opacity: 1 } },
      },
    },
  };
  if (dark) {
    components.MuiButton = {
      variants: [
        {
          props: { variant: "contained", color: "error" },
          style: {
            color: "#FFFFFF",
            backgroundColor: RED_UNDER_WHITE,
            "&:hover": { backgroundColor: "#B71C1C" },
          },
        },
      ],
    };
    // In the dark theme the app bars take the dark surface colour, not the pale dark primary.
    components.MuiAppBar = {
      styleOverrides: { colorPrimary: { backgroundColor: "#1e2a32", color: "#fff" } },
    };
  }
  const theme = createTheme(base, { components });
  return reducedMotion ? withoutMotion(theme) : theme;
}

/**
 * The theme for a person who asked the system for less motion: no transition, no ripple (the
 * focus ring shows the focus), nothing else animated on the page but progress.
 */
export function withoutMotion(theme: Theme): Theme {
  return createTheme(theme, {
    transitions: { create: () => "none", duration: NO_DURATIONS },
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: true } },
      MuiCssBaseline: { styleOverrides: reducedMotionStyles },
    },
  });
}
