/*
 * Runs the virtual directory lookup, the global search and the user search against a seeded test
 * server, with user 3 signed in, and checks both what comes back and what was sent. A test either
 * lets the server answer from the seed or queues an answer for one URI with `answerNext`, which
 * has to happen before the call under test. Checks on `requests[0]` count on the record being
 * empty when a test starts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../server/store";
import { SearchResultKind } from "../enums/SearchResultKind";
import { VirtualDirectoryType } from "../enums/VirtualDirectoryType";
import type { HttpAnswer } from "../platform/HttpClient";
import { addPeople } from "../testing/fixtures";
import { okJson, recordRequests } from "../testing/requestRecorder";
import { useTestServer } from "../testing/testServer";
import { SearchHelper } from "./SearchHelper";
import { VirtualDirectoryHelper } from "./VirtualDirectoryHelper";

/** Alice Martin (1, "alice"), Bruno Martinez (2), Chloé Duval (3); the groups Martin's club (1). */
function seed(store: Store): void {
  // Ids follow the order of adding, and the tests name people by these numbers, so a new person
  // belongs at the end. "Duval" does not contain "mart", which keeps the signed-in user out of the
  // name searches.
  addPeople(
    store,
    [
      { firstName: "Alice", lastName: "Martin", virtualDirectory: "alice" },
      { firstName: "Bruno", lastName: "Martinez" },
      { firstName: "Chloé", lastName: "Duval" },
    ],
    { pageVisibility: "public" },
  );
  store.addGroup({ name: "Martin's club", virtualDirectory: "club" }, 1);
  // The name matches "martin" just as the club's does, so it is the visibility that must keep this
  // group out of what user 3 finds.
  store.addGroup({ name: "Martin's secret", visibility: "secrete" }, 1);
}

useTestServer(seed, { signedIn: 3 });
const recorder = recordRequests();

afterEach(() => {
  // Without this, the silenced `console.error` of one test would stay silent for the tests after
  // it.
  vi.restoreAllMocks();
});

const DIRECTORY = "virtualDirectory/find";
const GLOBAL = "search/global";
const USER_SEARCH = "user/search";

describe("virtual directories", () => {
  it.each([
    ["alice", VirtualDirectoryType.USER, 1],
    ["Club", VirtualDirectoryType.GROUP, 1],
    ["nobody", VirtualDirectoryType.NONE, undefined],
  ])("%s names %s %s", async (directory, type, id) => {
    const result = await VirtualDirectoryHelper.find(directory);
    expect([result.type, result.id]).toEqual([type, id]);
    // The client sends the name as typed: "Club" goes out with its capital, and the server still
    // finds "club".
    expect(recorder.requests[0].args).toEqual([["directory", directory]]);
  });

  it.each<[string, HttpAnswer | "network", string]>([
    [
      "a kind of its own",
      okJson({ id: 5, kind: "page" }),
      "Unsupported virtual directory kind: page",
    ],
    ["another status", { status: 500, body: "" }, "Could not get virtual directory!"],
    ["no answer", "network", "Could not get virtual directory!"],
  ])("fails on %s", async (_, answer, message) => {
    // An unknown kind in a good answer has its own message, while a 500 and a missing answer share
    // the general one.
    recorder.answerNext(DIRECTORY, answer);
    await expect(VirtualDirectoryHelper.find("x")).rejects.toThrow(message);
  });
});

describe("the global search", () => {
  it("keeps the server's order and sorts the ids by kind", async () => {
    // User 3 and group 3 have the same number, so the ids must be split by kind: {3, 9} for users
    // and {3} for groups.
    recorder.answerNext(
      GLOBAL,
      okJson([
        { kind: "user", id: 3 },
        { kind: "group", id: 3 },
        { kind: "user", id: 9 },
      ]),
    );
    const results = await SearchHelper.globalSearch("x");
    expect(results.map((r) => [r.kind, r.id])).toEqual([
      [SearchResultKind.USER, 3],
      [SearchResultKind.GROUP, 3],
      [SearchResultKind.USER, 9],
    ]);
    expect([results.usersId, results.groupsId]).toEqual([new Set([3, 9]), new Set([3])]);
  });

  it("finds users and the groups the user may know of", async () => {
    const results = await SearchHelper.globalSearch("martin");
    expect(recorder.requests[0].args).toEqual([["query", "martin"]]);
    expect(results.map((r) => [r.kind, r.id])).toEqual([
      [SearchResultKind.USER, 1],
      [SearchResultKind.USER, 2],
      [SearchResultKind.GROUP, 1],
    ]);
  });

  it("logs and leaves out a result of an unknown kind", async () => {
    recorder.answerNext(
      GLOBAL,
      okJson([
        { kind: "page", id: 1 },
        { kind: "user", id: 2 },
      ]),
    );
    // The spy records the log call and keeps the expected error out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const results = await SearchHelper.globalSearch("x");
    expect(results.map((r) => r.id)).toEqual([2]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("Unkown search kind: page"));
  });

  it("fails on another status with the API client's message", async () => {
    recorder.answerNext(GLOBAL, { status: 400, body: "bad" });
    // Unlike `searchUser`, which gives undefined on a refusal, this search passes the status and
    // body on as an error.
    await expect(SearchHelper.globalSearch("")).rejects.toThrow(
      "Request failed with status 400 -> bad",
    );
  });

  it("gives an empty list for an empty answer", async () => {
    recorder.answerNext(GLOBAL, okJson([]));
    const results = await SearchHelper.globalSearch("x");
    expect([results.length, results.usersId.size, results.groupsId.size]).toEqual([0, 0, 0]);
  });
});

describe("the user search", () => {
  it("gives the users in the server's order, and downloads none it already has", async () => {
    expect((await SearchHelper.searchUser("mart"))!.map((u) => u.id)).toEqual([1, 2]);
    // Both users are new to the client here, and one request must fetch them together.
    expect(recorder.sentTo("user/getInfoMultiple")).toHaveLength(1);

    recorder.clear();
    // The ids come back reversed, so the result has to follow this answer and not the order in
    // which the users were cached.
    recorder.answerNext(USER_SEARCH, okJson([2, 1]));
    expect((await SearchHelper.searchUser("mart"))!.map((u) => u.id)).toEqual([2, 1]);
    expect(recorder.requests.map((r) => r.uri)).toEqual([USER_SEARCH]);
  });

  it.each<[string, () => void]>([
    ["a refused search", () => recorder.answerNext(USER_SEARCH, { status: 401, body: "" })],
    [
      "a failed resolution of the users",
      () => {
        // User 77 is not in the seed and so cannot be cached, which forces the second request that
        // the next line makes fail.
        recorder.answerNext(USER_SEARCH, okJson([77]));
        recorder.answerNext("user/getInfoMultiple", { status: 500, body: "" });
      },
    ],
  ])("gives none for %s", async (_, queueAnswers) => {
    queueAnswers();
    expect(await SearchHelper.searchUser("x")).toBeUndefined();
  });

  it("fails on a 200 answer that is not an array", async () => {
    // A malformed answer is an error and not an empty result: `getArray` throws, and `searchUser`
    // does not catch it.
    recorder.answerNext(USER_SEARCH, okJson({ ids: [1] }));
    await expect(SearchHelper.searchUser("x")).rejects.toThrow();
  });
});
