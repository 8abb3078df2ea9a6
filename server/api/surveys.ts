/*
 * Serves the survey that belongs to a post: reading it, answering it, and adding choices to it.
 * Each handler starts with visibleSurvey, so a post that visiblePost refuses stops the request
 * before any survey is touched. The handlers then change the stored record in place: responses
 * maps a user id to a choice id, choices grows by appending, and allowNewChoices can here only be
 * turned off.
 */
import {
  argInt,
  argString,
  me,
  type RequestContext,
  type RouteTable,
  type WsRouteTable,
} from "../context";
import { badRequest, notFound, unauthorized } from "../errors";
import type { SurveyRecord } from "../store";
import { surveyToJson, visiblePost } from "./posts";
import { boundedText, TEXT_LIMITS } from "../textLimits";

/** The survey of a post the signed-in user may see. */
function visibleSurvey(ctx: RequestContext): SurveyRecord {
  const post = visiblePost(ctx, argInt(ctx, "postID"));
  const survey = ctx.store.surveys.get(post.id);
  // A post of another kind gives the same 404 as a survey post without a record.
  if (post.kind !== "survey" || !survey) throw notFound("This post has no survey");
  return survey;
}

export const routes: RouteTable = {
  "surveys/get_info": {
    login: true,
    handler: (ctx) => surveyToJson(visibleSurvey(ctx), me(ctx).id),
  },
  "surveys/send_response": {
    login: true,
    handler: (ctx) => {
      const survey = visibleSurvey(ctx);
      const choiceId = argInt(ctx, "choiceID");
      if (!survey.choices.some((c) => c.id === choiceId))
        throw notFound("No such choice in this survey");
      // Keyed by user, so a new answer replaces the old one: choice 3 followed by choice 5 leaves
      // one response, 5.
      survey.responses.set(me(ctx).id, choiceId);
      return { success: "The response has been saved!" };
    },
  },
  "surveys/cancel_response": {
    login: true,
    handler: (ctx) => {
      // Deleting an absent key does nothing, so cancelling without having answered succeeds too.
      visibleSurvey(ctx).responses.delete(me(ctx).id);
      return { success: "The response has been cancelled!" };
    },
  },
  "surveys/create_new_choice": {
    login: true,
    handler: (ctx) => {
      const survey = visibleSurvey(ctx);
      if (!survey.allowNewChoices)
        throw unauthorized("New choices may not be added to this survey");
      // Trimming comes first, so outer spaces count neither towards the length nor in the
      // duplicate test below, which does tell upper from lower case.
      const name = boundedText(
        argString(ctx, "choice").trim(),
        TEXT_LIMITS.surveyChoice,
        "A choice",
      );
      if (name === "") throw badRequest("Invalid choice");
      if (name.includes("<>")) throw badRequest('A choice may not contain "<>"');
      if (survey.choices.some((c) => c.name === name))
        throw badRequest("This choice exists already");
      if (survey.choices.length >= TEXT_LIMITS.surveyChoices)
        throw badRequest(`A survey has at most ${TEXT_LIMITS.surveyChoices} choices`);
      // The id is drawn after the last check, so a refused choice uses none up.
      survey.choices.push({ id: ctx.store.nextId("surveyChoice"), name });
      return { success: "The choice has been added!" };
    },
  },
  "surveys/block_new_choices_creation": {
    login: true,
    handler: (ctx) => {
      const survey = visibleSurvey(ctx);
      if (survey.userId !== me(ctx).id)
        throw unauthorized("Only the author may stop the adding of choices");
      survey.allowNewChoices = false;
      return { success: "New choices are now blocked!" };
    },
  },
};

export const wsRoutes: WsRouteTable = {};
