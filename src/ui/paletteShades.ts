import type { Theme } from "@mui/material";
import { readableOn } from "../utils/colorUtils";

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

/**
 * The grey of secondary icons that act (a post's visibility and menu, a comment's image): on a
 * white page the palette's grey 500 gives 2.7:1, under the 3:1 a control and its focus ring need.
 */
export function iconGrey(theme: Theme): string {
  return theme.palette.mode === "dark" ? "#9E9E9E" : GREY_ICON_ON_WHITE;
}

// On the white of a post and the pale grey of its comments.
const GREY_ICON_ON_WHITE = readableOn("#9E9E9E", ["#FFFFFF", "#F5F5F5"], 3);
