// The changes of a survey. Each gives the survey's new value once the server accepted it; the
// post that holds the survey shows it (`applySurvey` of posts.ts).
import { useMutation } from "@tanstack/react-query";
import { SurveyHelper } from "../helpers/SurveyHelper";
import type { Survey } from "../models/Survey";
import type { SurveyChoice } from "../models/SurveyChoice";
import { queryClient } from "./queryClient";

export type SurveyChange =
  | { kind: "respond"; choice: SurveyChoice }
  | { kind: "cancel" }
  | { kind: "newChoice"; name: string }
  | { kind: "blockNewChoices" };

/** Sends the change; gives the survey as it is now. */
export async function changeSurvey(survey: Survey, change: SurveyChange): Promise<Survey> {
  switch (change.kind) {
    case "respond":
      await SurveyHelper.respondToSurvey(change.choice, survey);
      return survey.withUserResponse(change.choice);
    case "cancel":
      await SurveyHelper.cancelResponse(survey);
      return survey.withoutUserResponse();
    case "newChoice":
      // The new choice's id is the server's: the survey is read again.
      await SurveyHelper.createNewChoice(survey.postID, change.name);
      return SurveyHelper.getSurveyInfo(survey.postID);
    case "blockNewChoices":
      await SurveyHelper.blockNewChoicesCreation(survey.postID);
      return survey.withoutNewChoicesCreation();
  }
}

export function useSurveyChange() {
  return useMutation(
    {
      mutationFn: ({ survey, change }: { survey: Survey; change: SurveyChange }) =>
        changeSurvey(survey, change),
    },
    queryClient,
  );
}
