/*
 * Runs deletions of accounts and groups, and departures from groups, against a real server started
 * afresh for each test. Data is set up partly through requests and partly straight in the server's
 * store, then one request makes the change. The outcome is checked from three sides: the screens
 * the remaining users load, the events pushed to open channels, and the store itself, which also
 * shows leftovers that no user could load. The screen helpers gather every user id they recognise
 * in the answers, so a reference to a deleted user shows up wherever it is nested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../app";
import type { Store } from "../store";
import {
  addTestUsers,
  openChannel,
  post,
  TEST_PASSWORD as PASSWORD,
  type Channel,
} from "../testClient";

// Deleting an account or a group, or leaving a group: over real HTTP and websocket, the other
// users' screens still load, and nothing they load points at what is gone.

const [ALICE, BRUNO, CHLOE] = [1, 2, 3];
let srv: RunningServer;
/**
 * Login tokens by user id. They belong to the store of the running server, so they are issued
 * again for each test.
 */
const tokens: Record<number, string> = {};

/**
 * Public pages let the users see each other's posts without depending on friendship; Alice and
 * Chloe are not made friends here.
 */
function seed(store: Store): void {
  addTestUsers(store, ["Alice", "Bruno", "Chloe"]);
  for (const u of store.users.values()) u.pageVisibility = "public";
  store.addFriendship(ALICE, BRUNO, true);
  store.addFriendship(BRUNO, CHLOE);
}

beforeEach(async () => {
  srv = await startServer({ seed });
  for (const id of [ALICE, BRUNO, CHLOE]) tokens[id] = srv.store.issueLoginToken(id);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await srv.close();
});

/**
 * Returns the answer whatever its status, so a test can check the status itself.
 */
const as = (userId: number, uri: string, args: Record<string, string | number | boolean> = {}) =>
  post(srv, uri, { token: tokens[userId], ...args });

/**
 * For requests that must succeed: any status but 200 fails the test, with the uri as the message.
 */
async function ok(
  userId: number,
  uri: string,
  args: Record<string, string | number | boolean> = {},
) {
  const answer = await as(userId, uri, args);
  expect(answer, uri).toMatchObject({ status: 200 });
  return answer.body;
}

/**
 * The spellings under which the answers carry a user id. An id under a key absent from this set
 * goes unnoticed, and a check that a user is gone would then pass without having looked at it; a
 * new key has to be added here.
 */
const USER_KEYS = new Set([
  "user_id",
  "userID",
  "ID_friend",
  "from_user_id",
  "user_page_id",
  "userId",
]);

/** Every user id an answer names, at any depth. */
function userIds(value: unknown, out = new Set<number>()): Set<number> {
  if (Array.isArray(value)) for (const v of value) userIds(v, out);
  else if (typeof value === "object" && value !== null)
    for (const [k, v] of Object.entries(value)) {
      // Zero and negative values are not counted as users. For example { user_id: 2, members: [{
      // userID: 3 }], from_user_id: 0 } gives 2 and 3. Bare numbers in an array are not collected
      // either, since only a key marks a number as a user id.
      if (USER_KEYS.has(k) && typeof v === "number" && v > 0) out.add(v);
      else userIds(v, out);
    }
  return out;
}

/** What a user's main screens load; each must load, and every user it names must exist. */
async function screensOf(userId: number): Promise<unknown[]> {
  const convs = (await ok(userId, "conversations/getList")) as { id: number }[];
  // The order matters: the group deletion test picks the conversations, posts and groups out of
  // this array by position. The answers for single conversations come after these five.
  const answers: unknown[] = [
    convs,
    await ok(userId, "friends/getList"),
    await ok(userId, "posts/get_latest", { startFrom: 0, include_groups: true }),
    await ok(userId, "notifications/get_list_unread"),
    await ok(userId, "groups/get_multiple_info", {
      list: ((await ok(userId, "groups/get_my_list")) as number[]).join(","),
    }),
  ];
  for (const c of convs)
    answers.push(
      await ok(userId, "conversations/refresh_single", {
        conversationID: c.id,
        last_message_id: 0,
      }),
    );
  const ids = [...userIds(answers)];
  // One lookup for all the ids found; it is skipped when there are none, as the list would be
  // empty.
  if (ids.length > 0) await ok(userId, "user/getInfoMultiple", { usersID: ids.join(",") });
  return answers;
}

/**
 * Pushed events can arrive after the HTTP answer, so the check is retried until the frame is
 * there. It searches all the frames received so far, so it proves that an event came, not in which
 * order. Pushes carry an empty id.
 */
function push(c: Channel, title: string, data: unknown) {
  return vi.waitFor(() => expect(c.frames).toContainEqual({ id: "", title, data }));
}

describe("deleting an account", () => {
  it("takes its records along; the others' screens load without it", async () => {
    const s = srv.store;
    // A conversation Bruno administers with Alice, with his message and a file.
    const together = (await ok(BRUNO, "conversations/create", {
      name: "Trip",
      follow: true,
      color: "",
      canEveryoneAddMembers: true,
      users: `${ALICE}`,
    })) as { conversationID: number };
    await ok(BRUNO, "conversations/sendMessage", {
      conversationID: together.conversationID,
      message: "Hello Alice",
    });
    await ok(ALICE, "conversations/sendMessage", {
      conversationID: together.conversationID,
      message: "Hi",
    });
    // One he is alone in.
    await ok(BRUNO, "conversations/create", {
      name: "Notes",
      follow: true,
      color: "",
      canEveryoneAddMembers: true,
      users: "",
    });
    // A group he administers alone, with Chloé then Alice as members; and one of his own only.
    const hikers = s.addGroup({ name: "Hikers" }, BRUNO);
    // Moves Chloe's membership clearly before Alice's, even if both are created within the same
    // clock tick. Chloe also has the higher id, 3 against 1, so choosing the successor by lowest
    // id would fail this test.
    s.setGroupLevel(hikers.id, CHLOE, "member").createdAt -= 100;
    s.setGroupLevel(hikers.id, ALICE, "member");
    const solo = s.addGroup({ name: "Solo" }, BRUNO);
    // His post on Alice's page, his comment and like on hers, the notifications they made.
    await ok(BRUNO, "posts/create", {
      "kind-page": "user",
      "kind-id": ALICE,
      visibility: "public",
      kind: "text",
      content: "On your page",
    });
    // This post is Alice's own, so it must outlive Bruno's account while losing his comment and
    // his like.
    const mine = (await ok(ALICE, "posts/create", {
      "kind-page": "user",
      "kind-id": ALICE,
      visibility: "public",
      kind: "text",
      content: "Mine",
    })) as { postID: number };
    await ok(BRUNO, "comments/create", { postID: mine.postID, content: "Nice" });
    // Set directly in the store, because likes are sent over the websocket and this test opens no
    // channel.
    s.likers("post", mine.postID).add(BRUNO);
    expect(s.unreadNotificationsOf(ALICE).length).toBeGreaterThan(0);

    // Shows that Bruno can be found in Alice's screens before the deletion; without this, his
    // absence afterwards would prove nothing.
    const before = JSON.stringify(await screensOf(ALICE));
    expect(userIds(JSON.parse(before) as unknown)).toContain(BRUNO);

    expect((await as(BRUNO, "account/delete", { password: PASSWORD })).status).toBe(200);

    for (const userId of [ALICE, CHLOE])
      expect(userIds(await screensOf(userId))).not.toContain(BRUNO);
    // The conversation stays with Alice, its administrator now; his lone one is gone.
    const convs = (await ok(ALICE, "conversations/getList")) as {
      id: number;
      members: { is_admin: boolean }[];
    }[];
    expect(convs.map((c) => [c.id, c.members])).toEqual([
      [together.conversationID, [expect.objectContaining({ user_id: ALICE, is_admin: true })]],
    ]);
    // Looks in the store because a conversation left without members would appear in nobody's
    // list.
    expect([...s.conversations.keys()]).toEqual([together.conversationID]);
    // Chloé, the longest-standing member, administers the group; the empty one is gone.
    expect(s.groupMember(hikers.id, CHLOE)?.level).toBe("administrator");
    expect(s.groups.has(solo.id)).toBe(false);
    expect(s.likers("post", mine.postID).has(BRUNO)).toBe(false);
    expect(s.commentsOf(mine.postID)).toEqual([]);
  });

  it("leaves its calls", async () => {
    const conv = srv.store.addConversation({}, [ALICE, BRUNO]);
    const [alice, bruno] = [await openChannel(srv, ALICE), await openChannel(srv, BRUNO)];
    await alice.request("calls/join", { convID: conv.id });
    await bruno.request("calls/join", { convID: conv.id });
    await ok(BRUNO, "account/delete", { password: PASSWORD });
    // By the answer already, not once his channel's closing handshake is over.
    expect([...srv.store.calls.get(conv.id)!.members.keys()]).toEqual([ALICE]);
    // Alice is still in the call, so the call goes on and she is told who left.
    await push(alice, "user_left_call", { callID: conv.id, userID: BRUNO });
  });
});

describe("deleting a group", () => {
  it("takes its conversations, calls and posts along; the members are told", async () => {
    const s = srv.store;
    const group = s.addGroup({ name: "Hikers" }, ALICE);
    s.setGroupLevel(group.id, CHLOE, "member");
    await ok(ALICE, "groups/create_conversation", {
      group_id: group.id,
      name: "All",
      min_membership_level: "member",
    });
    // The group's conversation is the only one in this fresh store, so the first key is its id.
    const convId = [...s.conversations.keys()][0];
    await ok(ALICE, "posts/create", {
      "kind-page": "group",
      "kind-id": group.id,
      visibility: "members",
      kind: "text",
      content: "Saturday?",
    });
    const chloe = await openChannel(srv, CHLOE);
    await chloe.request("calls/join", { convID: convId });

    expect(
      (await as(ALICE, "groups/delete", { groupID: group.id, password: PASSWORD })).status,
    ).toBe(200);

    // Chloe is in the call, so she hears both that it closed and that its conversation is gone.
    await push(chloe, "call_closed", convId);
    await push(chloe, "deleted_conversation", convId);
    for (const userId of [ALICE, CHLOE]) {
      // Positions 0, 2 and 4 of the answers; the friends and the notifications are skipped.
      const [convs, , posts, , groups] = await screensOf(userId);
      expect([convs, posts, groups]).toEqual([[], [], {}]);
    }
    expect([s.conversations.size, s.calls.size, s.posts.size]).toEqual([0, 0, 0]);
  });
});

describe("leaving a group", () => {
  // Each case is a way out of the conversation, given as a function of the group id. In the last
  // one Chloe stays in the group, but a member ranks below the moderator level that the
  // conversation asks for.
  it.each<[string, (groupId: number) => Promise<unknown>]>([
    [
      "removed by an administrator",
      (groupId) => ok(ALICE, "groups/delete_member", { groupID: groupId, userID: CHLOE }),
    ],
    ["leaving", (groupId) => ok(CHLOE, "groups/remove_membership", { id: groupId })],
    [
      "lowered below the conversation's level",
      (groupId) =>
        ok(ALICE, "groups/update_membership_level", {
          groupID: groupId,
          userID: CHLOE,
          level: "member",
        }),
    ],
  ])("%s takes the member out of its conversations and calls", async (_case, leave) => {
    const s = srv.store;
    const group = s.addGroup({ name: "Hikers" }, ALICE);
    // She starts as a moderator, just high enough for the conversation, which leaves a level to
    // lower her to.
    s.setGroupLevel(group.id, CHLOE, "moderator");
    await ok(ALICE, "groups/create_conversation", {
      group_id: group.id,
      name: "Staff",
      min_membership_level: "moderator",
    });
    const convId = [...s.conversations.keys()][0];
    const [alice, chloe] = [await openChannel(srv, ALICE), await openChannel(srv, CHLOE)];
    for (const c of [alice, chloe]) {
      // Gives each channel a registration on the conversation, so that the final check has one to
      // see removed from Chloe's.
      await c.request("$main/register_conv", { convID: convId });
      await c.request("calls/join", { convID: convId });
    }

    await leave(group.id);

    // Chloe lost the conversation itself, so her own call screen is closed too; after a plain
    // "calls/leave" only the others would be told.
    await push(chloe, "call_closed", convId);
    await push(alice, "user_left_call", { callID: convId, userID: CHLOE });
    await push(alice, "removed_user_from_conv", { conv_id: convId, user_id: CHLOE });
    expect([...s.calls.get(convId)!.members.keys()]).toEqual([ALICE]);
    // A group conversation keeps a flags record for a member once it has been used, and joining
    // the call made one for Chloe. It must go as well, although membership is worked out from the
    // group.
    expect(s.conversations.get(convId)!.members.has(CHLOE)).toBe(false);
    // Her channel stays open but is no longer registered for anything.
    expect(srv.hub.connectionsOf(CHLOE)[0].registrations.size).toBe(0);
  });
});
