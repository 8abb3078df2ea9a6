import { decodeHTML } from "entities/decode";

/**
 * A name or a title as the person typed it, from the server's text: its character references
 * decoded ("Tom &amp; Jerry" gives "Tom & Jerry"), since the server sends names so. What looks
 * like markup ("Café & Thé <b>") is kept, as text: nothing is parsed by the document, so a tag
 * in a name never runs, and the result must be shown as text (React escapes it).
 */
export function htmlDecodeCharacters(text: string | null | undefined): string {
  if (!text) return "";
  return decodeHTML(text);
}
