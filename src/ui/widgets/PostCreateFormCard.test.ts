/*
 * Checks the form's rules through its plain functions, with no rendering and no server: which kind
 * an attachment gives the post, whether the form may be sent, the default visibility, and how the
 * parts become a `NewPost`.
 */
import { describe, expect, it } from "vitest";
import { PostKind } from "../../enums/PostKind";
import { PostTarget } from "../../enums/PostTarget";
import { PostVisibilityLevel } from "../../enums/PostVisibilityLevel";
import { BytesFile } from "../../models/BytesFile";
import { NewSurvey } from "../../models/NewPost";
import {
  buildNewPost,
  canSubmitForm,
  defaultPostVisibility,
  postKindOf,
  type PostAttachment,
} from "./PostCreateFormCard";

const image = new BytesFile("a.png", new Uint8Array([1]), "image/png");
const survey = new NewSurvey("Where?", new Set(["A", "B"]), false);

describe("what the form may send", () => {
  // Columns: name, text, attachment, already sending, expected kind, may be sent. The rows sit on
  // both sides of each limit: 5 characters fail and 6 pass, 10,000 pass and 10,001 fail. An
  // attachment lifts the lower limit but not the upper one.
  it.each<[string, string, PostAttachment | undefined, boolean, PostKind, boolean]>([
    ["5 characters", "Hello", undefined, false, PostKind.TEXT, false],
    ["6 characters", "Hello!", undefined, false, PostKind.TEXT, true],
    ["6 blanks", "      ", undefined, false, PostKind.TEXT, true],
    ["an image without text", "", { kind: PostKind.IMAGE, image }, false, PostKind.IMAGE, true],
    ["a survey without text", "", { kind: PostKind.SURVEY, survey }, false, PostKind.SURVEY, true],
    ["anything while sending", "Hello world", undefined, true, PostKind.TEXT, false],
    ["10,000 characters", "a".repeat(10_000), undefined, false, PostKind.TEXT, true],
    ["10,001 characters", "a".repeat(10_001), undefined, false, PostKind.TEXT, false],
    [
      "10,001 characters with an image",
      "a".repeat(10_001),
      { kind: PostKind.IMAGE, image },
      false,
      PostKind.IMAGE,
      false,
    ],
  ])("%s", (_, text, attachment, submitting, kind, ok) => {
    expect(postKindOf(attachment)).toBe(kind);
    expect(canSubmitForm(submitting, text, attachment)).toBe(ok);
  });

  it.each([
    [PostTarget.USER_PAGE, PostVisibilityLevel.FRIENDS],
    [PostTarget.GROUP_PAGE, PostVisibilityLevel.GROUP_MEMBERS],
  ])("a new form on a %s page shares with %s", (target, level) => {
    expect(defaultPostVisibility(target)).toBe(level);
  });

  it("sends the one attachment with the text as typed", () => {
    // The blanks around "hi" must survive, as nothing trims the text. Its 4 characters do not
    // matter here, because `buildNewPost` leaves the length check to `canSubmitForm`.
    const post = buildNewPost(PostTarget.GROUP_PAGE, 3, PostVisibilityLevel.PUBLIC, " hi ", {
      kind: PostKind.YOUTUBE,
      youtubeID: "abc",
    });
    // The undefined fields count too: a value landing in the wrong constructor position would show
    // up in one of them.
    expect(post).toMatchObject({
      target: PostTarget.GROUP_PAGE,
      targetID: 3,
      visibility: PostVisibilityLevel.PUBLIC,
      content: " hi ",
      kind: PostKind.YOUTUBE,
      youtubeID: "abc",
      image: undefined,
      survey: undefined,
      url: undefined,
      pdf: undefined,
      timeEnd: undefined,
    });
  });
});
