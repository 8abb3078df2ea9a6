/*
 * Loads the server configuration through `ServerConfigurationHelper` from a test server and checks
 * the parsed result, the single download, the retry after a failure and the banner rules. Tests
 * shape the answer by changing the shared `serverConfig` object in place before calling
 * `ensureLoaded`. Both that object and the helper's static state outlive a test, so the hooks
 * forget the loaded configuration before each test and rebuild the answer after it.
 */
import { APIError } from "../models/APIError";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { ServerConfigurationHelper, showBanner } from "./ServerConfigurationHelper";
import { BannerNature } from "../models/ServerConfig";
import { config, setConfig } from "../models/Config";
import { getPlatform } from "../platform/platform";
import { freshPreferences, testConfig, useTestServer } from "../testing/testServer";
import { time } from "../utils/dateUtils";
import { serverConfig } from "../../server/api/server";

useTestServer();

/**
 * Repeats the helper's message word for word, so a change of the text there has to be made here
 * too.
 */
const NOT_LOADED = "Trying to access server configuration but it is not loaded yet!";
/**
 * A deep copy taken before any test runs; the nested policies must not be shared with
 * `serverConfig`, which tests change.
 */
const original = structuredClone(serverConfig);

/** Changes the stand-in server's answer for one test; `afterEach` puts the original back. */
function answer(change: (c: Record<string, unknown>) => void): void {
  change(serverConfig as unknown as Record<string, unknown>);
}

let errors: MockInstance<typeof console.error>;
beforeEach(async () => {
  // The configuration is kept in a static field. Left in place, it would make `ensureLoaded`
  // resolve at once, and the answer changed by the test would not be read.
  ServerConfigurationHelper.clearForTests();
  await freshPreferences();
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // `Object.assign` writes the original's keys but removes none, so a key that a test added would
  // survive without this deletion.
  for (const key of Object.keys(serverConfig))
    delete (serverConfig as Record<string, unknown>)[key];
  // A fresh copy again: assigning `original` itself would let the next test's nested change, such
  // as a new `min_message_len`, alter the reference values.
  Object.assign(serverConfig, structuredClone(original));
  errors.mockRestore();
  vi.restoreAllMocks();
});

/**
 * A cast for reaching into the nested policies; it checks nothing at run time.
 */
const sections = (c: unknown) => c as Record<string, Record<string, unknown>>;

describe("ServerConfigurationHelper", () => {
  it("reads the full answer of the server", async () => {
    await ServerConfigurationHelper.ensureLoaded();
    const c = ServerConfigurationHelper.config;

    expect(c.minSupportedMobileVersion.toString()).toBe(original.min_supported_mobile_version);
    expect([c.termsURL, c.privacyPolicyURL, c.contactEmail]).toEqual([
      original.terms_url,
      original.privacy_policy_url,
      original.contact_email,
    ]);
    expect([c.playStoreURL, c.androidDirectDownloadURL, c.banner]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(c.notificationsPolicy).toEqual({ hasFirebase: false, hasIndependent: true });
    // The policy is built from positional arguments, two booleans and then six integers, so
    // swapped neighbours still compile. Comparing by name reveals a swap wherever the two values
    // differ.
    expect(c.passwordPolicy).toEqual({
      allowEmailInPassword: original.password_policy.allow_email_in_password,
      allowNameInPassword: original.password_policy.allow_name_in_password,
      minPasswordLength: original.password_policy.min_password_length,
      minNumberUpperCaseLetters: original.password_policy.min_number_upper_case_letters,
      minNumberLowerCaseLetters: original.password_policy.min_number_lower_case_letters,
      minNumberDigits: original.password_policy.min_number_digits,
      minNumberSpecialCharacters: original.password_policy.min_number_special_characters,
      minCategoriesPresence: original.password_policy.min_categories_presence,
    });
    const d = original.data_conservation_policy;
    expect(c.dataConservationPolicy).toEqual({
      minInactiveAccountLifetime: d.min_inactive_account_lifetime,
      minNotificationLifetime: d.min_notification_lifetime,
      minCommentsLifetime: d.min_comments_lifetime,
      minPostsLifetime: d.min_posts_lifetime,
      minConversationMessagesLifetime: d.min_conversation_messages_lifetime,
      minLikesLifetime: d.min_likes_lifetime,
    });
    const v = original.conversations_policy;
    // `max_thumbnail_height` is missing here because the parser checks it but does not keep it; an
    // extra defined property would fail `toEqual`.
    expect(c.conversationsPolicy).toEqual({
      maxConversationNameLen: v.max_conversation_name_len,
      minMessageLen: v.min_message_len,
      maxMessageLen: v.max_message_len,
      allowedFilesType: v.allowed_files_type,
      filesMaxSize: v.files_max_size,
      writingEventInterval: v.writing_event_interval,
      writingEventLifetime: v.writing_event_lifetime,
      maxMessageImageWidth: v.max_message_image_width,
      maxMessageImageHeight: v.max_message_image_height,
      maxThumbnailWidth: v.max_thumbnail_width,
      maxLogoWidth: v.max_logo_width,
      maxLogoHeight: v.max_logo_height,
    });
    const a = original.account_info_policy;
    expect(c.accountInformationPolicy).toEqual({
      minFirstNameLength: a.min_first_name_length,
      maxFirstNameLength: a.max_first_name_length,
      minLastNameLength: a.min_last_name_length,
      maxLastNameLength: a.max_last_name_length,
      maxLocationLength: a.max_location_length,
    });
    // With a loaded configuration but no banner the answer is false, whereas before the load the
    // same call throws.
    expect(showBanner()).toBe(false);
  });

  it("downloads once per run, even when the first calls overlap", async () => {
    // The spy still lets the request through, so it counts real downloads.
    const post = vi.spyOn(getPlatform().http, "postMultipart");
    // The second call comes while the first is still waiting and must share its promise. The
    // third, below, comes after the load and is served from the stored configuration.
    await Promise.all([
      ServerConfigurationHelper.ensureLoaded(),
      ServerConfigurationHelper.ensureLoaded(),
    ]);
    await ServerConfigurationHelper.ensureLoaded();
    expect(post).toHaveBeenCalledTimes(1);
  });

  // Each row gives a label, the key the error must name and the change that breaks the answer. A
  // bad list element is named by its index: in ["image/png", 3] the 3 is at position 1, hence
  // `allowed_files_type[1]`.
  it.each<[string, string, (c: Record<string, unknown>) => void]>([
    ["a missing policy", "conversations_policy", (c) => delete c.conversations_policy],
    [
      "a text for an integer",
      "min_message_len",
      (c) => (sections(c).conversations_policy.min_message_len = "1"),
    ],
    [
      "a text for the unused integer",
      "max_thumbnail_height",
      (c) => (sections(c).conversations_policy.max_thumbnail_height = "200"),
    ],
    [
      "a missing boolean",
      "has_firebase",
      (c) => delete sections(c).push_notifications.has_firebase,
    ],
    [
      "a number in the file types",
      "allowed_files_type[1]",
      (c) => (sections(c).conversations_policy.allowed_files_type = ["image/png", 3]),
    ],
    [
      "a missing minimum version",
      "min_supported_mobile_version",
      (c) => delete c.min_supported_mobile_version,
    ],
    [
      "an empty minimum version",
      "min_supported_mobile_version",
      (c) => (c.min_supported_mobile_version = ""),
    ],
    [
      "an unreadable minimum version",
      "min_supported_mobile_version",
      (c) => (c.min_supported_mobile_version = "one"),
    ],
    ["a number for an address", "terms_url", (c) => (c.terms_url = 5)],
    [
      "a banner without its flag",
      "enabled",
      (c) => (c.banner = { expire: null, nature: "success", message: {} }),
    ],
    [
      "a banner with a text expiry",
      "expire",
      (c) => (c.banner = { enabled: true, expire: "soon", nature: "success", message: {} }),
    ],
  ])("%s fails the load naming %s, and a later call retries", async (_name, key, change) => {
    answer(change);
    // The quotes are part of the expected text, so a longer key that merely contains this one does
    // not match.
    await expect(ServerConfigurationHelper.ensureLoaded()).rejects.toThrow(`"${key}"`);
    // A failed load must leave nothing half read behind: the getter still throws.
    expect(() => ServerConfigurationHelper.config).toThrow(new Error(NOT_LOADED));

    Object.assign(serverConfig, structuredClone(original));
    // This succeeds only if the failed attempt dropped its promise; a kept one would reject again
    // with the old error although the answer is now good.
    await ServerConfigurationHelper.ensureLoaded();
    expect(ServerConfigurationHelper.config.minSupportedMobileVersion.toString()).toBe("1.0.0");
  });

  it("no answer fails with the status -1 and leaves the configuration unloaded", async () => {
    // The client configuration is shared, so it is put back in `finally`. Otherwise a failed
    // expectation would leave the following tests talking to an address that gives no answer.
    const reachable = config();
    setConfig(testConfig("127.0.0.1:1"));
    try {
      await expect(ServerConfigurationHelper.ensureLoaded()).rejects.toThrow(
        new APIError(-1, "Request failed with status -1 -> null"),
      );
    } finally {
      setConfig(reachable);
    }
    expect(() => ServerConfigurationHelper.config).toThrow(NOT_LOADED);
  });

  it("config and showBanner before the load fail with the exact text", () => {
    expect(() => ServerConfigurationHelper.config).toThrow(new Error(NOT_LOADED));
    // `showBanner` reads through the `config` getter, so an early call is an error and not a plain
    // false.
    expect(() => showBanner()).toThrow(new Error(NOT_LOADED));
  });

  // Builds a valid, visible banner. The given fields are spread last and so replace the defaults.
  const banner = (b: Record<string, unknown>) => ({
    enabled: true,
    expire: null,
    nature: "information",
    message: { en: "Hello" },
    ...b,
  });
  // The expiry times are computed when the table is built, before the tests run. The margin of
  // 3600 keeps the later one in the future, and the expired one can only get older. A disabled or
  // expired banner is still parsed, so its nature is checked too.
  it.each([
    ["enabled without expiry", banner({}), true, BannerNature.Information],
    [
      "expiring later",
      banner({ expire: time() + 3600, nature: "success" }),
      true,
      BannerNature.Success,
    ],
    ["expired", banner({ expire: time() - 1 }), false, BannerNature.Information],
    ["disabled", banner({ enabled: false }), false, BannerNature.Information],
    ["of an unknown nature", banner({ nature: "danger" }), true, BannerNature.Warning],
    ["without a nature", banner({ nature: null }), true, BannerNature.Warning],
  ])("a banner %s: shown %s, nature %s", async (_name, value, visible, nature) => {
    answer((c) => (c.banner = value));
    await ServerConfigurationHelper.ensureLoaded();
    expect(showBanner()).toBe(visible);
    expect(ServerConfigurationHelper.config.banner?.nature).toBe(nature);
  });

  it("a banner keeps its link and turns every message into text", async () => {
    answer(
      (c) =>
        (c.banner = banner({
          link: "https://velmora.example/news",
          message: { en: "Hi", fr: null, de: 3 },
        })),
    );
    await ServerConfigurationHelper.ensureLoaded();
    const b = ServerConfigurationHelper.config.banner!;
    expect(b.link).toBe("https://velmora.example/news");
    // Values go through `String`, so null becomes "null" and 3 becomes "3" instead of failing the
    // load. Spreading the map also checks that the order of the languages is kept.
    expect([...b.message]).toEqual([
      ["en", "Hi"],
      ["fr", "null"],
      ["de", "3"],
    ]);
  });
});
