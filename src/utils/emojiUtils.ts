// Emoji short codes (":smile:") and the characters they stand for. The table is large, so it
// is a chunk of its own that the start sequence loads, not part of the first screen's code.

let table: ReadonlyMap<string, string> | undefined;
let loading: Promise<void> | undefined;

/** Loads the short-code table once; a failed load is forgotten so that a later call retries. */
export function loadEmojiTable(): Promise<void> {
  loading ??= import("gemoji")
    .then(({ gemoji }) => {
      const map = new Map<string, string>();
      for (const g of gemoji) for (const name of g.names) map.set(name, g.emoji);
      table = map;
    })
    .catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
  return loading;
}

export function isEmojiTableLoaded(): boolean {
  return table !== undefined;
}

const SHORT_CODE = /:([a-z0-9_+-]+):/g;

/**
 * Replaces every known short code by its emoji; unknown names between colons, users' custom
 * emoji shortcuts among them, stay as they are. Before the table is loaded the text is
 * returned unchanged.
 */
export function parseEmojies(text: string): string {
  if (!table || !text.includes(":")) return text;
  const re = new RegExp(SHORT_CODE);
  let out = "";
  let copied = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null) {
    const emoji = table.get(m[1]);
    if (emoji !== undefined) {
      out += text.substring(copied, m.index) + emoji;
      copied = re.lastIndex;
    } else {
      // The closing colon of an unknown name may open the next code (":foo:smile:").
      re.lastIndex = m.index + m[0].length - 1;
    }
  }
  return copied === 0 ? text : out + text.substring(copied);
}
