/*
 * Tests the JSON file cache against a real temporary folder, reached through a store that counts
 * reads and writes and can hold or fail a write. Several UsersCache objects on one file stand for
 * successive runs of the application: one writes, the next must load what is on disk. Expectations
 * on the file go through the plain disk, beside the counters. The gate freezes a write midway, so
 * that the tests can start a change, a load or a sign-out at that exact moment. The folder is new
 * for each test, while the module state of the cache code lives on between them.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserPageVisibility } from "../../enums/UserPageVisibility";
import { CustomEmojiesList } from "../../lists/CustomEmojiesList";
import { CustomEmoji } from "../../models/CustomEmoji";
import { User } from "../../models/User";
import type { FileStore } from "../../platform/FileStore";
import { NodeFileStore } from "../../platform/node/NodeFileStore";
import { patchPlatform } from "../../platform/platform";
import type { JsonObject } from "../../utils/jsonReaders";
import {
  BaseSerializationHelper,
  clearAllSerializationCaches,
  emptySerializationCache,
  USERS_LIST_CACHE,
} from "./BaseSerializationHelper";
import { UsersListSerializationHelper } from "./UsersListSerializationHelper";

/** A fresh cache object on the users file, as a new run of the application would have. */
class UsersCache extends BaseSerializationHelper<User> {
  /**
   * The same name as USERS_LIST_CACHE, so that emptying by name hits the file these objects use.
   */
  readonly type = "users-list";
  protected parse(map: JsonObject): User {
    return User.fromJson(map);
  }
}

/** The disk, with counts of what was asked of it and a gate to hold writes. */
class WatchedStore implements FileStore {
  reads = 0;
  writes = 0;
  running = 0;
  /**
   * The highest value `running` has reached; above 1 would mean two writes overlapped.
   */
  maxRunning = 0;
  /**
   * Writes wait while this promise is pending. Left undefined, or once resolved, it lets them
   * through, so a test opens it once and later writes pass as well.
   */
  gate?: Promise<void>;
  failWrites = false;
  constructor(readonly disk: NodeFileStore) {}
  async readText(p: string) {
    this.reads++;
    return this.disk.readText(p);
  }
  async writeText(p: string, text: string) {
    this.writes++;
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      await this.gate;
      // A short pause even without a gate, so that two writes started together would be seen
      // overlapping.
      await new Promise((r) => setTimeout(r, 2));
      if (this.failWrites) throw new Error("Disk full");
      await this.disk.writeText(p, text);
    } finally {
      // In a finally block so that a write failing with "Disk full" is no longer counted as
      // running.
      this.running--;
    }
  }
  delete(p: string) {
    return this.disk.delete(p);
  }
  list(f: string) {
    return this.disk.list(f);
  }
  createFolder(f: string) {
    return this.disk.createFolder(f);
  }
}

/**
 * The fields derive from the id, so two calls with one id and the same emojis give equal users in
 * separate objects.
 */
function user(id: number, emojis: CustomEmoji[] = []): User {
  const list = new CustomEmojiesList();
  list.addAll(emojis);
  return new User(
    id,
    `First${id}`,
    `Last${id}`,
    UserPageVisibility.PUBLIC,
    undefined,
    `https://img/${id}`,
    list,
  );
}

let root: string;
let disk: NodeFileStore;
let store: WatchedStore;
const FILE = "serialization/users-list";
/**
 * Reads through `disk`, so it does not add to `store.reads`. A missing file becomes null, and the
 * call then fails instead of passing for an empty list.
 */
const idsOnDisk = async () =>
  (JSON.parse((await disk.readText(FILE)) ?? "null") as { id: number }[]).map((u) => u.id);

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "velmora-cache-"));
  disk = new NodeFileStore(root);
  store = new WatchedStore(disk);
  patchPlatform({ fileStore: store });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe("loading a cache file", () => {
  it("without a file, starts empty and creates the folder; the first change writes the file", async () => {
    const cache = new UsersCache();
    expect(await cache.getList()).toEqual([]);
    // Loading made the folder but wrote no file in it.
    expect(await disk.list("serialization")).toEqual([]);
    await cache.insertOrReplaceElements([user(3)]);
    expect(await idsOnDisk()).toEqual([3]);
  });

  // The last column tells whether loading must fail. An empty array is sound content, so its file
  // is kept.
  it.each([
    ["an empty array", "[]", false],
    ["malformed JSON", "{", true],
    ["an object", '{"id": 1}', true],
    ["an element of the wrong form", '[{"id": "1"}]', true],
    [
      "an unknown page visibility",
      '[{"id":1,"firstName":"a","lastName":"b","pageVisibility":"UserPageVisibility.SECRET","virtualDirectory":null,"accountImageURL":"","customEmojies":[]}]',
      true,
    ],
  ])("with %s, starts empty; the next save writes a valid file", async (_, content, fails) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await disk.writeText(FILE, content);
    const cache = new UsersCache();
    expect(await cache.getList()).toEqual([]);
    // Other lines may be logged for the same failure, so the test looks for this one among them.
    expect(errors.mock.calls.some((c) => c[0] === "Failed to read serialized data!")).toBe(fails);
    // A damaged file is deleted at once, with one line saying so; a sound one stays.
    expect(await disk.readText(FILE)).toBe(fails ? undefined : content);
    expect(warnings.mock.calls.filter((c) => /could not be read/.test(String(c[0])))).toHaveLength(
      fails ? 1 : 0,
    );
    // The deletion is over by now, since the load waits for it before giving its list, so it
    // cannot remove the file written here.
    await cache.insertOrReplaceElements([user(4)]);
    expect(await idsOnDisk()).toEqual([4]);
    // The next run finds the new file, read as it should be.
    expect((await new UsersCache().getList()).map((u) => u.id)).toEqual([4]);
  });

  it("is read once even when the first operations overlap, and no change is lost", async () => {
    // Another object writes the file, so the cache under test still has to load it.
    await new UsersCache().setList([user(1)]);
    store.reads = 0;
    const cache = new UsersCache();
    // The three calls start before there is a list and share one pending load. Each change then
    // works on the list as it stands: [1] becomes [1, 2], then [1, 2, 3].
    await Promise.all([
      cache.insertOrReplaceElement((u) => u.id === 2, user(2)),
      cache.insertOrReplaceElement((u) => u.id === 3, user(3)),
      cache.any((u) => u.id === 1),
    ]);
    expect(store.reads).toBe(1);
    expect((await cache.getList()).map((u) => u.id)).toEqual([1, 2, 3]);
    expect(await idsOnDisk()).toEqual([1, 2, 3]);
  });
});

describe("order and cache form", () => {
  it("keeps the order of setList until the next load sorts by id", async () => {
    const cache = new UsersCache();
    await cache.setList([user(7), user(2), user(5)]);
    expect((await cache.getList()).map((u) => u.id)).toEqual([7, 2, 5]);
    expect(await idsOnDisk()).toEqual([7, 2, 5]);
    // A new object loads from the file, and it is the load that sorts.
    expect((await new UsersCache().getList()).map((u) => u.id)).toEqual([2, 5, 7]);
  });

  it("replaces every match of insertOrReplaceElement by one element, then sorts", async () => {
    const cache = new UsersCache();
    await cache.setList([user(9), user(4), user(4), user(1)]);
    await cache.insertOrReplaceElement((u) => u.id === 4, user(4));
    // Both users 4 are filtered out, leaving [9, 1]; the new 4 is appended, and sorting gives [1,
    // 4, 9].
    expect((await cache.getList()).map((u) => u.id)).toEqual([1, 4, 9]);
  });

  it("insertOrReplaceElements keeps one user per id, the new ones appended unsorted", async () => {
    const cache = new UsersCache();
    await cache.setList([user(1), user(5), user(8)]);
    const fresh = user(5);
    fresh.firstName = "New";
    await cache.insertOrReplaceElements([user(9), fresh]);
    const list = await cache.getList();
    // User 5 is dropped from [1, 5, 8] because a given user has the same id, then [9, 5] is
    // appended in the order given.
    expect(list.map((u) => u.id)).toEqual([1, 8, 9, 5]);
    expect(list[3].firstName).toBe("New");
  });

  it('writes a user with its custom emojis under "customEmojies" and reads it back', async () => {
    const emojis = [
      new CustomEmoji(11, 3, ":cat:", "https/e/cat"),
      new CustomEmoji(12, 3, ":dog:", "https/e/dog"),
    ];
    const original = user(3, emojis);
    // Set because the helper leaves it undefined, so that the round trip carries a real value.
    original.virtualDirectory = "three";
    await new UsersCache().setList([original]);

    const [stored] = JSON.parse((await disk.readText(FILE))!) as Record<string, unknown>[];
    // Comparing the keys as an array checks their order too.
    expect(Object.keys(stored)).toEqual([
      "id",
      "firstName",
      "lastName",
      "pageVisibility",
      "virtualDirectory",
      "accountImageURL",
      "customEmojies",
    ]);
    expect(stored.pageVisibility).toBe("UserPageVisibility.PUBLIC");
    expect(stored.customEmojies).toEqual([
      { id: 11, userID: 3, shortcut: ":cat:", url: "https/e/cat" },
      { id: 12, userID: 3, shortcut: ":dog:", url: "https/e/dog" },
    ]);

    const [back] = await new UsersCache().getList();
    expect(back).toEqual(original);
  });

  it("removeAll writes [] without reading the file", async () => {
    await new UsersCache().setList([user(1)]);
    store.reads = 0;
    await new UsersCache().removeAll();
    // The list is replaced outright, so the old content is not needed.
    expect(store.reads).toBe(0);
    expect(await disk.readText(FILE)).toBe("[]");
  });

  it("a file emptied by name is not read back by its first load, unless written since", async () => {
    await new UsersCache().setList([user(1)]);
    await emptySerializationCache(USERS_LIST_CACHE);
    store.reads = 0;
    // The emptying noted that the file holds nothing, and this load uses up that note in place of
    // a read.
    expect(await new UsersCache().getList()).toEqual([]);
    expect(store.reads).toBe(0);

    // Written after the emptying: the next emptied-then-written file is read as it stands.
    await emptySerializationCache(USERS_LIST_CACHE);
    await new UsersCache().setList([user(2)]);
    expect((await new UsersCache().getList()).map((u) => u.id)).toEqual([2]);
    // Counted since the reset above: none for the first load, none for setList, one for the last
    // load.
    expect(store.reads).toBe(1);
  });

  it("emptying by name writes []; a cache made meanwhile waits and then reads the empty file", async () => {
    await new UsersCache().setList([user(1)]);
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    const emptied = emptySerializationCache(USERS_LIST_CACHE);
    // From here the emptying is held inside its write, so both calls below arrive while it is
    // unfinished.
    await vi.waitFor(() => expect(store.running).toBe(1));
    const read = new UsersCache().getList();
    const written = new UsersCache().setList([user(2)]);
    open();
    await Promise.all([emptied, written]);
    // Neither the old user read back nor the new one overwritten by the emptying.
    expect((await read).map((u) => u.id)).not.toContain(1);
    expect(await idsOnDisk()).toEqual([2]);
  });

  it("first fails without a match; a failing test reaches the caller", async () => {
    const cache = new UsersCache();
    await cache.setList([user(1)]);
    await expect(cache.first((u) => u.id === 2)).rejects.toThrow("No element");
    await expect(
      cache.any(() => {
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
  });
});

describe("writing", () => {
  it("runs one write at a time and coalesces overlapping changes into few writes", async () => {
    const cache = new UsersCache();
    // Gives the cache its list first, so that the changes below need no load; its own write is
    // then left out of the count.
    await cache.removeAll();
    store.writes = 0;
    // With the list in memory, each call changes it and asks for a save without pausing. The first
    // save yields before it starts, so the other 49 changes join the same queued write.
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        cache.insertOrReplaceElement((u) => u.id === i + 1, user(i + 1)),
      ),
    );
    expect(store.maxRunning).toBe(1);
    expect(store.writes).toBeLessThanOrEqual(2);
    expect(await idsOnDisk()).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it("a change made while an older snapshot is being written still reaches the disk", async () => {
    const cache = new UsersCache();
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    const first = cache.setList([user(1)]);
    // The text of the first write, holding user 1 alone, is already made at this point, so user 2
    // needs a second write, queued behind it.
    await vi.waitFor(() => expect(store.running).toBe(1));
    const second = cache.insertOrReplaceElement((u) => u.id === 2, user(2));
    open();
    await Promise.all([first, second]);
    expect(await idsOnDisk()).toEqual([1, 2]);
  });

  it("a failed write is reported and the change stays in memory", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    store.failWrites = true;
    const cache = new UsersCache();
    // Resolves although the write fails: the error is caught and logged, not passed to the caller.
    await cache.insertOrReplaceElements([user(6)]);
    expect(errors.mock.calls.map((c) => c[0])).toContain("Failed to write file!");
    expect((await cache.getList()).map((u) => u.id)).toEqual([6]);
  });
});

describe("clearing every cache (sign-out)", () => {
  it("deletes every cache file and forgets the loaded lists; a running write brings nothing back", async () => {
    const users = UsersListSerializationHelper.instance;
    await users.setList([user(1), user(2)]);
    // A file no cache object has loaded: it must go too, which works because the deletion follows
    // the folder's listing.
    await disk.writeText("serialization/conv-messages-4", "[]");

    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    const inFlight = users.insertOrReplaceElement((u) => u.id === 3, user(3));
    // Signing out starts with a write of users 1 to 3 already under way. The clearing must let it
    // finish before deleting, or that write would bring the file back.
    await vi.waitFor(() => expect(store.running).toBe(1));
    const clearing = clearAllSerializationCaches();
    open();
    await Promise.all([inFlight, clearing]);

    expect(await disk.list("serialization")).toEqual([]);
    // Forgotten in memory as well: the same object loads again and finds no file.
    expect(await users.getList()).toEqual([]);
    // The shared object stays usable after a sign-out, and the new file holds nothing of the
    // earlier users.
    await users.insertOrReplaceElements([user(8)]);
    expect(await idsOnDisk()).toEqual([8]);
  });

  it("removeUserByID forgets that user only", async () => {
    const users = UsersListSerializationHelper.instance;
    // The shared object may still hold the list of an earlier test; setList replaces it without
    // loading.
    await users.setList([user(1), user(2)]);
    await users.removeUserByID(1);
    expect(await idsOnDisk()).toEqual([2]);
  });
});
