/*
 * Tests the counting of post registrations without a server: the websocket module is replaced, and
 * each request that succeeds is written down as a short text. The tests drive the static methods
 * of PostsHelper and compare the frames with the number of screens still counted. Because that
 * count outlives a test, it is emptied before each one. Single requests are made to fail or to
 * hang in order to reach the paths for refusals and for overlapping requests.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PostsHelper } from "./PostsHelper";
import { WebSocketHelper, ws } from "./WebSocketHelper";

// Vitest moves this call above the imports, so PostsHelper already loads the replacement.
// `onConnected` does nothing here, which is why the tests call _registerAgain themselves.
vi.mock("./WebSocketHelper", () => ({
  ws: vi.fn(),
  WebSocketHelper: { isConnected: vi.fn(() => true), onConnected: vi.fn() },
}));

const mockedWs = vi.mocked(ws);
/** The frames sent, as "register 4" / "unregister 4". */
let frames: string[];

beforeEach(() => {
  // A post still counted from an earlier test would make the next first registration send no
  // frame.
  PostsHelper._forgetRegistrations();
  frames = [];
  vi.mocked(WebSocketHelper.isConnected).mockReturnValue(true);
  // A title like "$main/register_post" with postID 4 becomes "register 4".
  mockedWs.mockImplementation(async (title, data) => {
    frames.push(
      `${title.replace("$main/", "").replace("_post", "")} ${(data as { postID: number }).postID}`,
    );
  });
});

/** "r" registers post 4, "u" unregisters it, each awaited in turn. */
async function run(sequence: string): Promise<void> {
  for (const op of sequence.split(" ")) {
    if (op === "r") await PostsHelper.registerPostEvents(4);
    else await PostsHelper.unregisterPostEvents(4);
  }
}

describe("counting the registrations of a post", () => {
  // In "r r u u u" the count goes 1, 2, 1, 0. The frame to unregister leaves at 0, and the last
  // "u" finds no entry and sends nothing.
  it.each`
    sequence       | sent                                            | count
    ${"r"}         | ${["register 4"]}                               | ${1}
    ${"r r"}       | ${["register 4"]}                               | ${2}
    ${"r r u"}     | ${["register 4"]}                               | ${1}
    ${"r r u u u"} | ${["register 4", "unregister 4"]}               | ${0}
    ${"u"}         | ${[]}                                           | ${0}
    ${"r u r"}     | ${["register 4", "unregister 4", "register 4"]} | ${1}
  `("$sequence sends $sent", async ({ sequence, sent, count }) => {
    await run(sequence);
    expect(frames).toEqual(sent);
    expect(PostsHelper.registrationCount(4)).toBe(count);
  });

  it("counts two interleaved registrations before the first is answered: one frame", async () => {
    // The first call stores its entry before it waits, so the second finds it, raises the count to
    // 2 and waits for the same request.
    await Promise.all([PostsHelper.registerPostEvents(4), PostsHelper.registerPostEvents(4)]);
    expect([frames, PostsHelper.registrationCount(4)]).toEqual([["register 4"], 2]);
  });

  it("forgets a failed registration, so that the next list asks again", async () => {
    // The rejection replaces the recording function for one call, so the failed request leaves no
    // frame and the later "register 4" is the retry.
    mockedWs.mockRejectedValueOnce(new Error("Could not process request!"));
    await expect(PostsHelper.registerPostEvents(4)).rejects.toThrow("Could not process request!");
    expect(PostsHelper.registrationCount(4)).toBe(0);
    await run("r");
    expect(frames).toEqual(["register 4"]);
  });

  it("fails the lists that waited on a failed registration too", async () => {
    mockedWs.mockRejectedValueOnce(new Error("Could not process request!"));
    const results = await Promise.allSettled([
      PostsHelper.registerPostEvents(4),
      PostsHelper.registerPostEvents(4),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(PostsHelper.registrationCount(4)).toBe(0);
  });

  // While the channel is open, a refusal puts the post back with a count of 1, so the next "u"
  // sends a frame. With the channel gone the entry stays deleted, and the next "u" has nothing to
  // send.
  it.each`
    connected | count | then
    ${true}   | ${1}  | ${["unregister 4"]}
    ${false}  | ${0}  | ${[]}
  `(
    "counts a refused unregistration again only while the channel is open ($connected)",
    async ({ connected, count, then }) => {
      await run("r");
      frames = [];
      mockedWs.mockRejectedValueOnce(new Error("refused"));
      vi.mocked(WebSocketHelper.isConnected).mockReturnValue(connected);
      await expect(PostsHelper.unregisterPostEvents(4)).rejects.toThrow("refused");
      expect(PostsHelper.registrationCount(4)).toBe(count);
      await run("u");
      expect(frames).toEqual(then);
    },
  );

  it("a list that joins while a new channel registers again waits for that request", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let answerFirst!: () => void;
    let refuseAgain!: (e: Error) => void;
    // Both requests stay open until the test settles them: the first registration through
    // answerFirst, the one for the new channel through refuseAgain.
    mockedWs
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = () => resolve(null))))
      .mockImplementationOnce(() => new Promise((_, reject) => (refuseAgain = reject)));
    const first = PostsHelper.registerPostEvents(4);
    // Replaces the entry's pending promise while the first request is still unanswered. When that
    // answer comes, it must not clear the newer promise, or the joining list would return before
    // the refusal.
    const again = PostsHelper._registerAgain();
    answerFirst();
    await first;
    const joining = PostsHelper.registerPostEvents(4);
    refuseAgain(new Error("refused"));
    await expect(joining).rejects.toThrow("refused");
    // Resolves in spite of the refusal, because registerAgain catches and logs each failure.
    await again;
    expect(PostsHelper.registrationCount(4)).toBe(0);
  });

  it("sends the registrations still held again on a new channel", async () => {
    await PostsHelper.registerPostEvents(4);
    await PostsHelper.registerPostEvents(5);
    await PostsHelper.registerPostEvents(5);
    await PostsHelper.unregisterPostEvents(4);
    frames = [];
    // Post 4 fell to 0 and is gone. Post 5 is held twice but needs one frame, and sending it again
    // leaves its count at 2.
    await PostsHelper._registerAgain();
    expect(frames).toEqual(["register 5"]);
    expect(PostsHelper.registrationCount(5)).toBe(2);
  });
});
