import { APIError } from "../models/APIError";
import { describe, expect, it } from "vitest";
import type { Store } from "../../server/store";
import { Survey } from "../models/Survey";
import { SurveyChoice } from "../models/SurveyChoice";
import { addPeople, addUserPagePost } from "../testing/fixtures";
import { recordRequests } from "../testing/requestRecorder";
import { signInDirectly, useTestServer } from "../testing/testServer";
import { SurveyHelper } from "./SurveyHelper";

/** Alice (1) asks on her public page (post 1): Mountains, Sea; Bruno (2) reads it. */
function seed(store: Store): void {
  addPeople(store, ["Alice", "Bruno"], { pageVisibility: "public" });
  addUserPagePost(store, { userId: 1, kind: "survey" });
  store.addSurvey(1, "Where to?", ["Mountains", "Sea"], true);
  addUserPagePost(store, { userId: 1, content: "No survey" });
}

const { server } = useTestServer(seed, { signedIn: 2 });
const recorder = recordRequests();

function survey(counts: number[], userChoice = 0, author = 1, allow = true): Survey {
  const choices = new Set(counts.map((n, i) => new SurveyChoice(i + 1, `choice ${i + 1}`, n)));
  return new Survey(author, 1, "Q", userChoice, choices, allow);
}
const counts = (s: Survey) => [...s.choices].map((c) => c.responses);
const choice = (s: Survey, id: number) => [...s.choices].find((c) => c.id === id)!;

describe("the local counts of a survey", () => {
  it("follows a sequence of answers and cancellations, each a new value", () => {
    const first = survey([0, 2, 0]);
    let s = first;
    const steps: [string, (s: Survey) => Survey, number[], number][] = [
      ["set A", (s) => s.withUserResponse(choice(s, 1)), [1, 2, 0], 1],
      ["set B", (s) => s.withUserResponse(choice(s, 2)), [0, 3, 0], 2],
      ["set B again", (s) => s.withUserResponse(choice(s, 2)), [0, 3, 0], 2],
      ["cancel", (s) => s.withoutUserResponse(), [0, 2, 0], 0],
      ["cancel again", (s) => s.withoutUserResponse(), [0, 2, 0], 0],
    ];
    for (const [name, step, expected, userChoice] of steps) {
      s = step(s);
      expect([name, counts(s), s.userChoice]).toEqual([name, expected, userChoice]);
    }
    expect([counts(first), first.userChoice]).toEqual([[0, 2, 0], 0]);
  });

  it("treats a user choice that names no listed choice as no answer", () => {
    const s = survey([1, 1], 9);
    expect(s.userResponse).toBeUndefined();
    const answered = s.withUserResponse(choice(s, 2));
    expect([counts(answered), answered.userChoice]).toEqual([[1, 2], 2]);
  });

  it.each`
    counts       | has
    ${[0, 2, 0]} | ${true}
    ${[0, 0]}    | ${false}
  `("has responses with $counts: $has", ({ counts, has }) => {
    expect(survey(counts).hasResponses).toBe(has);
  });

  it.each`
    who          | author | allow    | can
    ${"author"}  | ${2}   | ${true}  | ${true}
    ${"author"}  | ${2}   | ${false} | ${false}
    ${"another"} | ${1}   | ${true}  | ${false}
  `("the $who may block new choices (allowed: $allow): $can", ({ author, allow, can }) => {
    expect(survey([0], 0, author, allow).canBlockNewChoicesCreation).toBe(can);
  });
});

describe("reading a survey", () => {
  const json = (changes: Record<string, unknown> = {}) => ({
    ID: 4,
    userID: 1,
    postID: 1,
    creation_time: 1700000000,
    question: "Where to?",
    user_choice: 0,
    choices: {
      b: { choiceID: 8, name: "B", responses: 1 },
      a: { choiceID: 3, name: "A", responses: 0 },
    },
    allowNewChoices: true,
    ...changes,
  });

  it('keeps the order of the members of "choices"', () => {
    expect([...SurveyHelper.apiToSurvey(json()).choices].map((c) => c.name)).toEqual(["B", "A"]);
  });

  it.each([
    ["choices given as an array", { choices: [] }, 'Key "choices"'],
    ["a text creation time", { creation_time: "now" }, 'Key "creation_time"'],
    ["a choice without its id", { choices: { a: { name: "A", responses: 0 } } }, 'Key "choiceID"'],
  ])("fails on %s", (_, changes, message) => {
    expect(() => SurveyHelper.apiToSurvey(json(changes))).toThrow(message);
  });
});

describe("the survey requests", () => {
  it("reads the survey of a post, with the user's own choice", async () => {
    server().store.surveys.get(1)!.responses.set(2, server().store.surveys.get(1)!.choices[1].id);
    const s = await SurveyHelper.getSurveyInfo(1);
    expect({
      q: s.question,
      choices: [...s.choices].map((c) => [c.name, c.responses]),
      mine: s.userResponse?.name,
    }).toEqual({
      q: "Where to?",
      choices: [
        ["Mountains", 0],
        ["Sea", 1],
      ],
      mine: "Sea",
    });
  });

  it("fails for a post without survey with the API client's message", async () => {
    await expect(SurveyHelper.getSurveyInfo(2)).rejects.toThrow(
      /^Request failed with status 404 -> /,
    );
  });

  it("answers and cancels, sending the post and the choice", async () => {
    const s = await SurveyHelper.getSurveyInfo(1);
    const mountains = [...s.choices][0];
    recorder.clear();
    await SurveyHelper.respondToSurvey(mountains, s);
    expect(server().store.surveys.get(1)!.responses.get(2)).toBe(mountains.id);
    await SurveyHelper.cancelResponse(s);
    expect(server().store.surveys.get(1)!.responses.has(2)).toBe(false);
    expect(recorder.requests.map((r) => [r.uri, r.args])).toEqual([
      [
        "surveys/send_response",
        [
          ["postID", "1"],
          ["choiceID", String(mountains.id)],
        ],
      ],
      ["surveys/cancel_response", [["postID", "1"]]],
    ]);
  });

  it("refuses an answer naming a choice of no survey", async () => {
    const s = await SurveyHelper.getSurveyInfo(1);
    await expect(
      SurveyHelper.respondToSurvey(new SurveyChoice(999, "?", 0), s),
    ).rejects.toBeInstanceOf(APIError);
  });

  it("adds a choice, and only the author stops the adding", async () => {
    await SurveyHelper.createNewChoice(1, "Desert");
    expect([...(await SurveyHelper.getSurveyInfo(1)).choices].map((c) => c.name)).toEqual([
      "Mountains",
      "Sea",
      "Desert",
    ]);
    await expect(SurveyHelper.blockNewChoicesCreation(1)).rejects.toThrow(
      /^Request failed with status 401/,
    );

    await signInDirectly(server(), 1);
    await SurveyHelper.blockNewChoicesCreation(1);
    expect((await SurveyHelper.getSurveyInfo(1)).allowNewChoicesCreation).toBe(false);
    await expect(SurveyHelper.createNewChoice(1, "Forest")).rejects.toThrow(
      /^Request failed with status 401/,
    );
  });
});
