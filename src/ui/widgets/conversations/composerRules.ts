// The rules of the message composer, apart from its drawing so that they can be checked alone.

/**
 * Whether a text may be sent or saved as an edit: from the minimum to the maximum length
 * inclusive, in UTF-16 units, as the server counts them.
 */
export function isMessageValid(
  text: string,
  policy: { minMessageLen: number; maxMessageLen: number },
) {
  return text.length >= policy.minMessageLen && text.length <= policy.maxMessageLen;
}

/** The whole percentage of an upload: 0.999 is "99%". */
export function progressPercent(fraction: number | undefined): string {
  return `${Math.floor((fraction ?? 0) * 100)}%`;
}

/**
 * Lets at most one "is writing" notice out per interval while the text is not empty; the first
 * keystroke always sends one.
 */
export class WritingNoticeThrottle {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly intervalSeconds: () => number,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** Whether a notice should leave for this change of the text. */
  shouldSend(text: string): boolean {
    if (text === "") return false;
    const now = this.nowSeconds();
    if (now - this.last < this.intervalSeconds()) return false;
    this.last = now;
    return true;
  }
}
