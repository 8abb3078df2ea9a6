/*
 * Exercises posts from the client through to the test server: requesting pages, reading answers,
 * creating, changing and deleting posts, and receiving live comments. A recorder keeps what was
 * sent and can replace the next answer of an address, which serves the tests of malformed data.
 * The remaining tests let the server answer and often look into its store afterwards. Alice is
 * signed in at the start; a test that needs another user switches the session or speaks through a
 * second client.
 */
import { APIHelper } from "./APIHelper";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { Store } from "../../server/store";
import { PostKind } from "../enums/PostKind";
import { PostTarget } from "../enums/PostTarget";
import { PostVisibilityLevel } from "../enums/PostVisibilityLevel";
import { UserAccessLevels } from "../enums/UserAccessLevels";
import { PostsList } from "../lists/PostsList";
import { APIRequest } from "../models/APIRequest";
import type { HttpAnswer } from "../platform/HttpClient";
import { BytesFile } from "../models/BytesFile";
import { NewPost, NewSurvey } from "../models/NewPost";
import type { Post } from "../models/Post";
import { addPeople, addUserPagePost, collectEvents, succeeds, waitFor } from "../testing/fixtures";
import { APIError } from "../models/APIError";
import { okJson, recordRequests } from "../testing/requestRecorder";
import { testPeer } from "../testing/testPeer";
import { connectWebSocket, signInDirectly, useTestServer } from "../testing/testServer";
import { EventsHelper } from "./EventsHelper";
import { DeletedCommentEvent, NewCommentEvent, UpdatedCommentEvent, WSClosedEvent } from "./events";
import { PostsHelper } from "./PostsHelper";
import { WebSocketHelper } from "./WebSocketHelper";

/**
 * Used both ways round: the server accepts these bytes as an image and refuses them as a PDF, and
 * the reverse holds for the bytes below.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 1, 2, 3]);
const PDF = new TextEncoder().encode("%PDF-1.4\n%demo\n");

/**
 * Alice (1, public page), her friend Bruno (2), Chloé (3), Dario (4) whose page holds 25 posts;
 * a group (1) administered by Alice, with a members-only post.
 */
function seed(store: Store): void {
  addPeople(store, ["Alice", "Bruno", "Chloé", "Dario"], { pageVisibility: "public" });
  store.addFriendship(1, 2, true);
  const text = (userId: number, content: string, visibility: "public" | "friends") =>
    addUserPagePost(store, { userId, content, visibility });
  // Ids follow the order of these calls, and the tests name posts by number. A post inserted in
  // between would shift the ids after it.
  text(1, "Alice's public post", "public"); // 1
  text(1, "Alice's post for friends", "friends"); // 2
  text(2, "Bruno's post", "public"); // 3
  for (let i = 1; i <= 25; i++) text(4, `Dario's post ${i}`, "public"); // 4..28
  const group = store.addGroup({ name: "Hikers" }, 1);
  // A group post lies on no user page, hence the page id 0.
  store.addPost({
    userId: 1,
    userPageId: 0,
    groupId: group.id,
    content: "For members",
    visibility: "members",
    kind: "text",
  }); // 29
}

const { server } = useTestServer(seed, { signedIn: 1 });
const recorder = recordRequests();

// Several tests silence console.error. Restoring it keeps later tests from losing their log
// output.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A post object as the server writes it, with some keys changed. */
function postJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // By default a readable text post without file, link or survey, so each test changes only the
  // key it is about. A key changed to undefined reads as absent.
  return {
    ID: 7,
    userID: 1,
    user_page_id: 1,
    group_id: 0,
    post_time: 1700000000,
    content: "Hello",
    visibility_level: "public",
    file_size: null,
    file_type: null,
    kind: "text",
    file_path: null,
    file_path_url: null,
    time_end: null,
    link_url: null,
    link_title: null,
    link_description: null,
    link_image: null,
    likes: 2,
    userlike: true,
    user_access: "full",
    comments: [],
    data_survey: null,
    ...changes,
  };
}

/**
 * The choices come as an object, not as an array, and each one carries its own choiceID.
 */
const surveyJson = {
  ID: 1,
  userID: 1,
  postID: 7,
  creation_time: 1700000000,
  question: "Which one?",
  user_choice: 0,
  choices: { b: { choiceID: 2, name: "B", responses: 0 } },
  allowNewChoices: false,
};

describe("the page requests", () => {
  // Post 999 does not exist: only what is sent matters here.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    [
      "getLatest()",
      () => PostsHelper.getLatest(),
      "posts/get_latest",
      { include_groups: "true", startFrom: "0" },
    ],
    [
      "getLatest(from: 119)",
      () => PostsHelper.getLatest({ from: 119 }),
      "posts/get_latest",
      { include_groups: "true", startFrom: "119" },
    ],
    [
      "getUserPosts(5)",
      () => PostsHelper.getUserPosts(5),
      "posts/get_user",
      { userID: "5", startFrom: "0" },
    ],
    [
      "getUserPosts(5, from: 120)",
      () => PostsHelper.getUserPosts(5, { from: 120 }),
      "posts/get_user",
      { userID: "5", startFrom: "119" },
    ],
    [
      "getGroupPosts(1, from: 1)",
      () => PostsHelper.getGroupPosts(1, { from: 1 }),
      "posts/get_group",
      { groupID: "1", startFrom: "0" },
    ],
    ["getSingle(999)", () => PostsHelper.getSingle(999), "posts/get_single", { postID: "999" }],
    [
      "updateContent(999)",
      () => PostsHelper.updateContent(999, "New"),
      "posts/update_content",
      { postID: "999", new_content: "New" },
    ],
    [
      "setVisibility(999, USER)",
      () => PostsHelper.setVisibility(999, PostVisibilityLevel.USER),
      "posts/set_visibility_level",
      { postID: "999", new_level: "private" },
    ],
    ["delete(999)", () => PostsHelper.delete(999), "posts/delete", { postID: "999" }],
  ])("%s sends its arguments", async (_, call, uri, fields) => {
    // A refusal by the server is expected for some rows and does not matter, as the request has
    // been recorded by then.
    await call().catch(() => {});
    // Comparing the whole list also pins the order of the arguments and shows that one call makes
    // one request.
    expect(recorder.requests).toEqual([{ uri, args: Object.entries(fields), files: [] }]);
  });

  // The wrapper for getLatest subtracts one itself, so that both rows can be driven by the oldest
  // id shown. The `from &&` keeps undefined for the first page.
  it.each([
    ["a user's posts", (from?: number) => PostsHelper.getUserPosts(4, { from })],
    ["the latest posts", (from?: number) => PostsHelper.getLatest({ from: from && from - 1 })],
  ])("pages through 25 posts of %s, each once, and stops at the oldest", async (_, getPage) => {
    // For Dario, who has no friends in the seed, the latest posts are his own 25 too, so both rows
    // expect the same ids.
    await signInDirectly(server(), 4);
    const shown = new PostsList();
    shown.addAllNew((await getPage())!);
    while (shown.canHaveOlder) {
      const page = (await getPage(shown.oldestID))!;
      // This is how the loop ends here: the oldest post has id 4, so older ones still seem
      // possible until a page adds nothing.
      if (shown.addAllNew(page) === 0) break;
    }
    expect(shown.map((p) => p.id)).toEqual(Array.from({ length: 25 }, (_, i) => 28 - i));
    // The first page brings 28 to 19, so the next starts from 18 and brings 18 to 9. The one from
    // 8 brings 8 to 4, and the one from 3 is empty.
    const startFroms = recorder.requests.map((r) => r.args.find(([k]) => k === "startFrom")![1]);
    // The last page comes back empty: the server's page size is its own.
    expect(startFroms).toEqual(["0", "18", "8", "3"]);
  });

  it("never asks for older posts below the post of id 1, nor shows a post twice", async () => {
    const shown = (await PostsHelper.getUserPosts(1))!;
    expect(shown.map((p) => p.id)).toEqual([2, 1]);
    // Below id 1 there is nothing to ask for, and one less would be 0, which requests the newest
    // page again.
    expect(shown.canHaveOlder).toBe(false);
    // The newest page again (what "startFrom" 0 would give) adds nothing.
    expect(shown.addAllNew((await PostsHelper.getUserPosts(1))!)).toBe(0);
    expect(shown.length).toBe(2);
  });

  it("leaves out what the user may not see", async () => {
    await signInDirectly(server(), 3);
    const alice = (await PostsHelper.getUserPosts(1))!;
    expect(alice.map((p) => p.content.content)).toEqual(["Alice's public post"]);
    // A group whose posts the user may not see gives an empty list, while a single hidden post is
    // an error.
    expect(await PostsHelper.getGroupPosts(1)).toEqual(new PostsList());
    await expect(PostsHelper.getSingle(2)).rejects.toThrow(
      "Could not get information about the post!",
    );
  });

  it("skips and logs one unreadable post instead of losing the page", async () => {
    // The middle post has a text where the number of likes belongs. Only that post is dropped, and
    // the order of the other two is kept.
    recorder.answerNext(
      "posts/get_latest",
      okJson([postJson({ ID: 9 }), postJson({ ID: 8, likes: "many" }), postJson()]),
    );
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const page = await PostsHelper.getLatest();
    expect(page!.map((p) => p.id)).toEqual([9, 7]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Key "likes"'));
  });

  // A bad status, a lost connection and a body of the wrong shape all reach the caller as the same
  // error class, so one catch can handle them.
  it.each<[string, HttpAnswer | "network"]>([
    ["another status", { status: 500, body: "{}" }],
    ["no answer", "network"],
    ["an answer that is not an array", okJson({ posts: [] })],
  ])("fails with an APIError for %s", async (_, answer) => {
    recorder.answerNext("posts/get_user", answer);
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(PostsHelper.getUserPosts(1)).rejects.toBeInstanceOf(APIError);
  });

  it("drops a post that a page repeats", async () => {
    recorder.answerNext(
      "posts/get_latest",
      okJson([postJson({ ID: 9 }), postJson({ ID: 9 }), postJson()]),
    );
    expect((await PostsHelper.getLatest())!.map((p) => p.id)).toEqual([9, 7]);
  });
});

describe("reading a post", () => {
  // Goes straight to the reader, without a request, so a failure shows up as a thrown error
  // instead of a skipped post.
  const read = (changes: Record<string, unknown>) => PostsHelper._apiToPost(postJson(changes));

  // Absent or null comments give undefined, whereas an empty array gives an empty list: callers
  // can tell "no comments given" from "none yet". In the same way a null text is no content, but
  // an empty text is. An unknown kind or access is left undefined and does not make the post
  // unreadable.
  it.each<[string, Record<string, unknown>, (p: Post) => unknown, unknown]>([
    ["no comments key: no comments", { comments: undefined }, (p) => p.comments, undefined],
    ["null comments: no comments", { comments: null }, (p) => p.comments, undefined],
    ["an empty comments array: an empty list", { comments: [] }, (p) => p.comments?.length, 0],
    [
      "an image post's survey is not read",
      { kind: "image", data_survey: surveyJson },
      (p) => p.survey,
      undefined,
    ],
    [
      "a survey post's survey is read",
      { kind: "survey", data_survey: surveyJson },
      (p) => p.survey?.question,
      "Which one?",
    ],
    ["an unknown kind: no kind", { kind: "audio" }, (p) => p.kind, undefined],
    ["an unknown access: no access", { user_access: "owner" }, (p) => p.access, undefined],
    ["a null text: no content", { content: null }, (p) => p.hasContent, false],
    ["an empty text is content", { content: "" }, (p) => p.hasContent, true],
    [
      "the levels",
      {},
      (p) => [p.visibilityLevel, p.access],
      [PostVisibilityLevel.PUBLIC, UserAccessLevels.FULL],
    ],
    ["a null link: absent", { link_url: null }, (p) => p.linkURL, undefined],
  ])("%s", (_, changes, field, expected) => {
    expect(field(read(changes))).toEqual(expected);
  });

  // These values make the whole post unreadable, and the message names the key at fault. In the
  // second row the survey is null, which is accepted for other kinds but not for a survey post.
  it.each([
    ["a text where an integer belongs", { post_time: "yesterday" }, 'Key "post_time"'],
    ["a survey post without its survey", { kind: "survey" }, 'Key "data_survey"'],
    ["a null id", { ID: null }, 'Key "ID"'],
    ["a file size that is a text", { file_size: "12" }, 'Key "file_size"'],
  ])("fails on %s", (_, changes, message) => {
    expect(() => read(changes)).toThrow(message);
  });

  it("skips an unreadable comment and keeps the post", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const comment = {
      ID: 3,
      userID: 2,
      postID: 7,
      time_sent: 1,
      content: "Hi",
      img_url: null,
      likes: 0,
      userlike: false,
    };
    // The second comment has its ID as a text. It is skipped by itself, so one bad comment does
    // not cost the reader the post.
    const post = read({ comments: [comment, { ...comment, ID: "4" }] });
    expect(post.comments!.map((c) => c.id)).toEqual([3]);
  });

  it("gives a single post with its comments, access and likes", async () => {
    // The comment and the like are put directly into the store, so this test depends on reading
    // alone.
    server().store.addComment({ postId: 3, userId: 1, content: "Nice!" });
    server().store.likers("post", 3).add(1);
    const post = await PostsHelper.getSingle(3);
    expect({
      id: post.id,
      author: post.userID,
      page: post.userPageID,
      access: post.access,
      likes: [post.likes, post.userLike],
      comments: post.comments!.map((c) => c.content.content),
    }).toEqual({
      id: 3,
      author: 2,
      page: 2,
      access: UserAccessLevels.BASIC,
      likes: [1, true],
      comments: ["Nice!"],
    });
  });
});

describe("creating a post", () => {
  // The attachments are left undefined in the constructor and laid over the finished object by
  // name. A test can thus set one field, or override the target, without repeating the long list
  // of positional arguments.
  const newPost = (kind: PostKind, attachment: Partial<NewPost> = {}): NewPost =>
    Object.assign(
      new NewPost(
        PostTarget.USER_PAGE,
        1,
        PostVisibilityLevel.FRIENDS,
        "Hello world",
        undefined,
        undefined,
        undefined,
        kind,
        undefined,
        undefined,
        undefined,
      ),
      attachment,
    );
  // The arguments every kind sends first, in this order. What a kind adds comes after them.
  const head = (kind: string): [string, string][] => [
    ["kind-page", "user"],
    ["kind-id", "1"],
    ["visibility", "friends"],
    ["kind", kind],
    ["content", "Hello world"],
  ];

  // Each row gives the kind, its attachment, the extra arguments and the files. The image loses
  // its folder, so "photos/photo.png" is sent as "photo.png", while a PDF always goes out as
  // "file.pdf". The countdown is sent in whole seconds: 1900000000900 milliseconds become
  // 1900000000. Survey choices are joined with "<>".
  it.each<[PostKind, Partial<NewPost>, [string, string][], object[]]>([
    [PostKind.TEXT, {}, [], []],
    [
      PostKind.IMAGE,
      { image: new BytesFile("photos/photo.png", PNG, "image/png") },
      [],
      [{ name: "image", filename: "photo.png", type: "image/png", bytes: PNG }],
    ],
    [
      PostKind.WEB_LINK,
      { url: "https://velmora.example/news" },
      [["url", "https://velmora.example/news"]],
      [],
    ],
    [
      PostKind.PDF,
      { pdf: PDF },
      [],
      [{ name: "pdf", filename: "file.pdf", type: "application/pdf", bytes: PDF }],
    ],
    [
      PostKind.COUNTDOWN,
      { timeEnd: new Date(1_900_000_000_900) },
      [["time-end", "1900000000"]],
      [],
    ],
    [
      PostKind.SURVEY,
      { survey: new NewSurvey("Where?", new Set(["Yes", "No", "Maybe"]), true) },
      [
        ["question", "Where?"],
        ["answers", "Yes<>No<>Maybe"],
        ["allowNewAnswers", "true"],
      ],
      [],
    ],
    [PostKind.YOUTUBE, { youtubeID: "dQw4w9WgXcQ" }, [["youtube_id", "dQw4w9WgXcQ"]], []],
  ])(
    "a %s post sends its fields and files, and the server keeps it",
    async (kind, attachment, extra, files) => {
      const before = server().store.posts.size;
      await PostsHelper.createPost(newPost(kind, attachment));
      const [sent] = recorder.sentTo("posts/create");
      // The kind's text is taken from the request itself, at position 3. Whether it was the right
      // one shows below, when the post read back has the kind it was created with.
      expect(sent.args).toEqual([...head(sent.args[3][1]), ...extra]);
      expect(sent.files).toEqual(files);
      expect(server().store.posts.size).toBe(before + 1);

      // Uploaded files are served back at the address the post gives.
      const created = await PostsHelper.getSingle(Math.max(...server().store.posts.keys()));
      // The new post is found by the highest id in the store, since ids grow with each post added.
      expect(created.kind).toBe(kind);
      if (files.length > 0) {
        // Downloads the file as a page would, which shows that the upload was stored and that its
        // address can be reached.
        const served = await fetch(created.fileURL!);
        // Only the image and the PDF rows have files, so without an image the expected bytes are
        // those of the PDF.
        expect(new Uint8Array(await served.arrayBuffer())).toEqual(attachment.image?.bytes ?? PDF);
      }
    },
  );

  // Alice is not a friend of Dario, whose page is number 4. The second row sends PDF bytes under
  // an image name, so the refusal rests on the content and not on the extension.
  it.each([
    ["on a page the user may not write on", newPost(PostKind.TEXT, { targetID: 4 })],
    [
      "with an image of a refused type",
      newPost(PostKind.IMAGE, { image: new BytesFile("a.png", PDF) }),
    ],
  ])("fails %s with the server's refusal", async (_, post) => {
    // The pattern is anchored at both ends: the message is the client's own text, with nothing of
    // the server's answer attached.
    await expect(PostsHelper.createPost(post)).rejects.toThrow(/^Could not create the post !$/);
  });

  // A choice "a<>b" would be split in two once the choices are joined with that separator, so it
  // has to be stopped in the client.
  it.each([
    [
      "a survey choice holding the separator",
      newPost(PostKind.SURVEY, { survey: new NewSurvey("Q", new Set(["a<>b", "c"]), false) }),
      'A choice may not contain "<>"!',
    ],
    [
      "an image post without image",
      newPost(PostKind.IMAGE),
      "Missing image for a post of kind PostKind.IMAGE!",
    ],
    ["an unknown kind", newPost("AUDIO" as PostKind), "Unsupported post type :PostKind.AUDIO"],
  ])("refuses %s before sending anything", async (_, post, message) => {
    await expect(PostsHelper.createPost(post)).rejects.toThrow(message);
    // An empty recorder shows that the checks ran before the request, not that the server refused
    // it.
    expect(recorder.requests).toEqual([]);
  });

  // The first image is one byte larger than 10 MiB. The other two rows swap the sample files, so
  // each has a valid content of the wrong kind.
  it.each([
    ["an image over the size limit", "image", new Uint8Array(10 * 1024 * 1024 + 1).fill(0xff), 413],
    ["an image that is no image", "image", PDF, 415],
    ["a PDF that is no PDF", "pdf", PNG, 415],
  ])("answers %s with status %i", async (_, kind, bytes, status) => {
    // Built by hand, because createPost turns every refusal into one message and the test needs
    // the status code.
    const request = APIRequest.withLogin("posts/create");
    request.addArgs({
      "kind-page": "user",
      "kind-id": "1",
      visibility: "public",
      kind,
      content: "",
    });
    request.addBytesFile(kind, new BytesFile("f", bytes));
    expect((await APIHelper.execWithFiles(request)).code).toBe(status);
  });
  // One minute ago, in seconds as the server expects. It is computed while the tests are collected
  // and can only move further into the past.
  const past = String(Math.floor(Date.now() / 1000) - 60);
  // The codes separate three cases: 400 for values that do not fit together, 401 for a page the
  // user may not write on, and 404 for group 9, as the seed creates only group 1. Visibility
  // levels belong to a kind of page: "members" is refused on a user page and "friends" on a group
  // page.
  it.each<[string, Record<string, string>, number]>([
    ["a countdown that has ended", { kind: "countdown", "time-end": past }, 400],
    [
      "a survey of one choice",
      { kind: "survey", question: "Q?", answers: "A", allowNewAnswers: "false" },
      400,
    ],
    ["an empty text post", { kind: "text", content: "" }, 400],
    ["a group level on a user page", { visibility: "members" }, 400],
    ["a user level on a group page", { "kind-page": "group", visibility: "friends" }, 400],
    ["a page of someone who is no friend", { "kind-id": "4" }, 401],
    [
      "a group the user is not in",
      { "kind-page": "group", "kind-id": "9", visibility: "public" },
      404,
    ],
  ])("answers %s with status %i", async (_, changes, status) => {
    // Starts from a valid text post, so the changed keys alone explain the refusal.
    const request = APIRequest.withLogin("posts/create");
    request.addArgs({
      "kind-page": "user",
      "kind-id": "1",
      visibility: "public",
      kind: "text",
      content: "Hello world",
      ...changes,
    });
    expect((await APIHelper.execWithFiles(request)).code).toBe(status);
  });
});

describe("changing a post", () => {
  it.each([
    ["the author", 1, true],
    ["a friend who may see it", 2, false],
  ])("%s changing the text and visibility: %s", async (_, user, ok) => {
    // This is the server's own record, not a copy read by the client, so its fields show below
    // whether the changes were applied.
    const post = addUserPagePost(server().store, { userId: 1, content: "Old" });
    await signInDirectly(server(), user);
    expect(await succeeds(PostsHelper.updateContent(post.id, "New"))).toBe(ok);
    expect(await succeeds(PostsHelper.setVisibility(post.id, PostVisibilityLevel.FRIENDS))).toBe(
      ok,
    );
    // For the friend both fields must be untouched: being able to see a post gives no right to
    // change it.
    expect([post.content, post.visibility]).toEqual(ok ? ["New", "friends"] : ["Old", "public"]);
  });

  it.each([
    ["its author", 2, 2, true],
    ["the owner of the page", 2, 1, true],
    ["another reader", 2, 3, false],
  ])("a post may be deleted by %s", async (_, author, user, ok) => {
    // Written on Alice's page in each row. This separates the right of the author (2) from that of
    // the page's owner (1).
    const post = addUserPagePost(server().store, { userId: author, userPageId: 1, content: "x" });
    await signInDirectly(server(), user);
    expect(await succeeds(PostsHelper.delete(post.id))).toBe(ok);
    // Checks the store as well as the answer, so a refusal that deleted the post anyway would be
    // noticed.
    expect(server().store.posts.has(post.id)).toBe(!ok);
  });
});

describe("live comments", () => {
  /** A second signed-in client, speaking to the server directly; its request must succeed. */
  async function asSecondClient(userId: number, uri: string, args: Record<string, string>) {
    // Uses a session of its own, so the client under test stays signed in as Alice and keeps her
    // channel.
    const { status, body } = await testPeer(server(), userId).post(uri, args);
    // The second argument of `expect` is the message shown on failure, here the server's answer.
    expect(status, JSON.stringify(body)).toBe(200);
    return body as Record<string, unknown>;
  }
  const commentAs = (userId: number, postID: number, content: string) =>
    asSecondClient(userId, "comments/create", { postID: String(postID), content });

  /** Registers the post for the test; its end lets the post go, while the channel is open. */
  async function showPost(id: number) {
    // The channel has to be open first, as the registration itself travels over it.
    await connectWebSocket();
    await PostsHelper.registerPostEvents(id);
    // The count in PostsHelper outlives the test. A post left registered would make the next test
    // that shows it send no request.
    onTestFinished(() => PostsHelper.unregisterPostEvents(id));
  }

  it("brings another user's comment on a registered post, and nothing for the others", async () => {
    await showPost(1);
    const received = collectEvents(NewCommentEvent);
    // The comment on the other post is written first. If the server pushed it by mistake, it would
    // normally arrive before the awaited one and show up in the list.
    await commentAs(2, 3, "On a post not shown");
    await commentAs(2, 1, "On the shown post");
    await waitFor(() => received.length > 0, "the comment push");
    expect(
      received.map((e) => [e.comment.postID, e.comment.content.content, e.comment.userID]),
    ).toEqual([[1, "On the shown post", 2]]);
  });

  it("brings the edit and the deletion of a comment on a registered post", async () => {
    await showPost(1);
    const seen: string[] = [];
    // Both listeners write into one array, so the order of the two events is checked as well as
    // their content.
    const subs = [
      EventsHelper.on(UpdatedCommentEvent, (e) =>
        seen.push(`updated ${e.comment.content.content}`),
      ),
      EventsHelper.on(DeletedCommentEvent, (e) => seen.push(`deleted ${e.commentID}`)),
    ];
    // Listeners stay attached until cancelled and would otherwise keep receiving the events of
    // later tests.
    onTestFinished(() => subs.forEach((sub) => sub.cancel()));
    const { commentID } = await commentAs(2, 1, "Frist");
    await asSecondClient(2, "comments/edit", { commentID: String(commentID), content: "First" });
    await asSecondClient(2, "comments/delete", { commentID: String(commentID) });
    await waitFor(() => seen.length === 2, "the two pushes");
    expect(seen).toEqual(["updated First", `deleted ${String(commentID)}`]);
  });

  it("registers the posts still held again on a new channel", async () => {
    await connectWebSocket();
    await PostsHelper.registerPostEvents(2);
    // Asks the server, not the client: true when a connection of Alice holds post 2. The client's
    // own count does not change when the channel closes, so it could not show the loss.
    const registered = () =>
      server()
        .hub.connectionsOf(1)
        .some((c) => c.registrations.has("post:2"));
    expect(registered()).toBe(true);

    // Collecting begins before the server closes the channel, so the closing event is not missed.
    const closed = collectEvents(WSClosedEvent);
    server().hub.closeUser(1);
    await waitFor(() => closed.length > 0, "the end of the channel");
    expect(registered()).toBe(false);

    // Nothing registers the post here by hand. The new channel triggers registerAgain through
    // onConnected, and the test waits until the server knows the post.
    await WebSocketHelper.connect();
    await waitFor(registered, "the registration on the new channel");
    // Sending the registration again is not another screen: the count stays at 1, so a single
    // unregistration is enough to end it.
    expect(PostsHelper.registrationCount(2)).toBe(1);
    await PostsHelper.unregisterPostEvents(2);
    // No waiting is needed, because unregisterPostEvents completes only after the server has
    // answered.
    expect(registered()).toBe(false);
  });
});
