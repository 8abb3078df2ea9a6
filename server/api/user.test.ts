/*
 * Calls the user routes as different viewers and checks which pages, account images and e-mail
 * addresses each of them gets. The fixture supplies five users, one accepted friendship and one
 * still pending, and the expected statuses follow from those. Tests that change a record keep one
 * store over several calls; the others build a fresh fixture for each call.
 */
import { describe, expect, it } from "vitest";
import { call, storeWithUsers } from "../routeHarness";
import { routes } from "./user";

// 1 and 2 are friends; pages: 2 private, 3 private, 4 open, 5 public.
function fixture() {
  // User 1 keeps the visibility that storeWithUsers gives; the one request for that page comes
  // from user 1, so no result depends on it.
  const store = storeWithUsers(5);
  store.users.get(2)!.pageVisibility = "private";
  store.users.get(3)!.pageVisibility = "private";
  store.users.get(4)!.pageVisibility = "open";
  store.users.get(5)!.pageVisibility = "public";
  store.addFriendship(1, 2, true);
  store.addFriendship(1, 3); // asked, not accepted
  return store;
}

const advanced = (viewer: number, userID: number | string) =>
  call(fixture(), routes, "user/getAdvancedUserInfo", viewer, { userID });

describe("who may see a user's page", () => {
  // The last row is settled by the lookup of the user, before the visibility rule is reached.
  it.each([
    // viewer, page owner, status
    [1, 1, 200], // one's own page
    [1, 2, 200], // a friend's private page
    [1, 3, 401], // a private page, friendship only asked
    [3, 2, 401], // a private page of a stranger
    [3, 4, 200], // open
    [3, 5, 200], // public
    [1, 99, 404],
  ])("user %i asking for user %i → %i", async (viewer, owner, status) => {
    expect((await advanced(viewer, owner)).status).toBe(status);
  });

  it("refuses a user id that is not a number", async () => {
    expect((await advanced(1, "two")).status).toBe(400);
  });
});

describe("the user objects", () => {
  it("sends the page flags as texts and every user asked for, keyed by id", async () => {
    const { status, body } = await call(fixture(), routes, "user/getInfoMultiple", 3, {
      usersID: "2,4,5",
    });
    expect(status).toBe(200);
    const users = body as Record<string, { publicPage: string; openPage: string }>;
    // Integer-like keys are listed in ascending order whatever order they were added in, so this
    // proves which users came back, not their order.
    expect(Object.keys(users)).toEqual(["2", "4", "5"]);
    // User 2's private page does not keep its user object from viewer 3: this request applies no
    // page rule, it only reports the flags.
    expect([users[2], users[4], users[5]].map((u) => [u.publicPage, u.openPage])).toEqual([
      ["false", "false"],
      ["true", "true"],
      ["true", "false"],
    ]);
  });

  // One unknown id fails the whole request, so "2,99" gives nothing for user 2 either.
  it.each([
    ["", 400],
    ["2,99", 404],
    ["2, x", 400],
  ])("usersID %j → %i", async (usersID, status) => {
    expect((await call(fixture(), routes, "user/getInfoMultiple", 1, { usersID })).status).toBe(
      status,
    );
  });

  it("shows an account image kept for friends only to friends", async () => {
    const store = fixture();
    store.users.get(2)!.accountImagePath = "https://img/own-2.png";
    // The path is on the user record but its visibility is in the settings, so the test has to set
    // both.
    store.settingsOf(2).accountImageVisibility = "friends";
    const imageFor = async (viewer: number) =>
      (
        (await call(store, routes, "user/getInfoMultiple", viewer, { usersID: "2" }))
          .body as Record<string, { accountImage: string }>
      )["2"].accountImage;
    expect(await imageFor(1)).toBe("https://img/own-2.png");
    expect(await imageFor(2)).toBe("https://img/own-2.png");
    expect(await imageFor(3)).not.toBe("https://img/own-2.png");
  });

  it("discloses the e-mail address to its owner, or to all when public; counts the page likes", async () => {
    const store = fixture();
    // Users 1 and 5 give the count of 2 below, and user 1 being among them makes user_like_page
    // true for that viewer.
    store.likers("user", 4).add(1).add(5);
    const email = async (viewer: number, owner: number) =>
      (
        (await call(store, routes, "user/getAdvancedUserInfo", viewer, { userID: owner })).body as {
          email_address: string | null;
        }
      ).email_address;
    expect(await email(4, 4)).toBe("u4@x.example");
    expect(await email(1, 4)).toBeNull();
    store.users.get(4)!.publicEmail = true;
    expect(await email(1, 4)).toBe("u4@x.example");
    const page = (await call(store, routes, "user/getAdvancedUserInfo", 1, { userID: 4 })).body;
    // Seeing an open page does not bring the right to write on it: checkCanCreatePost throws for
    // viewer 1, which canPostTextsOn turns into false.
    expect(page).toMatchObject({
      pageLikes: 2,
      user_like_page: true,
      can_post_texts: false,
      location: null,
    });
  });
});
