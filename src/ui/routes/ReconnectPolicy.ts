/**
 * When to connect again. After the websocket closed: a channel that lived a while is reconnected
 * at once, and so is the first one that closes soon after opening; after that, each channel
 * that closes again within a few seconds makes the next attempt wait longer. After an attempt
 * that failed (the server is away), each failure in a row makes the next wait longer. Waits
 * grow as 1 s, 2 s, 4 s..., at most 30 s, a little less at random so that clients do not come
 * back all at once.
 */
export class ReconnectPolicy {
  static readonly QUICK_CLOSE_MS = 5_000;
  static readonly BASE_DELAY_MS = 1_000;
  static readonly MAX_DELAY_MS = 30_000;
  static readonly MAX_VISIBLE_DELAY_MS = 5_000;

  private openedAt?: number;
  private quickCloses = 0;
  private failures = 0;

  constructor(
    private readonly random: () => number = Math.random,
    private readonly pageVisible: () => boolean = isPageVisible,
  ) {}

  /** The channel is open. */
  opened(now: number = Date.now()): void {
    this.openedAt = now;
    this.failures = 0;
  }

  /** An attempt failed: the delay before the next one, in milliseconds. */
  failed(): number {
    return this.wait(this.failures++);
  }

  /** The channel closed: the delay before the next attempt, in milliseconds. */
  closed(now: number = Date.now()): number {
    const quick =
      this.openedAt !== undefined && now - this.openedAt < ReconnectPolicy.QUICK_CLOSE_MS;
    this.openedAt = undefined;
    if (!quick) {
      this.quickCloses = 0;
      return 0;
    }
    this.quickCloses++;
    if (this.quickCloses === 1) return 0;
    return this.wait(this.quickCloses - 2);
  }

  /** The `n`th wait of a series (from 0), with its random part. */
  private wait(n: number): number {
    const max = this.pageVisible()
      ? ReconnectPolicy.MAX_VISIBLE_DELAY_MS
      : ReconnectPolicy.MAX_DELAY_MS;
    const delay = Math.min(max, ReconnectPolicy.BASE_DELAY_MS * 2 ** n);
    return Math.round(delay * (0.75 + 0.25 * this.random()));
  }
}

function isPageVisible(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "visible";
}
