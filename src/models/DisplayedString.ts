import { isEmojiTableLoaded, parseEmojies } from "../utils/emojiUtils";

/**
 * A text sent by the server and its display form, in which emoji short codes are expanded. A
 * read-only value (an edit makes a new one); the display form is computed once: lists build
 * their tiles often while scrolling.
 */
export class DisplayedString {
  private readonly _content?: string;
  private _parsed?: string;

  constructor(content?: string) {
    this._content = content;
  }

  get content(): string | undefined {
    return this._content;
  }

  get parsedString(): string {
    if (this._parsed !== undefined) return this._parsed;
    const parsed = parseEmojies(this._content ?? "");
    // Kept only once the table is there, so that a text read before it loaded is expanded later.
    if (isEmojiTableLoaded()) this._parsed = parsed;
    return parsed;
  }

  /** Number of characters (UTF-16 units) of the content; 0 when there is none. */
  get length(): number {
    return this._content?.length ?? 0;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  toString(): string {
    return this._content ?? "";
  }
}
