// The palette's green, red and blue where they carry a meaning (accept, reject, cancel, online),
// in the shade of the same hue that keeps text readable (4.5:1) on the surface it lies on: the
// palette's own shades are too pale under white text or on a white page, and the red too dark
// on the tablet's left pane.

/** Behind white text. */
export const GREEN_UNDER_WHITE = "#3A863D";
export const RED_UNDER_WHITE = "#E91C0D";

/** As text, on the light or the dark surfaces (the dark theme, the tablet's left pane). */
export function greenText(dark: boolean): string {
  return dark ? "#4CAF50" : "#3A863D";
}

export function redText(dark: boolean): string {
  return dark ? "#F66055" : "#E91C0D";
}

export function blueText(dark: boolean): string {
  return dark ? "#2196F3" : "#0B79D0";
}

/** The blue accent of links: on a light surface its nearest shade that reads. */
export function linkBlue(dark: boolean): string {
  return dark ? "#448AFF" : "#166DFF";
}
