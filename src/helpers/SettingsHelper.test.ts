/*
 * Drives `SettingsHelper` against a test server with user 1 signed in, checking what each call
 * sends, what reads back afterwards and how refusals surface. The usual path is to write a
 * setting, inspect the newest recorded request through `last`, then read the setting back from the
 * server. Failures come from the server's own rules or are queued with `failNext`, which must
 * precede the call. Tests that change the password or add emojis undo that at their end.
 */
import { describe, expect, it } from "vitest";
import { AccountImageVisibilityLevels } from "../enums/AccountImageVisibilityLevels";
import { UserPageVisibility } from "../enums/UserPageVisibility";
import { BytesFile } from "../models/BytesFile";
import type { ProgressCallback } from "../models/APIRequest";
import { DataConservationPolicySettings } from "../models/DataConservationPolicySettings";
import { GeneralSettings } from "../models/GeneralSettings";
import { NewEmoji } from "../models/NewEmoji";
import { NotificationsSettings } from "../models/NotificationsSettings";
import { SecuritySettings } from "../models/SecuritySettings";
import { statusOf } from "../testing/fixtures";
import { recordRequests } from "../testing/requestRecorder";
import { useTestServer } from "../testing/testServer";
import { apiToGeneralSettings, SettingsHelper } from "./SettingsHelper";

/**
 * The first user added to the store below gets id 1, so Alice has to stay first.
 */
const ME = 1;
const PASSWORD = "Old-password-1";

const { server } = useTestServer(
  (store) => {
    store.addUser({
      firstName: "Alice",
      lastName: "Martin",
      email: "a@x.example",
      password: PASSWORD,
    });
    store.addUser({ firstName: "Bruno", lastName: "Keller", email: "b@x.example", password: "pw" });
    // Takes the name "bruno", which the tests below use to provoke a 409.
    store.users.get(2)!.virtualDirectory = "bruno";
  },
  { signedIn: ME },
);

const recorder = recordRequests();
/**
 * A function, so that it looks up the newest request at the time of the check. It expects at least
 * one request to have been recorded.
 */
const last = () => recorder.requests.at(-1)!;
/**
 * The PNG signature and one more byte. The server accepts this as a picture, while it refuses the
 * two bytes [1, 2] with 400.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

/**
 * Neighbouring booleans alternate between true and false, so two swapped ones show up in the sent
 * arguments or in the read-back comparison.
 */
function settings(visibility: UserPageVisibility, location?: string): GeneralSettings {
  return new GeneralSettings(
    "a@x.example",
    "Alice",
    "Martin",
    visibility,
    true,
    false,
    true,
    false,
    true,
    "alice.m",
    "https://alice.example/",
    "Hello",
    location,
  );
}

describe("general settings", () => {
  // Two flags map to three levels, and `is_open` wins: open without public still reads as OPEN.
  // Sending OPEN sets both flags, so the second row does not go out as it came in.
  it.each([
    // is_open, is_public → read as → sent as isPublic, isOpen
    [true, true, UserPageVisibility.OPEN, "true", "true"],
    [true, false, UserPageVisibility.OPEN, "true", "true"],
    [false, true, UserPageVisibility.PUBLIC, "true", "false"],
    [false, false, UserPageVisibility.PRIVATE, "false", "false"],
  ])(
    "is_open %s, is_public %s ↔ %s",
    async (isOpen, isPublic, visibility, sentPublic, sentOpen) => {
      // Parsed directly and not fetched, because the combination of open but not public cannot be
      // produced by sending one of the three levels.
      const read = apiToGeneralSettings({
        email: "a@x.example",
        firstName: "A",
        lastName: "M",
        is_open: isOpen,
        is_public: isPublic,
        allow_comments: true,
        allow_posts_from_friends: true,
        allow_velmora_mails: true,
        public_friends_list: true,
        public_email: false,
        virtual_directory: "",
        personnal_website: "",
        publicNote: "",
        location: null,
      });
      // A null location from the server becomes undefined in the settings.
      expect([read.pageVisibility, read.location]).toEqual([visibility, undefined]);

      await SettingsHelper.updateGeneralSettings(settings(visibility));
      const args = new Map(last().args);
      expect([args.get("isPublic"), args.get("isOpen")]).toEqual([sentPublic, sentOpen]);
      // Reads the level back from the server, which shows that the two flags sent are enough to
      // restore it.
      expect((await SettingsHelper.getGeneralSettings()).pageVisibility).toBe(visibility);
    },
  );

  it("sends every field under its own name, in order, and never the e-mail address", async () => {
    await SettingsHelper.updateGeneralSettings(settings(UserPageVisibility.PUBLIC));
    // Compares the whole list, so an extra argument such as the e-mail address, a missing one or a
    // changed order fails. The absent location goes out as an empty text.
    expect(last()).toEqual({
      uri: "settings/set_general",
      args: [
        ["firstName", "Alice"],
        ["lastName", "Martin"],
        ["allow_velmora_mails", "true"],
        ["isPublic", "true"],
        ["isOpen", "false"],
        ["allowComments", "true"],
        ["allowPostsFromFriends", "false"],
        ["publicFriendsList", "false"],
        ["personnalWebsite", "https://alice.example/"],
        ["virtualDirectory", "alice.m"],
        ["publicNote", "Hello"],
        ["email_public", "true"],
        ["location", ""],
      ],
      files: [],
    });
    const read = await SettingsHelper.getGeneralSettings();
    // Closes the round trip: the location sent as an empty text is undefined again, and the
    // address is still there although it was not sent.
    expect(read).toEqual(settings(UserPageVisibility.PUBLIC));
  });

  it("keeps a location, and reports a refused change", async () => {
    await SettingsHelper.updateGeneralSettings(settings(UserPageVisibility.OPEN, "Lyon"));
    expect((await SettingsHelper.getGeneralSettings()).location).toBe("Lyon");
    // "bruno" belongs to user 2, so saving the settings and checking the name must both end in a
    // 409.
    const taken = settings(UserPageVisibility.OPEN).copyWith({ virtualDirectory: "bruno" });
    // Anchored at the start and open at the end: the status is fixed, while the body after the
    // arrow is left to the server.
    await expect(SettingsHelper.updateGeneralSettings(taken)).rejects.toThrow(
      /^Request failed with status 409 -> /,
    );
    await expect(SettingsHelper.checkUserDirectoryAvailability("bruno")).rejects.toThrow(
      /status 409/,
    );
    await expect(SettingsHelper.checkUserDirectoryAvailability("free.one")).resolves.toBeDefined();
    expect(last().args).toEqual([["directory", "free.one"]]);
  });
});

describe("account image and emojis", () => {
  // The words on the wire are easy to confuse with the level names: "public" stands for
  // `VELMORA_USERS`, while `EVERYONE` travels as "open".
  it.each([
    [AccountImageVisibilityLevels.EVERYONE, "open"],
    [AccountImageVisibilityLevels.VELMORA_USERS, "public"],
    [AccountImageVisibilityLevels.FRIENDS_ONLY, "friends"],
  ])("visibility %s travels as %j both ways", async (level, text) => {
    await SettingsHelper.setAccountImageVisibilityLevel(level);
    expect(last().args).toEqual([["visibility", text]]);
    expect((await SettingsHelper.getAccountImageSettings()).visibility).toBe(level);
  });

  it("reads an unknown visibility as absent", async () => {
    // Written straight into the store, since the client has no level that would send such a value;
    // the cast only satisfies the field's type.
    server().store.settingsOf(ME).accountImageVisibility = "hidden" as "open";
    const s = await SettingsHelper.getAccountImageSettings();
    expect(s.visibility).toBeUndefined();
    // An unknown visibility does not spoil the rest of the answer: the image address is still
    // read.
    expect(s.imageUrl).toMatch(/^http/);
  });

  it('uploads a generated image as "accountImage.png" without a type; a refusal throws', async () => {
    await SettingsHelper.uploadAccountImageFromMemory(png);
    // Bytes from memory bring no name or type of their own, so the helper supplies the file name
    // and leaves the type undefined.
    expect(last().files).toEqual([
      { name: "picture", filename: "accountImage.png", type: undefined, bytes: png },
    ]);
    expect((await SettingsHelper.getAccountImageSettings()).hasImage).toBe(true);
    // Applies to the next upload alone. The one after it reaches the server, which refuses the two
    // bytes itself, hence 500 first and then 400.
    recorder.failNext("settings/upload_account_image", 500);
    expect(await statusOf(SettingsHelper.uploadAccountImageFromMemory(png))).toBe(500);
    expect(
      await statusOf(SettingsHelper.uploadAccountImageFromMemory(new Uint8Array([1, 2]))),
    ).toBe(400);
    await SettingsHelper.deleteAccountImage();
    expect((await SettingsHelper.getAccountImageSettings()).hasImage).toBe(false);
    // Here the server refuses the content of a named file, and the refusal surfaces as a thrown
    // error as well.
    await expect(
      SettingsHelper.uploadAccountImage(new BytesFile("a.txt", new Uint8Array([1]))),
    ).rejects.toThrow(/status 400/);
  });

  // Both uploads take a file and a progress callback, so one test body covers them; the emoji row
  // wraps the file in a `NewEmoji` first.
  it.each([
    [
      "an account image",
      (file: BytesFile, sendProgress: ProgressCallback) =>
        SettingsHelper.uploadAccountImage(file, { sendProgress }),
    ],
    [
      "a custom emoji",
      (file: BytesFile, sendProgress: ProgressCallback) =>
        SettingsHelper.uploadNewCustomEmoji(new NewEmoji(":big:", file), { sendProgress }),
    ],
  ])("%s tells its upload's progress up to the whole body", async (_what, upload) => {
    // A picture of a photo's weight: its signature, then bytes enough for several steps.
    const bytes = new Uint8Array(300_000);
    // Copies the eight signature bytes without the ninth; the rest of the 300,000 bytes stay zero.
    bytes.set(png.subarray(0, 8));
    const progress: [number, number][] = [];
    await upload(new BytesFile("cropped.jpg", bytes, "image/png"), (s, t) => progress.push([s, t]));
    const [sent, total] = progress.at(-1)!;
    // The total counts the whole request body, in which the multipart framing comes on top of the
    // file, so it exceeds 300,000.
    expect(total).toBeGreaterThan(bytes.length);
    // The last report must reach the total, or a progress bar would stop short of its end.
    expect(sent).toBe(total);
    // Leaves no emoji behind: the next test takes the first one in the store and expects an empty
    // list after deleting it.
    for (const e of server().store.customEmojisOf(ME)) await SettingsHelper.deleteCustomEmoji(e.id);
  });

  it("uploads and deletes a custom emoji", async () => {
    await SettingsHelper.uploadNewCustomEmoji(
      new NewEmoji(":smile:", new BytesFile("s.png", png, "image/png")),
    );
    expect(last().args).toEqual([["shortcut", ":smile:"]]);
    expect(last().files[0]).toMatchObject({ name: "image", filename: "s.png" });
    // The id is taken from the server's store, as the upload's result is not used here.
    const id = server().store.customEmojisOf(ME)[0].id;
    await SettingsHelper.deleteCustomEmoji(id);
    expect(server().store.customEmojisOf(ME)).toEqual([]);
    await expect(SettingsHelper.deleteCustomEmoji(42)).rejects.toThrow(/status 404/);
    // The refused deletion is recorded too, with the numeric id sent as text.
    expect(last().args).toEqual([["emojiID", "42"]]);
  });
});

describe("notifications, security and password", () => {
  it("writes the notifications options under their names", async () => {
    // The constructor takes conversations first and sound second, while the request sends sound
    // first. Different values for the two make a mix-up visible.
    await SettingsHelper.setNotificationsSettings(new NotificationsSettings(false, true));
    expect(last().args).toEqual([
      ["allow_notifications_sound", "true"],
      ["allow_conversations", "false"],
    ]);
    expect(await SettingsHelper.getNotificationsSettings()).toEqual(
      new NotificationsSettings(false, true),
    );
  });

  it("reads and writes the security questions against the password", async () => {
    const s = new SecuritySettings("Pet?", "Biscuit", "City?", "Lyon");
    await SettingsHelper.setSecuritySettings(PASSWORD, s);
    // Compares the names alone, in order; the values are covered by reading the questions back
    // below.
    expect(last().args.map(([k]) => k)).toEqual([
      "password",
      "security_question_1",
      "security_answer_1",
      "security_question_2",
      "security_answer_2",
    ]);
    // The server keeps the answers as hashes: it gives the questions back, not the answers.
    expect(await SettingsHelper.getSecuritySettings(PASSWORD)).toEqual(
      new SecuritySettings("Pet?", "", "City?", ""),
    );
    // Neither the text form nor the JSON form of the settings may reveal an answer, so an object
    // that ends up in a log does not give it away.
    expect(String(s)).not.toContain("Biscuit");
    expect(JSON.stringify(s)).not.toContain("Biscuit");
    await expect(SettingsHelper.getSecuritySettings("wrong")).rejects.toThrow(/status 401/);
  });

  it("checks and changes the password", async () => {
    // Success means that the promise resolves; a wrong password rejects with 401.
    await SettingsHelper.checkUserPassword(PASSWORD);
    await expect(SettingsHelper.checkUserPassword("wrong")).rejects.toThrow(/status 401/);
    // The old password is right here, so the 400 is about the new one.
    await expect(SettingsHelper.changePassword(PASSWORD, "short")).rejects.toThrow(/status 400/);
    await SettingsHelper.changePassword(PASSWORD, "New-password-2");
    expect(last().args).toEqual([
      ["oldPassword", PASSWORD],
      ["newPassword", "New-password-2"],
    ]);
    // Shows that the change took effect on the server, before the next line puts the first
    // password back.
    await SettingsHelper.checkUserPassword("New-password-2");
    await SettingsHelper.changePassword("New-password-2", PASSWORD);
  });
});

describe("data retention", () => {
  it("sends the lifetimes the user did not set as 0, which the server reads as no limit", async () => {
    // The arguments follow the order of the request: inactive account, notifications, comments,
    // posts. The last two are omitted and go out as 0, just like the ones passed as undefined.
    await SettingsHelper.setDataConservationPolicy(
      PASSWORD,
      new DataConservationPolicySettings(undefined, 7776000, undefined, 31536000),
    );
    expect(last().args).toEqual([
      ["password", PASSWORD],
      ["inactive_account_lifetime", "0"],
      ["notification_lifetime", "7776000"],
      ["comments_lifetime", "0"],
      ["posts_lifetime", "31536000"],
      ["conversation_messages_lifetime", "0"],
      ["likes_lifetime", "0"],
    ]);
    // The way back turns 0 into undefined again, so a lifetime that is not set survives the round
    // trip as not set.
    expect(await SettingsHelper.getDataConservationPolicy()).toEqual(
      new DataConservationPolicySettings(undefined, 7776000, undefined, 31536000),
    );
  });
});

describe("failures", () => {
  // Each row holds a function and not a promise, so the request starts after the failure has been
  // queued, and the same call can run twice.
  it.each<[string, () => Promise<unknown>]>([
    ["settings/get_general", () => SettingsHelper.getGeneralSettings()],
    ["settings/get_account_image", () => SettingsHelper.getAccountImageSettings()],
    ["settings/get_notifications", () => SettingsHelper.getNotificationsSettings()],
    ["settings/get_data_conservation_policy", () => SettingsHelper.getDataConservationPolicy()],
    [
      "settings/set_notifications",
      () => SettingsHelper.setNotificationsSettings(new NotificationsSettings(true, true)),
    ],
  ])("%s throws the status and body of a failure, no answer included", async (uri, run) => {
    recorder.failNext(uri, 502);
    await expect(run()).rejects.toThrow('Request failed with status 502 -> {"error":"injected"}');
    recorder.failNext(uri, "network");
    // Without a network there is no status and no body, which the message shows as -1 and null.
    await expect(run()).rejects.toThrow("Request failed with status -1 -> null");
  });

  // These two calls give no value on success, so the rejection is what tells a caller that the
  // change was refused. `statusOf` extracts the status from it.
  it.each<[string, () => Promise<void>]>([
    ["settings/delete_account_image", () => SettingsHelper.deleteAccountImage()],
    [
      "settings/set_account_image_visibility",
      () => SettingsHelper.setAccountImageVisibilityLevel(AccountImageVisibilityLevels.EVERYONE),
    ],
  ])("%s throws the status of a refusal, -1 without a network", async (uri, run) => {
    recorder.failNext(uri, 500);
    expect(await statusOf(run())).toBe(500);
    // Queued anew because the 500 was used up by the first run.
    recorder.failNext(uri, "network");
    expect(await statusOf(run())).toBe(-1);
  });
});
