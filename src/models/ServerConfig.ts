/*
 * Carries one server configuration as read-only values. ServerConfig is the root and is handed an
 * optional Banner and the policy objects ready built. Nothing is checked on the way in, so a
 * minimum above its maximum is kept as given. The one computed value is the banner's visibility.
 */
import type { SemVer } from "../utils/SemVer";
import { time } from "../utils/dateUtils";

export enum BannerNature {
  Information = "information",
  Success = "success",
  Warning = "warning",
}

export class Banner {
  constructor(
    readonly enabled: boolean,
    /** Seconds since the epoch; absent: no expiry. */
    readonly expire: number | undefined,
    readonly nature: BannerNature,
    readonly message: Map<string, string>,
    readonly link?: string,
  ) {}

  /**
   * Reads the clock on each access, so the answer can turn false while the object stays the same.
   * The comparison is strict: with `expire` at 1000 the banner shows at 999 and is gone at 1000.
   * An `expire` of 0 counts as a past date, since only undefined means no expiry.
   */
  get visible(): boolean {
    return this.enabled && (this.expire === undefined || this.expire > time());
  }
}

export class NotificationsPolicy {
  constructor(
    readonly hasFirebase: boolean,
    readonly hasIndependent: boolean,
  ) {}
}

/**
 * The arguments are positional, and neighbours share a type: two swapped limits still compile.
 */
export class PasswordPolicy {
  constructor(
    readonly allowEmailInPassword: boolean,
    readonly allowNameInPassword: boolean,
    readonly minPasswordLength: number,
    readonly minNumberUpperCaseLetters: number,
    readonly minNumberLowerCaseLetters: number,
    readonly minNumberDigits: number,
    readonly minNumberSpecialCharacters: number,
    readonly minCategoriesPresence: number,
  ) {}
}

export class ServerDataConservationPolicy {
  constructor(
    readonly minInactiveAccountLifetime: number,
    readonly minNotificationLifetime: number,
    readonly minCommentsLifetime: number,
    readonly minPostsLifetime: number,
    readonly minConversationMessagesLifetime: number,
    readonly minLikesLifetime: number,
  ) {}
}

/**
 * `readonly` fixes the field, not the list: `allowedFilesType` is the caller's own array, and a
 * change to it shows here.
 */
export class ConversationsPolicy {
  constructor(
    readonly maxConversationNameLen: number,
    readonly minMessageLen: number,
    readonly maxMessageLen: number,
    readonly allowedFilesType: string[],
    readonly filesMaxSize: number,
    readonly writingEventInterval: number,
    readonly writingEventLifetime: number,
    readonly maxMessageImageWidth: number,
    readonly maxMessageImageHeight: number,
    readonly maxThumbnailWidth: number,
    readonly maxLogoWidth: number,
    readonly maxLogoHeight: number,
  ) {}
}

export class AccountInformationPolicy {
  constructor(
    readonly minFirstNameLength: number,
    readonly maxFirstNameLength: number,
    readonly minLastNameLength: number,
    readonly maxLastNameLength: number,
    readonly maxLocationLength: number,
  ) {}
}

export class ServerConfig {
  constructor(
    readonly minSupportedMobileVersion: SemVer,
    readonly termsURL: string | undefined,
    readonly privacyPolicyURL: string | undefined,
    readonly contactEmail: string | undefined,
    readonly playStoreURL: string | undefined,
    readonly androidDirectDownloadURL: string | undefined,
    readonly banner: Banner | undefined,
    readonly notificationsPolicy: NotificationsPolicy,
    readonly passwordPolicy: PasswordPolicy,
    readonly dataConservationPolicy: ServerDataConservationPolicy,
    readonly conversationsPolicy: ConversationsPolicy,
    readonly accountInformationPolicy: AccountInformationPolicy,
  ) {}
}
