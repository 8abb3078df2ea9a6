// Emoji short codes (":smile:") and the characters they stand for. The table is large, so it
// is a chunk of its own, loaded when a text first holds something that looks like a code.

let table: ReadonlyMap<string, string> | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Loads the short-code table once; a failed load is forgotten so that a later call retries. */
export function loadEmojiTable(): Promise<void> {
  loading ??= import("gemoji")
    .then(({ gemoji }) => {
      const map = new Map<string, string>();
      for (const g of gemoji) for (const name of g.names) map.set(name, g.emoji);
      table = map;
      for (const listener of [...listeners]) listener();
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

/** Runs `listener` once the table has loaded; gives the function that removes it. */
export function subscribeEmojiTable(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const SHORT_CODE = /:([a-z0-9_+-]+):/g;

/** Whether the text holds a name between colons, which only the table can tell a code or not. */
export function mayHoldShortCode(text: string): boolean {
  return new RegExp(SHORT_CODE.source).test(text);
}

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
