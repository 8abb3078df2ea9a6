import { APIError } from "./APIError";

export class APIResponse {
  constructor(
    readonly code: number,
    readonly content?: string,
  ) {}

  get isOK(): boolean {
    return this.code === 200;
  }

  /** This answer when it is a success; otherwise an `APIError` with its status. */
  assertOk(message?: string): APIResponse {
    if (this.code !== 200)
      throw new APIError(
        this.code,
        message ?? `Request failed with status ${this.code} -> ${this.content ?? "null"}`,
        this.reason(),
      );
    return this;
  }

  /**
   * The server's own words for a refusal: its body is `{"error": {"message": ...}}` or
   * `{"error": "..."}`; nothing for any other body (a proxy's page, no answer).
   */
  reason(): string | undefined {
    if (this.isOK || this.content === undefined) return undefined;
    let body: unknown;
    try {
      body = JSON.parse(this.content);
    } catch {
      return undefined;
    }
    if (typeof body !== "object" || body === null) return undefined;
    const error = (body as { error?: unknown }).error;
    const message =
      typeof error === "object" && error !== null
        ? (error as { message?: unknown }).message
        : error;
    return typeof message === "string" && message.trim() !== "" ? message.trim() : undefined;
  }

  getObject(): Record<string, unknown> {
    const value = this.decode();
    if (typeof value !== "object" || value === null || Array.isArray(value))
      throw new Error("The server answer is not a JSON object!");
    return value as Record<string, unknown>;
  }

  getArray(): unknown[] {
    const value = this.decode();
    if (!Array.isArray(value)) throw new Error("The server answer is not a JSON array!");
    return value;
  }

  private decode(): unknown {
    if (this.content === undefined) throw new Error("The server answer has no content!");
    return JSON.parse(this.content);
  }
}
