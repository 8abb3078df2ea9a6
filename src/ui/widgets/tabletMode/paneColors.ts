import { readableOn } from "../../../utils/colorUtils";

/** The pane's own dark background, whatever the theme. */
export const PANE_BACKGROUND = "#222D32";

/**
 * The rows' backgrounds that carry a meaning. The call's brown is the darkest of the palette's
 * that its white name and its paler time still read on, under the pointer and the focus too.
 */
export const MembershipColors = {
  call: "#664917",
  current: "#424242",
  unread: "#1C443A",
} as const;

// The overlays of a row under the pointer and under the keyboard's focus.
const HOVER = "rgba(255, 255, 255, 0.08)";
const FOCUS = "rgba(255, 255, 255, 0.12)";

/**
 * A row's second line, and the pane's other small texts: the palest white that reads on every
 * row, hovered or focused (the toolkit's 0.6 falls to 3.3:1 on a call's row).
 */
export const PANE_SECONDARY_TEXT = "rgba(255, 255, 255, 0.8)";

/** The answers of a request or an invitation lie on the pane or on the current page's grey. */
export const paneGreen = readableOn("#4CAF50", [PANE_BACKGROUND, MembershipColors.current]);
export const paneRed = readableOn("#F44336", [PANE_BACKGROUND, MembershipColors.current]);
const paneBlue = readableOn("#2196F3", [PANE_BACKGROUND, MembershipColors.current]);

/** A group's invitation or request on the pane: its words in the pane's colours in any theme. */
export const paneMembershipShades = {
  text: PANE_SECONDARY_TEXT,
  accept: paneGreen,
  reject: paneRed,
  cancel: paneBlue,
} as const;

/** The pane's own colours: light text on its dark background, whatever the theme. */
export const paneColors = {
  "& .MuiListItemText-secondary": { color: PANE_SECONDARY_TEXT },
  "& .MuiListItemButton-root:hover": { bgcolor: HOVER },
  "& .MuiListItemButton-root.Mui-focusVisible": { bgcolor: FOCUS },
} as const;
