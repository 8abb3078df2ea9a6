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

function relativeLuminance(rgb: number): number {
  const channel = (shift: number) => {
    const c = ((rgb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours (0xRRGGBB; alpha ignored), from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function hslToRgb(h: number, s: number, l: number): number {
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const byte = (x: number) => Math.round(x * 255);
  return (byte(f(0)) << 16) | (byte(f(8)) << 8) | byte(f(4));
}

function rgbToHsl(rgb: number): [number, number, number] {
  const r = ((rgb >>> 16) & 0xff) / 255;
  const g = ((rgb >>> 8) & 0xff) / 255;
  const b = (rgb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

/**
 * The colour itself when it reads on every one of `surfaces` at `ratio`, else the nearest shade
 * of its hue that does: lighter over dark surfaces, darker over light ones, so that a colour the
 * design or a person chose stays recognisable. Takes and gives "#RRGGBB".
 */
export function readableOn(color: string, surfaces: readonly string[], ratio = 4.5): string {
  const rgb = HexColor(color) & 0xffffff;
  const grounds = surfaces.map((s) => HexColor(s) & 0xffffff);
  const reads = (c: number) => grounds.every((g) => contrastRatio(c, g) >= ratio);
  if (reads(rgb)) return color;
  // The surfaces' own lightness says which way the text must go.
  const lighter = grounds.every((g) => relativeLuminance(g) < 0.18);
  const [h, s, l] = rgbToHsl(rgb);
  for (let step = l; lighter ? step <= 1 : step >= 0; step += lighter ? 0.001 : -0.001) {
    const shade = hslToRgb(h, s, step);
    if (reads(shade)) return `#${colorToHex(shade)}`;
  }
  return lighter ? "#FFFFFF" : "#000000";
}

/**
 * A background for white text: the colour itself when white reads on it at 4.5:1, else the
 * lightest darker shade of its hue that does.
 */
export function readableUnderWhite(color: string): string {
  return readableOn(color, ["#FFFFFF"]);
}
