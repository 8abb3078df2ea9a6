import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { UserPageVisibility } from "../enums/UserPageVisibility";
import { CustomEmojiesList } from "../lists/CustomEmojiesList";
import { User } from "../models/User";
import type { FileStore } from "../platform/FileStore";
import { getPlatform, patchPlatform } from "../platform/platform";
import { recordRequests } from "../testing/requestRecorder";
import { useTestServer } from "../testing/testServer";
import type { Store } from "../../server/store";
import { clearAllSerializationCaches } from "./serialization/BaseSerializationHelper";
import { UsersListSerializationHelper } from "./serialization/UsersListSerializationHelper";
import {
  GetUserAdvancedInformationErrorCause as Cause,
  GetUserAdvancedUserError,
  UsersHelper,
} from "./UsersHelper";

// Users 1 to 9; 1 is signed in and friends with 3. Pages: 2 private, 3 private, 4 open, the
// others public.
function seed(store: Store): void {
  for (let i = 1; i <= 9; i++)
    store.addUser({
      firstName: `First${i}`,
      lastName: `Last${i}`,
      email: `u${i}@x.example`,
      password: "pw",
      pageVisibility: "public",
    });
  store.users.get(2)!.pageVisibility = "private";
  store.users.get(3)!.pageVisibility = "private";
  store.users.get(4)!.pageVisibility = "open";
  store.users.get(5)!.virtualDirectory = "five";
  store.users.get(6)!.firstName = "Ren&eacute;e";
  store.addFriendship(1, 3, true);
  store.customEmojis.set(1, { id: 1, userId: 5, shortcut: ":five:", url: "https://e/5" });
  const three = store.users.get(3)!;
  three.publicNote = "Hello";
  three.location = "";
  three.personalWebsite = "https://three.example/";
  store.likers("user", 3).add(1).add(2);
}

useTestServer(seed, { signedIn: 1 });

const recorder = recordRequests();

beforeEach(async () => {
  await clearAllSerializationCaches();
});

const cachedUser = (id: number) =>
  new User(id, "Cached", "User", UserPageVisibility.PUBLIC, undefined, "", new CustomEmojiesList());

describe("resolving lists of users", () => {
  it("answers cached users first and downloads the others in one request", async () => {
    await UsersListSerializationHelper.instance.insertOrReplaceElements([cachedUser(3)]);
    const list = await UsersHelper.getList([5, 3, 9]);
    expect(recorder.requests).toEqual([
      { uri: "user/getInfoMultiple", args: [["usersID", "5,9"]], files: [] },
    ]);
    expect(list.usersID).toEqual([3, 5, 9]);
    expect(list.getUser(3).firstName).toBe("Cached");
    expect((await UsersListSerializationHelper.instance.getList()).map((u) => u.id)).toEqual([
      3, 5, 9,
    ]);

    recorder.clear();
    await UsersHelper.getList([9, 5]);
    expect(recorder.requests).toEqual([]);
  });

  it("downloaded users come without waiting for the cache file, which still gets them", async () => {
    const files = getPlatform().fileStore;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Writes wait for the test; everything else goes to the files as it is.
    const held: FileStore = {
      readText: (p) => files.readText(p),
      writeText: async (p, t) => {
        await gate;
        await files.writeText(p, t);
      },
      delete: (p) => files.delete(p),
      list: (f) => files.list(f),
      createFolder: (f) => files.createFolder(f),
    };
    patchPlatform({ fileStore: held });
    onTestFinished(() => {
      open();
      patchPlatform({ fileStore: files });
    });
    expect((await UsersHelper.getList([4, 5])).usersID).toEqual([4, 5]);
    open();
    await vi.waitFor(async () =>
      expect(await files.readText("serialization/users-list")).toContain('"userID":5'),
    );
  });

  it("forceDownload asks for every id, the cached ones too, and refreshes the cache", async () => {
    await UsersListSerializationHelper.instance.insertOrReplaceElements([cachedUser(3)]);
    const list = await UsersHelper.getList([5, 3], { forceDownload: true });
    expect(recorder.requests).toEqual([
      { uri: "user/getInfoMultiple", args: [["usersID", "5,3"]], files: [] },
    ]);
    expect(list.getUser(3).firstName).toBe("First3");
    const cached = await UsersListSerializationHelper.instance.first((u) => u.id === 3);
    expect(cached.firstName).toBe("First3");
  });

  it("an empty list of ids sends nothing", async () => {
    expect((await UsersHelper.getList([])).length).toBe(0);
    expect(recorder.requests).toEqual([]);
  });

  it("reads the server's user object", async () => {
    const list = await UsersHelper.getList([2, 4, 5, 6]);
    expect(list.map((u) => u.pageVisibility)).toEqual([
      UserPageVisibility.PRIVATE,
      UserPageVisibility.OPEN,
      UserPageVisibility.PUBLIC,
      UserPageVisibility.PUBLIC,
    ]);
    const five = list.getUser(5);
    expect([five.virtualDirectory, list.getUser(4).virtualDirectory]).toEqual(["five", undefined]);
    expect(five.customEmojies.toSerializableList()).toEqual([
      { id: 1, userID: 5, shortcut: ":five:", url: "https://e/5" },
    ]);
    expect(five.accountImageURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\//);
    expect(list.getUser(6).fullName).toBe("Ren&eacute;e Last6");
    expect(list.getUser(6).displayName).toBe("Renée Last6");
    const pair = await UsersHelper.getList([1, 4]);
    expect([pair.getUser(1).isCurrentUser, pair.getUser(4).isCurrentUser]).toEqual([true, false]);
  });

  it.each([
    ["refused", 500],
    ["unanswered", "network"],
  ] as const)(
    "a download that is %s fails with the texts of each operation and caches nothing",
    async (_, failure) => {
      // One failed download for each of the three operations.
      for (let i = 0; i < 3; i++) recorder.failNext("user/getInfoMultiple", failure);
      expect(await UsersHelper.getUsersInfo([7])).toBeUndefined();
      await expect(UsersHelper.getList([7])).rejects.toThrow(
        "Could not get information about the given list of users!",
      );
      await expect(UsersHelper.getSingle(7)).rejects.toThrow(
        "Could not get information about the given list of users!",
      );
      expect(await UsersListSerializationHelper.instance.getList()).toEqual([]);
    },
  );

  it("an unknown user makes the request fail", async () => {
    await expect(UsersHelper.getList([5, 99])).rejects.toThrow(
      "Could not get information about the given list of users!",
    );
  });
});

describe("a user's page", () => {
  it("reads the advanced record of a friend's private page", async () => {
    const info = await UsersHelper.getAdvancedInfo(3);
    expect(info).toMatchObject({
      id: 3,
      pageVisibility: UserPageVisibility.PRIVATE,
      emailAddress: undefined,
      publicNote: "Hello",
      canPostTexts: true,
      friendListPublic: true,
      numberFriends: 1,
      personnalWebsite: "https://three.example/",
      location: undefined,
      likes: 2,
      userLike: true,
    });
    expect([info.hasPublicNote, info.hasPersonalWebsite]).toEqual([true, true]);
    expect(recorder.requests).toEqual([
      { uri: "user/getAdvancedUserInfo", args: [["userID", "3"]], files: [] },
    ]);
    // Not kept in the users cache.
    expect(await UsersListSerializationHelper.instance.getList()).toEqual([]);
  });

  it("shows the own e-mail address, and no note or website where there are none", async () => {
    const me = await UsersHelper.getAdvancedInfo(1);
    expect(me.emailAddress).toBe("u1@x.example");
    expect([me.hasPublicNote, me.hasPersonalWebsite]).toEqual([false, false]);
  });

  it.each([
    ["a private page of a non-friend", 2, undefined, Cause.NOT_AUTHORIZED],
    ["an unknown user", 99, undefined, Cause.NOT_FOUND],
    ["a server failure", 4, 500, Cause.NETWORK_ERROR],
    ["no answer", 4, "network", Cause.NETWORK_ERROR],
  ] as const)("%s fails with its cause", async (_, id, injected, cause) => {
    if (injected !== undefined) recorder.failNext("user/getAdvancedUserInfo", injected);
    const failure = await UsersHelper.getAdvancedInfo(id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GetUserAdvancedUserError);
    expect((failure as GetUserAdvancedUserError).cause).toBe(cause);
  });
});

describe("reading users", () => {
  const base = {
    userID: 1,
    firstName: "A",
    lastName: "B",
    publicPage: "true",
    openPage: "true",
    virtualDirectory: "",
    accountImage: "https://img/1",
    customEmojis: [],
  };

  it.each([
    ["false", "true", UserPageVisibility.PRIVATE],
    ["false", "false", UserPageVisibility.PRIVATE],
    ["true", "false", UserPageVisibility.PUBLIC],
    ["true", "true", UserPageVisibility.OPEN],
    ["0", "0", UserPageVisibility.OPEN],
  ])("publicPage %s and openPage %s give %s", (publicPage, openPage, visibility) => {
    expect(UsersHelper.apiToUser({ ...base, publicPage, openPage }).pageVisibility).toBe(
      visibility,
    );
  });

  it.each([
    ["a boolean page flag", { publicPage: true }],
    ["a missing key", { accountImage: undefined }],
    ["an emoji without url", { customEmojis: [{ id: 1, userID: 1, shortcut: ":a:" }] }],
  ])("%s fails", (_, change) => {
    expect(() => UsersHelper.apiToUser({ ...base, ...change })).toThrow();
  });

  const advanced = {
    ...base,
    email_address: null,
    publicNote: "",
    can_post_texts: true,
    friend_list_public: true,
    number_friends: 0,
    account_creation_time: 10,
    personnalWebsite: "",
    location: null,
    pageLikes: 0,
    user_like_page: false,
  };

  it.each([
    ["", false],
    ["  \n ", false],
    ["Hello\nthere", true],
  ])("a public note %j is a note: %s", (publicNote, has) => {
    expect(UsersHelper.apiToAdvancedUserInfo({ ...advanced, publicNote }).hasPublicNote).toBe(has);
  });

  it("an advanced record with a wrongly typed value fails", () => {
    expect(UsersHelper.apiToAdvancedUserInfo(advanced).likeType).toBe("USER");
    expect(() => UsersHelper.apiToAdvancedUserInfo({ ...advanced, can_post_texts: 1 })).toThrow(
      /can_post_texts/,
    );
  });
});
