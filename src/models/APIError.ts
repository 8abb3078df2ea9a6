/**
 * The one failure of the requests layer: the HTTP status of the answer (-1 when no answer came:
 * no network, a timeout, a cancelled request, no login token) and the text that says what
 * failed. Whether a screen then shows nothing, an error card or a short notice is decided by
 * its query hook or the screen, never by the request.
 */
export class APIError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "APIError";
  }

  /** True when the server answered with one of these statuses. */
  is(...statuses: number[]): boolean {
    return statuses.includes(this.status);
  }
}

/** The status of a failure: the server's for an `APIError`, -1 for anything else. */
export function errorStatus(e: unknown): number {
  return e instanceof APIError ? e.status : -1;
}
