/**
 * The one failure of the requests layer: the HTTP status of the answer (-1 when no answer came:
 * no network, a timeout, a cancelled request, no login token), the text that says what
 * failed and, when the server said why it refused, its own words (`reason`). Whether a screen
 * then shows nothing, an error card or a short notice is decided by its query hook or the
 * screen, never by the request.
 */
export class APIError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason?: string,
  ) {
    super(message);
    this.name = "APIError";
  }

  /** True when the server answered with one of these statuses. */
  is(...statuses: number[]): boolean {
    return statuses.includes(this.status);
  }
}

/** What the server said about a refusal, when the failure is one that carries its words. */
export function errorReason(e: unknown): string | undefined {
  return e instanceof APIError ? e.reason : undefined;
}
