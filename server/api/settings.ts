import { createHash } from "node:crypto";
import type { RequestContext, RouteTable, WsRouteTable } from "../context";
import { argBool, argInt, argString, me, myToken, optArgString } from "../context";
import { endSessions } from "../sessions";
import { HttpError, badRequest, forbidden, notFound, unauthorized } from "../errors";
import { checkPassword, hashPassword, sealAnswer, secretKey } from "../passwords";
import type {
  AccountImageVisibility,
  DataConservationRecord,
  PageVisibility,
  Store,
  UserRecord,
} from "../store";
import { detectImageType } from "../fileTypes";
import { countAttempt, guessKeys, throttle } from "../throttle";
import { boundedText, TEXT_LIMITS } from "../textLimits";
import { serverConfig } from "./server";

// --- checks shared with the account and groups modules ---

const DIRECTORY = /^[a-zA-Z0-9]+([._-][a-zA-Z0-9]+)*$/;
export const MIN_DIRECTORY_LENGTH = 4;
export const MAX_DIRECTORY_LENGTH = 30;

/** Letters, digits and single inner separators, as the virtual directory resolver expects. */
export function isValidDirectory(directory: string): boolean {
  return (
    directory.length >= MIN_DIRECTORY_LENGTH &&
    directory.length <= MAX_DIRECTORY_LENGTH &&
    DIRECTORY.test(directory)
  );
}

/** Whether a user or a group other than `except` holds the directory (case-insensitive). */
export function directoryTaken(
  store: Store,
  directory: string,
  except: { userId?: number; groupId?: number },
): boolean {
  const d = directory.toLowerCase();
  for (const u of store.users.values())
    if (u.id !== except.userId && u.virtualDirectory.toLowerCase() === d) return true;
  for (const g of store.groups.values())
    if (g.id !== except.groupId && g.virtualDirectory.toLowerCase() === d) return true;
  return false;
}

/** Refuses a directory that is malformed (400) or held by another user or group (409). */
export function checkDirectoryAvailable(
  store: Store,
  directory: string,
  except: { userId?: number; groupId?: number },
): void {
  if (!isValidDirectory(directory)) throw badRequest("Invalid virtual directory");
  if (directoryTaken(store, directory, except))
    throw new HttpError(409, "Virtual directory already used");
}

/** An http or https address with a host, or nothing. */
export function isValidWebsite(url: string): boolean {
  if (!/^https?:\/\//.test(url)) return false;
  try {
    const u = new URL(url);
    return u.host !== "" && u.port !== "0";
  } catch {
    return false;
  }
}

/** Stores an uploaded image part and gives its address; refuses what is not an image. */
export function storeUploadedImage(ctx: RequestContext, part: string): string {
  const file = ctx.files[part];
  if (!file) throw badRequest(`Missing file "${part}"`);
  const type = detectImageType(file.bytes);
  if (!type) throw badRequest("The file is not an image");
  return ctx.store.storeFile(file.bytes, type.mimeType, type.extension);
}

/**
 * The reasons a password breaks the server's policy; empty when it is accepted. The same rules
 * as the client's new-password field, so that a password the field accepts is never refused: a
 * category holds when its minimum is 0 or when the password has that many of it, and enough
 * categories must hold; the address is refused inside the password and the password inside the
 * address; a name of any length is refused inside the password.
 */
export function passwordPolicyErrors(
  password: string,
  user: Pick<UserRecord, "email" | "firstName" | "lastName">,
): string[] {
  const p = serverConfig.password_policy;
  const errors: string[] = [];
  if ([...password].length < p.min_password_length) errors.push("too short");
  const holds = (pattern: RegExp, min: number) =>
    min <= 0 || (password.match(pattern) ?? []).length >= min;
  const categories = [
    holds(/[A-Z]/g, p.min_number_upper_case_letters),
    holds(/[a-z]/g, p.min_number_lower_case_letters),
    holds(/[0-9]/g, p.min_number_digits),
    holds(/[^A-Za-z0-9]/gu, p.min_number_special_characters),
  ].filter(Boolean).length;
  if (categories < p.min_categories_presence) errors.push("categories");
  const lower = password.toLowerCase();
  const email = user.email.toLowerCase();
  if (
    !p.allow_email_in_password &&
    email !== "" &&
    (lower.includes(email) || email.includes(lower))
  )
    errors.push("contains the e-mail address");
  if (!p.allow_name_in_password) {
    for (const name of [user.firstName, user.lastName])
      if (name !== "" && lower.includes(name.toLowerCase())) errors.push("contains a name");
  }
  return errors;
}

/** Refuses (400) a password that breaks the server's policy. */
export function checkPasswordPolicy(
  password: string,
  user: Pick<UserRecord, "email" | "firstName" | "lastName">,
): void {
  const errors = passwordPolicyErrors(password, user);
  if (errors.length > 0) throw badRequest(`Password refused: ${errors.join(", ")}`);
}

function checkName(value: string, min: number, max: number, what: string): string {
  const name = value.trim();
  if (name.length < min || name.length > max)
    throw badRequest(`The ${what} must be ${min} to ${max} characters long`);
  return name;
}

/** The "firstName" and "lastName" of a request, trimmed, in the lengths the policy allows. */
export function argPersonNames(ctx: RequestContext): { firstName: string; lastName: string } {
  const policy = serverConfig.account_info_policy;
  return {
    firstName: checkName(
      argString(ctx, "firstName"),
      policy.min_first_name_length,
      policy.max_first_name_length,
      "first name",
    ),
    lastName: checkName(
      argString(ctx, "lastName"),
      policy.min_last_name_length,
      policy.max_last_name_length,
      "last name",
    ),
  };
}

/**
 * Every operation guarded by the account password checks it here; 401 when it is wrong, 429
 * after repeated failures (a stolen session must not guess the password without limit).
 */
export function requirePassword(ctx: RequestContext, argName = "password"): UserRecord {
  const user = me(ctx);
  const password = argString(ctx, argName);
  const keys = guessKeys("password", user.id, ctx.ip);
  throttle(ctx.store, keys);
  if (!checkPassword(password, user.passwordHash)) {
    countAttempt(ctx.store, keys);
    throw unauthorized("Invalid password");
  }
  return user;
}

/** Address of a built-in SVG image (a default logo or account image), stored once per store. */
const builtInNames = new Map<string, string>();

export function builtInImageUrl(store: Store, svg: string): string {
  // Named by its content, so that a store read back from its file finds it again.
  let name = builtInNames.get(svg);
  if (!name) {
    name = "builtin-" + createHash("sha256").update(svg).digest("hex").substring(0, 16);
    builtInNames.set(svg, name);
  }
  const url = `${store.baseUrl}/api/files/${name}.svg`;
  if (!store.files.has(`${name}.svg`))
    store.storeFile(Buffer.from(svg), "image/svg+xml", "svg", name);
  return url;
}

const DEFAULT_ACCOUNT_IMAGE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#9fa8da"/><circle cx="50" cy="38" r="18" fill="#e8eaf6"/><path d="M18 92c4-22 18-30 32-30s28 8 32 30z" fill="#e8eaf6"/></svg>';

/** Address of the image shown for an account: its own, or the shared default. */
export function accountImageUrl(store: Store, user: UserRecord): string {
  return user.accountImagePath || builtInImageUrl(store, DEFAULT_ACCOUNT_IMAGE_SVG);
}

// --- the settings requests ---

/** Either of two argument names: the settings are read under one and written under another. */
function either(ctx: RequestContext, a: string, b: string): string {
  const v = optArgString(ctx, a) ?? optArgString(ctx, b);
  if (v === undefined) throw badRequest(`Missing argument "${a}"`);
  return v;
}

function eitherBool(ctx: RequestContext, a: string, b: string): boolean {
  const v = either(ctx, a, b);
  if (v !== "true" && v !== "false") throw badRequest(`Argument "${a}" is not a boolean`);
  return v === "true";
}

const LIFETIME_KEYS: [keyof DataConservationRecord, number][] = [
  [
    "inactive_account_lifetime",
    serverConfig.data_conservation_policy.min_inactive_account_lifetime,
  ],
  ["notification_lifetime", serverConfig.data_conservation_policy.min_notification_lifetime],
  ["comments_lifetime", serverConfig.data_conservation_policy.min_comments_lifetime],
  ["posts_lifetime", serverConfig.data_conservation_policy.min_posts_lifetime],
  [
    "conversation_messages_lifetime",
    serverConfig.data_conservation_policy.min_conversation_messages_lifetime,
  ],
  ["likes_lifetime", serverConfig.data_conservation_policy.min_likes_lifetime],
];

const IMAGE_VISIBILITIES: AccountImageVisibility[] = ["open", "public", "friends"];

export const routes: RouteTable = {
  "settings/get_general": {
    login: true,
    handler: (ctx) => {
      const u = me(ctx);
      const s = ctx.store.settingsOf(u.id);
      return {
        email: u.email,
        firstName: u.firstName,
        lastName: u.lastName,
        is_public: u.pageVisibility !== "private",
        is_open: u.pageVisibility === "open",
        allow_comments: u.allowComments,
        allow_posts_from_friends: u.allowPostsFromFriends,
        allow_velmora_mails: s.allowVelmoraEmails,
        public_friends_list: u.publicFriendsList,
        public_email: u.publicEmail,
        virtual_directory: u.virtualDirectory,
        personnal_website: u.personalWebsite,
        publicNote: u.publicNote,
        location: u.location === "" ? null : u.location,
      };
    },
  },

  "settings/set_general": {
    login: true,
    handler: (ctx) => {
      const u = me(ctx);
      const policy = serverConfig.account_info_policy;
      const { firstName, lastName } = argPersonNames(ctx);
      const isPublic = eitherBool(ctx, "isPublic", "is_public");
      const isOpen = eitherBool(ctx, "isOpen", "is_open");
      const website = boundedText(
        either(ctx, "personnalWebsite", "personnal_website").trim(),
        TEXT_LIMITS.address,
        "The website address",
      );
      if (website !== "" && !isValidWebsite(website)) throw badRequest("Invalid website address");
      const directory = either(ctx, "virtualDirectory", "virtual_directory").trim();
      if (directory !== "") checkDirectoryAvailable(ctx.store, directory, { userId: u.id });
      const location = (optArgString(ctx, "location") ?? "").trim();
      if (location.length > policy.max_location_length) throw badRequest("Location too long");

      const visibility: PageVisibility = isOpen ? "open" : isPublic ? "public" : "private";
      u.firstName = firstName;
      u.lastName = lastName;
      u.pageVisibility = visibility;
      u.allowComments = eitherBool(ctx, "allowComments", "allow_comments");
      u.allowPostsFromFriends = eitherBool(
        ctx,
        "allowPostsFromFriends",
        "allow_posts_from_friends",
      );
      u.publicFriendsList = eitherBool(ctx, "publicFriendsList", "public_friends_list");
      u.publicEmail = eitherBool(ctx, "email_public", "public_email");
      u.personalWebsite = website;
      u.virtualDirectory = directory;
      u.publicNote = boundedText(
        either(ctx, "publicNote", "public_note"),
        TEXT_LIMITS.publicNote,
        "The public note",
      );
      u.location = location;
      ctx.store.settingsOf(u.id).allowVelmoraEmails = eitherBool(
        ctx,
        "allow_velmora_mails",
        "allowVelmoraMails",
      );
      return { success: "Settings updated" };
    },
  },

  "settings/check_user_directory_availability": {
    login: true,
    handler: (ctx) => {
      const directory = argString(ctx, "directory").trim();
      checkDirectoryAvailable(ctx.store, directory, { userId: me(ctx).id });
      return { success: "Directory available" };
    },
  },

  "settings/get_account_image": {
    login: true,
    handler: (ctx) => {
      const u = me(ctx);
      return {
        has_image: u.accountImagePath !== undefined,
        image_url: accountImageUrl(ctx.store, u),
        visibility: ctx.store.settingsOf(u.id).accountImageVisibility,
      };
    },
  },

  "settings/upload_account_image": {
    login: true,
    handler: (ctx) => {
      const url = storeUploadedImage(ctx, "picture");
      ctx.store.deleteFile(me(ctx).accountImagePath);
      me(ctx).accountImagePath = url;
      return { success: "Account image updated" };
    },
  },

  "settings/delete_account_image": {
    login: true,
    handler: (ctx) => {
      ctx.store.deleteFile(me(ctx).accountImagePath);
      me(ctx).accountImagePath = undefined;
      return { success: "Account image deleted" };
    },
  },

  "settings/set_account_image_visibility": {
    login: true,
    handler: (ctx) => {
      const v = argString(ctx, "visibility") as AccountImageVisibility;
      if (!IMAGE_VISIBILITIES.includes(v)) throw badRequest("Invalid visibility");
      ctx.store.settingsOf(me(ctx).id).accountImageVisibility = v;
      return { success: "Visibility updated" };
    },
  },

  "settings/upload_custom_emoji": {
    login: true,
    handler: (ctx) => {
      const u = me(ctx);
      const shortcut = argString(ctx, "shortcut");
      if (!/^:[a-zA-Z0-9]+:$/.test(shortcut) || shortcut.length > 30)
        throw badRequest("A shortcut is :name: of letters and digits, at most 30 characters");
      if (ctx.store.customEmojisOf(u.id).some((e) => e.shortcut === shortcut))
        throw new HttpError(409, "Shortcut already used");
      const url = storeUploadedImage(ctx, "image");
      const id = ctx.store.nextId("customEmoji");
      ctx.store.customEmojis.set(id, { id, userId: u.id, shortcut, url });
      return { emojiID: id };
    },
  },

  "settings/delete_custom_emoji": {
    login: true,
    handler: (ctx) => {
      const emoji = ctx.store.customEmojis.get(argInt(ctx, "emojiID"));
      if (!emoji) throw notFound("No such emoji");
      if (emoji.userId !== me(ctx).id) throw forbidden("Not your emoji");
      ctx.store.customEmojis.delete(emoji.id);
      ctx.store.deleteFile(emoji.url);
      return { success: "Emoji deleted" };
    },
  },

  "settings/get_notifications": {
    login: true,
    handler: (ctx) => {
      const s = ctx.store.settingsOf(me(ctx).id);
      return {
        allow_conversations: s.allowConversations,
        allow_notifications_sound: s.allowNotificationsSound,
      };
    },
  },

  "settings/set_notifications": {
    login: true,
    handler: (ctx) => {
      const s = ctx.store.settingsOf(me(ctx).id);
      s.allowConversations = argBool(ctx, "allow_conversations");
      s.allowNotificationsSound = argBool(ctx, "allow_notifications_sound");
      return { success: "Notifications settings updated" };
    },
  },

  // The answers are password-equivalent (they reset the password): kept as salted hashes, so
  // they cannot be handed back; an answer left empty under its unchanged question is kept.
  "settings/get_security": {
    login: true,
    handler: (ctx) => {
      const u = requirePassword(ctx);
      const q = u.securityQuestions;
      return {
        security_question_1: q[0]?.question ?? "",
        security_answer_1: "",
        security_question_2: q[1]?.question ?? "",
        security_answer_2: "",
      };
    },
  },

  "settings/set_security": {
    login: true,
    handler: (ctx) => {
      const u = requirePassword(ctx);
      const values = [1, 2].map((n) => ({
        question: boundedText(
          argString(ctx, `security_question_${n}`).trim(),
          TEXT_LIMITS.securityText,
          `Question ${n}`,
        ),
        answer: boundedText(
          argString(ctx, `security_answer_${n}`).trim(),
          TEXT_LIMITS.securityText,
          `Answer ${n}`,
        ),
      }));
      const texts = values.flatMap((v) => [v.question, v.answer]);
      const kept = values.map((v, i) => {
        const old = u.securityQuestions[i];
        return v.answer === "" && old?.question === v.question ? old : undefined;
      });
      // Both pairs complete, or all four empty to remove the questions.
      if (texts.every((t) => t === "")) u.securityQuestions = [];
      else if (texts.some((t, i) => t === "" && !kept[i >> 1]))
        throw badRequest("Each question needs an answer");
      else u.securityQuestions = values.map((v, i) => kept[i] ?? sealAnswer(v));
      return { success: "Security settings updated" };
    },
  },

  "settings/check_password": {
    login: true,
    handler: (ctx) => {
      requirePassword(ctx);
      return { success: "The password is right" };
    },
  },

  "settings/update_password": {
    login: true,
    handler: (ctx) => {
      const u = requirePassword(ctx, "oldPassword");
      const newPassword = argString(ctx, "newPassword");
      checkPasswordPolicy(newPassword, u);
      u.passwordHash = hashPassword(newPassword);
      // Whoever else holds a session of the account (with the old password) is signed out.
      const kept = secretKey(myToken(ctx));
      endSessions(ctx.store, ctx.hub, (token, owner) => owner === u.id && token !== kept);
      return { success: "Password updated" };
    },
  },

  "settings/get_data_conservation_policy": {
    login: true,
    handler: (ctx) => ({ ...ctx.store.settingsOf(me(ctx).id).dataConservation }),
  },

  "settings/set_data_conservation_policy": {
    login: true,
    handler: (ctx) => {
      const u = requirePassword(ctx);
      const next = { ...ctx.store.settingsOf(u.id).dataConservation };
      for (const [key, min] of LIFETIME_KEYS) {
        const v = argInt(ctx, key);
        if (v < 0) throw badRequest(`Invalid ${key}`);
        // The client sends 0 for a lifetime the user left unset: 0 means "no limit", never
        // "delete at once", so that saving one field leaves the others alone.
        if (v === 0) next[key] = null;
        else if (v < min) throw badRequest(`${key} is below the minimum of ${min} seconds`);
        else next[key] = v;
      }
      ctx.store.settingsOf(u.id).dataConservation = next;
      return { success: "Data conservation policy updated" };
    },
  },
};

export const wsRoutes: WsRouteTable = {};
