/**
 * At most 20 characters: a longer text gives its first 17 and "...". Characters are code
 * points, so that an emoji is never cut in half.
 */
export function reduceString(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= 20) return text;
  return chars.slice(0, 17).join("") + "...";
}
