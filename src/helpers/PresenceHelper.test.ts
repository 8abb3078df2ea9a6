/*
 * Tests the set of presence days on its own, then the helper that caches one group's set and talks
 * to a test server over the websocket. The server's routes are wrapped so that presence requests
 * are recorded in `frames`; counting them shows whether a read came from the cache or asked the
 * server. Every test starts with an open connection, no cached group and an empty record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { wsRoutes } from "../../server/routes";
import { PresenceSet } from "../lists/PresenceSet";
import { Presence } from "../models/Presence";
import { addNumberedPeople } from "../testing/fixtures";
import { connectWebSocket, useTestServer } from "../testing/testServer";
import { runSignOutCleaners } from "./accountDataCleaners";
import { KestoPresenceHelper } from "./PresenceHelper";

/**
 * The group numbers rely on the store numbering the two groups created below 1 and 2, in that
 * order.
 */
const ME = 1;
const KESTO = 1;
const OTHER_KESTO = 2;

const { server } = useTestServer(
  (store) => {
    addNumberedPeople(store, 3);
    for (const name of ["Kesto", "Kesto 2"]) {
      const g = store.addGroup({ name, isKesto: true }, ME);
      store.setGroupLevel(g.id, 2, "member");
    }
  },
  { signedIn: ME },
);

/**
 * `Date` counts months from 0, so this is 7 March, the day written as 2024, 3, 7 in a presence.
 */
const march7 = new Date(2024, 2, 7);

/** The server's list for a group, replaced. */
function serverDays(groupId: number, items: string[]) {
  const { store } = server();
  // Removing the current entry while iterating over a Map is allowed and skips no other entry.
  for (const [key, day] of store.presenceDays)
    if (day.groupId === groupId) store.presenceDays.delete(key);
  for (const item of items) {
    // "2,2024,3,7" becomes user 2 on 7 March 2024.
    const [userId, year, month, day] = item.split(",").map(Number);
    store.addPresenceDay({ groupId, userId, year, month, day });
  }
}

/** Titles and data of the presence requests the server received. */
const frames: { title: string; data: unknown }[] = [];
for (const title of ["kesto_presence/list", "kesto_presence/add_day", "kesto_presence/del_day"]) {
  // The wrapper passes the request on, so the answers are still the server's own. Tests that
  // replace a route put this wrapper back afterwards.
  const handler = wsRoutes[title];
  wsRoutes[title] = (ctx) => {
    frames.push({ title, data: ctx.data });
    return handler(ctx);
  };
}

beforeEach(async () => {
  // One test closes the socket, so each test connects again.
  await connectWebSocket();
  await runSignOutCleaners();
  // Emptied last, so that the counts cover only the test's own requests.
  frames.length = 0;
});

describe("PresenceSet", () => {
  // A new set for each use, because removing and toggling change the set in place.
  const set = () =>
    new PresenceSet([
      new Presence(12, 2024, 3, 7),
      new Presence(15, 2024, 3, 7),
      new Presence(12, 2024, 3, 8),
    ]);

  it("counts and lists the users of a day, in set order", () => {
    const s = set();
    expect(s.countAtDate(march7)).toBe(2);
    expect(s.getUsersAtDate(march7)).toEqual([12, 15]);
    // User 12 has two days in the set but is listed once.
    expect([...s.usersID]).toEqual([12, 15]);
    expect(s.containsDate(new Date(2024, 2, 9))).toBe(false);
  });

  it("removes a shared day for every user", () => {
    const s = set();
    s.removeDate(march7);
    expect(s.toArray().map((p) => p.day)).toEqual([8]);
  });

  // User 12 starts with 7 and 8 March, so 20 March is new: the first toggle adds it and the second
  // takes it away.
  it("toggles one user's day: added, then removed", () => {
    const mine = set().getForUser(12);
    const day = new Date(2024, 2, 20);
    mine.toggleDate(day, 12);
    expect(mine.countAtDate(day)).toBe(1);
    mine.toggleDate(day, 12);
    expect(mine.containsDate(day)).toBe(false);
  });

  it("holds two presences of equal values as two members, and shares objects with its subsets", () => {
    const s = new PresenceSet([new Presence(1, 2024, 1, 1), new Presence(1, 2024, 1, 1)]);
    expect(s.length).toBe(2);
    const original = set();
    // `toBe` compares identity: the subset for user 15 holds the very object at index 1 of the
    // original set.
    expect(original.getForUser(15).toArray()[0]).toBe(original.toArray()[1]);
  });

  it("takes the local day of a date, months counted from 1", () => {
    // One minute before midnight, local time: west of Greenwich this is already 1 February in UTC,
    // so a conversion through UTC would give another day there.
    const p = Presence.fromDateTime(new Date(2025, 0, 31, 23, 59), 4);
    expect([p.userID, p.year, p.month, p.day]).toEqual([4, 2025, 1, 31]);
  });
});

describe("KestoPresenceHelper", () => {
  it("reads the server's list into the cache of that group", async () => {
    serverDays(KESTO, ["1,2024,3,7", "2,2024,3,7"]);
    await KestoPresenceHelper.refreshCache(KESTO);
    const all = await KestoPresenceHelper.getAll(KESTO);
    expect(all.countAtDate(march7)).toBe(2);
    expect(all.getUsersAtDate(march7)).toEqual([1, 2]);
    expect((await KestoPresenceHelper.getForUser(KESTO, 2)).getUsersAtDate(march7)).toEqual([2]);
    expect(await KestoPresenceHelper.getAll(KESTO)).toBe(all);
    // One refresh and three reads made a single request.
    expect(frames).toEqual([{ title: "kesto_presence/list", data: { group: KESTO } }]);
  });

  it("asks again only for another group, and an empty list is a cached group too", async () => {
    serverDays(OTHER_KESTO, []);
    await KestoPresenceHelper.refreshCache(KESTO);
    await KestoPresenceHelper.getAll(KESTO);
    expect(frames).toHaveLength(1);
    const other = await KestoPresenceHelper.getAll(OTHER_KESTO);
    expect(frames.at(-1)).toEqual({ title: "kesto_presence/list", data: { group: OTHER_KESTO } });
    expect(other.length).toBe(0);
    // An empty set still counts as loaded, so this second read of the group sends nothing and the
    // total stays at two.
    expect((await KestoPresenceHelper.getForUser(OTHER_KESTO, ME)).length).toBe(0);
    expect(frames).toHaveLength(2);
  });

  // Each row gives the server's answer, then the size of the resulting set or "fail". `Number`
  // alone would accept " 12" and 7.5, but the integer pattern refuses both; a fifth piece is
  // ignored.
  it.each([
    [["12,2024,3,7,extra"], 1],
    [["12,2024,3"], "fail"],
    [["12,2024,3,x"], "fail"],
    [["12,2024,3,7.5"], "fail"],
    [[" 12,2024,3,7"], "fail"],
  ])("an answer %j gives %s", async (items, expected) => {
    serverDays(KESTO, ["1,2024,3,7"]);
    await KestoPresenceHelper.refreshCache(KESTO);
    const before = await KestoPresenceHelper.getAll(KESTO);
    const list = wsRoutes["kesto_presence/list"];
    // Bypasses the recorder and the store, so the items reach the helper exactly as written.
    wsRoutes["kesto_presence/list"] = () => items;
    try {
      if (expected === "fail") {
        await expect(KestoPresenceHelper.refreshCache(OTHER_KESTO)).rejects.toThrow();
        // Group and presences stay those of the last good answer.
        expect(await KestoPresenceHelper.getAll(KESTO)).toBe(before);
      } else {
        await KestoPresenceHelper.refreshCache(OTHER_KESTO);
        expect((await KestoPresenceHelper.getAll(OTHER_KESTO)).length).toBe(expected);
      }
    } finally {
      // Put back even when an expectation fails, since all tests share the routes.
      wsRoutes["kesto_presence/list"] = list;
    }
  });

  it("sends a day as integers, months counted from 1, and leaves the cache alone", async () => {
    await KestoPresenceHelper.refreshCache(KESTO);
    const cached = await KestoPresenceHelper.getAll(KESTO);
    await KestoPresenceHelper.addDay(KESTO, new Date(2025, 1, 1));
    await KestoPresenceHelper.delDay(KESTO, new Date(2025, 11, 31));
    // The first frame is the list request of the refresh. Month index 1 is sent as 2, and 11 as
    // 12.
    expect(frames.slice(1)).toEqual([
      { title: "kesto_presence/add_day", data: { group: KESTO, year: 2025, month: 2, day: 1 } },
      { title: "kesto_presence/del_day", data: { group: KESTO, year: 2025, month: 12, day: 31 } },
    ]);
    // Still the same object: an added day shows up only after the next refresh.
    expect(await KestoPresenceHelper.getAll(KESTO)).toBe(cached);
    await KestoPresenceHelper.refreshCache(KESTO);
    const days = (await KestoPresenceHelper.getAll(KESTO)).getForUser(ME);
    expect(days.containsDate(new Date(2025, 1, 1))).toBe(true);
  });

  it("a refused request fails, and so does one whose websocket closes before the answer", async () => {
    await expect(KestoPresenceHelper.addDay(99, new Date(2025, 1, 1))).rejects.toThrow(
      "Could not process request!",
    );
    const list = wsRoutes["kesto_presence/list"];
    // A handler that never answers keeps the request pending until the socket is closed.
    wsRoutes["kesto_presence/list"] = () => new Promise(() => {});
    try {
      const pending = KestoPresenceHelper.refreshCache(KESTO);
      // Gives the request time to reach the server before the connection goes.
      await new Promise((r) => setTimeout(r, 50));
      server().hub.closeUser(ME);
      await expect(pending).rejects.toThrow();
    } finally {
      wsRoutes["kesto_presence/list"] = list;
    }
    // With the route restored, this failure comes from the closed socket alone, before anything is
    // sent.
    await expect(KestoPresenceHelper.refreshCache(KESTO)).rejects.toThrow(
      "WS: Trying to send message but websocket is closed!",
    );
  });

  it("forgets the cached group at sign-out", async () => {
    await KestoPresenceHelper.refreshCache(KESTO);
    await runSignOutCleaners();
    await KestoPresenceHelper.getAll(KESTO);
    // One request from the refresh and one from the read after the cleaners, which the helper
    // joined when its module was imported.
    expect(frames).toHaveLength(2);
  });
});
