/*
 * Checks the account flows of `AccountHelper` against a test server whose store and routes the
 * tests can reach directly: loading the user id, signing in and out, creating accounts, recovering
 * a password and ending sessions. The tests make real requests through the helper, then compare
 * its results with the preferences, the current user id and the server's store. Failures are
 * staged by swapping a route's handler or by pointing the client at another port, and both are put
 * back when the test finishes. Two sign-out cleaners, registered once, report through module
 * variables that `beforeEach` resets, so a test must set its own flags after that.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { HttpError } from "../../server/errors";
import { secretKey } from "../../server/passwords";
import { httpRoutes } from "../../server/routes";
import type { RequestContext } from "../../server/context";
import { AuthResult } from "../enums/AuthResult";
import { CreateAccountResult } from "../enums/CreateAccountResult";
import { AuthenticationDetails } from "../models/AuthenticationDetails";
import { setConfig } from "../models/Config";
import { NewAccount } from "../models/NewAccount";
import { ResCheckPasswordToken } from "../models/ResCheckPasswordToken";
import type { MemoryKeyValueStore } from "../platform/KeyValueStore";
import { getPlatform } from "../platform/platform";
import { collectEvents } from "../testing/fixtures";
import {
  connectWebSocket,
  freshPreferences,
  signInDirectly,
  testConfig,
  useTestServer,
} from "../testing/testServer";
import { AccountHelper, userID } from "./AccountHelper";
import { registerSignOutCleaner } from "./accountDataCleaners";
import { DatabaseHelper, FRIENDS_TABLE } from "./database/DatabaseHelper";
import { EventsHelper } from "./EventsHelper";
import { WSClosedEvent } from "./events";
import { WebSocketHelper } from "./WebSocketHelper";

/**
 * The ids must equal those the store holds, because tests find sessions and users by them. They
 * are also the users' positions in the setup below, where Bruno comes second and has no constant.
 */
const ALICE = { id: 1, email: "alice@x.example", password: "Alice-pass-1" };
const CHLOE = { id: 3, email: "chloe@x.example", password: "Chloe-pass-1" };
const DARIO = { id: 4, email: "dario@x.example", password: "Dario-pass-1" };

const { server } = useTestServer((store) => {
  store.addUser({ firstName: "Alice", lastName: "Martin", ...ALICE });
  store.addUser({ firstName: "Bruno", lastName: "Keller", email: "b@x.example", password: "pw" });
  // Bruno gets no questions, which gives `hasSecurityQuestions` its false case. The answer "a&b"
  // contains the character that joins the answers in a request, so recovery works only if each
  // answer is encoded before joining.
  store.addUser({ firstName: "Chloé", lastName: "Duval", ...CHLOE }).securityQuestions = [
    { question: "First pet?", answer: "Rex the Dog" },
    { question: "Town?", answer: "a&b" },
  ];
  store.addUser({ firstName: "Dario", lastName: "Rossi", ...DARIO });
});

/**
 * The store behind the current test's preferences. Tests that need stored values replace it with a
 * new one, so read it through this variable and not through an older reference.
 */
let prefs: MemoryKeyValueStore;
/** What the sign-out order test records; nothing outside it. */
let steps: string[] | undefined;
let failingCleaner = false;
let cleanerRuns = 0;

// `?.` also skips the argument while `steps` is undefined, so `userID()` is not called then. That
// matters at sign-in, where the cleaners run before an id is loaded and `userID()` would throw.
registerSignOutCleaner("test cache", () => {
  cleanerRuns++;
  steps?.push(`cleaner (id ${userID()})`);
});
// Stays registered for all the tests, so it throws only on demand. Its name is part of the logged
// message that a sign-out test expects.
registerSignOutCleaner("test failing cache", () => {
  if (failingCleaner) throw new Error("disk full");
});

// The socket, the loaded id and the server's attempt counts live outside a single test. Without
// clearing the counts, the five refused sign-ins of the "429" case could throttle sign-ins that
// follow.
beforeEach(async () => {
  WebSocketHelper.close();
  AccountHelper.resetForTests();
  prefs = await freshPreferences();
  server().store.attempts.clear();
  steps = undefined;
  failingCleaner = false;
  cleanerRuns = 0;
});

/** Replaces a route of the stand-in server for one test. */
function replaceRoute(uri: string, handler: (ctx: RequestContext) => unknown): void {
  // The copy keeps the route's other settings and changes only the handler. The original object is
  // put back at the end, even when the test fails.
  const original = httpRoutes[uri];
  httpRoutes[uri] = { ...original, handler };
  onTestFinished(() => {
    httpRoutes[uri] = original;
  });
}

/**
 * The test server keeps running and only the client's address changes, so its store can still be
 * inspected. With no answer, `APIHelper.exec` gives code -1 instead of throwing.
 */
function serverUnreachable(): void {
  setConfig(testConfig("127.0.0.1:1"));
  onTestFinished(() => setConfig(testConfig(`127.0.0.1:${server().port}`)));
}

const failWith = (status: number) => () => {
  throw new HttpError(status, "refused");
};

/** The keys the server keeps the user's sessions under (the hashes of their tokens). */
const serverTokensOf = (id: number) =>
  [...server().store.loginTokens].filter(([, t]) => t.userId === id).map(([key]) => key);

describe("the current user id", () => {
  it("is not loaded at the start of a run", () => {
    expect(AccountHelper.isUserIDLoaded).toBe(false);
    expect(() => userID()).toThrow(new Error("Current user ID has not been loaded yet!"));
  });

  // Columns: stored preferences, expected `signedIn()` result, expected id. An id of -1 is what a
  // sign-out writes and fails the `stored <= 0` check; the text "42" never becomes a number, so it
  // ends the same way as a missing id.
  it.each([
    ["a token and an id", { login_token: "t", user_id: 42 }, true, 42],
    ["no token", { user_id: 42 }, false, undefined],
    ["a token without id", { login_token: "t" }, false, undefined],
    [
      "a token with the id of a signed-out run",
      { login_token: "t", user_id: -1 },
      false,
      undefined,
    ],
    ["a token with an id of the wrong type", { login_token: "t", user_id: "42" }, false, undefined],
  ])("a run that starts with %s", async (_case, stored, signedIn, id) => {
    prefs = await freshPreferences(stored);
    // Has to come before the id checks: this call is what loads the stored id, since `beforeEach`
    // left none loaded.
    expect(await AccountHelper.signedIn()).toBe(signedIn);
    expect(AccountHelper.isUserIDLoaded).toBe(signedIn);
    if (id === undefined) {
      expect(() => userID()).toThrow("Current user ID has not been loaded yet!");
      // A session without its user is no session: it is not sent again.
      expect(prefs.values.has("login_token")).toBe(false);
    } else expect(userID()).toBe(id);
  });
});

describe("signing in", () => {
  // Columns: case, preparation, password sent, expected result. A 200 whose body has no usable
  // token counts as NETWORK_ERROR, like a 500, because the login form has no separate result for
  // it.
  it.each<[string, () => void | Promise<void>, string, AuthResult]>([
    ["200", () => {}, ALICE.password, AuthResult.SUCCESS],
    ["401", () => {}, "wrong password", AuthResult.INVALID_CREDENTIALS],
    [
      "429",
      async () => {
        // Five refusals use up the allowance, so the sixth attempt gets 429 although its password
        // is right. Checking each refusal also shows that the throttle does not start earlier.
        for (let i = 0; i < 5; i++)
          expect(await AccountHelper.signIn(new AuthenticationDetails(ALICE.email, "bad"))).toBe(
            AuthResult.INVALID_CREDENTIALS,
          );
      },
      ALICE.password,
      AuthResult.TOO_MANY_ATTEMPTS,
    ],
    [
      "500",
      () => replaceRoute("account/login", failWith(500)),
      ALICE.password,
      AuthResult.NETWORK_ERROR,
    ],
    ["no answer", serverUnreachable, ALICE.password, AuthResult.NETWORK_ERROR],
    [
      "200 without a token",
      () => replaceRoute("account/login", () => ({ tokens: "x" })),
      ALICE.password,
      AuthResult.NETWORK_ERROR,
    ],
    [
      "200 that is not JSON",
      () => replaceRoute("account/login", () => "<html>"),
      ALICE.password,
      AuthResult.NETWORK_ERROR,
    ],
  ])("answered %s", async (_case, setUp, password, expected) => {
    // A value that success changes to false and failure must leave alone, so both outcomes are
    // visible in the preferences.
    prefs = await freshPreferences({ is_tour_seen: true });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await setUp();
    const before = serverTokensOf(ALICE.id);

    expect(await AccountHelper.signIn(new AuthenticationDetails(ALICE.email, password))).toBe(
      expected,
    );

    if (expected === AuthResult.SUCCESS) {
      // Compares with the keys taken before the call, so sessions Alice already had do not count.
      // The server keeps a hash, so the device's token has to go through `secretKey` before the
      // two can match.
      const issued = serverTokensOf(ALICE.id).filter((t) => !before.includes(t));
      expect(issued).toHaveLength(1);
      expect(secretKey(String(prefs.values.get("login_token")))).toBe(issued[0]);
      expect(Object.fromEntries(prefs.values)).toEqual({
        login_token: expect.any(String),
        user_id: ALICE.id,
        // The tour shows again after every sign-in.
        is_tour_seen: false,
      });
      expect(userID()).toBe(ALICE.id);
      expect(AccountHelper.isUserIDLoaded).toBe(true);
    } else {
      // These failures return before the first write: no token, and no `user_id` of -1 either,
      // since no sign-out ran.
      expect(Object.fromEntries(prefs.values)).toEqual({ is_tour_seen: true });
      expect(AccountHelper.isUserIDLoaded).toBe(false);
      expect(() => userID()).toThrow("Current user ID has not been loaded yet!");
    }
  });

  // The login itself succeeds and its token is stored, because `account/id` needs it. The 500 then
  // makes `signIn` call `signOut`, which still has that token to send to `account/logout`.
  it("a failing account/id undoes the sign-in, on the server too", async () => {
    replaceRoute("account/id", failWith(500));
    const before = serverTokensOf(ALICE.id);
    expect(await AccountHelper.signIn(new AuthenticationDetails(ALICE.email, ALICE.password))).toBe(
      AuthResult.NETWORK_ERROR,
    );
    expect(prefs.values.has("login_token")).toBe(false);
    expect(prefs.values.get("user_id")).toBe(-1);
    // 0 means signed out during this run; an id that was never loaded would throw instead.
    expect(userID()).toBe(0);
    // "account/logout" ended the token that the login gave.
    expect(serverTokensOf(ALICE.id)).toEqual(before);
  });

  it("starts from a clean slate: caches of an earlier session are cleared", async () => {
    await AccountHelper.signIn(new AuthenticationDetails(ALICE.email, ALICE.password));
    // The single run comes from `signIn` itself, which clears the account data before it stores
    // the new token.
    expect(cleanerRuns).toBe(1);
  });
});

describe("signing out", () => {
  it("runs its steps in order and leaves nothing of the session", async () => {
    const token = await signInDirectly(server(), ALICE.id);
    await prefs.set("push_notifications_status", "INDEPENDENT");
    await connectWebSocket();
    // One cached file and one table row give the sign-out something to remove; the length check
    // proves the row is there, so the empty result at the end means something.
    const files = getPlatform().fileStore;
    await files.createFolder("serialization");
    await files.writeText("serialization/conv-messages-3", "[]");
    const friends = () => DatabaseHelper.run((db) => db.query(`SELECT id FROM ${FRIENDS_TABLE}`));
    await DatabaseHelper.run((db) => db.execute(`INSERT INTO ${FRIENDS_TABLE} (id) VALUES (2)`));
    expect(await friends()).toHaveLength(1);

    // Recording starts after the preparation, so the writes that set up the session stay out of
    // the list.
    steps = [];
    const record = steps;
    // The original methods are taken before they are replaced, and called with `prefs` as `this`.
    // Each wrapper records its step, then passes on the original's result.
    const { remove, set } = prefs;
    prefs.remove = (key) => (record.push(`remove ${key}`), remove.call(prefs, key));
    prefs.set = (key, value) => (record.push(`set ${key}=${value}`), set.call(prefs, key, value));
    // Read before the replacement: looked up inside the new handler, it would be that handler
    // calling itself.
    const logout = httpRoutes["account/logout"].handler;
    replaceRoute("account/logout", (ctx) => (record.push("server: account/logout"), logout(ctx)));
    const sub = EventsHelper.on(WSClosedEvent, () => record.push("WSClosedEvent"));
    onTestFinished(() => sub.cancel());

    await AccountHelper.signOut();
    // The close event may arrive after `signOut` has resolved, so the list is compared only once
    // it is there.
    await vi.waitFor(() => expect(record).toContain("WSClosedEvent"));

    // The order carries rules: the logout request needs the token, so it precedes its removal, and
    // the cleaner already sees id 0 because the id is reset first. The socket closes last, since
    // its end brings back the start screen, which must find no user.
    expect(record).toEqual([
      "remove push_notifications_status",
      "server: account/logout",
      "remove login_token",
      "set user_id=-1",
      "cleaner (id 0)",
      "WSClosedEvent",
    ]);
    expect(Object.fromEntries(prefs.values)).toEqual({ user_id: -1 });
    expect(userID()).toBe(0);
    expect(AccountHelper.isUserIDLoaded).toBe(false);
    expect(WebSocketHelper.isConnected()).toBe(false);
    expect(server().store.loginTokens.has(token)).toBe(false);
    expect(await files.list("serialization")).toEqual([]);
    expect(await friends()).toEqual([]);
  });

  // The unanswered logout gives code -1 and the throwing cleaner is logged, so neither stops the
  // later steps and `signOut` resolves.
  it("clears the device even when the server cannot be reached or a cache fails", async () => {
    await signInDirectly(server(), ALICE.id);
    serverUnreachable();
    failingCleaner = true;
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await AccountHelper.signOut();
    expect(Object.fromEntries(prefs.values)).toEqual({ user_id: -1 });
    expect(userID()).toBe(0);
    // The count is 1 because `signInDirectly` runs no cleaners, unlike `AccountHelper.signIn`; the
    // other cleaner's failure did not prevent this one.
    expect(cleanerRuns).toBe(1);
    expect(errors).toHaveBeenCalledWith(
      "Could not clear test failing cache at the end of the session!",
    );
  });
});

describe("account creation", () => {
  const account = (email: string, password = "Good-pass-1") =>
    new NewAccount("Elena", "Petit", email, password);

  // An address in use has its own result (409). A password the policy refuses falls into the
  // general ERROR, the same as a 500 or no answer.
  it.each<[string, () => void, NewAccount, CreateAccountResult]>([
    ["a new address", () => {}, account("new@x.example"), CreateAccountResult.SUCCESS],
    ["an address in use", () => {}, account(ALICE.email), CreateAccountResult.ERROR_EXISTING_EMAIL],
    [
      "a password the policy refuses",
      () => {},
      account("weak@x.example", "short"),
      CreateAccountResult.ERROR,
    ],
    [
      "500",
      () => replaceRoute("account/create", failWith(500)),
      account("x@x.example"),
      CreateAccountResult.ERROR,
    ],
    ["no answer", serverUnreachable, account("y@x.example"), CreateAccountResult.ERROR],
  ])("with %s", async (_case, setUp, newAccount, expected) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    setUp();
    expect(await AccountHelper.createAccount(newAccount)).toBe(expected);
  });

  it("a created account can sign in; too many creations are throttled", async () => {
    expect(await AccountHelper.createAccount(account("first@x.example"))).toBe(
      CreateAccountResult.SUCCESS,
    );
    expect(
      await AccountHelper.signIn(new AuthenticationDetails("first@x.example", "Good-pass-1")),
    ).toBe(AuthResult.SUCCESS);
    let last = CreateAccountResult.SUCCESS;
    // Stops at the first result that is not SUCCESS. The limit of 10 makes a missing throttle fail
    // the check below instead of looping without end.
    for (let i = 0; i < 10 && last === CreateAccountResult.SUCCESS; i++)
      last = await AccountHelper.createAccount(account(`many${i}@x.example`));
    expect(last).toBe(CreateAccountResult.ERROR_TOO_MANY_REQUESTS);
  });
});

describe("password recovery", () => {
  it("goes from the address to a new password with a single-use reset token", async () => {
    expect(await AccountHelper.existsMailAccount(CHLOE.email)).toBe(true);
    expect(await AccountHelper.existsMailAccount("nobody@x.example")).toBe(false);
    expect(await AccountHelper.hasSecurityQuestions(CHLOE.email)).toBe(true);
    expect(await AccountHelper.hasSecurityQuestions("b@x.example")).toBe(false);
    expect(await AccountHelper.getSecurityQuestions(CHLOE.email)).toEqual(["First pet?", "Town?"]);

    // Compared without case and surrounding blanks.
    const token = await AccountHelper.checkAnswers(CHLOE.email, ["  rex THE dog ", "A&B"]);
    expect(await AccountHelper.validatePasswordResetToken(token)).toEqual(
      new ResCheckPasswordToken("Chloé", "Duval", CHLOE.email),
    );
    await AccountHelper.changeAccountPassword(token, "Chloe-new-pass-2");

    expect(
      await AccountHelper.signIn(new AuthenticationDetails(CHLOE.email, "Chloe-new-pass-2")),
    ).toBe(AuthResult.SUCCESS);
    // The token worked for the check and the change above; that change used it up, so both calls
    // now get 401.
    await expect(AccountHelper.validatePasswordResetToken(token)).rejects.toThrow(
      /^Request failed with status 401 -> .*Invalid or expired reset token/,
    );
    await expect(AccountHelper.changeAccountPassword(token, "Chloe-other-3")).rejects.toThrow(
      "Request failed with status 401",
    );
  });

  it("sends each answer encoded as a URI component, joined by &", async () => {
    let sent: string | undefined;
    replaceRoute("account/check_security_answers", (ctx) => {
      sent = ctx.args.answers;
      return { reset_token: "r" };
    });
    expect(await AccountHelper.checkAnswers(CHLOE.email, ["a b", "x&y", "é"])).toBe("r");
    // "a b" becomes `a%20b`, "x&y" becomes `x%26y` and "é" becomes `%C3%A9`. The two bare `&` left
    // are separators, so three answers stay three.
    expect(sent).toBe("a%20b&x%26y&%C3%A9");
  });

  // The first row uses the real route, where "cat" and "b" match neither answer. In the last one
  // the request succeeds, and it is reading `reset_token` from the empty object that throws.
  it.each<[string, () => void, RegExp | string]>([
    ["wrong answers", () => {}, /^Request failed with status 401 -> /],
    ["500", () => replaceRoute("account/check_security_answers", failWith(500)), "status 500"],
    [
      "a missing token",
      () => replaceRoute("account/check_security_answers", () => ({})),
      'Key "reset_token"',
    ],
  ])("checkAnswers fails on %s", async (_case, setUp, message) => {
    setUp();
    await expect(AccountHelper.checkAnswers(CHLOE.email, ["cat", "b"])).rejects.toThrow(message);
  });

  it.each<[string, unknown, RegExp | string]>([
    ["500", failWith(500), "Request failed with status 500 -> "],
    ["a text instead of a truth value", { exists: "no" }, 'Key "exists": expected a boolean'],
  ])("existsMailAccount fails on %s", async (_case, answer, message) => {
    // A row holds either a handler or a plain body to return. The text "no" must be refused, not
    // converted: as a truthy value it would read as an existing account.
    replaceRoute(
      "account/exists_email",
      typeof answer === "function" ? (answer as () => never) : () => answer,
    );
    await expect(AccountHelper.existsMailAccount(ALICE.email)).rejects.toThrow(message);
  });
});

describe("requests of the signed-in account", () => {
  it("gives the account's e-mail address", async () => {
    await signInDirectly(server(), ALICE.id);
    expect(await AccountHelper.getCurrentAccountEmailAddress()).toBe(ALICE.email);
  });

  // The deletion comes last because it removes Dario, whom the other row has to sign in.
  it.each([
    ["disconnecting all devices", () => AccountHelper.disconnectAllDevices()],
    ["deleting the account", () => AccountHelper.deleteAccount(DARIO.password)],
  ])("%s ends every session, this device's included", async (what, run) => {
    // Two sessions of one user: the first stands for another device, the second is the one this
    // device holds.
    const other = await signInDirectly(server(), DARIO.id);
    await signInDirectly(server(), DARIO.id);
    await connectWebSocket();
    // Collecting starts before the call, so a close event sent while it runs is not missed.
    const closed = collectEvents(WSClosedEvent);

    await run();

    expect(serverTokensOf(DARIO.id)).toEqual([]);
    expect(server().store.loginTokens.has(other)).toBe(false);
    expect(Object.fromEntries(prefs.values)).toEqual({ user_id: -1 });
    expect(userID()).toBe(0);
    expect(cleanerRuns).toBe(1);
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    // Both actions end the sessions, but only the deletion removes the user.
    expect(server().store.users.has(DARIO.id)).toBe(what === "disconnecting all devices");
  });

  // `execWithThrow` throws on the 401 before the local session is ended, so no cleaner runs.
  // `APIHelper.exec` drops a stored token on 412 only, so a wrong password does not sign the user
  // out.
  it("a refused deletion keeps the account and the session", async () => {
    const token = await signInDirectly(server(), ALICE.id);
    await expect(AccountHelper.deleteAccount("not the password")).rejects.toThrow(
      "Request failed with status 401",
    );
    expect(prefs.values.get("login_token")).toBe(token);
    expect(userID()).toBe(ALICE.id);
    expect(server().store.users.has(ALICE.id)).toBe(true);
    expect(cleanerRuns).toBe(0);
  });
});
