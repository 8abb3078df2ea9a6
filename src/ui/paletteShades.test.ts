import { expect, it } from "vitest";
import { contrastRatio, HexColor } from "../utils/colorUtils";
import {
  blueText,
  GREEN_UNDER_WHITE,
  greenText,
  linkBlue,
  RED_UNDER_WHITE,
  redText,
} from "./paletteShades";

// The surfaces: the light page, the dark theme's page and raised paper, the tablet's left pane,
// a dialog.
const LIGHT = ["#FFFFFF"];
const DARK = ["#121212", "#1E1E1E", "#222D32", "#393939"];
// Links lie in posts and pages, never on the pane.
const DARK_PAGES = ["#121212", "#1E1E1E"];

it.each([
  ["white on the green", "#FFFFFF", [GREEN_UNDER_WHITE]],
  ["white on the red", "#FFFFFF", [RED_UNDER_WHITE]],
  ...[false, true].flatMap((dark) =>
    [
      ["green", greenText(dark)],
      ["red", redText(dark)],
      ["blue", blueText(dark)],
      ["link", linkBlue(dark)],
    ].map(([name, color]) => [
      `${name} text, ${dark ? "dark" : "light"}`,
      color,
      dark ? (name === "link" ? DARK_PAGES : DARK) : LIGHT,
    ]),
  ),
] as [string, string, string[]][])("%s reads at 4.5:1", (_name, color, surfaces) => {
  for (const surface of surfaces)
    expect(contrastRatio(HexColor(color), HexColor(surface))).toBeGreaterThanOrEqual(4.5);
});
