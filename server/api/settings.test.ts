/*
 * Runs the settings routes through the call harness and checks both the answer and what the store
 * holds afterwards. Each test builds its own store, so accounts, files and counted password
 * failures do not leak between tests. Within a test the requests build on each other, so their
 * order matters. Accounts are numbered from 1, and the password of account 1 is "pw-1".
 */
import { describe, expect, it, vi } from "vitest";
import { checkPassword } from "../passwords";
import { call, storeWithUsers } from "../routeHarness";
import { routes } from "./settings";

/**
 * A complete set of arguments that set_general accepts. Tests spread it and override a key or two,
 * so a refusal can only come from the overridden value. Booleans are the strings "true" and
 * "false" because the handler takes nothing else, and an empty website or directory skips its
 * format check.
 */
const general = {
  firstName: "Alice",
  lastName: "Martin",
  allow_velmora_mails: "true",
  isPublic: "true",
  isOpen: "false",
  allowComments: "false",
  allowPostsFromFriends: "true",
  publicFriendsList: "true",
  personnalWebsite: "",
  virtualDirectory: "",
  publicNote: "",
  email_public: "true",
  location: "",
};

describe("general settings", () => {
  it("reads back under its own keys what was written under the other names", async () => {
    const store = storeWithUsers(1);
    const set = await call(store, routes, "settings/set_general", 1, {
      ...general,
      personnalWebsite: "https://alice.example/",
      virtualDirectory: "alice.m",
      location: "Lyon",
    });
    expect(set.status).toBe(200);
    const { body } = await call(store, routes, "settings/get_general", 1);
    // A partial match: fields of the answer that are not listed here, such as the email, are not
    // checked.
    expect(body).toMatchObject({
      firstName: "Alice",
      is_public: true,
      is_open: false,
      allow_comments: false,
      public_email: true,
      personnal_website: "https://alice.example/",
      virtual_directory: "alice.m",
      location: "Lyon",
    });
  });

  // Two flags fold into one stored value, and isOpen is tested first: it gives "open" whatever
  // isPublic says, and isPublic only decides between "public" and "private".
  it.each([
    // isPublic, isOpen → stored page visibility
    ["false", "false", "private"],
    ["true", "false", "public"],
    ["true", "true", "open"],
  ])("isPublic %s, isOpen %s → %s", async (isPublic, isOpen, visibility) => {
    const store = storeWithUsers(1);
    await call(store, routes, "settings/set_general", 1, { ...general, isPublic, isOpen });
    expect(store.users.get(1)!.pageVisibility).toBe(visibility);
  });

  it.each([
    ["firstName", "A", 400],
    ["personnalWebsite", "javascript:alert(1)", 400],
    ["personnalWebsite", "https://", 400],
    ["virtualDirectory", "a b", 400],
    ["virtualDirectory", "bruno", 409],
    ["location", "x".repeat(46), 400],
  ])("refuses %s %j with %i", async (key, value, status) => {
    const store = storeWithUsers(2);
    // Stored with a capital, so the "bruno" row conflicts only if case is ignored. It must belong
    // to another account, since a user's own directory is left out of the search.
    store.users.get(2)!.virtualDirectory = "Bruno";
    const res = await call(store, routes, "settings/set_general", 1, { ...general, [key]: value });
    expect(res.status).toBe(status);
  });
});

describe("password-guarded settings", () => {
  // The password is checked before the other arguments are read, so the last row can omit the
  // lifetimes and still get 401, not 400.
  it.each([
    ["settings/check_password", {}],
    ["settings/get_security", {}],
    [
      "settings/set_security",
      {
        security_question_1: "q",
        security_answer_1: "a",
        security_question_2: "q",
        security_answer_2: "a",
      },
    ],
    ["settings/set_data_conservation_policy", {}],
  ])("%s refuses a wrong password with 401", async (uri, extra) => {
    const store = storeWithUsers(1);
    expect((await call(store, routes, uri, 1, { password: "wrong", ...extra })).status).toBe(401);
  });

  it("refuses even the right password with 429 after repeated wrong ones, for a while", async () => {
    const store = storeWithUsers(1);
    const check = (password: string) =>
      call(store, routes, "settings/check_password", 1, { password }).then((r) => r.status);
    expect(await check("pw-1")).toBe(200);
    // Only failures are counted, so the successful check above adds nothing to these five.
    for (let i = 0; i < 5; i++) expect(await check(`wrong-${i}`)).toBe(401);
    // The throttle runs before the password is compared, so a correct one is refused too.
    expect(await check("pw-1")).toBe(429);
    // Emptying the counters takes the place of waiting for the block to end.
    store.attempts.clear();
    expect(await check("pw-1")).toBe(200);
  });

  it("keeps the security answers as salted hashes, handed back to no one, never logged", async () => {
    const store = storeWithUsers(2);
    // The spy records calls while still printing them; the recorded arguments are searched for an
    // answer further down.
    const log = vi.spyOn(console, "log");
    const args = {
      password: "pw-1",
      security_question_1: "Pet?",
      security_answer_1: "Biscuit",
      security_question_2: "City?",
      security_answer_2: "Lyon",
    };
    expect((await call(store, routes, "settings/set_security", 1, args)).status).toBe(200);
    const get = async () =>
      (await call(store, routes, "settings/get_security", 1, { password: "pw-1" })).body;
    expect(await get()).toEqual({
      security_question_1: "Pet?",
      security_answer_1: "",
      security_question_2: "City?",
      security_answer_2: "",
    });
    // Serialized to text so that later requests cannot alter it; the checks below compare against
    // this snapshot.
    const kept = JSON.stringify(store.users.get(1)!.securityQuestions);
    expect(kept).not.toMatch(/Biscuit|Lyon/i);
    // Salted: the same answer of another account is kept as another text.
    await call(store, routes, "settings/set_security", 2, { ...args, password: "pw-2" });
    const hashes = (id: number) => store.users.get(id)!.securityQuestions.map((q) => q.answerHash);
    expect(hashes(2)[0]).not.toBe(hashes(1)[0]);
    expect(JSON.stringify(log.mock.calls)).not.toContain("Biscuit");
    log.mockRestore();
    // The second question changes while its answer is empty, so no old record can be carried over
    // and the pair is incomplete.
    const half = { ...args, security_answer_2: "", security_question_2: "Street?" };
    expect((await call(store, routes, "settings/set_security", 1, half)).status).toBe(400);
    // Sent back as read (answers empty under unchanged questions): the answers stay.
    const unchanged = { ...args, security_answer_1: "", security_answer_2: "" };
    expect((await call(store, routes, "settings/set_security", 1, unchanged)).status).toBe(200);
    expect(JSON.stringify(store.users.get(1)!.securityQuestions)).toBe(kept);
    const newFirst = { ...unchanged, security_answer_1: "Rex" };
    expect((await call(store, routes, "settings/set_security", 1, newFirst)).status).toBe(200);
    // Only the first answer was sent anew, so only its hash may change; the second record is
    // carried over as it was.
    expect(hashes(1)[0]).not.toBe(JSON.parse(kept)[0].answerHash);
    expect(hashes(1)[1]).toBe(JSON.parse(kept)[1].answerHash);
  });

  // The refused rows each isolate a rule. "Short1!" has all four categories but seven characters,
  // and "alllowercase" is long enough but has one category. "User1Test-long" and "x.example"
  // satisfy length and categories, so only the name or address rules can refuse them.
  it.each([
    ["Short1!", 400],
    ["alllowercase", 400],
    ["User1Test-long", 400],
    ["Quite-long-1", 200],
    // Two categories of four are enough; the address may not hold the password either.
    ["quite-long", 200],
    ["QUITELONG1", 200],
    ["x.example", 400],
  ])("a new password %j → %i (policy checked on change)", async (newPassword, status) => {
    const store = storeWithUsers(1);
    const res = await call(store, routes, "settings/update_password", 1, {
      oldPassword: "pw-1",
      newPassword,
    });
    expect(res.status).toBe(status);
    // Checks both directions: an accepted password must match the stored hash, and a refused one
    // must not have replaced it.
    expect(checkPassword(newPassword, store.users.get(1)!.passwordHash)).toBe(status === 200);
  });

  it("reads a lifetime of 0 as no limit, and refuses one below the minimum", async () => {
    const store = storeWithUsers(1);
    const lifetimes = {
      inactive_account_lifetime: 0,
      notification_lifetime: 7776000,
      comments_lifetime: 0,
      posts_lifetime: 0,
      conversation_messages_lifetime: 0,
      likes_lifetime: 0,
    };
    const set = (values: Record<string, number>) =>
      call(store, routes, "settings/set_data_conservation_policy", 1, {
        password: "pw-1",
        ...values,
      });
    expect((await set(lifetimes)).status).toBe(200);
    const { body } = await call(store, routes, "settings/get_data_conservation_policy", 1);
    // Zeros come back as null, while 7776000, above the minimum of 604800, is returned unchanged.
    expect(body).toEqual({
      ...lifetimes,
      inactive_account_lifetime: null,
      comments_lifetime: null,
      posts_lifetime: null,
      conversation_messages_lifetime: null,
      likes_lifetime: null,
    });
    // 60 is below the likes minimum of 604800 seconds. The handler fills a copy and stores it only
    // after every key passes, so a refusal saves none of the values.
    expect((await set({ ...lifetimes, likes_lifetime: 60 })).status).toBe(400);
  });
});

describe("account image and custom emojis", () => {
  // The eight-byte PNG signature followed by filler: enough for type detection, though not a
  // drawable picture.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const file = (bytes: Buffer) => ({
    filename: "accountImage.png",
    mimeType: "application/octet-stream",
    bytes,
  });

  it("stores an uploaded image whatever its declared type, and deletes it", async () => {
    const store = storeWithUsers(1);
    const before = await call(store, routes, "settings/get_account_image", 1);
    expect(before.body).toMatchObject({ has_image: false, visibility: "open" });
    const up = await call(
      store,
      routes,
      "settings/upload_account_image",
      1,
      {},
      {
        picture: file(png),
      },
    );
    expect(up.status).toBe(200);
    const after = (await call(store, routes, "settings/get_account_image", 1)).body as {
      image_url: string;
    };
    expect(after).toMatchObject({ has_image: true });
    // The last segment of the image address is the key in the file store. The upload declared a
    // generic type, so "image/png" here must come from the bytes.
    expect(store.files.get(after.image_url.split("/").pop()!)?.mimeType).toBe("image/png");
    const bad = await call(
      store,
      routes,
      "settings/upload_account_image",
      1,
      {},
      {
        picture: file(Buffer.from("not an image")),
      },
    );
    // The bytes are examined before the previous image is deleted, so a refused upload leaves the
    // current one in place.
    expect(bad.status).toBe(400);
    await call(store, routes, "settings/delete_account_image", 1);
    expect(store.users.get(1)!.accountImagePath).toBeUndefined();
  });

  it("keeps shortcuts unique per user and lets only the owner delete an emoji", async () => {
    const store = storeWithUsers(2);
    const upload = (who: number, shortcut: string) =>
      call(store, routes, "settings/upload_custom_emoji", who, { shortcut }, { image: file(png) });
    const first = await upload(1, ":smile:");
    expect(first.status).toBe(200);
    // The same shortcut conflicts within one account, yet account 2 may use it below. "smile"
    // fails earlier, on the missing colons.
    expect((await upload(1, ":smile:")).status).toBe(409);
    expect((await upload(1, "smile")).status).toBe(400);
    expect((await upload(2, ":smile:")).status).toBe(200);
    const emojiID = (first.body as { emojiID: number }).emojiID;
    // Ownership is checked before anything is removed, so the emoji is still there for its owner
    // to delete next.
    expect((await call(store, routes, "settings/delete_custom_emoji", 2, { emojiID })).status).toBe(
      403,
    );
    expect((await call(store, routes, "settings/delete_custom_emoji", 1, { emojiID })).status).toBe(
      200,
    );
  });
});
