/*
 * Gathers the limits and policy values in one constant object and hands it to clients through a
 * single route. The settings module reads the same object for its password, name, location and
 * lifetime checks, so editing a number here changes both what clients are told and what those
 * checks enforce. The lifetime minimums are copied into a table when that module loads, so
 * changing them at run time would not reach its check.
 */
import type { RouteTable } from "../context";

/** The rules the client must respect; the numbers are this stand-in deployment's choice. */
export const serverConfig = {
  min_supported_mobile_version: "1.0.0",
  terms_url: "https://velmora.example/terms",
  privacy_policy_url: "https://velmora.example/privacy",
  contact_email: "contact@velmora.example",
  play_store_url: null,
  android_direct_download_url: null,
  banner: null as null | Record<string, unknown>,
  push_notifications: { has_firebase: false, has_independent: true },
  password_policy: {
    allow_email_in_password: false,
    allow_name_in_password: false,
    min_password_length: 8,
    // One of each counts as that category; two categories of the four are asked.
    min_number_upper_case_letters: 1,
    min_number_lower_case_letters: 1,
    min_number_digits: 1,
    min_number_special_characters: 1,
    min_categories_presence: 2,
  },
  data_conservation_policy: {
    min_inactive_account_lifetime: 2592000,
    min_notification_lifetime: 604800,
    min_comments_lifetime: 604800,
    min_posts_lifetime: 604800,
    min_conversation_messages_lifetime: 86400,
    min_likes_lifetime: 604800,
  },
  conversations_policy: {
    max_conversation_name_len: 20,
    min_message_len: 1,
    max_message_len: 5000,
    allowed_files_type: [
      "image/png",
      "image/jpeg",
      "image/gif",
      "application/pdf",
      "audio/mpeg",
      "video/mp4",
      "application/zip",
    ],
    files_max_size: 10 * 1024 * 1024,
    writing_event_interval: 1,
    writing_event_lifetime: 3,
    max_message_image_width: 2000,
    max_message_image_height: 2000,
    max_thumbnail_width: 200,
    max_thumbnail_height: 200,
    max_logo_width: 200,
    max_logo_height: 200,
  },
  account_info_policy: {
    min_first_name_length: 2,
    max_first_name_length: 50,
    min_last_name_length: 2,
    max_last_name_length: 50,
    max_location_length: 45,
  },
};

/**
 * Derived from the value, so a new key appears here by itself. A field written as plain null gets
 * no wider type, which is why banner carries a cast.
 */
export type ServerConfigAnswer = typeof serverConfig;

/**
 * Needs no login, so a client can read the rules before it has a session.
 */
export const routes: RouteTable = {
  "server/config": { login: false, handler: () => serverConfig },
};
