import { expect, it } from "vitest";
import { colorToHex, HexColor } from "./colorUtils";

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

it.each([
  [0xff00ff00, "00FF00"],
  [0x80010203, "010203"],
  [undefined, ""],
])("colorToHex(%s) is %j", (color, text) => {
  expect(colorToHex(color)).toBe(text);
});
