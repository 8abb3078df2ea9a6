/*
 * Checks how colours are parsed and printed, then how a background is darkened until white text
 * reads on it. Parsing and printing are compared with exact values, while a darkened shade is
 * judged by its contrast and hue, so no output shade is written down here.
 */
import { describe, expect, it } from "vitest";
import { colorToHex, contrastRatio, HexColor, readableUnderWhite } from "./colorUtils";

// Six digits get an opaque FF in front, eight keep their own alpha, and all "#" signs are dropped,
// so "##123abc" still parses.
it.each([
  ["#00ff00", 0xff00ff00],
  ["00FF00", 0xff00ff00],
  ["8000FF00", 0x8000ff00],
  ["#80ff0000", 0x80ff0000],
  ["##123abc", 0xff123abc],
])("HexColor(%j) is %s", (text, color) => {
  expect(HexColor(text)).toBe(color);
});

it.each(["zz", "#FFF", "12G4A0", "", "1234567", "FF00FF00FF", "0x00FF00"])(
  "HexColor(%j) is refused",
  (text) => {
    expect(() => HexColor(text)).toThrow(/Invalid colour/);
  },
);

// Alpha is masked off first: 0x80010203 leaves 0x10203, which is padded back to "010203".
it.each([
  [0xff00ff00, "00FF00"],
  [0x80010203, "010203"],
  [undefined, ""],
])("colorToHex(%s) is %j", (color, text) => {
  expect(colorToHex(color)).toBe(text);
});

describe("readableUnderWhite", () => {
  it.each([
    ["a colour white already reads on", "#1976D2"],
    ["black", "#000000"],
  ])("keeps %s", (_name, color) => {
    expect(readableUnderWhite(color)).toBe(color);
  });

  it.each([
    ["the blue of a conversation", "#1E88E5"],
    ["the palette's green", "#4CAF50"],
    ["yellow", "#FFEB3B"],
    ["white", "#FFFFFF"],
  ])("darkens %s to the nearest shade of its hue that reaches 4.5:1", (_name, color) => {
    const ratio = contrastRatio(HexColor(readableUnderWhite(color)), 0xffffff);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // Nearest: not darker than needed.
    expect(ratio).toBeLessThan(4.6);
  });

  it("keeps the hue of the colour", () => {
    const hue = (c: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
      return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
    };
    // White is left out because its equal channels have no hue. The two degrees leave room for
    // rounding each channel to a whole byte.
    for (const color of ["#1E88E5", "#4CAF50", "#FFEB3B"])
      expect(Math.abs(hue(readableUnderWhite(color)) - hue(color))).toBeLessThan(2);
  });
});
