import { APIHelper } from "./APIHelper";
import { AuthResult } from "../enums/AuthResult";
import { CreateAccountResult } from "../enums/CreateAccountResult";
import { APIRequest } from "../models/APIRequest";
import type { AuthenticationDetails } from "../models/AuthenticationDetails";
import type { NewAccount } from "../models/NewAccount";
import { ResCheckPasswordToken } from "../models/ResCheckPasswordToken";
import {
  isCurrentUserIDLoaded,
  setCurrentUserID,
  USER_ID_NOT_LOADED,
  USER_ID_SIGNED_OUT,
  userID,
} from "../utils/currentUser";
import { bool, int, text, textList } from "../utils/jsonReaders";
import { logError } from "../utils/logUtils";
import { runSignOutCleaners } from "./accountDataCleaners";
import { DatabaseHelper } from "./database/DatabaseHelper";
import { PreferencesHelper, PreferencesKeyList } from "./PreferencesHelper";
import { PushNotificationsHelper } from "./PushNotificationsHelper";
import { clearAllSerializationCaches } from "./serialization/BaseSerializationHelper";
import { WebSocketHelper } from "./WebSocketHelper";

/** Runs every step even when one fails, then reports the first failure. */
async function runAll(steps: (() => unknown)[]): Promise<void> {
  let failure: unknown;
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      logError(e);
      failure ??= e;
    }
  }
  if (failure !== undefined) throw failure;
}

/** The longest security question or answer the server keeps. */
export const MAX_SECURITY_TEXT_LENGTH = 200;

/** The signed-in state (a login token and the user's id) and the account requests. */
export class AccountHelper {
  /** Fails while the id has not been loaded; 0 after a sign-out during this run. */
  static getCurrentUserID(): number {
    return userID();
  }

  static get isUserIDLoaded(): boolean {
    return isCurrentUserIDLoaded();
  }

  /**
   * Whether a session is stored; loads its user id. A token without a valid stored id (a sign-in
   * interrupted between its two writes) is no session: it is dropped, and the welcome route shows.
   */
  static async signedIn(): Promise<boolean> {
    const prefs = await PreferencesHelper.getInstance();
    if (prefs.getLoginToken() === undefined) return false;
    if (isCurrentUserIDLoaded()) return true;

    let stored: number | undefined;
    try {
      stored = prefs.getInt(PreferencesKeyList.USER_ID);
    } catch (e) {
      logError(e);
    }
    if (stored === undefined || stored <= 0) {
      await prefs.setLoginToken(undefined);
      return false;
    }
    setCurrentUserID(stored);
    return true;
  }

  static async signIn(details: AuthenticationDetails): Promise<AuthResult> {
    const response = await APIHelper.exec(
      APIRequest.withoutLogin("account/login")
        .addString("mail", details.email)
        .addString("password", details.password),
    );

    switch (response.code) {
      case 200:
        break;
      case 401:
        return AuthResult.INVALID_CREDENTIALS;
      case 429:
        return AuthResult.TOO_MANY_ATTEMPTS;
      default:
        return AuthResult.NETWORK_ERROR;
    }

    let token: string;
    try {
      token = text(response.getObject(), "token");
      if (token === "") throw new Error("The server gave an empty login token!");
    } catch (e) {
      logError(e);
      return AuthResult.NETWORK_ERROR;
    }

    try {
      // A session that ended without a sign-out (its token refused by the server) left its
      // caches behind: the new account must not see them.
      await AccountHelper._clearAccountData();

      const prefs = await PreferencesHelper.getInstance();
      await prefs.setLoginToken(token);

      const id = await AccountHelper._downloadCurrentUserID();
      if (id === undefined) {
        await AccountHelper.signOut().catch(() => {});
        return AuthResult.NETWORK_ERROR;
      }

      await prefs.setInt(PreferencesKeyList.USER_ID, id);
      setCurrentUserID(id);
      await prefs.setBool(PreferencesKeyList.IS_TOUR_SEEN, false);
      return AuthResult.SUCCESS;
    } catch (e) {
      // The login form handles results, not failures.
      logError(e);
      return AuthResult.NETWORK_ERROR;
    }
  }

  private static async _downloadCurrentUserID(): Promise<number | undefined> {
    const response = await APIHelper.exec(APIRequest.withLogin("account/id"));
    if (response.code !== 200) return undefined;
    try {
      const id = int(response.getObject(), "userID");
      if (id <= 0) throw new Error(`The server gave an invalid user id: ${id}`);
      return id;
    } catch (e) {
      logError(e);
      return undefined;
    }
  }

  /** Tells the server, then forgets the session on this device whatever the server said. */
  static async signOut(): Promise<void> {
    const prefs = await PreferencesHelper.getInstance();
    await runAll([
      // The session ends here for the screens still up: they ask nothing more with a token
      // the server is about to drop.
      () => setCurrentUserID(USER_ID_SIGNED_OUT),
      () => PushNotificationsHelper.clearLocalStatus(),
      async () => {
        // Without a token there is nothing to end on the server, and asking would announce
        // invalid tokens to the whole application.
        if (prefs.getLoginToken() !== undefined)
          await APIHelper.exec(APIRequest.withLogin("account/logout"));
      },
      ...AccountHelper._forgetSessionSteps(prefs),
    ]);
  }

  /**
   * The local end of a session whose token the server already dropped. A local step that fails
   * is logged only: the server did what was asked, and its token is worthless now.
   */
  private static async _endLocalSession(): Promise<void> {
    const prefs = await PreferencesHelper.getInstance();
    await runAll([
      () => PushNotificationsHelper.clearLocalStatus(),
      ...AccountHelper._forgetSessionSteps(prefs),
    ]).catch(() => {});
  }

  private static _forgetSessionSteps(prefs: PreferencesHelper): (() => unknown)[] {
    return [
      () => setCurrentUserID(USER_ID_SIGNED_OUT),
      () => prefs.setLoginToken(undefined),
      () => prefs.setInt(PreferencesKeyList.USER_ID, -1),
      () => AccountHelper._clearAccountData(),
      // Its end brings the start screen back, which finds no user and shows the welcome route.
      () => WebSocketHelper.close(),
    ];
  }

  /** Forgets every cache of the account, in memory, in files and in the database; never fails. */
  private static async _clearAccountData(): Promise<void> {
    // The requests classes first: they stop their refills before the files and tables go.
    await runSignOutCleaners();
    await runAll([clearAllSerializationCaches, () => DatabaseHelper.clearAllTables()]).catch(
      () => {},
    );
  }

  // --- account requests ---

  static async createAccount(newAccount: NewAccount): Promise<CreateAccountResult> {
    const response = await APIHelper.exec(
      APIRequest.withoutLogin("account/create")
        .addString("firstName", newAccount.firstName)
        .addString("lastName", newAccount.lastName)
        .addString("emailAddress", newAccount.emailAddress)
        .addString("password", newAccount.password),
    );
    switch (response.code) {
      case 200:
        return CreateAccountResult.SUCCESS;
      case 409:
        return CreateAccountResult.ERROR_EXISTING_EMAIL;
      case 429:
        return CreateAccountResult.ERROR_TOO_MANY_REQUESTS;
      default:
        return CreateAccountResult.ERROR;
    }
  }

  static async existsMailAccount(email: string): Promise<boolean> {
    const response = await APIHelper.execWithThrow(
      APIRequest.withoutLogin("account/exists_email").addString("email", email),
    );
    return bool(response.getObject(), "exists");
  }

  static async hasSecurityQuestions(email: string): Promise<boolean> {
    const response = await APIHelper.execWithThrow(
      APIRequest.withoutLogin("account/has_security_questions").addString("email", email),
    );
    return bool(response.getObject(), "defined");
  }

  static async getSecurityQuestions(email: string): Promise<string[]> {
    const response = await APIHelper.execWithThrow(
      APIRequest.withoutLogin("account/get_security_questions").addString("email", email),
    );
    return textList(response.getObject(), "questions");
  }

  /** Gives a password reset token when the answers are right. */
  static async checkAnswers(email: string, answers: string[]): Promise<string> {
    const response = await APIHelper.execWithThrow(
      APIRequest.withoutLogin("account/check_security_answers")
        .addString("email", email)
        .addString("answers", answers.map((a) => encodeURIComponent(a)).join("&")),
    );
    return text(response.getObject(), "reset_token");
  }

  static async validatePasswordResetToken(token: string): Promise<ResCheckPasswordToken> {
    const answer = await APIHelper.execWithThrowGetObject(
      APIRequest.withoutLogin("account/check_password_reset_token").addString("reset_token", token),
    );
    return new ResCheckPasswordToken(
      text(answer, "first_name"),
      text(answer, "last_name"),
      text(answer, "mail"),
    );
  }

  static async changeAccountPassword(token: string, password: string): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withoutLogin("account/reset_user_passwd")
        .addString("reset_token", token)
        .addString("password", password),
    );
  }

  static async getCurrentAccountEmailAddress(): Promise<string> {
    return text(
      await APIHelper.execWithThrowGetObject(APIRequest.withLogin("account/mail")),
      "mail",
    );
  }

  /** Every session of the account ends, this device's included. */
  static async disconnectAllDevices(): Promise<void> {
    await APIHelper.execWithThrow(APIRequest.withLogin("account/disconnect_all_devices"));
    await AccountHelper._endLocalSession();
  }

  /** Deletes the account, then ends the session on this device. */
  static async deleteAccount(password: string): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("account/delete").addString("password", password),
    );
    await AccountHelper._endLocalSession();
  }

  /** Back to the start of a run: no id loaded (tests). */
  static resetForTests(): void {
    setCurrentUserID(USER_ID_NOT_LOADED);
  }
}

/** The signed-in user's id; fails while it has not been loaded. */
export { userID };
