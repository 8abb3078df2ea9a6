/*
 * Checks that the pane's texts keep a contrast of at least 4.5:1 on the backgrounds they lie on.
 * Translucent colours are first flattened to opaque RGB numbers, then measured. The cases come
 * from the exported colour tables, so a row colour or shade added there is tested without a change
 * here.
 */
import { expect, it } from "vitest";
import { contrastRatio, HexColor } from "../../../utils/colorUtils";
import {
  MembershipColors,
  PANE_BACKGROUND,
  paneColors,
  paneGreen,
  paneMembershipShades,
  paneRed,
} from "./paneColors";

/** `rgba(r, g, b, a)` laid over an opaque "#RRGGBB". */
function over(rgba: string, ground: string): number {
  const [r, g, b, a] = rgba.match(/[\d.]+/g)!.map(Number);
  const under = HexColor(ground);
  // Blends one channel and shifts it back to its place: white at 0.08 over a red of 0x22 gives 255
  // * 0.08 + 34 * 0.92 = 51.68, so 52.
  const mix = (value: number, shift: number) =>
    Math.round(value * a + ((under >>> shift) & 0xff) * (1 - a)) << shift;
  return mix(r, 16) | mix(g, 8) | mix(b, 0);
}

const ROWS = { plain: PANE_BACKGROUND, ...MembershipColors };
const STATES = {
  still: "rgba(0, 0, 0, 0)",
  hovered: paneColors["& .MuiListItemButton-root:hover"].bgcolor,
  focused: paneColors["& .MuiListItemButton-root.Mui-focusVisible"].bgcolor,
};
const secondary = paneColors["& .MuiListItemText-secondary"].color;

it.each(
  Object.entries(ROWS).flatMap(([row, color]) =>
    Object.entries(STATES).map(([state, overlay]) => [row, state, color, overlay]),
  ),
)("on a %s row, %s, the name and its second line read at 4.5:1", (_r, _s, color, overlay) => {
  const ground = over(overlay, color);
  // The second line is translucent too, so it must be laid over the row as already hovered or
  // focused, not over its bare colour.
  const hex = `#${(ground & 0xffffff).toString(16).padStart(6, "0")}`;
  expect(contrastRatio(0xffffff, ground)).toBeGreaterThanOrEqual(4.5);
  expect(contrastRatio(over(secondary, hex), ground)).toBeGreaterThanOrEqual(4.5);
});

it.each([
  ["Accept", paneGreen],
  ["Reject", paneRed],
])("%s reads at 4.5:1 on the pane and on the current page's row", (_name, color) => {
  for (const ground of [PANE_BACKGROUND, MembershipColors.current])
    expect(contrastRatio(HexColor(color), HexColor(ground))).toBeGreaterThanOrEqual(4.5);
});

it.each(Object.entries(paneMembershipShades))(
  "a group invitation's or request's %s reads at 4.5:1 on the pane and on the current page's row",
  (_name, color) => {
    for (const ground of [PANE_BACKGROUND, MembershipColors.current]) {
      const shown = color.startsWith("rgba") ? over(color, ground) : HexColor(color);
      expect(contrastRatio(shown, HexColor(ground))).toBeGreaterThanOrEqual(4.5);
    }
  },
);
