/*
 * Checks the comment requests from both ends: the recorder shows which fields left the client, and
 * the server's store shows what became of them. Some tests replace the server's answer with a
 * prepared one to reach statuses and bodies it would not give by itself. The second half feeds
 * JSON straight to the reader of comments, without a request. Alice is signed in at first, and
 * tests about rights switch the user before they act.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../server/store";
import { BytesFile } from "../models/BytesFile";
import { NewComment } from "../models/NewComment";
import { setConfig } from "../models/Config";
import { addPeople, addUserPagePost, statusOf, succeeds } from "../testing/fixtures";
import { okJson, recordRequests } from "../testing/requestRecorder";
import { signInDirectly, testConfig, useTestServer } from "../testing/testServer";
import { CommentsHelper } from "./CommentsHelper";
import { PostsHelper } from "./PostsHelper";

/**
 * These bytes are uploaded and later compared with what the server serves, so an upload that
 * altered them would be noticed.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);

/** Alice (1) and Bruno (2), not friends; Alice's public post 1 with Bruno's comment 1. */
function seed(store: Store): void {
  addPeople(store, ["Alice", "Bruno"], { pageVisibility: "public" });
  addUserPagePost(store, { userId: 1, content: "Hi" });
  store.addComment({ postId: 1, userId: 2, content: "First!" });
}

const { server } = useTestServer(seed, { signedIn: 1 });
const recorder = recordRequests();

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The changes are spread last and so override the defaults. A test names only the field it is
 * about, and the rest stays a readable comment.
 */
const commentJson = (changes: Record<string, unknown> = {}) => ({
  ID: 5,
  userID: 2,
  postID: 1,
  time_sent: 1700000000,
  content: "Hello",
  img_url: null,
  likes: 3,
  userlike: false,
  ...changes,
});

describe("the comment requests", () => {
  // An undefined content and an empty one both travel as an empty text; the `content` field is
  // never left out.
  it.each([
    ["no content", new NewComment(1, undefined, undefined), { postID: "1", content: "" }, []],
    [
      "an empty content",
      new NewComment(1, "", new BytesFile("p.png", PNG, "image/png")),
      { postID: "1", content: "" },
      ["image"],
    ],
    ["a text", new NewComment(1, "Nice", undefined), { postID: "1", content: "Nice" }, []],
  ])(
    "createComment with %s sends its fields as a multipart form",
    async (_, comment, fields, files) => {
      // The server refuses a comment with neither text nor image; what was sent is the point.
      const id = await CommentsHelper.createComment(comment).catch(() => -1);
      // A refused creation was turned into -1 above, so the test gets as far as this check of the
      // sent form.
      const [sent] = recorder.sentTo("comments/create");
      // The comparison covers the order of the fields as well as their values, and the numeric
      // post id is expected as text.
      expect(sent.args).toEqual(Object.entries(fields));
      expect(sent.files.map((f) => f.name)).toEqual(files);
      if (files.length > 0) expect(id).toBeGreaterThan(0);
    },
  );

  it("gives the new comment's id, and the server keeps its image", async () => {
    // No content type is given for this file, unlike in the table above, and the image must still
    // be accepted.
    const id = await CommentsHelper.createComment(
      new NewComment(1, "With a picture", new BytesFile("p.png", PNG)),
    );
    const stored = server().store.comments.get(id)!;
    expect(stored.content).toBe("With a picture");
    // The image is fetched from the address the server stored, which checks the stored file and
    // its address together.
    const served = await fetch(stored.imageUrl!);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ["a refusal (403)", { status: 403, body: "{}" }, 403],
    ["a refusal (401)", { status: 401, body: "{}" }, 401],
    ["an answer of 200", okJson({ commentID: 9 }), 200],
  ])("createComment fails on %s with its status", async (_, answer, expected) => {
    recorder.answerNext("comments/create", answer);
    const created = CommentsHelper.createComment(new NewComment(1, "x", undefined));
    // The same promise is examined twice, here for its status and below for its value, so only one
    // request is made.
    expect(await statusOf(created)).toBe(expected);
    if (expected === 200) expect(await created).toBe(9);
  });

  it("createComment fails with the status -1 when no answer comes", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The address points the client to a port where no test server listens, so the request ends
    // without an answer.
    setConfig(testConfig("127.0.0.1:1"));
    try {
      expect(await statusOf(CommentsHelper.createComment(new NewComment(1, "x", undefined)))).toBe(
        -1,
      );
    } finally {
      // Restored in `finally`, because the configuration is shared: a failed expectation would
      // otherwise leave later requests going to the dead address.
      setConfig(testConfig(`127.0.0.1:${server().port}`));
    }
  });

  it("createComment fails on a 200 answer that is not an object", async () => {
    // The status 200 passes the status check, so the failure has to come from reading the body,
    // which is a list where an object is needed.
    recorder.answerNext("comments/create", okJson([9]));
    await expect(CommentsHelper.createComment(new NewComment(1, "x", undefined))).rejects.toThrow();
  });

  it.each([
    ["its author", 2, true],
    ["another user", 1, false],
  ])("a comment is edited by %s only", async (_, user, ok) => {
    // Bruno writes the comment on Alice's post. Alice owns the page and still may not edit it,
    // although the next test lets her delete it.
    const c = server().store.addComment({ postId: 1, userId: 2, content: "Before" });
    await signInDirectly(server(), user);
    expect(await succeeds(CommentsHelper.updateContent(c.id, "After"))).toBe(ok);
    // The edit must be the first recorded request, which holds as long as `signInDirectly` sends
    // none that the recorder sees.
    expect(recorder.requests[0].args).toEqual([
      ["commentID", String(c.id)],
      ["content", "After"],
    ]);
    // `c` is the record held by the store, so an accepted edit shows on it without reading it
    // again.
    expect(c.content).toBe(ok ? "After" : "Before");
  });

  it.each([
    ["its author", 2, true],
    ["the owner of the page", 1, true],
  ])("a comment is deleted by %s", async (_, user, ok) => {
    const c = server().store.addComment({ postId: 1, userId: 2, content: "To delete" });
    await signInDirectly(server(), user);
    expect(await succeeds(CommentsHelper.delete(c.id))).toBe(ok);
    expect(recorder.requests[0].args).toEqual([["commentID", String(c.id)]]);
    expect(server().store.comments.has(c.id)).toBe(!ok);
  });

  it("a comment of another page is not deleted by a mere reader", async () => {
    // Post and comment both belong to Bruno here, so the signed-in Alice has neither of the two
    // rights tested above.
    const post = addUserPagePost(server().store, { userId: 2, content: "B" });
    const c = server().store.addComment({ postId: post.id, userId: 2, content: "Mine" });
    expect(await succeeds(CommentsHelper.delete(c.id))).toBe(false);
  });
});

describe("reading a comment", () => {
  it.each([
    [
      "an image address",
      { img_url: "https://x.example/i.png" },
      (c: ReturnType<typeof read>) => c.imageURL,
      "https://x.example/i.png",
    ],
    [
      "a null image address: none",
      { img_url: null },
      (c: ReturnType<typeof read>) => c.imageURL,
      undefined,
    ],
    ["its likes", {}, (c: ReturnType<typeof read>) => [c.likes, c.userLike], [3, false]],
  ])("reads %s", (_, changes, field, expected) => {
    expect(field(read(changes))).toEqual(expected);
  });

  // The reader converts nothing: "5" is not taken for 5, nor "true" for true. The pattern ties the
  // failure to the key readers, whose messages start with "Key ".
  it.each([
    ["a text id", { ID: "5" }],
    ["a text post id", { postID: "1" }],
    ["a number as the text", { content: 12 }],
    ["a text as the like flag", { userlike: "true" }],
  ])("fails on %s", (_, changes) => {
    expect(() => read(changes)).toThrow(/^Key /);
  });

  // An empty text separates the two kinds: it counts as content for a post but not for a comment.
  // A null counts for neither.
  it.each`
    what         | content | hasContent
    ${"comment"} | ${""}   | ${false}
    ${"comment"} | ${null} | ${false}
    ${"comment"} | ${"Hi"} | ${true}
    ${"post"}    | ${""}   | ${true}
    ${"post"}    | ${null} | ${false}
  `("a $what with the text $content has content: $hasContent", ({ what, content, hasContent }) => {
    const element =
      what === "comment"
        ? read({ content })
        : PostsHelper._apiToPost({ ID: 1, kind: "text", content, comments: null });
    expect(element.hasContent).toBe(hasContent);
  });

  // Ownership is decided by comparing the author with the signed-in user, who is 1 here.
  it("is the signed-in user's own comment only when they wrote it", async () => {
    expect([read({ userID: 1 }).isOwner, read({ userID: 2 }).isOwner]).toEqual([true, false]);
  });
});

function read(changes: Record<string, unknown>) {
  return CommentsHelper.apiToComment(commentJson(changes));
}
