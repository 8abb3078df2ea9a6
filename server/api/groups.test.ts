/*
 * Exercises the group routes and the presence-day socket routes against a store filled anew for
 * each case. A shared fixture gives one user to each membership level, and tables then run the
 * same request as different users to pin down who gets which status. Where a request changes
 * something, the test reads the store, or asks another route, to see the effect. The blocks go
 * from visibility and administration through joining to presence days and group conversations.
 */
import { describe, expect, it } from "vitest";
import { call, callWs, hubOf, storeWithUsers } from "../routeHarness";
import type { GroupLevel, GroupVisibility, Store } from "../store";
import { PRESENCE_LIMITS, routes, wsRoutes } from "./groups";

// Users: 1 administrator, 2 moderator, 3 member, 4 invited, 5 pending, 6 visitor.
const ADMIN = 1;
const MODERATOR = 2;
const MEMBER = 3;
const INVITED = 4;
const PENDING = 5;
const VISITOR = 6;

/**
 * ADMIN gets the administrator level by creating the group; the others are set below. User 7
 * exists without a membership, free for the invitation and directory cases.
 */
function fixture(visibility: GroupVisibility = "open", extra: Partial<{ isKesto: boolean }> = {}) {
  const store = storeWithUsers(7);
  const group = store.addGroup({ name: "Group", visibility, ...extra }, ADMIN);
  const levels: [number, GroupLevel][] = [
    [MODERATOR, "moderator"],
    [MEMBER, "member"],
    [INVITED, "invited"],
    [PENDING, "pending"],
  ];
  for (const [u, l] of levels) store.setGroupLevel(group.id, u, l);
  return { store, id: group.id };
}

/**
 * No membership record reads as "visitor", so a refused join can be compared like any other level.
 */
const levelOf = (store: Store, groupId: number, userId: number) =>
  store.groupMember(groupId, userId)?.level ?? "visitor";

describe("who sees a group", () => {
  // Being listed and opening the page are separate rights. An invited user finds a secret group in
  // the list yet gets 401 for its page, while a visitor gets 404, the answer for a group that
  // doesn't exist.
  it.each([
    // visibility, viewer, listed by get_multiple_info, status of get_advanced_info
    ["open", VISITOR, true, 200],
    ["private", VISITOR, true, 401],
    ["private", INVITED, true, 401],
    ["private", MEMBER, true, 200],
    ["secrete", VISITOR, false, 404],
    ["secrete", INVITED, true, 401],
    ["secrete", PENDING, true, 401],
    ["secrete", MODERATOR, true, 200],
  ] as const)("%s group, user %i: listed %s, page %i", async (visibility, viewer, listed, page) => {
    const { store, id } = fixture(visibility);
    const list = await call(store, routes, "groups/get_multiple_info", viewer, { list: `${id}` });
    // The body is keyed by group id, and a group the viewer may not see is left out without
    // failing the request.
    expect(Object.keys(list.body as object)).toEqual(listed ? [String(id)] : []);
    const info = await call(store, routes, "groups/get_advanced_info", viewer, { id });
    expect(info.status).toBe(page);
  });

  it("gives the viewer's own level and the number of accepted members", async () => {
    const { store, id } = fixture();
    const { body } = await call(store, routes, "groups/get_multiple_info", PENDING, {
      list: `${id},999`,
    });
    const g = (body as Record<string, Record<string, unknown>>)[String(id)];
    // Three members are the administrator, the moderator and the member; the invited and the
    // pending user don't count. The unknown id 999 is simply dropped.
    expect(g).toMatchObject({ id, membership: "pending", number_members: 3, visibility: "open" });
    expect(Object.keys(body as object)).toEqual([String(id)]);
  });
});

describe("administration rights", () => {
  // A full set of valid settings, so a case that replaces one key fails because of that key alone.
  // The truth value is text, as a form sends it.
  const settings = {
    name: "Renamed",
    virtual_directory: "",
    visibility: "private",
    registration_level: "closed",
    posts_level: "members",
    is_members_list_public: "false",
    description: "",
    url: "",
  };

  // Some refusals depend on the target's state rather than the caller's rank: inviting a member
  // gives 409, answering a request nobody made gives 404. A moderator can remove a member, but
  // gets 403 for the administrator and 400 for themselves. For groups/delete, a moderator gets 403
  // and an administrator with a wrong password 401.
  it.each([
    // uri, arguments (the group id is added under `idArg`), who asks, expected status
    ["groups/set_settings", "id", settings, ADMIN, 200],
    ["groups/set_settings", "id", settings, MODERATOR, 403],
    ["groups/checkVirtualDirectory", "groupID", { directory: "newdir" }, MODERATOR, 403],
    ["groups/delete_logo", "id", {}, MODERATOR, 403],
    [
      "groups/update_membership_level",
      "groupID",
      { userID: MEMBER, level: "moderator" },
      ADMIN,
      200,
    ],
    [
      "groups/update_membership_level",
      "groupID",
      { userID: MEMBER, level: "moderator" },
      MODERATOR,
      403,
    ],
    ["groups/update_membership_level", "groupID", { userID: MEMBER, level: "owner" }, ADMIN, 400],
    ["groups/invite", "group_id", { userID: 7 }, MODERATOR, 200],
    ["groups/invite", "group_id", { userID: 7 }, MEMBER, 403],
    ["groups/invite", "group_id", { userID: MEMBER }, ADMIN, 409],
    ["groups/respond_request", "groupID", { userID: PENDING, accept: "true" }, MODERATOR, 200],
    ["groups/respond_request", "groupID", { userID: PENDING, accept: "true" }, MEMBER, 403],
    ["groups/respond_request", "groupID", { userID: MEMBER, accept: "true" }, ADMIN, 404],
    ["groups/cancel_invitation", "groupID", { userID: INVITED }, MODERATOR, 200],
    ["groups/delete_member", "groupID", { userID: MEMBER }, MODERATOR, 200],
    ["groups/delete_member", "groupID", { userID: MODERATOR }, MODERATOR, 400],
    ["groups/delete_member", "groupID", { userID: ADMIN }, MODERATOR, 403],
    ["groups/delete_member", "groupID", { userID: MODERATOR }, ADMIN, 200],
    ["groups/delete_member", "groupID", { userID: ADMIN }, MEMBER, 403],
    ["groups/delete", "groupID", { password: "pw-1" }, MODERATOR, 403],
    ["groups/delete", "groupID", { password: "wrong" }, ADMIN, 401],
    ["groups/delete", "groupID", { password: "pw-1" }, ADMIN, 200],
  ] as const)("%s %j by user %i → %i", async (uri, idArg, args, who, status) => {
    const { store, id } = fixture();
    // The routes don't agree on the name of the group id argument, so each row says which key it
    // goes under.
    const res = await call(store, routes, uri, who, { ...args, [idArg]: id });
    expect(res.status).toBe(status);
  });

  // The steps build on each other: the promotion needs the group, and the deletion has to come
  // last.
  it("applies the changes an administrator makes", async () => {
    const { store, id } = fixture();
    await call(store, routes, "groups/set_settings", ADMIN, { ...settings, id });
    expect(store.groups.get(id)).toMatchObject({
      name: "Renamed",
      visibility: "private",
      registrationLevel: "closed",
      postsLevel: "members",
      isMembersListPublic: false,
    });
    await call(store, routes, "groups/update_membership_level", ADMIN, {
      groupID: id,
      userID: MEMBER,
      level: "moderator",
    });
    expect(levelOf(store, id, MEMBER)).toBe("moderator");
    // Open to members and above, so all three accepted users take part; MEMBER is a moderator by
    // this point.
    const conv = store.addConversation({ name: "All", groupId: id, groupMinLevel: "member" });
    await call(store, routes, "groups/delete", ADMIN, { groupID: id, password: "pw-1" });
    expect(store.groups.has(id)).toBe(false);
    expect(store.groupMembersOf(id)).toEqual([]);
    // Its conversation went with it, and each member was told.
    expect(store.conversations.has(conv.id)).toBe(false);
    // The hub keeps what was pushed, and other messages may be among it, hence the filter on the
    // title. The invited and the pending user must not be told.
    expect(
      hubOf(store)
        .pushed.filter((p) => p.title === "deleted_conversation")
        .map((p) => p.userId),
    ).toEqual([ADMIN, MODERATOR, MEMBER]);
  });

  it.each([
    ["virtual_directory", "ab", 400],
    ["url", "ftp://example.org/", 400],
    ["visibility", "hidden", 400],
    // One character is a name, as the creation dialog lets it through; blanks alone are none.
    ["name", "   ", 400],
    ["name", "x".repeat(51), 400],
  ])("refuses settings with %s %j", async (key, value, status) => {
    const { store, id } = fixture();
    // The tested key comes last so that it overrides the valid value from `settings`.
    const res = await call(store, routes, "groups/set_settings", ADMIN, {
      ...settings,
      id,
      [key]: value,
    });
    expect(res.status).toBe(status);
  });

  // The limits are tried at both ends: 1 character passes, 51 is one too many, and three blanks
  // count as no name.
  it.each([
    ["Zo", 200],
    ["x", 200],
    ["   ", 400],
    ["x".repeat(51), 400],
  ])("creates a group named %j: %i, a refusal saying the lengths", async (name, status) => {
    const res = await call(storeWithUsers(1), routes, "groups/create", 1, { name });
    expect(res.status).toBe(status);
    if (status === 400) expect(JSON.stringify(res.body)).toContain("1 to 50 characters");
  });

  it("keeps a directory to one user or group", async () => {
    const { store, id } = fixture();
    // The directory belongs to a user while the check is made for a group, so both draw on one set
    // of names. Asking for "TAKEN" shows that case makes no difference.
    store.users.get(7)!.virtualDirectory = "taken";
    const check = (directory: string) =>
      call(store, routes, "groups/checkVirtualDirectory", ADMIN, { groupID: id, directory });
    expect((await check("TAKEN")).status).toBe(409);
    expect((await check("free.dir")).status).toBe(200);
  });

  it("keeps an administrator in every group", async () => {
    const { store, id } = fixture();
    // ADMIN is the fixture's only administrator, so stepping down or leaving would each leave the
    // group without one.
    const demote = await call(store, routes, "groups/update_membership_level", ADMIN, {
      groupID: id,
      userID: ADMIN,
      level: "member",
    });
    expect(demote.status).toBe(403);
    const leave = await call(store, routes, "groups/remove_membership", ADMIN, { id });
    expect(leave.status).toBe(403);
  });

  it("accepts a logo whatever its file name says, and refuses what is not an image", async () => {
    const { store, id } = fixture();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
    // Every upload claims the same file name and the same general type, so only the bytes can
    // decide the outcome.
    const upload = (bytes: Buffer) =>
      call(
        store,
        routes,
        "groups/upload_logo",
        ADMIN,
        { id },
        {
          logo: { filename: "logo.png", mimeType: "application/octet-stream", bytes },
        },
      );
    expect((await upload(jpeg)).status).toBe(200);
    // The last segment of the logo's URL is the key of the stored file. Its type must be the one
    // found in the bytes, despite the .png name.
    expect(store.files.get(store.groups.get(id)!.logoUrl!.split("/").pop()!)?.mimeType).toBe(
      "image/jpeg",
    );
    expect((await upload(png)).status).toBe(200);
    expect((await upload(Buffer.from("<script>"))).status).toBe(400);
  });
});

describe("members list", () => {
  // Invited and pending users appear for the moderator but not for a plain member. Hiding the list
  // shuts out the visitor even though the group itself is open.
  it.each([
    // public list, viewer → status, levels seen
    [true, VISITOR, 200, ["administrator", "moderator", "member"]],
    [false, VISITOR, 401, []],
    [false, MEMBER, 200, ["administrator", "moderator", "member"]],
    [false, MODERATOR, 200, ["administrator", "moderator", "member", "invited", "pending"]],
  ] as const)("public %s, user %i → %i", async (isPublic, viewer, status, levels) => {
    const { store, id } = fixture();
    store.groups.get(id)!.isMembersListPublic = isPublic;
    const res = await call(store, routes, "groups/get_members", viewer, { id });
    expect(res.status).toBe(status);
    if (status === 200)
      expect((res.body as { level: string }[]).map((m) => m.level)).toEqual(levels);
  });
});

describe("joining a group", () => {
  // The registration level decides alone here, since the fixture's group is open to view: join at
  // once, wait for an answer, or be refused with no record made.
  it.each([
    ["open", 200, "member"],
    ["moderated", 200, "pending"],
    ["closed", 401, "visitor"],
  ] as const)("a %s group: %i, then %s", async (registrationLevel, status, level) => {
    const { store, id } = fixture();
    store.groups.get(id)!.registrationLevel = registrationLevel;
    const res = await call(store, routes, "groups/send_request", VISITOR, { id });
    expect(res.status).toBe(status);
    expect(levelOf(store, id, VISITOR)).toBe(level);
  });

  it("answers an invitation and withdraws a request only from the right state", async () => {
    const { store, id } = fixture();
    // MEMBER has no request left to withdraw, and below no invitation to answer, so both give 404:
    // being in the group is not enough, the level must be the matching one.
    expect((await call(store, routes, "groups/cancel_request", MEMBER, { id })).status).toBe(404);
    expect((await call(store, routes, "groups/cancel_request", PENDING, { id })).status).toBe(200);
    const accept = { id, accept: "true" };
    expect((await call(store, routes, "groups/respond_invitation", MEMBER, accept)).status).toBe(
      404,
    );
    expect((await call(store, routes, "groups/respond_invitation", INVITED, accept)).status).toBe(
      200,
    );
    expect(levelOf(store, id, INVITED)).toBe("member");
    const follow = { groupID: id, follow: "false" };
    // The following flag sits on the membership record, which a visitor doesn't have.
    expect((await call(store, routes, "groups/set_following", VISITOR, follow)).status).toBe(403);
    expect((await call(store, routes, "groups/set_following", MEMBER, follow)).status).toBe(200);
    expect(store.groupMember(id, MEMBER)?.following).toBe(false);
  });
});

/** A date `days` from today (UTC), as a presence request names it. */
function dayFromToday(days: number, years = 0) {
  const now = new Date();
  // Date.UTC carries days outside the month over: 30 January plus 3 is day 33, which becomes 2
  // February. Working in UTC throughout keeps the local time zone from shifting the day.
  const d = new Date(
    Date.UTC(now.getUTCFullYear() + years, now.getUTCMonth(), now.getUTCDate() + days),
  );
  // getUTCMonth counts from 0, while requests count months from 1.
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

describe("presence days", () => {
  const day = dayFromToday(3);

  // A pending user is refused like a visitor. The last row differs: the member has the right, but
  // the group lacks the feature, so it is 400 and not 403.
  it.each([
    ["a member", MEMBER, true, 200],
    ["a pending user", PENDING, true, 403],
    ["a visitor", VISITOR, true, 403],
    ["a member of a group without presence days", MEMBER, false, 400],
  ] as const)("%s → %i", async (_who, userId, isKesto, status) => {
    const { store, id } = fixture("open", { isKesto });
    const res = await callWs(store, wsRoutes, "kesto_presence/list", userId, { group: id });
    expect(res.status).toBe(status);
  });

  it("adds a day once per user, lists it as text, and removes only the user's own", async () => {
    const { store, id } = fixture("private", { isKesto: true });
    // MEMBER adds the same day twice; the second call must leave a single entry.
    for (const who of [MEMBER, MEMBER, MODERATOR])
      await callWs(store, wsRoutes, "kesto_presence/add_day", who, { group: id, ...day });
    const list = await callWs(store, wsRoutes, "kesto_presence/list", ADMIN, { group: id });
    // Entries read "user,year,month,day", with no zeros put in front of the month or day.
    const text = `${day.year},${day.month},${day.day}`;
    expect(list.body).toEqual([`3,${text}`, `2,${text}`]);
    await callWs(store, wsRoutes, "kesto_presence/del_day", MEMBER, { group: id, ...day });
    const after = await callWs(store, wsRoutes, "kesto_presence/list", ADMIN, { group: id });
    // MODERATOR marked the same day, and that entry must survive MEMBER's removal.
    expect(after.body).toEqual([`2,${text}`]);
  });

  // A JavaScript Date would quietly turn 30 February 2025 into 2 March, so the parts need a check
  // of their own. The year given as text is refused, not converted.
  it.each([
    [{ year: 2025, month: 2, day: 30 }],
    [{ year: 2025, month: 13, day: 1 }],
    [{ year: "2025", month: 2, day: 1 }],
  ])("refuses the day %j", async (bad) => {
    const { store, id } = fixture("open", { isKesto: true });
    const res = await callWs(store, wsRoutes, "kesto_presence/add_day", MEMBER, {
      group: id,
      ...bad,
    });
    expect(res.status).toBe(400);
  });
  // Both ends belong to the range, and one day beyond either is refused. The rows are worked out
  // from PRESENCE_LIMITS, so they follow when the limits change.
  it.each([
    ["the first day of the range", dayFromToday(0, -PRESENCE_LIMITS.yearsBack), 200],
    ["the last day of the range", dayFromToday(0, PRESENCE_LIMITS.yearsAhead), 200],
    ["the day before the range", dayFromToday(-1, -PRESENCE_LIMITS.yearsBack), 400],
    ["the day after the range", dayFromToday(1, PRESENCE_LIMITS.yearsAhead), 400],
    ["a day of 1970", { year: 1970, month: 1, day: 1 }, 400],
    ["a day of 9999", { year: 9999, month: 12, day: 31 }, 400],
  ])("adds %s: %i, else says which days it takes", async (_, when, status) => {
    const { store, id } = fixture("open", { isKesto: true });
    const res = await callWs(store, wsRoutes, "kesto_presence/add_day", MEMBER, {
      group: id,
      ...when,
    });
    expect(res.status).toBe(status);
    // The socket error body is plain text, and it names the range as year-month-day dates.
    if (status === 400)
      expect(res.body).toMatch(/^A presence day must lie between \d{4}-\d\d-\d\d and /);
    // A refused day must leave nothing in the store.
    expect(store.presenceDaysOf(id, MEMBER)).toHaveLength(status === 200 ? 1 : 0);
  });

  it("keeps so many days per member, says so past them, and takes one again once one goes", async () => {
    const { store, id } = fixture("open", { isKesto: true });
    // Each n gives a different day, starting 500 days ago for n = 0. The whole run has to stay
    // within the allowed range, or the range check would refuse a day before the count does.
    const add = (who: number, n: number) =>
      callWs(store, wsRoutes, "kesto_presence/add_day", who, {
        group: id,
        ...dayFromToday(n - 500),
      });
    for (let n = 0; n < PRESENCE_LIMITS.daysPerMember; n++)
      expect((await add(MEMBER, n)).status).toBe(200);
    // The first day past the share: n runs from 0, so daysPerMember days are already stored.
    const over = await add(MEMBER, PRESENCE_LIMITS.daysPerMember);
    expect(over).toEqual({
      status: 400,
      body: `A member marks at most ${PRESENCE_LIMITS.daysPerMember} presence days: remove some first`,
    });
    // A day marked already is no new one; another member has a share of their own.
    expect((await add(MEMBER, 0)).status).toBe(200);
    expect((await add(MODERATOR, PRESENCE_LIMITS.daysPerMember)).status).toBe(200);
    // Takes away the day of n = 0, which frees one place; the day refused above then goes through
    // and the count is back at the limit.
    await callWs(store, wsRoutes, "kesto_presence/del_day", MEMBER, {
      group: id,
      ...dayFromToday(-500),
    });
    expect((await add(MEMBER, PRESENCE_LIMITS.daysPerMember)).status).toBe(200);
    expect(store.presenceDaysOf(id, MEMBER)).toHaveLength(PRESENCE_LIMITS.daysPerMember);
  });

  it("takes back a day marked before the range, such days being kept", async () => {
    const { store, id } = fixture("open", { isKesto: true });
    const old = { year: 2001, month: 5, day: 4 };
    // Put straight into the store, because add_day refuses days before the range.
    store.addPresenceDay({ groupId: id, userId: MEMBER, ...old });
    // Removal must not apply the range check, or a day that has aged out of the range could never
    // be taken back.
    const res = await callWs(store, wsRoutes, "kesto_presence/del_day", MEMBER, {
      group: id,
      ...old,
    });
    expect(res.status).toBe(200);
    expect(store.presenceDaysOf(id, MEMBER)).toEqual([]);
  });
});

describe("group conversations", () => {
  it("only an administrator manages them; each member sees those of their level", async () => {
    const { store, id } = fixture();
    const create = (who: number, level: string, name: string) =>
      call(store, routes, "groups/create_conversation", who, {
        group_id: id,
        min_membership_level: level,
        name,
      });
    expect((await create(MODERATOR, "member", "All")).status).toBe(403);
    expect((await create(ADMIN, "owner", "All")).status).toBe(400);
    // Every plain object inherits "toString", so a careless lookup in a table of levels would find
    // something; it has to be refused like "owner".
    expect((await create(ADMIN, "toString", "All")).status).toBe(400);
    expect((await create(ADMIN, "member", "All")).status).toBe(200);
    expect((await create(ADMIN, "moderator", "Staff")).status).toBe(200);
    // Reads the names through the group's page, which shows each viewer the conversations open to
    // their level.
    const names = async (who: number) =>
      (
        (await call(store, routes, "groups/get_advanced_info", who, { id })).body as {
          conversations: { name: string }[];
        }
      ).conversations.map((c) => c.name);
    expect(await names(MEMBER)).toEqual(["All"]);
    expect(await names(MODERATOR)).toEqual(["All", "Staff"]);

    const staff = [...store.conversations.values()].find((c) => c.name === "Staff")!;
    const visibility = (who: number) =>
      call(store, routes, "groups/set_conversation_visibility", who, {
        conv_id: staff.id,
        min_membership_level: "member",
      });
    // MODERATOR sees this conversation, but seeing it gives no right to change who else does.
    expect((await visibility(MODERATOR)).status).toBe(403);
    expect((await visibility(ADMIN)).status).toBe(200);
    // Lowering the minimum level is enough for MEMBER to see the conversation; nobody had to add
    // them.
    expect(await names(MEMBER)).toEqual(["All", "Staff"]);
  });
});
