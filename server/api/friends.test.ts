/*
 * Checks the friend requests and the friends-list rule by calling routes through the harness as a
 * numbered user. Each test builds its own store, sets up relations or page settings directly on
 * it, then makes the call, so no test depends on another. Results are read from the status, the
 * body or the store afterwards. The last block turns to the memberships list, where friends and
 * groups share one order by activity.
 */
import { describe, expect, it } from "vitest";
import { call, storeWithUsers } from "../routeHarness";
import { routes } from "./friends";
import { routes as webAppRoutes } from "./webApp";

/**
 * User 1 stands in every relation: friend of 2, asked by 3, asking 4, and no link to 5.
 */
function fixture() {
  const store = storeWithUsers(5);
  store.addFriendship(1, 2, true); // friends
  store.addFriendship(3, 1); // 3 asked 1
  store.addFriendship(1, 4); // 1 asked 4
  return store;
}

describe("friendship requests", () => {
  it("lists friends and requests waiting for the user's answer, with 0/1 truth values", async () => {
    const store = fixture();
    // Unfollowing leaves the friendship accepted, so the row for 2 has accepted 1 with following
    // 0. User 4 is absent because a request one has sent isn't listed.
    store.friendship(1, 2)!.followers.delete(1);
    const { body } = await call(store, routes, "friends/getList", 1, { complete: "true" });
    expect(body).toEqual([
      expect.objectContaining({ ID_friend: 2, accepted: 1, following: 0, canPostTexts: true }),
      expect.objectContaining({ ID_friend: 3, accepted: 0, following: 1, canPostTexts: false }),
    ]);
  });

  // The 400 comes from naming oneself, the first 404 from an unknown user. Asking and answering
  // are one-sided: 1 may withdraw the request to 4 but not answer it, and the reverse holds for 3.
  it.each([
    // uri, who, other, accept/follow, status
    ["friends/sendRequest", 1, 5, undefined, 200],
    ["friends/sendRequest", 1, 2, undefined, 409],
    ["friends/sendRequest", 1, 1, undefined, 400],
    ["friends/sendRequest", 1, 99, undefined, 404],
    ["friends/removeRequest", 1, 4, undefined, 200],
    ["friends/removeRequest", 1, 3, undefined, 404],
    ["friends/respondRequest", 1, 3, "true", 200],
    ["friends/respondRequest", 1, 4, "true", 404],
    ["friends/remove", 1, 2, undefined, 200],
    ["friends/remove", 1, 3, undefined, 404],
    ["friends/setFollowing", 1, 2, "false", 200],
    ["friends/setFollowing", 1, 4, "true", 404],
  ] as const)("%s by %i about %i → %i", async (uri, who, other, flag, status) => {
    const store = fixture();
    const args: Record<string, string | number> = { friendID: other };
    // The two routes name their flag differently; rows without one send only friendID.
    if (flag !== undefined) args[uri === "friends/setFollowing" ? "follow" : "accept"] = flag;
    expect((await call(store, routes, uri, who, args)).status).toBe(status);
  });

  it("reports the relation from each side", async () => {
    const store = fixture();
    const status = async (who: number, other: number) =>
      (await call(store, routes, "friends/getStatus", who, { friendID: other })).body;
    expect(await status(1, 3)).toEqual({
      are_friend: false,
      sent_request: false,
      received_request: true,
      following: false,
    });
    // The same record as above read from the sender's side, so the two request flags swap.
    expect(await status(3, 1)).toMatchObject({ sent_request: true, received_request: false });
    expect(await status(1, 2)).toMatchObject({ are_friend: true, following: true });
  });

  it("a rejected request is gone; an accepted one makes friends both ways", async () => {
    const store = fixture();
    await call(store, routes, "friends/respondRequest", 4, { friendID: 1, accept: "false" });
    // A refusal deletes the record instead of marking it.
    expect(store.friendship(1, 4)).toBeUndefined();
    await call(store, routes, "friends/respondRequest", 1, { friendID: 3, accept: "true" });
    expect(store.friendsOf(3)).toEqual([1]);
  });
});

describe("who sees a friends list", () => {
  it.each([
    // owner's page, public list, viewer is a friend → status
    ["private", true, false, 401],
    ["private", true, true, 200],
    ["public", true, false, 200],
    ["open", false, true, 401],
  ] as const)("%s page, public list %s, friend %s → %i", async (page, pub, friend, status) => {
    const store = storeWithUsers(3);
    Object.assign(store.users.get(2)!, { pageVisibility: page, publicFriendsList: pub });
    // User 3 keeps the list from being empty, and comes first because this friendship is added
    // first.
    store.addFriendship(2, 3, true);
    if (friend) store.addFriendship(1, 2, true);
    const res = await call(store, routes, "friends/get_user_list", 1, { userID: 2 });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toEqual(friend ? [3, 1] : [3]);
  });

  it("always shows one's own list", async () => {
    const store = fixture();
    store.users.get(1)!.publicFriendsList = false;
    expect((await call(store, routes, "friends/get_user_list", 1, { userID: 1 })).body).toEqual([
      2,
    ]);
  });
});

describe("memberships", () => {
  it("lists friends and groups, most recently active first", async () => {
    const store = fixture();
    store.users.get(2)!.lastActivity = 100;
    store.users.get(3)!.lastActivity = 300;
    // Activity 200 falls between 300 and 100, so the group must land between the two friends.
    const g = store.addGroup({ name: "Club", lastActivity: 200 }, 1);
    const { body } = await call(store, webAppRoutes, "webApp/getMemberships", 1);
    expect(body).toEqual([
      { type: "friend", friend: expect.objectContaining({ ID_friend: 3 }) },
      { type: "group", id: g.id, last_activity: 200 },
      { type: "friend", friend: expect.objectContaining({ ID_friend: 2 }) },
    ]);
  });
});
