import { tr } from "./intlUtils";

/**
 * At most 20 characters: a longer text gives its first 17 and "...". Characters are code
 * points, so that an emoji is never cut in half.
 */
export function reduceString(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= 20) return text;
  return chars.slice(0, 17).join("") + "...";
}

/** Whether a text holds nothing but white space (or nothing): a form does not send it. */
export function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim().length === 0;
}

/**
 * What a field holds once `sent` went: the words typed after it while it travelled. A field the
 * person changed in between (`sent` no longer leads it) stays whole.
 */
export function textLeftAfterSending(now: string, sent: string): string {
  return now.startsWith(sent) ? now.slice(sent.length) : now;
}

/**
 * The new text of a field bounded at `max` characters after an edit: typing stops at the bound,
 * and a text already over it (one written elsewhere, opened for an edit) is never cut: it may
 * shrink, never grow.
 */
export function boundedEdit(previous: string, next: string, max: number): string {
  if (next.length <= max || next.length <= previous.length) return next;
  return previous.length > max ? previous : next.slice(0, max);
}

/** What a field over its bound says: how long the text is, and the most it may be. */
export function tooLongText(length: number, max: number | undefined): string {
  return tr("This text is too long: %1% characters, at most %2%.", { "1": length, "2": max ?? "" });
}
