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

// A row's second line: the palest white that reads on every row, hovered or focused (the
// toolkit's 0.6 falls to 3.3:1 on a call's row).
const SECONDARY = "rgba(255, 255, 255, 0.8)";

/** Accept and Reject of a friendship request lie on the pane or on the current page's grey. */
export const paneGreen = readableOn("#4CAF50", [PANE_BACKGROUND, MembershipColors.current]);
export const paneRed = readableOn("#F44336", [PANE_BACKGROUND, MembershipColors.current]);

/** The pane's own colours: light text on its dark background, whatever the theme. */
export const paneColors = {
  "& .MuiListItemText-secondary": { color: SECONDARY },
  "& .MuiListItemButton-root:hover": { bgcolor: HOVER },
  "& .MuiListItemButton-root.Mui-focusVisible": { bgcolor: FOCUS },
} as const;
