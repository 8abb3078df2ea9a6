import { userID } from "../utils/currentUser";
import { SurveyChoice } from "./SurveyChoice";

/**
 * The survey of a survey post, as a read-only value. An answer or a cancellation the server
 * accepted gives a new survey with the counts right, so that the survey view need not reload it.
 */
export class Survey {
  constructor(
    /** The author. */
    readonly userID: number | undefined,
    /** Every survey request names the survey by its post. */
    readonly postID: number,
    readonly question: string | undefined,
    /** The signed-in user's choice; 0 when none. */
    readonly userChoice: number,
    /** In the server's order. */
    readonly choices: ReadonlySet<SurveyChoice>,
    readonly allowNewChoicesCreation: boolean,
  ) {}

  /** The user's choice; none also when the server names a choice that is not listed. */
  get userResponse(): SurveyChoice | undefined {
    if (this.userChoice <= 0) return undefined;
    for (const c of this.choices) if (c.id === this.userChoice) return c;
    return undefined;
  }

  get hasResponses(): boolean {
    for (const c of this.choices) if (c.responses > 0) return true;
    return false;
  }

  /** Only hides a button: the server checks that the caller is the author. */
  get canBlockNewChoicesCreation(): boolean {
    return this.allowNewChoicesCreation && this.userID !== undefined && this.userID === userID();
  }

  /** This survey once the user's response was cancelled. */
  withoutUserResponse(): Survey {
    return this.withChoice(0);
  }

  /** This survey once the user chose `choice` (their previous response cancelled). */
  withUserResponse(choice: SurveyChoice): Survey {
    return this.withChoice(choice.id);
  }

  /** This survey once its author blocked the creation of new choices. */
  withoutNewChoicesCreation(): Survey {
    return new Survey(
      this.userID,
      this.postID,
      this.question,
      this.userChoice,
      this.choices,
      false,
    );
  }

  private withChoice(choiceID: number): Survey {
    const previous = this.userResponse?.id;
    const choices = new Set<SurveyChoice>();
    for (const c of this.choices) {
      let responses = c.responses;
      if (c.id === previous) responses--;
      if (c.id === choiceID) responses++;
      choices.add(responses === c.responses ? c : new SurveyChoice(c.id, c.name, responses));
    }
    return new Survey(
      this.userID,
      this.postID,
      this.question,
      choiceID,
      choices,
      this.allowNewChoicesCreation,
    );
  }
}
