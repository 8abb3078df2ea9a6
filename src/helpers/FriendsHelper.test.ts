/*
 * Checks the friends list, its local table and the friendship requests against a test server, with
 * user 1 signed in and outgoing requests recorded. An online read returns before the table is
 * refilled, so cases await the pending refills before they look at the rows. Friendships, table
 * and recording are put back before each test, while other changes to the server's store are not
 * undone here.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Friend } from "../models/Friend";
import { FriendStatus } from "../models/FriendStatus";
import { addNumberedPeople, statusOf } from "../testing/fixtures";
import { recordRequests } from "../testing/requestRecorder";
import { useTestServer } from "../testing/testServer";
import { runSignOutCleaners } from "./accountDataCleaners";
import { getPlatform, patchPlatform } from "../platform/platform";
import { NodeSqlDatabaseProvider } from "../platform/node/NodeSqlDatabaseProvider";
import { DATABASE_FILE, DatabaseHelper } from "./database/DatabaseHelper";
import { FriendsDatabaseHelper } from "./database/FriendsDatabaseHelper";
import { FriendsHelper } from "./FriendsHelper";

const ME = 1;

const { server } = useTestServer((store) => addNumberedPeople(store, 6), { signedIn: ME });

const recorder = recordRequests();
const table = new FriendsDatabaseHelper();

/** Friends of ME on the server: 2 and 3 accepted, 4 asking. */
function resetFriendships() {
  const store = server().store;
  store.friendships.clear();
  store.addFriendship(ME, 2, true);
  store.addFriendship(3, ME, true);
  store.addFriendship(4, ME);
}

/**
 * Sorted because row order is not under test. The default sort compares ids as text, which suits
 * the single-digit ids used here.
 */
const tableIds = async () => (await table.getAll()).map((f) => f.id).sort();

beforeEach(async () => {
  resetFriendships();
  // Awaited before the clearing: a refill still running from the previous test could otherwise
  // write its rows into the emptied table.
  await FriendsHelper.pendingRefills;
  await table.clearTable();
  recorder.clear();
});

describe("Friend", () => {
  // The two integer flags and the real boolean are read by different rules. In the second row
  // accepted is true and reads as false, while following is 1 and reads as true.
  it.each([
    [{ accepted: 1, following: 0, canPostTexts: true }, [true, false, true]],
    [{ accepted: true, following: 1, canPostTexts: false }, [false, true, false]],
    [{ accepted: "1", following: "1", canPostTexts: false }, [false, false, false]],
  ])("reads %j", (fields, [accepted, following, canPostTexts]) => {
    const f = FriendsHelper.apiToFriend({ ID_friend: 7, time_last_activity: 50, ...fields });
    expect([f.id, f.lastActive, f.accepted, f.following, f.canPostTexts]).toEqual([
      7,
      50,
      accepted,
      following,
      canPostTexts,
    ]);
  });

  it.each([
    [{ canPostTexts: 1 }, /canPostTexts/],
    [{ ID_friend: "7" }, /ID_friend/],
  ])("refuses %j", (fields, error) => {
    const friend = { ID_friend: 7, time_last_activity: 50, accepted: 1, following: 1 };
    // The row's fields are spread last, so they replace one valid value and leave the rest
    // correct; the error must name the offending key.
    expect(() => FriendsHelper.apiToFriend({ ...friend, canPostTexts: true, ...fields })).toThrow(
      error,
    );
  });

  it("keeps its row form and reads it back", () => {
    // The arguments are id, accepted, last activity, following and the right to post texts.
    // Booleans become 1 or 0 in the row.
    const f = new Friend(12, true, 5000, false, true);
    const row = f.toMap();
    expect(row).toEqual({
      id: 12,
      accepted: 1,
      last_active: 5000,
      following: 0,
      can_post_texts: 1,
    });
    expect(Friend.fromMap(row)).toEqual(f);
    // A stored 2 is not taken as true, so a merely truthy number does not make an accepted friend.
    expect(Friend.fromMap({ ...row, accepted: 2 }).accepted).toBe(false);
  });

  it("is connected when active in the last 30 seconds, and sorts newest first", () => {
    // The bound is exclusive: at time 1000, activity at 970 is 30 seconds old and no longer
    // counts, while activity at 971 is 29 seconds old and does.
    expect(new Friend(1, true, 1000 - 30, true, true).isConnectedAt(1000)).toBe(false);
    expect(new Friend(1, true, 1000 - 29, true, true).isConnectedAt(1000)).toBe(true);
    const sorted = [10, 30, 20].map((t) => new Friend(t, true, t, true, true));
    sorted.sort((a, b) => a.compareTo(b));
    expect(sorted.map((f) => f.lastActive)).toEqual([30, 20, 10]);
  });

  it("offers a request only when none was exchanged", () => {
    expect(new FriendStatus(2, false, false, false, false).noRequestExchanged).toBe(true);
    // The flags after the id are friend, request sent, request received and following, so this is
    // a user who has asked.
    expect(new FriendStatus(2, false, false, true, false).noRequestExchanged).toBe(false);
  });
});

describe("friends list and its local table", () => {
  it("reads the table without a request, then the server's list, which refills the table", async () => {
    // User 9 is no friend on the server, so seeing 9 proves that the rows came from the table.
    await table.replaceAll([new Friend(9, true, 1, true, true)]);
    const local = await FriendsHelper.getList(false);
    expect(local!.usersId).toEqual([9]);
    expect(recorder.requests).toEqual([]);

    const online = await FriendsHelper.getList(true);
    expect(recorder.requests).toEqual([
      { uri: "friends/getList", args: [["complete", "true"]], files: [] },
    ]);
    expect(online!.usersId).toEqual([2, 3, 4]);
    expect(online!.map((f) => f.accepted)).toEqual([true, true, false]);
    await FriendsHelper.pendingRefills;
    expect(await tableIds()).toEqual([2, 3, 4]);
    expect((await FriendsHelper.getList(false))!.usersId.sort()).toEqual([2, 3, 4]);
  });

  it("reads asked while the database is still opening get the table's rows once it is open", async () => {
    await table.replaceAll([new Friend(9, true, 1, true, true)]);
    const real = getPlatform().sqlDatabases;
    // The promise's executor runs synchronously, so openNow is assigned before anything can call
    // it; the compiler cannot see that, hence the assertion.
    let openNow!: () => void;
    const opening = new Promise<void>((resolve) => (openNow = resolve));
    patchPlatform({
      sqlDatabases: {
        // The comma expression waits for the gate and then yields the real provider's result, so
        // opening is delayed but otherwise unchanged.
        open: async (file) => (await opening, real.open(file)),
        delete: (file) => real.delete(file),
      },
    });
    // Comes after the patch, so that the next read has to open the database through the gated
    // provider.
    DatabaseHelper.resetForTests();
    try {
      let offlineDone = false;
      const offline = FriendsHelper.getList(false).finally(() => (offlineDone = true));
      // The server's list does not wait for the database; its refill does.
      expect((await FriendsHelper.getList(true))!.usersId).toEqual([2, 3, 4]);
      expect(offlineDone).toBe(false);
      openNow();
      // The offline read was asked first and still gets the old row 9; the refill that waited for
      // the same opening does not overtake it.
      expect((await offline)!.usersId).toEqual([9]);
      await FriendsHelper.pendingRefills;
      expect(await tableIds()).toEqual([2, 3, 4]);
    } finally {
      // Put back even when an expectation fails, or later tests would keep using the gated
      // provider.
      patchPlatform({ sqlDatabases: real });
      DatabaseHelper.resetForTests();
    }
  });

  it("a damaged table file gives an empty local list, and the server's list fills a new one", async () => {
    const provider = getPlatform().sqlDatabases;
    // Narrows the type as well: overwrite is called on Node's provider, not on the platform's
    // general one.
    if (!(provider instanceof NodeSqlDatabaseProvider)) throw new Error("Node's databases");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      await table.replaceAll([new Friend(9, true, 1, true, true)]);
      // A block of one repeated byte is no valid database, so the next read meets a damaged file.
      await provider.overwrite(DATABASE_FILE, new Uint8Array(4096).fill(0x5a));
      expect((await FriendsHelper.getList(false))!.length).toBe(0);
      expect((await FriendsHelper.getList(true))!.usersId).toEqual([2, 3, 4]);
      await FriendsHelper.pendingRefills;
      expect(await tableIds()).toEqual([2, 3, 4]);
    } finally {
      warn.mockRestore();
      DatabaseHelper.resetForTests();
    }
  });

  it("an empty server list empties the table", async () => {
    await table.replaceAll([new Friend(9, true, 1, true, true)]);
    // An empty list is a successful answer and replaces the rows, unlike a failed request, which
    // leaves them alone.
    server().store.friendships.clear();
    expect((await FriendsHelper.getList(true))!.length).toBe(0);
    await FriendsHelper.pendingRefills;
    expect(await tableIds()).toEqual([]);
  });

  it.each([
    ["a refusal", 500],
    ["no network", "network"],
  ] as const)("%s gives nothing and leaves the table", async (_what, failure) => {
    await table.replaceAll([new Friend(9, true, 1, true, true)]);
    // Any code other than 200 makes getList return before it queues a refill, so row 9 survives.
    recorder.failNext("friends/getList", failure);
    expect(await FriendsHelper.getList(true)).toBeUndefined();
    await FriendsHelper.pendingRefills;
    expect(await tableIds()).toEqual([9]);
  });

  it("two overlapping reads leave exactly the last list", async () => {
    const first = FriendsHelper.getList(true);
    const second = FriendsHelper.getList(true);
    await first;
    // The second read may or may not still contain friend 2, depending on when the server answered
    // it. The third starts after this removal, so its list is 3 and 4 in either case.
    server().store.removeFriendship(ME, 2);
    await second;
    const third = FriendsHelper.getList(true);
    await Promise.all([third, FriendsHelper.pendingRefills]);
    // Read again because the third read queues its refill only once its answer has arrived; the
    // promise taken on the line before may be an older link of the chain.
    await FriendsHelper.pendingRefills;
    expect(await tableIds()).toEqual([3, 4]);
  });

  it("logs a failed refill, which the next read mends", async () => {
    await table.replaceAll([new Friend(9, true, 1, true, true)]);
    const spy = vi.spyOn(FriendsDatabaseHelper.prototype, "replaceAll");
    // Rejects one call, then the spy passes calls on to the real method. Row 9 was written before
    // the spy was installed, so it does not use up the rejection.
    spy.mockRejectedValueOnce(new Error("disk full"));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await FriendsHelper.getList(true);
    await FriendsHelper.pendingRefills;
    expect(errors).toHaveBeenCalledWith("Could not refill the friends table!");
    errors.mockRestore();
    expect(await tableIds()).toEqual([9]);
    await FriendsHelper.getList(true);
    await FriendsHelper.pendingRefills;
    expect(await tableIds()).toEqual([2, 3, 4]);
    spy.mockRestore();
  });

  it("a list downloaded before a sign-out never reaches the table after it", async () => {
    // Not awaited: the call notes the current session before its first await, and the sign-out
    // then changes it. When the answer arrives, its refill finds another session and writes
    // nothing.
    const read = FriendsHelper.getList(true);
    await runSignOutCleaners();
    await table.clearTable();
    await read;
    await FriendsHelper.pendingRefills;
    expect(await tableIds()).toEqual([]);
  });
});

describe("friendship requests", () => {
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    ["sendRequest", () => FriendsHelper.sendRequest(5), "friends/sendRequest", [["friendID", "5"]]],
    [
      "cancelRequest",
      () => FriendsHelper.cancelRequest(5),
      "friends/removeRequest",
      [["friendID", "5"]],
    ],
    [
      "respondRequest",
      () => FriendsHelper.respondRequest(4, false),
      "friends/respondRequest",
      [
        ["friendID", "4"],
        ["accept", "false"],
      ],
    ],
    [
      "setFollowing",
      () => FriendsHelper.setFollowing(2, false),
      "friends/setFollowing",
      [
        ["friendID", "2"],
        ["follow", "false"],
      ],
    ],
    ["removeFriend", () => FriendsHelper.removeFriend(3), "friends/remove", [["friendID", "3"]]],
    [
      "getFriendshipStatus",
      () => FriendsHelper.getFriendshipStatus(2),
      "friends/getStatus",
      [["friendID", "2"]],
    ],
    [
      "getOtherUserList",
      () => FriendsHelper.getOtherUserList(2),
      "friends/get_user_list",
      [["userID", "2"]],
    ],
  ])("%s sends its arguments and the server accepts them", async (_name, run, uri, args) => {
    // There must be a request to withdraw. The check below looks at the last recorded request, so
    // this extra one does not disturb it.
    if (_name === "cancelRequest") await FriendsHelper.sendRequest(5);
    // These calls throw when the server refuses, so merely completing shows that the arguments
    // were accepted.
    await run();
    expect(recorder.requests.at(-1)).toEqual({ uri, args, files: [] });
  });

  it("reads the relation with a user", async () => {
    expect(await FriendsHelper.getFriendshipStatus(4)).toEqual(
      new FriendStatus(4, false, false, true, false),
    );
    expect(await FriendsHelper.getFriendshipStatus(2)).toEqual(
      new FriendStatus(2, true, false, false, true),
    );
    // User 4 is left out because that friendship is still a request.
    expect([...(await FriendsHelper.getOtherUserList(ME))]).toEqual([2, 3]);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ["a refused request", () => FriendsHelper.sendRequest(2), 409],
    [
      "a request without network",
      async () => {
        // Armed inside the function, which runs in the test; the table itself is built while tests
        // are collected, before beforeEach clears the recorder.
        recorder.failNext("friends/remove", "network");
        return FriendsHelper.removeFriend(2);
      },
      -1,
    ],
  ])("%s fails with the status", async (_what, run, status) => {
    // Asking user 2, who is already a friend, conflicts and gives 409; a request that got no
    // answer is reported as -1.
    expect(await statusOf(run())).toBe(status);
  });

  it("throws its own sentences for the reads", async () => {
    // Set directly in the store, and resetFriendships does not undo it, so a test added below
    // would still find user 5's list hidden.
    server().store.users.get(5)!.publicFriendsList = false;
    await expect(FriendsHelper.getOtherUserList(5)).rejects.toThrow(
      "Could not get the list of friends of this user!",
    );
    // The fixture adds six people, so 99 belongs to nobody.
    await expect(FriendsHelper.getFriendshipStatus(99)).rejects.toThrow(
      "Could not get friendship status!",
    );
  });
});
