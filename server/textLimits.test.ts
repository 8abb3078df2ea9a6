/*
 * Posts real forms to a running server to check where its text limits fall. A table of cases gives
 * a uri, a limit and a function that builds the form for a text of a given length. The table is
 * run twice: one character over the limit, where a refusal with its reason is expected, and at the
 * limit itself, where the request must go through. The seed in beforeAll sets the ids and the
 * token that the forms need. The tests share one server and its store, so posts made by one are
 * still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app";
import { addTestUsers, post, type FormValue } from "./testClient";
import { TEXT_LIMITS } from "./textLimits";

// Texts the server keeps, sent at their limit and one character over, as a client would.

let srv: RunningServer;
let token: string;
let groupId: number;
let convId: number;
let surveyPostId: number;

beforeAll(async () => {
  srv = await startServer({
    seed: (store) => {
      // The order matters: Alice gets the id 1 and Bruno the id 2, and the group, the
      // conversation, the post and the token below name them by those numbers.
      addTestUsers(store, ["Alice", "Bruno"]);
      groupId = store.addGroup({ name: "Hikers" }, 1).id;
      convId = store.addConversation({}, [1, 2]).id;
      surveyPostId = store.addPost({
        userId: 1,
        userPageId: 1,
        groupId: 0,
        content: "",
        visibility: "public",
        kind: "survey",
      }).id;
      store.addSurvey(surveyPostId, "Where to?", ["Alps", "Coast"], true);
    },
  });
  token = srv.store.issueLoginToken(1);
});

afterAll(() => srv.close());

/** An address of exactly `n` characters. */
const address = (n: number) => {
  // The head counts towards `n`: it has 20 characters, so address(4096) adds 4076 letters. An `n`
  // under 20 would make `repeat` throw.
  const head = "https://example.org/";
  return head + "a".repeat(n - head.length);
};
const text = (n: number) => "x".repeat(n);
/** Texts that differ from each other, so that a choice is never refused as a repeat. */
let serial = 0;
/**
 * The number takes the place of some padding, so the length stays `n`: a first call with 201 gives
 * "1" and 200 times "y". padEnd never cuts, so `n` must be at least the number's digits.
 */
const distinct = (n: number) => String(++serial).padEnd(n, "y");

const general = {
  firstName: "Alice",
  lastName: "Tester",
  allow_velmora_mails: "true",
  isPublic: "true",
  isOpen: "false",
  allowComments: "true",
  allowPostsFromFriends: "true",
  publicFriendsList: "true",
  personnalWebsite: "",
  virtualDirectory: "",
  publicNote: "",
  email_public: "false",
  location: "",
};
/**
 * A function, where `general` is a constant, because `groupId` has no value until the seed has
 * run.
 */
const groupSettings = () => ({
  id: groupId,
  name: "Hikers",
  virtual_directory: "",
  visibility: "open",
  registration_level: "open",
  posts_level: "members",
  is_members_list_public: "true",
  description: "",
  url: "",
});
/**
 * `fields` is spread last, so a case can replace a default such as the empty `content`.
 */
const postForm = (fields: Record<string, FormValue>) => ({
  "kind-page": "user",
  "kind-id": 1,
  visibility: "public",
  content: "",
  ...fields,
});
/**
 * The password is the one addTestUsers gives to Alice. `pairs` can be called above its declaration
 * because function declarations are hoisted.
 */
const security = { password: "Pass-word-1", ...pairs("Pet?", "Rex") };
function pairs(question: string, answer: string) {
  return {
    security_question_1: question,
    security_answer_1: answer,
    security_question_2: "City?",
    security_answer_2: "Lyon",
  };
}

interface Case {
  what: string;
  uri: string;
  max: number;
  /** The form with a text of `n` characters where the limit applies. */
  form: (n: number) => Record<string, FormValue>;
  /** Status over the limit (the conversations policy refuses with 401). */
  status?: number;
  /** Whether a text at the limit goes through on this server. */
  fits?: boolean;
}

/**
 * This table is built while the module loads, before beforeAll has run, so the seeded ids may be
 * read only inside `form`, which the tests call later.
 */
const cases: Case[] = [
  {
    what: "a web link post's address",
    uri: "posts/create",
    max: TEXT_LIMITS.address,
    form: (n) => postForm({ kind: "weblink", url: address(n) }),
  },
  {
    what: "a survey's question",
    uri: "posts/create",
    max: TEXT_LIMITS.surveyQuestion,
    form: (n) =>
      postForm({ kind: "survey", question: text(n), answers: "A<>B", allowNewAnswers: "true" }),
  },
  {
    what: "a survey's choice",
    uri: "posts/create",
    max: TEXT_LIMITS.surveyChoice,
    // "<>" separates the choices, so the limit applies to the second one alone: with 201
    // characters in it the whole field has 204.
    form: (n) =>
      postForm({
        kind: "survey",
        question: "Which?",
        answers: `A<>${text(n)}`,
        allowNewAnswers: "false",
      }),
  },
  {
    what: "a choice added to a survey",
    uri: "surveys/create_new_choice",
    max: TEXT_LIMITS.surveyChoice,
    form: (n) => ({ postID: surveyPostId, choice: distinct(n) }),
  },
  {
    what: "a personal website",
    uri: "settings/set_general",
    max: TEXT_LIMITS.address,
    form: (n) => ({ ...general, personnalWebsite: address(n) }),
  },
  {
    what: "a public note",
    uri: "settings/set_general",
    max: TEXT_LIMITS.publicNote,
    form: (n) => ({ ...general, publicNote: text(n) }),
  },
  {
    what: "a security question",
    uri: "settings/set_security",
    max: TEXT_LIMITS.securityText,
    form: (n) => ({ ...security, ...pairs(text(n), "Rex") }),
  },
  {
    what: "a security answer",
    uri: "settings/set_security",
    max: TEXT_LIMITS.securityText,
    form: (n) => ({ ...security, ...pairs("Pet?", text(n)) }),
  },
  {
    what: "a group's website",
    uri: "groups/set_settings",
    max: TEXT_LIMITS.address,
    form: (n) => ({ ...groupSettings(), url: address(n) }),
  },
  {
    what: "a push device token",
    uri: "push_notifications/configure",
    max: TEXT_LIMITS.deviceToken,
    form: (n) => ({ status: "firebase", firebase_token: text(n) }),
    // This server offers no such service: only the length is checked here.
    fits: false,
  },
  {
    what: "the name of a file sent in a conversation",
    uri: "conversations/sendMessage",
    max: TEXT_LIMITS.fileName,
    // The extension is part of the name's length: for 256, 252 letters and the four characters of
    // ".pdf".
    form: (n) => ({
      conversationID: convId,
      message: "",
      file: {
        bytes: Buffer.from("%PDF-1.4"),
        filename: `${text(n - 4)}.pdf`,
        type: "application/pdf",
      },
    }),
    status: 401,
  },
];

describe("texts the server keeps", () => {
  it.each(cases)("$what: one character over the limit is refused with the reason", async (c) => {
    const answer = await post(srv, c.uri, { token, ...c.form(c.max + 1) });
    expect(answer.status).toBe(c.status ?? 400);
    // The limit is written with en-US thousands separators, as in "at most 4,096 characters",
    // hence the comma in the pattern.
    expect(answer.body).toMatchObject({
      error: { message: expect.stringMatching(/too long \(at most [\d,]+ characters\)$/) },
    });
  });

  // `fits` is left out where a text at the limit goes through, so the test is against `false`: a
  // plain truth test would drop those cases too.
  it.each(cases.filter((c) => c.fits !== false))(
    "$what: a text at the limit is kept",
    async (c) => {
      // boundedText refuses only a length greater than `max`, so exactly `max` characters must
      // pass.
      const answer = await post(srv, c.uri, { token, ...c.form(c.max) });
      expect(answer).toMatchObject({ status: 200 });
    },
  );

  it("a web link address of half a megabyte leaves no post behind", async () => {
    // Earlier tests have added posts to the same store, so the count is compared with the one just
    // before the request, not with a fixed number.
    const before = srv.store.posts.size;
    const answer = await post(srv, "posts/create", {
      token,
      ...postForm({ kind: "weblink", url: address(512 * 1024) }),
    });
    expect(answer.status).toBe(400);
    expect(srv.store.posts.size).toBe(before);
  });

  it("an address that grows when encoded is bounded as it is kept", async () => {
    // Each "é" is sent as one character and kept as six ("%C3%A9").
    const url = "https://example.org/" + "é".repeat(TEXT_LIMITS.address / 2);
    // The address sent has 20 + 2048 = 2068 characters, well under 4096, but 20 + 2048 × 6 =
    // 12,308 once encoded. A check of the text as it arrives would let it through.
    const answer = await post(srv, "posts/create", {
      token,
      ...postForm({ kind: "weblink", url }),
    });
    expect(answer.status).toBe(400);
  });

  it("a survey takes choices up to its limit, those added later included", async () => {
    // Exactly 100 short choices, "C0" to "C99", all different, so that only their number is put to
    // the test.
    const answers = Array.from({ length: TEXT_LIMITS.surveyChoices }, (_, i) => `C${i}`);
    const created = await post(srv, "posts/create", {
      token,
      ...postForm({
        kind: "survey",
        question: "Which one?",
        answers: answers.join("<>"),
        allowNewAnswers: "true",
      }),
    });
    expect(created.status).toBe(200);
    const postID = (created.body as { postID: number }).postID;
    // The survey allows new answers and this text is short and not yet among its choices, which
    // leaves the count, 101 with this one, as the reason to refuse.
    const added = await post(srv, "surveys/create_new_choice", {
      token,
      postID,
      choice: "One more",
    });
    expect(added.status).toBe(400);
    // The same 101 choices at once: the limit must hold at creation as well as for later
    // additions.
    const tooMany = await post(srv, "posts/create", {
      token,
      ...postForm({
        kind: "survey",
        question: "Which one?",
        answers: [...answers, "Extra"].join("<>"),
        allowNewAnswers: "false",
      }),
    });
    expect(tooMany.status).toBe(400);
  });
});
