import { APIHelper } from "./APIHelper";
import {
  AccountImageVisibilityLevels,
  AccountImageVisibilityLevelsMap,
} from "../enums/AccountImageVisibilityLevels";
import { UserPageVisibility } from "../enums/UserPageVisibility";
import { AccountImageSettings } from "../models/AccountImageSettings";
import { APIRequest, type ProgressCallback } from "../models/APIRequest";
import type { APIResponse } from "../models/APIResponse";
import { BytesFile } from "../models/BytesFile";
import { DataConservationPolicySettings } from "../models/DataConservationPolicySettings";
import { GeneralSettings } from "../models/GeneralSettings";
import type { NewEmoji } from "../models/NewEmoji";
import { NotificationsSettings } from "../models/NotificationsSettings";
import { SecuritySettings } from "../models/SecuritySettings";
import { bool, optInt, optText, text, type JsonObject } from "../utils/jsonReaders";

/** The six lifetimes, under the keys the server reads and writes them. */
const LIFETIME_KEYS = [
  "inactive_account_lifetime",
  "notification_lifetime",
  "comments_lifetime",
  "posts_lifetime",
  "conversation_messages_lifetime",
  "likes_lifetime",
] as const;

function lifetimes(s: DataConservationPolicySettings): (number | undefined)[] {
  return [
    s.inactiveAccountLifeTime,
    s.notificationLifetime,
    s.commentsLifetime,
    s.postsLifetime,
    s.conversationMessagesLifetime,
    s.likesLifetime,
  ];
}

function visibilityToServer(level: AccountImageVisibilityLevels): string {
  for (const [t, v] of AccountImageVisibilityLevelsMap) if (v === level) return t;
  throw new Error(`Unknown account image visibility ${String(level)}`);
}

/** Every "settings/*" request of the account. */
export class SettingsHelper {
  static async getGeneralSettings(): Promise<GeneralSettings> {
    const response = (
      await APIHelper.exec(APIRequest.withLogin("settings/get_general"))
    ).assertOk();
    return apiToGeneralSettings(response.getObject());
  }

  static async updateGeneralSettings(settings: GeneralSettings): Promise<void> {
    const s = settings;
    await APIHelper.execWithThrow(
      APIRequest.withLogin("settings/set_general")
        .addString("firstName", s.firstName)
        .addString("lastName", s.lastName)
        .addBool("allow_velmora_mails", s.allowVelmoraEmails)
        .addBool("isPublic", s.pageVisibility !== UserPageVisibility.PRIVATE)
        .addBool("isOpen", s.pageVisibility === UserPageVisibility.OPEN)
        .addBool("allowComments", s.allowComments)
        .addBool("allowPostsFromFriends", s.allowPostsFromFriends)
        .addBool("publicFriendsList", s.publicFriendsList)
        .addString("personnalWebsite", s.personnalWebsite)
        .addString("virtualDirectory", s.virtualDirectory)
        .addString("publicNote", s.publicNote)
        .addBool("email_public", s.publicEmail)
        .addString("location", s.location ?? ""),
    );
  }

  static async getAccountImageSettings(): Promise<AccountImageSettings> {
    const response = (
      await APIHelper.exec(APIRequest.withLogin("settings/get_account_image"))
    ).assertOk();
    const map = response.getObject();
    const visibility = map["visibility"];
    return new AccountImageSettings(
      bool(map, "has_image"),
      text(map, "image_url"),
      typeof visibility === "string" ? AccountImageVisibilityLevelsMap.get(visibility) : undefined,
    );
  }

  static async uploadAccountImage(
    file: BytesFile,
    { sendProgress }: { sendProgress?: ProgressCallback } = {},
  ): Promise<void> {
    const request = APIRequest.withLogin("settings/upload_account_image").addBytesFile(
      "picture",
      file,
    );
    request.progressCallback = sendProgress;
    await APIHelper.execWithFilesAndThrow(request);
  }

  /** A generated image, sent as "accountImage.png". */
  static async uploadAccountImageFromMemory(bytes: Uint8Array): Promise<void> {
    (
      await APIHelper.execWithFiles(
        APIRequest.withLogin("settings/upload_account_image").addBytesFile(
          "picture",
          new BytesFile("accountImage.png", bytes),
        ),
      )
    ).assertOk("Could not upload your generated account image!");
  }

  static async deleteAccountImage(): Promise<void> {
    (await APIHelper.exec(APIRequest.withLogin("settings/delete_account_image"))).assertOk(
      "Could not delete user account image!",
    );
  }

  static async setAccountImageVisibilityLevel(level: AccountImageVisibilityLevels): Promise<void> {
    (
      await APIHelper.exec(
        APIRequest.withLogin("settings/set_account_image_visibility").addString(
          "visibility",
          visibilityToServer(level),
        ),
      )
    ).assertOk("Could not update account image visibility level!");
  }

  static async uploadNewCustomEmoji(
    emoji: NewEmoji,
    { sendProgress }: { sendProgress?: ProgressCallback } = {},
  ): Promise<void> {
    const request = APIRequest.withLogin("settings/upload_custom_emoji")
      .addString("shortcut", emoji.shortcut)
      .addBytesFile("image", emoji.image);
    request.progressCallback = sendProgress;
    await APIHelper.execWithFilesAndThrow(request);
  }

  static async deleteCustomEmoji(emojiID: number): Promise<void> {
    (
      await APIHelper.exec(
        APIRequest.withLogin("settings/delete_custom_emoji").addInt("emojiID", emojiID),
      )
    ).assertOk();
  }

  static async getNotificationsSettings(): Promise<NotificationsSettings> {
    const map = await APIHelper.execWithThrowGetObject(
      APIRequest.withLogin("settings/get_notifications"),
    );
    return new NotificationsSettings(
      bool(map, "allow_conversations"),
      bool(map, "allow_notifications_sound"),
    );
  }

  static async setNotificationsSettings(settings: NotificationsSettings): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("settings/set_notifications")
        .addBool("allow_notifications_sound", settings.allowNotificationsSound)
        .addBool("allow_conversations", settings.allowConversations),
    );
  }

  static async getSecuritySettings(password: string): Promise<SecuritySettings> {
    const response = await APIHelper.execWithThrow(
      APIRequest.withLogin("settings/get_security").addString("password", password),
    );
    const map = response.getObject();
    return new SecuritySettings(
      text(map, "security_question_1"),
      text(map, "security_answer_1"),
      text(map, "security_question_2"),
      text(map, "security_answer_2"),
    );
  }

  static async setSecuritySettings(password: string, settings: SecuritySettings): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("settings/set_security")
        .addString("password", password)
        .addString("security_question_1", settings.securityQuestion1)
        .addString("security_answer_1", settings.securityAnswer1)
        .addString("security_question_2", settings.securityQuestion2)
        .addString("security_answer_2", settings.securityAnswer2),
    );
  }

  /** Completes when the password is right; throws otherwise. */
  static async checkUserPassword(password: string): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("settings/check_password").addString("password", password),
    );
  }

  static async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("settings/update_password")
        .addString("oldPassword", oldPassword)
        .addString("newPassword", newPassword),
    );
  }

  static async getDataConservationPolicy(): Promise<DataConservationPolicySettings> {
    const response = await APIHelper.execWithThrow(
      APIRequest.withLogin("settings/get_data_conservation_policy"),
    );
    const map = response.getObject();
    const [a, b, c, d, e, f] = LIFETIME_KEYS.map((k) => optInt(map, k));
    return new DataConservationPolicySettings(a, b, c, d, e, f);
  }

  /** An unset lifetime goes as 0, which the server reads as "no limit". */
  static async setDataConservationPolicy(
    password: string,
    settings: DataConservationPolicySettings,
  ): Promise<void> {
    const request = APIRequest.withLogin("settings/set_data_conservation_policy").addString(
      "password",
      password,
    );
    const values = lifetimes(settings);
    LIFETIME_KEYS.forEach((key, i) => request.addInt(key, values[i] ?? 0));
    await APIHelper.execWithThrow(request);
  }

  /** Completes only when the directory is free for the signed-in user; throws otherwise. */
  static async checkUserDirectoryAvailability(directory: string): Promise<APIResponse> {
    return (
      await APIHelper.exec(
        APIRequest.withLogin("settings/check_user_directory_availability").addString(
          "directory",
          directory,
        ),
      )
    ).assertOk();
  }
}

export function apiToGeneralSettings(map: JsonObject): GeneralSettings {
  const pageVisibility = bool(map, "is_open")
    ? UserPageVisibility.OPEN
    : bool(map, "is_public")
      ? UserPageVisibility.PUBLIC
      : UserPageVisibility.PRIVATE;
  return new GeneralSettings(
    text(map, "email"),
    text(map, "firstName"),
    text(map, "lastName"),
    pageVisibility,
    bool(map, "allow_comments"),
    bool(map, "allow_posts_from_friends"),
    bool(map, "allow_velmora_mails"),
    bool(map, "public_friends_list"),
    bool(map, "public_email"),
    text(map, "virtual_directory"),
    text(map, "personnal_website"),
    text(map, "publicNote"),
    optText(map, "location"),
  );
}
