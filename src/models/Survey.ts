import { userID } from "../utils/currentUser";
import type { SurveyChoice } from "./SurveyChoice";

/**
 * The survey of a survey post. It keeps its counts right locally when the signed-in user
 * responds or cancels, so that the survey view need not reload it.
 */
export class Survey {
  constructor(
    /** The author. */
    public userID: number | undefined,
    /** Every survey request names the survey by its post. */
    public postID: number,
    public question: string | undefined,
    /** The signed-in user's choice; 0 when none. */
    public userChoice: number,
    /** In the server's order. */
    public choices: Set<SurveyChoice>,
    public allowNewChoicesCreation: boolean,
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

  cancelUserResponse(): void {
    const previous = this.userResponse;
    if (previous) previous.responses--;
    this.userChoice = 0;
  }

  setUserResponse(choice: SurveyChoice): void {
    this.cancelUserResponse();
    this.userChoice = choice.id;
    choice.responses++;
  }
}
