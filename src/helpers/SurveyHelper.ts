import { APIHelper } from "./APIHelper";
import { APIRequest } from "../models/APIRequest";
import { Survey } from "../models/Survey";
import { SurveyChoice } from "../models/SurveyChoice";
import { asObject, int, obj, optBool, optInt, optText } from "../utils/jsonReaders";

/**
 * Requests of the surveys. The caller shows a success with the survey's new value:
 * `withUserResponse` after `respondToSurvey`, `withoutUserResponse` after `cancelResponse`.
 */
export class SurveyHelper {
  /**
   * Reads a survey. Its choices keep the order of the members of "choices"; a reader of JSON
   * orders integer-like member names by value, which for ids given in creation order is the
   * same order.
   */
  static apiToSurvey(json: unknown): Survey {
    const o = asObject(json, "survey");
    const choicesObj = obj(o, "choices");
    const choices = new Set<SurveyChoice>();
    for (const [name, value] of Object.entries(choicesObj)) {
      const c = asObject(value, `choices.${name}`);
      choices.add(
        new SurveyChoice(int(c, "choiceID"), optText(c, "name") ?? "", optInt(c, "responses") ?? 0),
      );
    }
    optInt(o, "ID");
    const userID = optInt(o, "userID");
    const postID = int(o, "postID");
    optInt(o, "creation_time");
    const question = optText(o, "question");
    const userChoice = optInt(o, "user_choice") ?? 0;
    const allowNewChoices = optBool(o, "allowNewChoices") ?? false;
    return new Survey(userID, postID, question, userChoice, choices, allowNewChoices);
  }

  static async getSurveyInfo(postID: number): Promise<Survey> {
    const answer = await APIHelper.execWithThrowGetObject(
      APIRequest.withLogin("surveys/get_info").addInt("postID", postID),
    );
    return SurveyHelper.apiToSurvey(answer);
  }

  /** The caller reloads the survey with `getSurveyInfo` afterwards. */
  static async createNewChoice(postID: number, choice: string): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("surveys/create_new_choice")
        .addInt("postID", postID)
        .addString("choice", choice),
    );
  }

  static async blockNewChoicesCreation(postID: number): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("surveys/block_new_choices_creation").addInt("postID", postID),
    );
  }

  static async respondToSurvey(choice: SurveyChoice, survey: Survey): Promise<void> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("surveys/send_response")
        .addInt("postID", survey.postID)
        .addInt("choiceID", choice.id),
    );
    response.assertOk("Could not send your response to the survey!");
  }

  static async cancelResponse(survey: Survey): Promise<void> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("surveys/cancel_response").addInt("postID", survey.postID),
    );
    response.assertOk("Could not cancel your response to the survey!");
  }
}
