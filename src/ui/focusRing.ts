import type { Components, Theme } from "@mui/material";

// The text colour made opaque: a grey icon's 54 % black would give a ring of 2.5:1.
const RING_COLOR = "rgb(from currentColor r g b / 1)";

/**
 * A ring around whatever the keyboard reached. Many of the application's buttons draw no ripple
 * (bar entries, account images, text links), so without it a keyboard user loses their place.
 * It takes the text colour, which every surface already contrasts with, and is drawn inside the
 * element so that a parent that clips its overflow does not hide it. (A browser that cannot
 * make the colour opaque keeps the text colour as it is.)
 */
export const focusRingComponents: Components<Theme> = {
  MuiButtonBase: {
    styleOverrides: {
      root: {
        "&.Mui-focusVisible": {
          outline: "2px solid currentColor",
          outlineColor: RING_COLOR,
          outlineOffset: -2,
        },
        // An image fills its button and is drawn over a ring inside it: the ring goes round it.
        "&.Mui-focusVisible:has(> [data-image])": { outlineOffset: 2 },
      },
    },
  },
  // Made focusable by hand so that the keyboard can scroll them (the messages' log): the
  // browser draws no ring of its own there.
  MuiCssBaseline: {
    styleOverrides: {
      // Over the list's own inline "outline: none".
      "[role=log][tabindex]:focus-visible, [role=region][tabindex]:focus-visible": {
        outline: "2px solid currentColor !important",
        outlineColor: `${RING_COLOR} !important`,
        outlineOffset: -2,
      },
    },
  },
  // The toolkit's pale halo round a focused thumb reads at about 1.3:1.
  MuiSlider: {
    styleOverrides: {
      thumb: {
        "&.Mui-focusVisible": { outline: "2px solid currentColor", outlineOffset: 3 },
      },
    },
  },
  MuiLink: {
    styleOverrides: {
      root: {
        "&.Mui-focusVisible, &:focus-visible": {
          outline: "2px solid currentColor",
          outlineColor: RING_COLOR,
        },
      },
    },
  },
};
