// Colours as the toolkit keeps them: one 32-bit ARGB number (0xAARRGGBB).

const HEX_COLOR = /^[0-9A-F]{6}([0-9A-F]{2})?$/;

/**
 * Reads "#RRGGBB" or "#AARRGGBB", the "#" optional, in either case; six digits are opaque.
 * Anything else (three-digit shorthands included) is refused with an error.
 */
export function HexColor(value: string): number {
  const digits = value.toUpperCase().replaceAll("#", "");
  // parseInt alone would read "12G4" as 0x12, and "FFF" as a transparent colour.
  if (!HEX_COLOR.test(digits))
    throw new SyntaxError(`Invalid colour: "${value}" (expected 6 or 8 hexadecimal digits)`);
  return parseInt(digits.length === 6 ? "FF" + digits : digits, 16);
}

/** "RRGGBB" in upper case, without alpha or "#"; "" for no colour. */
export function colorToHex(color: number | undefined | null): string {
  if (color === undefined || color === null) return "";
  return (color & 0xffffff).toString(16).toUpperCase().padStart(6, "0");
}

/** The colour as CSS, alpha included. */
export function colorToCss(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(a.toFixed(3))})`;
}
