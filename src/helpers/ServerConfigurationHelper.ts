/*
 * Downloads the server's configuration, turns the JSON into typed policy objects and holds the
 * result for the rest of the run. Callers await `ensureLoaded` first; after that `config` and
 * `showBanner` answer synchronously, and before it they throw. `apiToServerConfig` is all or
 * nothing: the first missing or mistyped required key throws, and the helper then stays unloaded
 * so that a later call can try again.
 */
import { APIHelper } from "./APIHelper";
import { APIRequest } from "../models/APIRequest";
import {
  AccountInformationPolicy,
  Banner,
  BannerNature,
  ConversationsPolicy,
  NotificationsPolicy,
  PasswordPolicy,
  ServerConfig,
  ServerDataConservationPolicy,
} from "../models/ServerConfig";
import { SemVer } from "../utils/SemVer";
import {
  bool,
  int,
  JsonReadError,
  obj,
  optObj,
  optText,
  text,
  textList,
  type JsonObject,
} from "../utils/jsonReaders";

const NOT_LOADED = "Trying to access server configuration but it is not loaded yet!";

export class ServerConfigurationHelper {
  /**
   * Set only once an answer has been parsed completely, so a defined value is a whole
   * configuration.
   */
  private static _config?: ServerConfig;
  /**
   * Holds the promise of a download under way, for overlapping calls to share.
   */
  private static _loading?: Promise<void>;

  /** Downloads the configuration once per run; after a failure the next call tries again. */
  static ensureLoaded(): Promise<void> {
    if (ServerConfigurationHelper._config) return Promise.resolve();
    // `??=` starts a download only if none is running; a second caller gets the same promise, and
    // with it the same result or error.
    ServerConfigurationHelper._loading ??= (async () => {
      try {
        const response = await APIHelper.execWithThrow(APIRequest.withoutLogin("server/config"));
        ServerConfigurationHelper._config = apiToServerConfig(response.getObject());
      } finally {
        // Runs on success and failure alike. After a failure, a promise left here would give its
        // old error to later callers instead of starting a new request.
        ServerConfigurationHelper._loading = undefined;
      }
    })();
    return ServerConfigurationHelper._loading;
  }

  /** Whether `config` can be read. */
  static get isLoaded(): boolean {
    return ServerConfigurationHelper._config !== undefined;
  }

  static get config(): ServerConfig {
    // Throwing spares callers a check for undefined, at the price that `ensureLoaded` must have
    // succeeded first.
    if (!ServerConfigurationHelper._config) throw new Error(NOT_LOADED);
    return ServerConfigurationHelper._config;
  }

  /** Forgets the loaded configuration (tests). */
  static clearForTests(): void {
    // Call this with no load under way: a running one would still store its result here
    // afterwards.
    ServerConfigurationHelper._config = undefined;
    ServerConfigurationHelper._loading = undefined;
  }
}

/** Whether the server's banner is to be shown. */
export function showBanner(): boolean {
  const banner = ServerConfigurationHelper.config.banner;
  return banner !== undefined && banner.visible;
}

/**
 * The match is exact. Any other value, null and a missing nature included, counts as a warning, so
 * an unknown nature does not fail the load.
 */
function natureOf(value: unknown): BannerNature {
  if (value === "information") return BannerNature.Information;
  if (value === "success") return BannerNature.Success;
  return BannerNature.Warning;
}

export function apiToServerConfig(map: JsonObject): ServerConfig {
  // The banner may be absent, whereas the five sections read below are required. They are read
  // first, so a missing section is reported before any bad value inside one.
  const bannerMap = optObj(map, "banner");
  const pushNotificationsPolicy = obj(map, "push_notifications");
  const passwordPolicy = obj(map, "password_policy");
  const dataConservationPolicy = obj(map, "data_conservation_policy");
  const conversationsPolicy = obj(map, "conversations_policy");
  const accountInformationPolicy = obj(map, "account_info_policy");

  const minVersionText = text(map, "min_supported_mobile_version");
  let minVersion: SemVer;
  try {
    minVersion = SemVer.parse(minVersionText);
  } catch {
    // Replaces the parser's error with one that names the key: "one" gives `expected a version,
    // got "one"`.
    throw new JsonReadError(
      `Key "min_supported_mobile_version": expected a version, got "${minVersionText}"`,
    );
  }

  let banner: Banner | undefined;
  if (bannerMap) {
    const message = new Map<string, string>();
    // Message values are converted, not checked: null becomes the text "null". The `message`
    // object itself is required once there is a banner.
    for (const [k, v] of Object.entries(obj(bannerMap, "message"))) message.set(k, String(v));
    // Null and a missing key both mean no expiry. Anything else must be an integer, so "soon"
    // throws, while 0 is kept as a real expiry because the test is not for falsy values.
    const expire = bannerMap["expire"];
    banner = new Banner(
      bool(bannerMap, "enabled"),
      expire === null || expire === undefined ? undefined : int(bannerMap, "expire"),
      natureOf(bannerMap["nature"]),
      message,
      optText(bannerMap, "link"),
    );
  }

  // Read for the check alone: a missing or non-integer value fails the load, although the result
  // is not passed on to `ConversationsPolicy`.
  int(conversationsPolicy, "max_thumbnail_height");

  // The constructors take positional arguments, many neighbours having the same type, so the order
  // here must follow theirs: the compiler does not notice two swapped integers.
  return new ServerConfig(
    minVersion,
    optText(map, "terms_url"),
    optText(map, "privacy_policy_url"),
    optText(map, "contact_email"),
    optText(map, "play_store_url"),
    optText(map, "android_direct_download_url"),
    banner,
    new NotificationsPolicy(
      bool(pushNotificationsPolicy, "has_firebase"),
      bool(pushNotificationsPolicy, "has_independent"),
    ),
    new PasswordPolicy(
      bool(passwordPolicy, "allow_email_in_password"),
      bool(passwordPolicy, "allow_name_in_password"),
      int(passwordPolicy, "min_password_length"),
      int(passwordPolicy, "min_number_upper_case_letters"),
      int(passwordPolicy, "min_number_lower_case_letters"),
      int(passwordPolicy, "min_number_digits"),
      int(passwordPolicy, "min_number_special_characters"),
      int(passwordPolicy, "min_categories_presence"),
    ),
    new ServerDataConservationPolicy(
      int(dataConservationPolicy, "min_inactive_account_lifetime"),
      int(dataConservationPolicy, "min_notification_lifetime"),
      int(dataConservationPolicy, "min_comments_lifetime"),
      int(dataConservationPolicy, "min_posts_lifetime"),
      int(dataConservationPolicy, "min_conversation_messages_lifetime"),
      int(dataConservationPolicy, "min_likes_lifetime"),
    ),
    new ConversationsPolicy(
      int(conversationsPolicy, "max_conversation_name_len"),
      int(conversationsPolicy, "min_message_len"),
      int(conversationsPolicy, "max_message_len"),
      textList(conversationsPolicy, "allowed_files_type"),
      int(conversationsPolicy, "files_max_size"),
      int(conversationsPolicy, "writing_event_interval"),
      int(conversationsPolicy, "writing_event_lifetime"),
      int(conversationsPolicy, "max_message_image_width"),
      int(conversationsPolicy, "max_message_image_height"),
      int(conversationsPolicy, "max_thumbnail_width"),
      int(conversationsPolicy, "max_logo_width"),
      int(conversationsPolicy, "max_logo_height"),
    ),
    new AccountInformationPolicy(
      int(accountInformationPolicy, "min_first_name_length"),
      int(accountInformationPolicy, "max_first_name_length"),
      int(accountInformationPolicy, "min_last_name_length"),
      int(accountInformationPolicy, "max_last_name_length"),
      int(accountInformationPolicy, "max_location_length"),
    ),
  );
}
