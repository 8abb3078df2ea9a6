/*
 * Feeds random JSON to four functions that turn an API answer into a model and checks how they
 * fail. The generator leans towards objects with the field names a reader looks for, so that runs
 * get past the outermost shape. The first test calls the readers directly and accepts a returned
 * value or a JsonReadError. The second sends random post pages through PostsHelper.getLatest, with
 * the recorder supplying the answer, and accepts a page or undefined.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { addPeople } from "../testing/fixtures";
import { okJson, recordRequests } from "../testing/requestRecorder";
import { useTestServer } from "../testing/testServer";
import { JsonReadError } from "../utils/jsonReaders";
import { CommentsHelper } from "./CommentsHelper";
import { NotificationsHelper } from "./NotificationsHelper";
import { PostsHelper } from "./PostsHelper";
import { SurveyHelper } from "./SurveyHelper";

/** Objects with the reader's own keys holding any JSON, beside any JSON at all. */
function shaped(keys: string[]): fc.Arbitrary<unknown> {
  // Random JSON would hardly hit one of these exact strings, so they are drawn on purpose, as are
  // plain integers.
  const value = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom("text", "image", "survey", "user_page", "friend_request", ""),
    fc.integer(),
  );
  // With the keys "ID" and "likes", the last two forms can give {}, {"ID": 7} or both keys:
  // requiredKeys is empty, so any key may be absent.
  return fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...keys), value),
    fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] }),
  );
}

// The page request is sent only by a signed-in client; its answers come from the recorder.
useTestServer((store) => addPeople(store, ["Alice"]), { signedIn: 1 });
const recorder = recordRequests();

/**
 * The post row must stay first: the page test takes its keys from readers[0][2].
 */
const readers: [string, (json: unknown) => unknown, string[]][] = [
  [
    "a post",
    (j) => PostsHelper._apiToPost(j),
    [
      "ID",
      "userID",
      "user_page_id",
      "group_id",
      "post_time",
      "content",
      "visibility_level",
      "file_size",
      "file_type",
      "kind",
      "file_path",
      "file_path_url",
      "time_end",
      "link_url",
      "likes",
      "userlike",
      "user_access",
      "comments",
      "data_survey",
    ],
  ],
  [
    "a comment",
    (j) => CommentsHelper.apiToComment(j),
    ["ID", "userID", "postID", "time_sent", "content", "img_url", "likes", "userlike"],
  ],
  [
    "a survey",
    (j) => SurveyHelper.apiToSurvey(j),
    [
      "ID",
      "userID",
      "postID",
      "creation_time",
      "question",
      "user_choice",
      "choices",
      "allowNewChoices",
    ],
  ],
  [
    "a notification",
    (j) => NotificationsHelper.apiToNotification(j),
    [
      "id",
      "time_create",
      "seen",
      "from_user_id",
      "on_elem_id",
      "on_elem_type",
      "type",
      "from_container_id",
      "from_container_type",
    ],
  ],
];

describe("the readers against random JSON", () => {
  it.each(readers)("reading %s gives a model or a read error, nothing else", (_, read, keys) => {
    fc.assert(
      fc.property(shaped(keys), (json) => {
        // A returned value passes unchecked; another kind of error fails the expectation, and
        // fast-check then shrinks the JSON that caused it.
        try {
          read(json);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonReadError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it("a page of random posts gives a page or none, and never throws", async () => {
    // Kept to be put back in the finally block, even when the property fails.
    const errors = console.error;
    console.error = () => {};
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(shaped(readers[0][2])), async (elements) => {
          // Cleared on each run, so that the count below covers this run's request alone.
          recorder.clear();
          recorder.answerNext("posts/get_latest", okJson(elements));
          const page = await PostsHelper.getLatest();
          // The random page did reach the reader.
          expect(recorder.requests).toHaveLength(1);
          // Three elements may give undefined or zero to three posts, but not four.
          expect(page === undefined || page.length <= elements.length).toBe(true);
        }),
        { numRuns: 100 },
      );
    } finally {
      console.error = errors;
    }
  });
});
