import { badRequest, type HttpError } from "./errors";

/**
 * Longest texts the server keeps where no policy of its own sets a length: a longer one is
 * refused, never cut. Each is far beyond what a person types, so that only a faulty or hostile
 * client meets it; without them one account could make every record it touches megabytes long,
 * and every request that reads them slow.
 */
export const TEXT_LIMITS = {
  /** A web address: a post's link, a personal website, a group's website. */
  address: 4096,
  surveyQuestion: 1000,
  surveyChoice: 200,
  /** Choices of one survey, those added later included. */
  surveyChoices: 100,
  /** A security question, or its answer (kept hashed, but hashed at every check). */
  securityText: 200,
  /** The public note of an account: what the settings screen lets a person type. */
  publicNote: 255,
  /** A push service's device token. */
  deviceToken: 4096,
  /** The name of a file sent in a conversation, as file systems bound it. */
  fileName: 255,
};

/**
 * The text itself when it has at most `max` characters; otherwise a refusal (400 unless `make`
 * says otherwise) whose reason, which the client shows, names `what` and the limit.
 */
export function boundedText(
  text: string,
  max: number,
  what: string,
  make: (message: string) => HttpError = badRequest,
): string {
  if (text.length > max)
    throw make(`${what} is too long (at most ${max.toLocaleString("en-US")} characters)`);
  return text;
}
