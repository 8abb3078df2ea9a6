import type { Theme } from "@mui/material";
import { readableOn } from "../utils/colorUtils";

// The palette's green, red and blue where they carry a meaning (accept, reject, cancel, online),
// in the shade of the same hue that keeps text readable (4.5:1) on the surface it lies on: the
// palette's own shades are too pale under white text or on a white page, and the red too dark
// on the tablet's left pane.

/** Behind white text. */
export const GREEN_UNDER_WHITE = "#3A863D";
export const RED_UNDER_WHITE = "#E91C0D";

/**
 * The dark theme's surfaces that text lies on: the page, a post's paper, the tablet's left pane
 * and the most raised paper (a dialog's), which the toolkit lightens with each level.
 */
export const DARK_SURFACES = ["#121212", "#1E1E1E", "#222D32", "#393939"];

const GREEN_ON_DARK = readableOn("#4CAF50", DARK_SURFACES);
const RED_ON_DARK = readableOn("#F66055", DARK_SURFACES);
const BLUE_ON_DARK = readableOn("#2196F3", DARK_SURFACES);

/** As text, on the light or the dark surfaces (the dark theme, the tablet's left pane). */
export function greenText(dark: boolean): string {
  return dark ? GREEN_ON_DARK : "#3A863D";
}

export function redText(dark: boolean): string {
  return dark ? RED_ON_DARK : "#E91C0D";
}

export function blueText(dark: boolean): string {
  return dark ? BLUE_ON_DARK : "#0B79D0";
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
