import { decodeHTML } from "entities/decode";

// Tags, comments and declarations as an HTML parser recognises them: "<" must be followed by
// a letter, "/" and a letter, "!" or "?"; a lone "<" (as in "a < b") stays text.
const MARKUP = /<!--[\s\S]*?-->|<\/?[A-Za-z][^>]*>|<[!?][^>]*>/g;

/**
 * The text of an HTML fragment: markup dropped, character references decoded ("Tom &amp;
 * Jerry" gives "Tom & Jerry"). Nothing is parsed by the document, so markup in a name sent by
 * the server never runs; the result is plain text and must be shown as text.
 */
export function htmlDecodeCharacters(text: string | null | undefined): string {
  if (!text) return "";
  // Markup first: a decoded "&lt;b&gt;" is text the user typed, not a tag.
  return decodeHTML(text.replace(MARKUP, ""));
}
