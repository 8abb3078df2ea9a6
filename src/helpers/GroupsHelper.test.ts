/*
 * Checks how groups are read from the server's JSON, how they are cached, and which requests the
 * groups helper sends, against a test server with user 1 signed in. The cache is emptied before
 * each test, but the server's store carries changes forward. The argument table near the end
 * relies on this: its rows run in order, later ones use what earlier ones created, and a closing
 * test inspects the result. Moving, skipping or running a row alone can therefore break others.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GroupMembershipLevel, GroupMembershipLevelsMap } from "../enums/GroupMembershipLevel";
import {
  GroupPostCreationLevel,
  GroupPostCreationLevelsMap,
} from "../enums/GroupPostCreationLevel";
import {
  GroupRegistrationLevel,
  GroupRegistrationLevelsMap,
} from "../enums/GroupRegistrationLevel";
import { GroupVisibilityLevel, GroupVisibilityLevelsMap } from "../enums/GroupVisibilityLevel";
import { NewGroupConversation } from "../models/NewGroupConversation";
import { addNumberedPeople, statusOf, TEST_PASSWORD } from "../testing/fixtures";
import { recordRequests } from "../testing/requestRecorder";
import { useTestServer } from "../testing/testServer";
import { invertMap } from "../utils/mapUtils";
import { runSignOutCleaners } from "./accountDataCleaners";
import { EventsHelper } from "./EventsHelper";
import { InvalidLoginTokensEvent } from "./events";
import { GetAdvancedInfoStatus, GroupsHelper } from "./GroupsHelper";

const ME = 1;

/**
 * Groups get their ids in the order they are added, and the tests use those ids as literals. A new
 * group belongs at the end, or the later ids shift.
 */
const { server } = useTestServer(
  (store) => {
    addNumberedPeople(store, 6);
    // User 1 runs this group, with another user at each of four levels, so that promoting,
    // removing, accepting and cancelling all have a target. User 4 stays outside and can be
    // invited.
    const a = store.addGroup({ name: "Club", registrationLevel: "moderated" }, ME); // 1
    store.setGroupLevel(a.id, 2, "moderator");
    store.setGroupLevel(a.id, 3, "member");
    store.setGroupLevel(a.id, 5, "pending");
    store.setGroupLevel(a.id, 6, "invited");
    // User 1 has no part in this group, which makes its advanced information a case of denied
    // access.
    store.addGroup({ name: "Private", visibility: "private" }, 4); // 2
    // User 1 is not a member here and joining is moderated, so a membership request can be sent
    // and then withdrawn.
    store.addGroup({ name: "Moderated", registrationLevel: "moderated" }, 4); // 3
    const d = store.addGroup({ name: "Inviting" }, 4); // 4
    store.setGroupLevel(d.id, ME, "invited");
    // Gives user 1 plain membership without rights over the group, for the refused administration
    // request and for leaving.
    const e = store.addGroup({ name: "Joined" }, 4); // 5
    store.setGroupLevel(e.id, ME, "member");
    store.addGroup({ name: "To delete" }, ME); // 6
    // Left out of the server's answers to user 1, which gives the cache tests a group that is
    // asked for but never returned.
    store.addGroup({ name: "Secret", visibility: "secrete" }, 4); // 7
  },
  { signedIn: ME },
);

const recorder = recordRequests();
const lastRequest = () => recorder.requests.at(-1)!;

beforeEach(() => {
  // The cache outlives a single test; a group kept from an earlier one would be served without the
  // request that the next test expects.
  GroupsHelper.clearCache();
});

/**
 * A valid group in the server's form. Overrides are spread last, so passing undefined for a key
 * replaces its default instead of keeping it.
 */
const group = (fields: Record<string, unknown> = {}) => ({
  id: 3,
  name: "G",
  icon_url: "https://x.example/g.png",
  number_members: 2,
  membership: "member",
  visibility: "open",
  registration_level: "moderated",
  posts_level: "members",
  virtual_directory: null,
  following: true,
  ...fields,
});

const advanced = (fields: Record<string, unknown> = {}) =>
  group({
    is_members_list_public: true,
    time_create: 1000,
    description: "About",
    url: "https://x.example/",
    number_likes: 4,
    is_liking: false,
    conversations: [],
    is_kesto_group: false,
    ...fields,
  });

describe("group readers", () => {
  it.each([
    [null, ""],
    ["null", ""],
    ["abc", "abc"],
  ])("virtual_directory %j reads as %j", (value, expected) => {
    expect(GroupsHelper.getGroupFromAPI(group({ virtual_directory: value })).virtualDirectory).toBe(
      expected,
    );
  });

  // Posting needs membership and, when the posts level is "moderators", at least a moderator. The
  // text "owner" is no known level, so it grants nothing even where members may post.
  it.each([
    // membership, posts_level → member?, moderator?, may post?
    ["member", "members", true, false, true],
    ["member", "moderators", true, false, false],
    ["moderator", "moderators", true, true, true],
    ["administrator", "members", true, true, true],
    ["pending", "members", false, false, false],
    ["owner", "members", false, false, false],
  ])("%s with posts level %s", (membership, postsLevel, member, moderator, post) => {
    const g = GroupsHelper.getGroupFromAPI(group({ membership, posts_level: postsLevel }));
    expect([g.isAtLeastMember, g.isAtLeastModerator, g.canCreatePost]).toEqual([
      member,
      moderator,
      post,
    ]);
  });

  it("leaves null keys and unknown levels absent, and fails on a wrong type", () => {
    const g = GroupsHelper.getGroupFromAPI(
      group({ name: null, membership: "owner", following: null }),
    );
    expect([g.name, g.membershipLevel, g.following]).toEqual([undefined, undefined, undefined]);
    // "secrete" is the exact text of the protocol; a corrected spelling would not be recognised.
    expect(GroupsHelper.getGroupFromAPI(group({ visibility: "secrete" })).visibilityLevel).toBe(
      GroupVisibilityLevel.SECRETE,
    );
    expect(() => GroupsHelper.getGroupFromAPI(group({ number_members: "2" }))).toThrow(
      /number_members/,
    );
    // The number 1 is refused here, although the friends reader takes 1 as true for its own
    // following key.
    expect(() => GroupsHelper.getGroupFromAPI(group({ following: 1 }))).toThrow(/following/);
  });

  it.each([
    ['the text "null" and an empty text', "null", ""],
    ["JSON null", null, null],
  ])(
    "reads the advanced form whose description and url are %s as empty texts",
    (_, description, url) => {
      const info = GroupsHelper._getAdvancedGroupInfoFromAPI(advanced({ description, url }));
      expect([info.description, info.url, info.hasDescription, info.hasURL]).toEqual([
        "",
        "",
        false,
        false,
      ]);
      // Null and the text "null" are tolerated as empty, but a number is still an error, so the
      // leniency does not hide a wrong type.
      expect(() => GroupsHelper._getAdvancedGroupInfoFromAPI(advanced({ url: 3 }))).toThrow(/url/);
    },
  );

  it("reads the advanced form, and requires its conversations", () => {
    const info = GroupsHelper._getAdvancedGroupInfoFromAPI(advanced({ description: "null" }));
    expect([info.likes, info.userLike, info.likeType]).toEqual([4, false, "GROUP"]);
    const rich = GroupsHelper._getAdvancedGroupInfoFromAPI(advanced());
    expect([rich.hasDescription, rich.hasURL]).toEqual([true, true]);
    // The override removes the default empty array. A missing list has to fail instead of passing
    // for a group without conversations.
    expect(() =>
      GroupsHelper._getAdvancedGroupInfoFromAPI(advanced({ conversations: undefined })),
    ).toThrow(/conversations/);
  });

  it("fails a membership whose creation time is not an integer", () => {
    const m = { user_id: 2, group_id: 1, time_create: 5, level: "moderator" };
    expect(GroupsHelper._apiToGroupMembership(m).level).toBe(GroupMembershipLevel.MODERATOR);
    expect(() => GroupsHelper._apiToGroupMembership({ ...m, time_create: "5" })).toThrow(
      /time_create/,
    );
  });

  it("writes every level as its server text through the inverted tables", () => {
    const tables: ReadonlyMap<string, unknown>[] = [
      GroupMembershipLevelsMap,
      GroupVisibilityLevelsMap,
      GroupRegistrationLevelsMap,
      GroupPostCreationLevelsMap,
    ];
    for (const table of tables) {
      const inverted = invertMap(table);
      // Two texts sharing one value would collide in the inverted table: one would overwrite the
      // other, and this check or the size check below would fail.
      for (const [text, value] of table) expect(inverted.get(value)).toBe(text);
      expect(inverted.size).toBe(table.size);
    }
  });

  it("sorts groups by id", async () => {
    const list = await GroupsHelper.getList([5, 1, 3]);
    // compareTo orders by ascending id, so the asked order 5, 1, 3 becomes 1, 3, 5.
    expect([...list.values()].sort((a, b) => a.compareTo(b)).map((g) => g.id)).toEqual([1, 3, 5]);
  });
});

describe("groups cache", () => {
  // Arguments are recorded as name and value pairs, and the Map looks one up by name.
  const listArg = () => new Map(lastRequest().args).get("list");

  // Only ids missing from the cache are sent, unless force is set. In the first row 3 is cached,
  // so "7" alone goes out; the server leaves 7 out, and the result holds just 3.
  it.each([
    // ids asked, force, sent "list", ids given
    [[3, 7], false, "7", [3]],
    [[3, 5], false, "5", [3, 5]],
    [[3, 5], true, "3,5", [3, 5]],
  ])("with 3 cached, %j (force %s) sends %j and gives %j", async (ids, force, sent, given) => {
    await GroupsHelper.getList([3]);
    recorder.clear();
    const list = await GroupsHelper.getList(ids, { force });
    expect(listArg()).toBe(sent);
    expect([...list!.keys()]).toEqual(given);
  });

  it("sends nothing when every group is cached, or none is asked", async () => {
    await GroupsHelper.getList([1, 3]);
    recorder.clear();
    // The result follows the order asked for now, 3 then 1, not the order in which the groups were
    // first fetched.
    expect([...(await GroupsHelper.getList([3, 1]))!.keys()]).toEqual([3, 1]);
    expect((await GroupsHelper.getList([]))!.size).toBe(0);
    expect(recorder.requests).toEqual([]);
  });

  it("a failed download fails with its status and leaves the cache as it was", async () => {
    // Keeps the object itself, so that the identity check at the end can tell an untouched entry
    // from an equal copy.
    const three = (await GroupsHelper.getList([3]))!.get(3);
    recorder.failNext("groups/get_multiple_info", 500);
    expect(await statusOf(GroupsHelper.getList([3, 5]))).toBe(500);
    // The injected failure applies to one request, so the same call now succeeds.
    await expect(GroupsHelper.getList([3, 5])).resolves.toBeDefined();
    recorder.failNext("groups/get_multiple_info", 500);
    // getSingle goes to the server even though 3 is cached, which is why the failure reaches it.
    await expect(GroupsHelper.getSingle(3)).rejects.toThrow("Could not get the list of groups!");
    recorder.clear();
    expect((await GroupsHelper.getList([3]))!.get(3)).toBe(three);
    expect(recorder.requests).toEqual([]);
  });

  it("a group left out of the answer is missing, and not cached", async () => {
    const list = await GroupsHelper.getList([3, 7]);
    expect([...list!.keys()]).toEqual([3]);
    recorder.clear();
    // Asked a second time, 7 is sent again: its absence from the answer was not remembered.
    await GroupsHelper.getList([7]);
    expect(listArg()).toBe("7");
  });

  it("hands out its own objects: a change made by a page shows in later hits", async () => {
    const g = (await GroupsHelper.getList([3]))!.get(3)!;
    // Changed on the object alone and never sent to the server, which still sees user 1 as a
    // visitor of this group.
    g.membershipLevel = GroupMembershipLevel.PENDING;
    g.following = true;
    const again = (await GroupsHelper.getList([3]))!.get(3)!;
    expect(again).toBe(g);
    expect([again.membershipLevel, again.following]).toEqual([GroupMembershipLevel.PENDING, true]);

    // Downloads the group anew and replaces the cached entry, so the local change is gone from
    // later hits, while whoever holds the old object keeps it as it was.
    const fresh = await GroupsHelper.getSingle(3);
    expect(fresh).not.toBe(g);
    expect(fresh.membershipLevel).toBe(GroupMembershipLevel.VISITOR);
    expect((await GroupsHelper.getList([3]))!.get(3)).toBe(fresh);
  });

  it.each([
    ["a sign-out", () => runSignOutCleaners()],
    [
      "a login token that stopped working",
      async () => {
        EventsHelper.emit(new InvalidLoginTokensEvent());
        // The event is delivered in a microtask after the emit; waiting for a timer lets the
        // cache's handler run first.
        await new Promise((r) => setTimeout(r, 0));
      },
    ],
  ])("is emptied by %s", async (_what, end) => {
    await GroupsHelper.getList([1]);
    await end();
    recorder.clear();
    await GroupsHelper.getList([1]);
    // The repeated request is the proof: a cache hit would have sent nothing, and listArg would
    // fail on the cleared recording.
    expect(listArg()).toBe("1");
  });
});

describe("groups requests", () => {
  it("maps the advanced information's statuses", async () => {
    const ok = await GroupsHelper.getAdvancedInfo(1);
    expect(ok.status).toBe(GetAdvancedInfoStatus.SUCCESS);
    expect(ok.info!.membershipLevel).toBe(GroupMembershipLevel.ADMINISTRATOR);
    // Denied access is an ordinary result with a status and no info, whereas an unknown group, as
    // with 999 below, makes the call throw.
    const denied = await GroupsHelper.getAdvancedInfo(2);
    expect([denied.status, denied.info]).toEqual([GetAdvancedInfoStatus.ACCESS_DENIED, undefined]);
    await expect(GroupsHelper.getAdvancedInfo(999)).rejects.toThrow(
      "Could not get advanced group information!",
    );
    // getSettings has no status to return, so it turns denied access into an error with its own
    // text; other failures keep the text of getAdvancedInfo, as the injected 500 shows.
    await expect(GroupsHelper.getSettings(2)).rejects.toThrow("Could not get group information!");
    recorder.failNext("groups/get_advanced_info", 500);
    await expect(GroupsHelper.getSettings(1)).rejects.toThrow(
      "Could not get advanced group information!",
    );
  });

  it.each([
    ["a refusal", 404],
    ["no network", "network"],
  ] as const)(
    "the membership requests throw their own text and the status for %s",
    async (_w, status) => {
      recorder.failNext("groups/send_request", status);
      // The catch turns the rejection into a value whose status and message can both be checked.
      // An unexpected success would not match the expected object either.
      const failure = await GroupsHelper.sendRequest(3).catch((e: unknown) => e);
      expect(failure).toMatchObject({
        status: status === "network" ? -1 : 404,
        message: "Could not send your membership request!",
      });
    },
  );

  it.each([
    ["getListUser", () => GroupsHelper.getListUser()],
    ["create", () => GroupsHelper.create("Anything")],
    ["getMembersList", () => GroupsHelper.getMembersList(1)],
    ["sendInvitation", () => GroupsHelper.sendInvitation(1, 4)],
  ] as const)("%s throws the status of a failure", async (_name, run) => {
    // Indexed by the literal names of the table above, so a row added there without its path here
    // is a type error.
    const uri = {
      getListUser: "groups/get_my_list",
      create: "groups/create",
      getMembersList: "groups/get_members",
      sendInvitation: "groups/invite",
    }[_name];
    recorder.failNext(uri, 503);
    // These methods have no sentence of their own: the message is built from the status and the
    // body of the answer.
    await expect(run()).rejects.toThrow('Request failed with status 503 -> {"error":"injected"}');
  });

  it("refuses an administration request of a mere member, as the server does", async () => {
    // User 1 is a plain member of group 5, and the refusal comes from the server. The pattern
    // stops after the status, so the body may vary.
    await expect(GroupsHelper.setNewLevel(5, 4, GroupMembershipLevel.MEMBER)).rejects.toThrow(
      /^Request failed with status 403/,
    );
  });

  it("a group conversation without a level fails before anything is sent", async () => {
    await expect(
      GroupsHelper.createGroupConversation(new NewGroupConversation(1, "X", undefined)),
    ).rejects.toThrow();
    // An undefined level has no server text to send, so the call has to fail before a request is
    // made.
    await expect(GroupsHelper.setConversationVisibility(1, undefined)).rejects.toThrow();
    expect(recorder.requests).toEqual([]);
  });
});

describe("argument names and values, each accepted by the server", () => {
  // Searched at each call because the conversation exists only between the createGroupConversation
  // and deleteConversation rows; outside that span find gives undefined and reading the id throws.
  const staffConvID = () =>
    [...server().store.conversations.values()].find((c) => c.name === "Staff")!.id;
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

  // The expected arguments are functions, since the table is built before any test runs, when the
  // "Staff" conversation has no id yet.
  it.each<[string, () => Promise<unknown>, string, () => [string, string][]]>([
    [
      "getList",
      () => GroupsHelper.getList([1, 3]),
      "groups/get_multiple_info",
      () => [["list", "1,3"]],
    ],
    ["getListUser", () => GroupsHelper.getListUser(), "groups/get_my_list", () => []],
    [
      "create",
      () => GroupsHelper.create("New group"),
      "groups/create",
      () => [["name", "New group"]],
    ],
    ["sendRequest", () => GroupsHelper.sendRequest(3), "groups/send_request", () => [["id", "3"]]],
    [
      "cancelRequest",
      () => GroupsHelper.cancelRequest(3),
      "groups/cancel_request",
      () => [["id", "3"]],
    ],
    [
      "respondInvitation",
      () => GroupsHelper.respondInvitation(4, false),
      "groups/respond_invitation",
      () => [
        ["id", "4"],
        ["accept", "false"],
      ],
    ],
    [
      "setFollowing",
      () => GroupsHelper.setFollowing(5, true),
      "groups/set_following",
      () => [
        ["groupID", "5"],
        ["follow", "true"],
      ],
    ],
    [
      "removeMembership",
      () => GroupsHelper.removeMembership(5),
      "groups/remove_membership",
      () => [["id", "5"]],
    ],
    [
      "getAdvancedInfo",
      () => GroupsHelper.getAdvancedInfo(1),
      "groups/get_advanced_info",
      () => [["id", "1"]],
    ],
    [
      "setSettings",
      async () => {
        // Starts from the settings as the server holds them, so values not overridden below, such
        // as the name and the url, are sent back unchanged.
        const info = await GroupsHelper.getSettings(1);
        // The empty description is deliberate input: the expected arguments show that it is sent
        // as an empty text and not dropped.
        Object.assign(info, {
          visibilityLevel: GroupVisibilityLevel.SECRETE,
          registrationLevel: GroupRegistrationLevel.MODERATED,
          postCreationLevel: GroupPostCreationLevel.MEMBERS,
          isMembersListPublic: true,
          description: "",
          virtualDirectory: "club.dir",
        });
        await GroupsHelper.setSettings(info);
      },
      "groups/set_settings",
      () => [
        ["id", "1"],
        ["name", "Club"],
        ["virtual_directory", "club.dir"],
        ["visibility", "secrete"],
        ["registration_level", "moderated"],
        ["posts_level", "members"],
        ["is_members_list_public", "true"],
        ["description", ""],
        ["url", ""],
      ],
    ],
    [
      "checkVirtualDirectoryAvailability",
      () => GroupsHelper.checkVirtualDirectoryAvailability(1, "clubdir"),
      "groups/checkVirtualDirectory",
      () => [
        ["groupID", "1"],
        ["directory", "clubdir"],
      ],
    ],
    [
      "uploadNewLogo",
      () => GroupsHelper.uploadNewLogo(1, png),
      "groups/upload_logo",
      () => [["id", "1"]],
    ],
    ["deleteLogo", () => GroupsHelper.deleteLogo(1), "groups/delete_logo", () => [["id", "1"]]],
    [
      "getMembersList",
      () => GroupsHelper.getMembersList(1),
      "groups/get_members",
      () => [["id", "1"]],
    ],
    [
      "sendInvitation",
      () => GroupsHelper.sendInvitation(1, 4),
      "groups/invite",
      () => [
        ["group_id", "1"],
        ["userID", "4"],
      ],
    ],
    [
      "respondRequest",
      () => GroupsHelper.respondRequest(1, 5, true),
      "groups/respond_request",
      () => [
        ["groupID", "1"],
        ["userID", "5"],
        ["accept", "true"],
      ],
    ],
    [
      "cancelInvitation",
      () => GroupsHelper.cancelInvitation(1, 6),
      "groups/cancel_invitation",
      () => [
        ["groupID", "1"],
        ["userID", "6"],
      ],
    ],
    [
      "removeMemberFromGroup",
      () => GroupsHelper.removeMemberFromGroup(1, 3),
      "groups/delete_member",
      () => [
        ["groupID", "1"],
        ["userID", "3"],
      ],
    ],
    [
      "setNewLevel",
      () => GroupsHelper.setNewLevel(1, 2, GroupMembershipLevel.MEMBER),
      "groups/update_membership_level",
      () => [
        ["groupID", "1"],
        ["userID", "2"],
        ["level", "member"],
      ],
    ],
    [
      "createGroupConversation",
      () =>
        GroupsHelper.createGroupConversation(
          new NewGroupConversation(1, "Staff", GroupMembershipLevel.MODERATOR),
        ),
      "groups/create_conversation",
      () => [
        ["group_id", "1"],
        ["min_membership_level", "moderator"],
        ["name", "Staff"],
      ],
    ],
    [
      "setConversationVisibility",
      () => GroupsHelper.setConversationVisibility(staffConvID(), GroupMembershipLevel.PENDING),
      "groups/set_conversation_visibility",
      () => [
        ["conv_id", String(staffConvID())],
        ["min_membership_level", "pending"],
      ],
    ],
    [
      "deleteConversation",
      () => GroupsHelper.deleteConversation(staffConvID()),
      "groups/delete_conversation",
      () => [["conv_id", String(staffConvID())]],
    ],
    [
      "deleteGroup",
      () => GroupsHelper.deleteGroup(6, TEST_PASSWORD),
      "groups/delete",
      () => [
        ["groupID", "6"],
        ["password", TEST_PASSWORD],
      ],
    ],
  ])("%s", async (_name, run, uri, args) => {
    // Computed before the call: deleteConversation removes the very conversation whose id
    // staffConvID looks up, so afterwards the lookup would throw.
    const expected = args();
    const result = await run();
    expect(lastRequest().uri).toBe(uri);
    expect(lastRequest().args).toEqual(expected);
    // Some methods report their outcome as a boolean instead of throwing, so a false has to be
    // caught here; other results are not examined.
    if (typeof result === "boolean") expect(result).toBe(true);
  });

  // Depends on the whole table above having run against the same store.
  it("applied what was sent", () => {
    const store = server().store;
    expect(store.groups.get(1)).toMatchObject({
      visibility: "secrete",
      virtualDirectory: "club.dir",
    });
    // User 2 started as a moderator and user 5 as pending, so both levels show a change that the
    // requests made.
    expect(store.groupMember(1, 2)?.level).toBe("member");
    expect(store.groupMember(1, 5)?.level).toBe("member");
    // Declining the invitation removed the membership entry altogether instead of leaving it at
    // another level.
    expect(store.groupMember(4, ME)).toBeUndefined();
    expect(store.groups.has(6)).toBe(false);
  });

  it('uploads the logo as one file part "logo.png" without a type', async () => {
    await GroupsHelper.uploadNewLogo(1, png);
    // toEqual treats an undefined property like an absent one, so this passes whether the type is
    // missing or undefined, and fails once a type is set.
    expect(lastRequest().files).toEqual([
      { name: "logo", filename: "logo.png", type: undefined, bytes: png },
    ]);
  });
});
