import type { Components, Theme } from "@mui/material";

/**
 * A ring around whatever the keyboard reached. Many of the application's buttons draw no ripple
 * (bar entries, account images, text links), so without it a keyboard user loses their place.
 * It takes the text colour, which every surface already contrasts with, and is drawn inside the
 * element so that a parent that clips its overflow does not hide it.
 */
export const focusRingComponents: Components<Theme> = {
  MuiButtonBase: {
    styleOverrides: {
      root: {
        "&.Mui-focusVisible": { outline: "2px solid currentColor", outlineOffset: -2 },
      },
    },
  },
  MuiLink: {
    styleOverrides: {
      root: { "&.Mui-focusVisible, &:focus-visible": { outline: "2px solid currentColor" } },
    },
  },
};
