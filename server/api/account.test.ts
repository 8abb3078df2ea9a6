/*
 * Exercises the account endpoints through real HTTP requests to a server that runs inside the test
 * process. Before each test a new server is started and seeded with two accounts, and afterwards
 * it is closed, so sessions, failure counts and reset tokens do not carry over. The helpers send
 * form posts, sign in and move the clock; since the server shares this process, spies on the clock
 * and the console act on it too. Across the tests, 401 stands for refused credentials or reset
 * tokens, 412 for a login token that no longer opens a session, and 429 for a caller held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../app";
import {
  ANSWERS_MAX_FAILURES,
  LOGIN_MAX_FAILURES,
  RESET_TOKEN_LIFETIME_MS,
  THROTTLE_WINDOW_MS,
} from "./account";
import { ADDRESS_MAX_FAILURES } from "../throttle";

// The account area over real HTTP, as the client reaches it.

let srv: RunningServer;
/**
 * Spreading this into a login request supplies `password`; the extra `email` field is not read
 * there, because the handler looks for `mail`. That is why calls pass both `mail: ALICE.email` and
 * `...ALICE`.
 */
const ALICE = { email: "alice@x.example", password: "Alice-pass-1" };
/**
 * Seeded without security questions, which the recovery tests use for the "not defined" and 404
 * cases.
 */
const BRUNO = { email: "bruno@x.example", password: "Bruno-pass-1" };

// The seeding order matters: tests count on Alice having id 1 and Bruno id 2.
beforeEach(async () => {
  srv = await startServer({
    seed: (store) => {
      // `addUser` returns the user record, so the questions can be assigned straight onto it.
      store.addUser({ firstName: "Alice", lastName: "Martin", ...ALICE }).securityQuestions = [
        { question: "First pet?", answer: "Rex" },
        { question: "Town?", answer: "Lyon" },
      ];
      store.addUser({ firstName: "Bruno", lastName: "Keller", ...BRUNO });
    },
  });
});

// Restoring the mocks puts back the real clock and console; without it, a clock moved by `later`
// would still be frozen in the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await srv.close();
});

interface Answer {
  status: number;
  text: string;
  body: Record<string, unknown>;
}

/**
 * Sends one request as the client does: the token travels as a form field, not as a header. `args`
 * are set last, so an argument called "client" or "token" would replace the standard one. An
 * answer that is not JSON makes the helper itself throw.
 */
async function post(
  uri: string,
  args: Record<string, string> = {},
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const form = new FormData();
  form.set("client", "VelmoraMobile");
  if (token !== undefined) form.set("token", token);
  for (const [k, v] of Object.entries(args)) form.set(k, v);
  const res = await fetch(srv.apiUrl + uri, { method: "POST", body: form, headers });
  const text = await res.text();
  return { status: res.status, text, body: JSON.parse(text) as Record<string, unknown> };
}

/**
 * Opens one more session on every call and leaves the earlier ones open. The status is checked
 * here, so a failed sign-in shows up at this point and not later as an undefined token.
 */
async function login(who = ALICE): Promise<string> {
  const answer = await post("account/login", { mail: who.email, password: who.password });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

/** Moves the server's clock forward for the rest of the test. */
function later(ms: number): void {
  // The time is read before the spy is installed, and the mock returns one fixed value, so the
  // clock stands still afterwards. Only `Date.now` is replaced; timers keep running in real time.
  const now = Date.now();
  vi.spyOn(Date, "now").mockReturnValue(now + ms);
}

describe("sessions", () => {
  it("gives a fresh random token of at least 128 bits, which identifies the account", async () => {
    const [a, b] = [await login(), await login()];
    expect(a).not.toBe(b);
    // Each character of this alphabet carries 6 bits: 22 characters give 132 bits, while 21 would
    // give only 126.
    expect(a).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    // The first token is used after the second sign-in, which shows that a new session does not
    // displace an older one.
    expect((await post("account/id", {}, a)).body).toEqual({ userID: 1 });
    expect((await post("account/mail", {}, b)).body).toEqual({ mail: ALICE.email });
  });

  it.each([
    ["a wrong password", { mail: ALICE.email, password: "nope" }],
    ["an unknown address", { mail: "nobody@x.example", password: ALICE.password }],
  ])("refuses %s with 401", async (_case, args) => {
    const answer = await post("account/login", args);
    expect(answer.status).toBe(401);
    expect(answer.body).not.toHaveProperty("token");
  });

  it("refuses an address with 429 after repeated failures, for a while", async () => {
    // Every attempt up to the limit still gets 401, because the handler checks the count before
    // adding to it. The refusal with 429 starts at the next request.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++)
      expect((await post("account/login", { mail: ALICE.email, password: `x${i}` })).status).toBe(
        401,
      );
    // Even the right password, while the address is held back.
    expect((await post("account/login", { mail: ALICE.email, ...ALICE })).status).toBe(429);
    // The extra second puts the clock clearly past the end of the window, so the result does not
    // hang on how the exact boundary is treated.
    later(THROTTLE_WINDOW_MS + 1000);
    expect((await post("account/login", { mail: ALICE.email, ...ALICE })).status).toBe(200);
  });

  const wrong = (mail: string, from?: string) =>
    post(
      "account/login",
      { mail, password: "nope" },
      undefined,
      from ? { "X-Forwarded-For": from } : {},
    );

  // Both accounts sign in from the same network address, so this also needs the address limit to
  // be higher than the account limit; otherwise Bruno would be held back too.
  it("counts failures per account: one locked account leaves the others alone", async () => {
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++)
      expect((await wrong(ALICE.email)).status).toBe(401);
    expect((await post("account/login", { mail: ALICE.email, ...ALICE })).status).toBe(429);
    expect((await post("account/login", { mail: BRUNO.email, ...BRUNO })).status).toBe(200);
  });

  it("counts failures per address too, over every account, with a looser limit", async () => {
    // Each guess names another unknown account, so no account counter goes above one and only the
    // address counter can reach its limit.
    for (let i = 0; i < ADDRESS_MAX_FAILURES; i++)
      expect((await wrong(`guess${i}@x.example`, `10.0.0.${i}`)).status).toBe(401);
    // The forwarded header is nobody's word here: every guess came from this one address.
    expect((await post("account/login", { mail: BRUNO.email, ...BRUNO })).status).toBe(429);
    later(THROTTLE_WINDOW_MS + 1000);
    expect((await post("account/login", { mail: BRUNO.email, ...BRUNO })).status).toBe(200);
  });

  it("behind the local development proxy, each forwarded address counts apart", async () => {
    // The server made by `beforeEach` has to be closed here, because `afterEach` closes only the
    // one `srv` holds at the end.
    await srv.close();
    srv = await startServer({
      trustLoopbackProxy: true,
      // `void` drops the returned record, so the seed function returns nothing.
      seed: (store) => void store.addUser({ firstName: "Bruno", lastName: "Keller", ...BRUNO }),
    });
    // With the proxy setting on, the requests arrive from loopback and their forwarded header
    // decides which address is charged with the failures.
    for (let i = 0; i < ADDRESS_MAX_FAILURES; i++) await wrong(`guess${i}@x.example`, "10.0.0.1");
    const right = (from: string) =>
      post("account/login", { mail: BRUNO.email, ...BRUNO }, undefined, {
        "X-Forwarded-For": from,
      });
    expect((await right("10.0.0.1")).status).toBe(429);
    expect((await right("10.0.0.2")).status).toBe(200);
  });

  it("logout ends that session only", async () => {
    const [ended, kept] = [await login(), await login()];
    expect((await post("account/logout", {}, ended)).status).toBe(200);
    // The token was valid a moment ago, so 412 here comes from the logout alone.
    expect((await post("account/id", {}, ended)).status).toBe(412);
    expect((await post("account/id", {}, kept)).status).toBe(200);
  });

  it("disconnecting all devices ends every session of the account, and no other", async () => {
    const tokens = [await login(), await login()];
    const bruno = await login(BRUNO);
    // The session that asks is ended along with the others: `tokens[0]` is part of the loop that
    // follows.
    expect((await post("account/disconnect_all_devices", {}, tokens[0])).status).toBe(200);
    for (const t of tokens) expect((await post("account/id", {}, t)).status).toBe(412);
    expect((await post("account/id", {}, bruno)).status).toBe(200);
  });

  it("never prints passwords nor tokens, and no answer repeats the token it was sent", async () => {
    const lines: string[] = [];
    // The spies collect the output instead of printing it, so the server's own console lines can
    // be searched below.
    for (const level of ["log", "error", "warn", "info"] as const)
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => {
        lines.push(a.map(String).join(" "));
      });
    const token = await login();
    // A mix of accepted and refused requests, awaited in order: the last one uses the token after
    // logout has ended it. The answer to `login` is left out, since that is the one place where
    // the token must appear.
    const answers = [
      await post("account/login", { mail: ALICE.email, password: "Secret-guess-1" }),
      await post("account/create", {
        firstName: "Elena",
        lastName: "Petit",
        emailAddress: "elena@x.example",
        password: "Secret-new-1",
      }),
      await post("account/delete", { password: "Secret-wrong-1" }, token),
      await post("account/id", {}, token),
      await post("account/logout", {}, token),
      await post("account/id", {}, token),
    ];
    for (const a of answers) expect(a.text).not.toContain(token);
    // The guessed and new passwords all start with "Secret-", so one pattern finds any of them.
    expect(lines.join("\n")).not.toMatch(/Secret-|Alice-pass/);
    expect(lines.join("\n")).not.toContain(token);
  });
});

describe("account creation", () => {
  // An accepted request as the base; each row changes at most one field, so the status can be put
  // down to that field.
  const valid = {
    firstName: "Elena",
    lastName: "Petit",
    emailAddress: "elena@x.example",
    password: "Good-pass-1",
  };

  it.each<[string, Partial<typeof valid>, number]>([
    ["valid data", {}, 200],
    ["an address in use, written otherwise", { emailAddress: " ALICE@x.example " }, 409],
    ["a first name too short", { firstName: "E" }, 400],
    ["a last name too long", { lastName: "P".repeat(51) }, 400],
    ["a malformed address", { emailAddress: "elena.x.example" }, 400],
    ["a password too short", { password: "G-1" }, 400],
    ["a password of one kind of character", { password: "goodpassword" }, 400],
    ["a password holding the name", { password: "Elena-1234" }, 400],
    ["a password holding the address", { password: "elena@x.example1" }, 400],
  ])("with %s answers %i", async (_case, change, status) => {
    expect((await post("account/create", { ...valid, ...change })).status).toBe(status);
  });

  it("creates an account that can sign in, with its names and address", async () => {
    // The address is given in mixed case and then used in two other spellings; sign-in,
    // `account/mail` and `account/exists_email` must all agree on the lower-case form.
    await post("account/create", { ...valid, emailAddress: "Elena@X.example" });
    const token = await login({ email: "elena@x.example", password: valid.password });
    expect((await post("account/mail", {}, token)).body).toEqual({ mail: "elena@x.example" });
    expect((await post("account/exists_email", { email: "ELENA@x.example" })).body).toEqual({
      exists: true,
    });
  });
});

describe("password recovery", () => {
  // Each answer is encoded before joining, so an "&" inside an answer would not be taken for a
  // separator.
  const answers = (...a: string[]) => a.map(encodeURIComponent).join("&");

  // Goes through the real security answers to get a token. Asking again would replace the token
  // given before.
  async function resetToken(): Promise<string> {
    const answer = await post("account/check_security_answers", {
      email: ALICE.email,
      answers: answers(" rex ", "LYON"),
    });
    expect(answer.status).toBe(200);
    return answer.body.reset_token as string;
  }

  // The badly encoded row is written by hand, because `answers` cannot produce a broken escape.
  // "%E0%A4%A" stops in the middle of a sequence, so decoding throws and the request gets 400
  // without counting as a wrong answer.
  it.each<[string, string, number]>([
    ["right answers, case and blanks aside", answers(" rex ", "LYON"), 200],
    ["a wrong answer", answers("rex", "Paris"), 401],
    ["too few answers", answers("rex"), 401],
    ["too many answers", answers("rex", "lyon", "x"), 401],
    ["a bad encoding", "rex&%E0%A4%A", 400],
  ])("answers checked with %s: %i", async (_case, text, status) => {
    expect(
      (await post("account/check_security_answers", { email: ALICE.email, answers: text })).status,
    ).toBe(status);
  });

  it("refuses answers with 429 after repeated failures, for that account only", async () => {
    // Without a question Bruno would get 404 below, which would say nothing about the failure
    // count.
    srv.store.users.get(2)!.securityQuestions = [{ question: "Colour?", answer: "Blue" }];
    // "x&y" holds two answers, the number Alice's account expects, so the refusal comes from their
    // content.
    for (let i = 0; i < ANSWERS_MAX_FAILURES; i++)
      await post("account/check_security_answers", { email: ALICE.email, answers: "x&y" });
    expect(
      (
        await post("account/check_security_answers", {
          email: ALICE.email,
          answers: answers("rex", "lyon"),
        })
      ).status,
    ).toBe(429);
    // Bruno is asked from the same network address as the failed tries, so only Alice's own
    // counter can have caused the 429 above.
    expect(
      (await post("account/check_security_answers", { email: BRUNO.email, answers: "blue" }))
        .status,
    ).toBe(200);
  });

  it("a reset token works once, and ends the account's sessions", async () => {
    // Opened before the reset so that the test can see the reset close it.
    const session = await login();
    const token = await resetToken();
    // Looking a token up leaves it usable; the steps below still work with it.
    expect((await post("account/check_password_reset_token", { reset_token: token })).body).toEqual(
      { first_name: "Alice", last_name: "Martin", mail: ALICE.email },
    );
    // A refused password does not spend it.
    expect(
      (await post("account/reset_user_passwd", { reset_token: token, password: "short" })).status,
    ).toBe(400);
    expect(
      (await post("account/reset_user_passwd", { reset_token: token, password: "New-pass-22" }))
        .status,
    ).toBe(200);
    expect((await post("account/id", {}, session)).status).toBe(412);
    expect(await login({ email: ALICE.email, password: "New-pass-22" })).toBeTruthy();
    // Both endpoints look at the token before anything else, so the spent token gives 401 even
    // though the new password would be acceptable.
    for (const uri of ["account/check_password_reset_token", "account/reset_user_passwd"])
      expect((await post(uri, { reset_token: token, password: "Other-pass-33" })).status).toBe(401);
  });

  it("a reset token expires", async () => {
    const token = await resetToken();
    // The token is refused once its expiry time lies in the past, here by one second.
    later(RESET_TOKEN_LIFETIME_MS + 1000);
    expect((await post("account/check_password_reset_token", { reset_token: token })).status).toBe(
      401,
    );
  });

  // A row with `undefined` as its body checks the status only. An unknown address and an account
  // without questions both get 404 when the questions are asked for.
  it.each([
    ["account/has_security_questions", BRUNO.email, 200, { defined: false }],
    ["account/has_security_questions", ALICE.email, 200, { defined: true }],
    ["account/get_security_questions", ALICE.email, 200, { questions: ["First pet?", "Town?"] }],
    ["account/get_security_questions", BRUNO.email, 404, undefined],
    ["account/get_security_questions", "nobody@x.example", 404, undefined],
    ["account/exists_email", "nobody@x.example", 200, { exists: false }],
  ])("%s for %s answers %i", async (uri, email, status, body) => {
    const answer = await post(uri, { email });
    expect(answer.status).toBe(status);
    if (body) expect(answer.body).toEqual(body);
  });
});

describe("operations guarded by the password", () => {
  it.each<[string, Record<string, string>]>([
    ["settings/check_password", {}],
    ["settings/get_security", {}],
    ["account/delete", {}],
    ["groups/delete", { groupID: "1" }],
  ])("%s refuses guesses with 429 after repeated failures", async (uri, args) => {
    // Needed by the "groups/delete" row, which names group 1; the other rows ignore it.
    srv.store.addGroup({ name: "Hikers" }, 1);
    const token = await login();
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++)
      expect((await post(uri, { ...args, password: `x${i}` }, token)).status).toBe(401);
    // The right password is refused as well, so the count must be looked at before the password.
    expect((await post(uri, { ...args, password: ALICE.password }, token)).status).toBe(429);
    later(THROTTLE_WINDOW_MS + 1000);
    // Here the operation really runs, so for two of the rows the account or the group is gone
    // afterwards.
    expect((await post(uri, { ...args, password: ALICE.password }, token)).status).toBe(200);
  });

  it("a password change signs the other sessions out and keeps this one", async () => {
    // Both sessions exist before the change; only the one that sends it may survive.
    const [here, elsewhere] = [await login(), await login()];
    const changed = await post(
      "settings/update_password",
      { oldPassword: ALICE.password, newPassword: "Newer-pass-44" },
      here,
    );
    expect(changed.status).toBe(200);
    expect((await post("account/id", {}, here)).status).toBe(200);
    expect((await post("account/id", {}, elsewhere)).status).toBe(412);
  });
});

describe("account deletion", () => {
  it("checks the password, then removes the account and its sessions", async () => {
    const token = await login();
    // A refused deletion must change nothing: the next line still uses the session.
    expect((await post("account/delete", { password: "wrong" }, token)).status).toBe(401);
    expect((await post("account/id", {}, token)).status).toBe(200);
    expect((await post("account/delete", { password: ALICE.password }, token)).status).toBe(200);
    expect((await post("account/id", {}, token)).status).toBe(412);
    // Once deleted, the account is answered like an address that was never known.
    expect((await post("account/login", { mail: ALICE.email, ...ALICE })).status).toBe(401);
    expect((await post("account/exists_email", { email: ALICE.email })).body).toEqual({
      exists: false,
    });
  });
});
