/*
 * Handles sign-in, account creation, recovery through security questions, deletion and the issue
 * of websocket tokens, as a table of HTTP routes. Each handler reads its arguments from the
 * request context, changes the shared store and returns the answer's body, or throws an error that
 * becomes the status. Routes open to guessing consult the failure counters first and add to them
 * only after a refusal. Recovery takes two steps: right answers give a short-lived reset token,
 * and that token allows one password change, which also ends the account's sessions.
 */
import type { RequestContext, RouteTable, WsRouteTable } from "../context";
import { argString, me, myToken } from "../context";
import { HttpError, badRequest, notFound, unauthorized } from "../errors";
import { answerMatches, checkPassword, hashPassword, newToken, secretKey } from "../passwords";
import type { UserRecord } from "../store";
import { endAllSessionsOf, endSessions } from "../sessions";
import { ACCOUNT_MAX_FAILURES, countAttempt, guessKeys, throttle } from "../throttle";
import { deleteAccountRecords } from "./accountDeletion";
import { argPersonNames, checkPasswordPolicy, requirePassword } from "./settings";

// Sessions, account creation, password recovery and deletion. Passwords, security answers and
// tokens are never printed, and no answer repeats a token the client sent.

export { THROTTLE_WINDOW_MS } from "../throttle";
/** Failed sign-ins one account may take within the throttle window. */
export const LOGIN_MAX_FAILURES = ACCOUNT_MAX_FAILURES;
/** Wrong security answers one account may take within the window. */
export const ANSWERS_MAX_FAILURES = ACCOUNT_MAX_FAILURES;
/** Accounts one address may create within `CREATE_WINDOW_MS`. */
export const CREATE_MAX_ACCOUNTS = 10;
/**
 * Ten minutes, passed both when checking and when counting creations, so the two calls look at the
 * same span.
 */
export const CREATE_WINDOW_MS = 10 * 60 * 1000;

/** A websocket token only has to last from "ws/token" to the channel's opening. */
export const WS_TOKEN_LIFETIME_MS = 30 * 1000;
/**
 * Fifteen minutes, counted from the moment the security answers were accepted.
 */
export const RESET_TOKEN_LIFETIME_MS = 15 * 60 * 1000;

const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
/**
 * Tested before the pattern, so the pattern never runs on a longer text.
 */
const MAX_EMAIL_LENGTH = 254;

// Compared against when no account has the address, so that an unknown address takes as long
// to refuse as a wrong password.
const NO_ACCOUNT_HASH = hashPassword(newToken());

function argEmail(ctx: RequestContext, name: string): string {
  const email = argString(ctx, name).trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email))
    throw badRequest("Invalid e-mail address");
  return email;
}

/**
 * A malformed address is refused as a bad request before any lookup; a well-formed one without an
 * account gives "not found".
 */
function accountOf(ctx: RequestContext, name = "email"): UserRecord {
  const user = ctx.store.userByEmail(argEmail(ctx, name));
  if (!user) throw notFound("No account has this e-mail address");
  return user;
}

/** The account of a valid reset token; an expired token is forgotten. */
function resetTokenAccount(ctx: RequestContext): UserRecord {
  const token = argString(ctx, "reset_token");
  const record = ctx.store.resetTokens.get(token);
  // Deleting the entry does not clear `record`, so the expiry is tested again below to refuse the
  // request.
  if (record && record.expiresAt < Date.now()) ctx.store.resetTokens.delete(token);
  // The account may have been removed after the token was issued; that case gets the same refusal
  // as an unknown token.
  const user = record ? ctx.store.users.get(record.userId) : undefined;
  if (!record || !user || record.expiresAt < Date.now())
    throw unauthorized("Invalid or expired reset token");
  return user;
}

export const routes: RouteTable = {
  "account/login": {
    login: false,
    handler: (ctx) => {
      const password = argString(ctx, "password");
      // Only normalised, not validated: a malformed address simply finds no account and is refused
      // like a wrong password.
      const mail = argString(ctx, "mail").trim().toLowerCase();
      // Keyed by the address as typed and not by a user id, so failures on unknown addresses are
      // counted too.
      const keys = guessKeys("login", mail, ctx.ip);
      throttle(ctx.store, keys);
      const user = ctx.store.userByEmail(mail);
      // The password check must stay on the left of `||`, because it has to run even when there is
      // no user. The `!user` test still refuses if the placeholder hash were ever matched.
      if (!checkPassword(password, user?.passwordHash ?? NO_ACCOUNT_HASH) || !user) {
        countAttempt(ctx.store, keys);
        throw unauthorized("Invalid e-mail address or password");
      }
      const token = ctx.store.issueLoginToken(user.id, ctx.client);
      user.lastActivity = ctx.store.now();
      return { token };
    },
  },

  "account/id": {
    login: true,
    handler: (ctx) => ({ userID: me(ctx).id }),
  },

  "account/logout": {
    login: true,
    handler: (ctx) => {
      // Sessions are compared by the key derived from the token, not by the token itself, so the
      // token is converted before the search.
      const key = secretKey(myToken(ctx));
      endSessions(ctx.store, ctx.hub, (k) => k === key);
      return { success: "Signed out" };
    },
  },

  "account/create": {
    login: false,
    handler: (ctx) => {
      // Creations are counted per network address under their own prefix, apart from the sign-in
      // failures.
      const keys = [{ key: `create:${ctx.ip}`, max: CREATE_MAX_ACCOUNTS }];
      throttle(ctx.store, keys, CREATE_WINDOW_MS);
      const { firstName, lastName } = argPersonNames(ctx);
      const email = argEmail(ctx, "emailAddress");
      const password = argString(ctx, "password");
      checkPasswordPolicy(password, { email, firstName, lastName });
      if (ctx.store.userByEmail(email)) throw new HttpError(409, "This e-mail address is in use");
      // Counted only after every check has passed, so a mistyped form does not use up the
      // allowance. Here the counter measures successes, unlike the other uses in these routes.
      countAttempt(ctx.store, keys, CREATE_WINDOW_MS);
      ctx.store.addUser({ firstName, lastName, email, password });
      return { success: "Account created" };
    },
  },

  "account/exists_email": {
    login: false,
    handler: (ctx) => ({ exists: ctx.store.userByEmail(argEmail(ctx, "email")) !== undefined }),
  },

  "account/has_security_questions": {
    login: false,
    handler: (ctx) => ({ defined: accountOf(ctx).securityQuestions.length > 0 }),
  },

  "account/get_security_questions": {
    login: false,
    handler: (ctx) => {
      const questions = accountOf(ctx).securityQuestions;
      if (questions.length === 0) throw notFound("This account has no security questions");
      // Only the question texts are sent; the stored answers stay on the server.
      return { questions: questions.map((q) => q.question) };
    },
  },

  "account/check_security_answers": {
    login: false,
    handler: (ctx) => {
      const user = accountOf(ctx);
      // The account is known at this point, so its id is the key. Requests for unknown addresses
      // have already ended with 404 and count for nothing.
      const keys = guessKeys("answers", user.id, ctx.ip);
      throttle(ctx.store, keys);
      if (user.securityQuestions.length === 0)
        throw notFound("This account has no security questions");
      let answers: string[];
      try {
        // Splitting comes before decoding, so an encoded "&" stays inside its answer: "a%26b&c"
        // gives "a&b" and "c".
        answers = argString(ctx, "answers").split("&").map(decodeURIComponent);
      } catch (e) {
        // An error raised while reading the argument keeps its own status; only a decoding failure
        // is turned into a bad request.
        if (e instanceof HttpError) throw e;
        throw badRequest("Badly encoded answers");
      }
      // The length is compared first: `every` looks only at the stored questions, so without it
      // surplus answers would go unnoticed.
      const right =
        answers.length === user.securityQuestions.length &&
        user.securityQuestions.every((q, i) => answerMatches(q, answers[i]));
      if (!right) {
        countAttempt(ctx.store, keys);
        throw unauthorized("Wrong answers");
      }
      // One reset at a time: a new token replaces the previous ones.
      for (const [t, r] of ctx.store.resetTokens)
        if (r.userId === user.id) ctx.store.resetTokens.delete(t);
      const token = newToken();
      ctx.store.resetTokens.set(token, {
        userId: user.id,
        expiresAt: Date.now() + RESET_TOKEN_LIFETIME_MS,
      });
      return { reset_token: token };
    },
  },

  "account/check_password_reset_token": {
    login: false,
    handler: (ctx) => {
      // Only looks the token up, so the client can show whose account it is and still use the
      // token for the change.
      const user = resetTokenAccount(ctx);
      return { first_name: user.firstName, last_name: user.lastName, mail: user.email };
    },
  },

  "account/reset_user_passwd": {
    login: false,
    handler: (ctx) => {
      const user = resetTokenAccount(ctx);
      const password = argString(ctx, "password");
      // Throws before anything is changed, so a password that breaks the policy leaves the token
      // usable for another try.
      checkPasswordPolicy(password, user);
      user.passwordHash = hashPassword(password);
      // Spends the token too. Whoever held the account with the lost password is signed out.
      endAllSessionsOf(ctx.store, ctx.hub, user.id);
      return { success: "Password changed" };
    },
  },

  "account/mail": {
    login: true,
    handler: (ctx) => ({ mail: me(ctx).email }),
  },

  "account/disconnect_all_devices": {
    login: true,
    handler: (ctx) => {
      // This includes the session that sent the request.
      endAllSessionsOf(ctx.store, ctx.hub, me(ctx).id);
      return { success: "Every device was disconnected" };
    },
  },

  "account/delete": {
    login: true,
    handler: (ctx) => {
      // Throws on a wrong password or too many failures, so nothing has been removed when the
      // request is refused.
      const user = requirePassword(ctx);
      deleteAccountRecords(ctx.store, ctx.hub, user.id);
      return { success: "Account deleted" };
    },
  },

  "ws/token": {
    login: true,
    handler: (ctx) => {
      const user = me(ctx);
      const now = Date.now();
      // Clears out expired tokens of every account, so those that were never used do not pile up
      // between requests.
      for (const [t, r] of ctx.store.wsTokens) if (r.expiresAt < now) ctx.store.wsTokens.delete(t);
      const token = newToken();
      // Keeps the login token as well as the user, which ties the websocket token to the session
      // that asked for it.
      ctx.store.wsTokens.set(token, {
        token,
        userId: user.id,
        expiresAt: now + WS_TOKEN_LIFETIME_MS,
        loginToken: ctx.token,
      });
      return { token };
    },
  },
};

/**
 * Empty because every operation of this area goes over HTTP.
 */
export const wsRoutes: WsRouteTable = {};
