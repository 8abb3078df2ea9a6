import type { PostKind } from "../enums/PostKind";
import type { PostTarget } from "../enums/PostTarget";
import type { PostVisibilityLevel } from "../enums/PostVisibilityLevel";
import type { BytesFile } from "./BytesFile";

/** Separates the choices of a new survey on the wire; no choice may contain it. */
/** The server's bounds of what a new post sends, in characters. */
export const MAX_SURVEY_QUESTION_LENGTH = 1000;
export const MAX_SURVEY_CHOICE_LENGTH = 200;
export const MAX_ADDRESS_LENGTH = 4096;

export const SURVEY_CHOICES_SEPARATOR = "<>";

/** The survey of a new survey post. */
export class NewSurvey {
  constructor(
    public question: string,
    /** The choices in their input order; a Set, so no choice appears twice. */
    public answers: Set<string>,
    public allowNewAnswers: boolean,
  ) {}

  /**
   * The choices that cannot be sent as they are: a choice holding the separator would reach
   * the server as several choices.
   */
  get invalidAnswers(): string[] {
    return [...this.answers].filter((a) => a.includes(SURVEY_CHOICES_SEPARATOR));
  }
}

/** A post to create; only the attachment of its kind is read. */
export class NewPost {
  constructor(
    public target: PostTarget,
    public targetID: number,
    public visibility: PostVisibilityLevel,
    public content: string,
    public image: BytesFile | undefined,
    public url: string | undefined,
    public pdf: Uint8Array | undefined,
    public kind: PostKind,
    public timeEnd: Date | undefined,
    public survey: NewSurvey | undefined,
    public youtubeID: string | undefined,
  ) {}
}
