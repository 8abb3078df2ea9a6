/*
 * Exercises the conversation routes and live-event handlers by calling them directly on a Store
 * and a WsHub built anew before each test. Route calls go through `post` and live events through
 * `ws`, which turn a thrown refusal into a plain result that a test can compare. Assertions then
 * look at the status, at the records left in the store and at `hub.pushed`, the log of what users
 * were told. The groups of tests cover membership derived from a group, rights in a private
 * conversation, leaving, and the unread marks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "../errors";
import { Store, type ConversationMinLevel, type GroupLevel } from "../store";
import { WsHub } from "../wsHub";
import { isMember, membersOf, routes, wsRoutes } from "./conversations";

/**
 * Reassigned before each test. The helpers below read these variables when they are called, so
 * they work on the current test's store and hub.
 */
let store: Store;
let hub: WsHub;
let alice: number, bruno: number, chloe: number, dario: number;

beforeEach(() => {
  store = new Store();
  hub = new WsHub(store, {});
  // The ids are destructured in the order of the names, and the index gives each user a distinct
  // email.
  [alice, bruno, chloe, dario] = ["Alice", "Bruno", "Chloé", "Dario"].map(
    (firstName, i) =>
      store.addUser({ firstName, lastName: "X", email: `u${i}@x.example`, password: "pw" }).id,
  );
});

/** Runs a route as `userId` and gives its status (and answer). */
function post(
  uri: string,
  userId: number,
  args: Record<string, string | number | boolean>,
): { status: number; body?: unknown } {
  // Handlers read their arguments as text, so `false` goes in as "false" and 15 as "15". A key
  // left out stays absent, which matters for updateSettings: it picks the right it demands by the
  // keys present.
  const strArgs = Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)]));
  try {
    // The handler is called without the router, so the route's `login` flag plays no part; the
    // user is put in the context by hand.
    const body = routes[uri].handler({
      store,
      hub,
      user: store.users.get(userId),
      client: "VelmoraMobile",
      args: strArgs,
      files: {},
      ip: "",
    });
    return { status: 200, body };
  } catch (e) {
    // Just the deliberate refusals become a status. Another error is thrown again, so a
    // programming mistake fails the test instead of passing for a refusal.
    if (e instanceof HttpError) return { status: e.status };
    throw e;
  }
}

/**
 * Sends a live event as `userId`. A throw of whatever kind counts as refused, and `data` goes in
 * unchanged so that a test can send a wrong type. No connection is opened here: register_conv
 * skips the registration when the hub has none under the id.
 */
function ws(title: string, userId: number, data: unknown): { ok: boolean } {
  try {
    wsRoutes[title]({ store, hub, user: store.users.get(userId)!, connectionId: 1, data });
    return { ok: true };
  } catch {
    return { ok: false };
  }
}

// Each row gives Bruno's level in the group, the lowest level the conversation admits, and whether
// he then takes part. A member is refused where the lowest level is moderator, while an invited
// user is admitted where it is invited.
describe("membership of a group conversation follows the group", () => {
  it.each<[GroupLevel, ConversationMinLevel, boolean]>([
    ["administrator", "member", true],
    ["moderator", "member", true],
    ["member", "member", true],
    ["invited", "member", false],
    ["pending", "member", false],
    ["member", "moderator", false],
    ["moderator", "moderator", true],
    ["invited", "invited", true],
    ["pending", "administrator", false],
  ])("a %s of the group, lowest level %s → member: %s", (level, min, expected) => {
    // Alice creates the group, so Bruno's level is the one thing that varies between rows.
    const group = store.addGroup({ name: "G" }, alice);
    store.setGroupLevel(group.id, bruno, level);
    const conv = store.addConversation({ name: "C", groupId: group.id, groupMinLevel: min });
    // Bruno was not added to the conversation itself: the answer comes from his level in the
    // group.
    expect(isMember(store, conv, bruno)).toBe(expected);
  });

  it("the group's administrators administer it, and a deleted group leaves no member", () => {
    const group = store.addGroup({ name: "G" }, alice);
    store.setGroupLevel(group.id, bruno, "member");
    const conv = store.addConversation({ groupId: group.id, groupMinLevel: "member" });
    // Neither user was listed when the conversation was created. The comparison also fixes the
    // order, Alice before Bruno.
    expect(membersOf(store, conv).map((m) => [m.userId, m.isAdmin])).toEqual([
      [alice, true],
      [bruno, false],
    ]);
    // Alice administers the conversation, so this 401 comes from the rule that a group
    // conversation takes no members by hand, not from a lack of rights.
    expect(post("conversations/addMember", alice, { convID: conv.id, userID: chloe }).status).toBe(
      401,
    );
    store.deleteGroup(group.id);
    expect(post("conversations/get_single", alice, { conversationID: conv.id }).status).toBe(401);
  });
});

describe("who may do what in a private conversation", () => {
  // Filled by the `beforeEach` below, which runs after the table of cases has been built.
  let convId: number;
  let msgId: number;
  beforeEach(() => {
    // Alice is listed first and acts as the administrator in the cases below; Bruno is a plain
    // member. With `canEveryoneAddMembers` false, his attempt to add somebody must be refused.
    const conv = store.addConversation({ name: "Trip", canEveryoneAddMembers: false }, [
      alice,
      bruno,
    ]);
    convId = conv.id;
    // Written straight to the store, so nothing is pushed. Alice is the author, which makes Bruno
    // the other member in the edit and delete cases.
    msgId = store.addConversationMessage({ convId, userId: alice, message: "Hi" }).id;
  });

  // The user and the arguments are functions because `it.each` reads its table while the tests are
  // being collected, before `beforeEach` has run: a bare `chloe` or `convId` would still be
  // undefined there. Most refusals answer 401, including a message of bad length; a bad colour and
  // the last administrator stepping down answer 400.
  it.each<[string, string, () => number, () => Record<string, string | number | boolean>, number]>([
    [
      "a stranger reads it",
      "conversations/get_single",
      () => chloe,
      () => ({ conversationID: convId }),
      401,
    ],
    [
      "a member reads it",
      "conversations/get_single",
      () => bruno,
      () => ({ conversationID: convId }),
      200,
    ],
    [
      "a member changes only its following flag",
      "conversations/updateSettings",
      () => bruno,
      () => ({ conversationID: convId, following: false }),
      200,
    ],
    [
      "a member renames it",
      "conversations/updateSettings",
      () => bruno,
      () => ({
        conversationID: convId,
        following: true,
        name: "x",
        canEveryoneAddMembers: true,
        color: "",
      }),
      401,
    ],
    [
      "an administrator renames it",
      "conversations/updateSettings",
      () => alice,
      () => ({
        conversationID: convId,
        following: true,
        name: "x",
        canEveryoneAddMembers: true,
        color: "#00ff00",
      }),
      200,
    ],
    [
      "a colour that is not hexadecimal",
      "conversations/updateSettings",
      () => alice,
      () => ({
        conversationID: convId,
        following: true,
        name: "x",
        canEveryoneAddMembers: true,
        color: "12zz34",
      }),
      400,
    ],
    [
      "a member adds somebody",
      "conversations/addMember",
      () => bruno,
      () => ({ convID: convId, userID: chloe }),
      401,
    ],
    [
      "an administrator adds somebody",
      "conversations/addMember",
      () => alice,
      () => ({ convID: convId, userID: chloe }),
      200,
    ],
    [
      "a member removes somebody",
      "conversations/removeMember",
      () => bruno,
      () => ({ convID: convId, userID: alice }),
      401,
    ],
    [
      "the last administrator steps down",
      "conversations/setAdmin",
      () => alice,
      () => ({ convID: convId, userID: alice, setAdmin: false }),
      400,
    ],
    [
      "a stranger sends a message",
      "conversations/sendMessage",
      () => chloe,
      () => ({ conversationID: convId, message: "hello" }),
      401,
    ],
    [
      "a member sends an empty message",
      "conversations/sendMessage",
      () => bruno,
      () => ({ conversationID: convId, message: "" }),
      401,
    ],
    [
      "a member sends a message over the maximum length",
      "conversations/sendMessage",
      () => bruno,
      () => ({ conversationID: convId, message: "x".repeat(5001) }),
      401,
    ],
    [
      "another member edits a message",
      "conversations/updateMessage",
      () => bruno,
      () => ({ messageID: msgId, content: "changed" }),
      401,
    ],
    [
      "another member deletes a message",
      "conversations/deleteMessage",
      () => bruno,
      () => ({ messageID: msgId }),
      401,
    ],
    [
      "a stranger asks for older messages",
      "conversations/get_older_messages",
      () => dario,
      () => ({ conversationID: convId, oldest_message_id: 100, limit: 15 }),
      401,
    ],
  ])("%s", (_name, uri, who, args, status) => {
    // By now the ids exist, so the functions of the row give real values.
    expect(post(uri, who(), args()).status).toBe(status);
  });

  it("only members register for its events or say they are writing", () => {
    expect(ws("$main/register_conv", chloe, { convID: convId }).ok).toBe(false);
    expect(ws("conversations/is_writing", chloe, { convID: convId }).ok).toBe(false);
    expect(ws("$main/register_conv", bruno, { convID: convId }).ok).toBe(true);
    // Bruno has just registered with the numeric id, and text in its place is refused.
    expect(ws("$main/register_conv", bruno, { convID: "1" }).ok).toBe(false);
  });
});

describe("leaving", () => {
  it("the last member leaving deletes the conversation and tells that member", () => {
    // With a single member, the delete route removes the whole conversation instead of taking one
    // member out.
    const conv = store.addConversation({}, [alice]);
    expect(post("conversations/delete", alice, { conversationID: conv.id }).status).toBe(200);
    expect(store.conversations.has(conv.id)).toBe(false);
    // Alice is told even though the record is gone, because the members are gathered before the
    // deletion.
    expect(hub.pushed).toContainEqual({
      userId: alice,
      title: "deleted_conversation",
      data: conv.id,
    });
  });

  it("an administrator leaving hands the administration on and every former member is told", () => {
    // Alice comes first and is the administrator. Bruno is next in insertion order, so he is the
    // one promoted.
    const conv = store.addConversation({}, [alice, bruno, chloe]);
    expect(post("conversations/delete", alice, { conversationID: conv.id }).status).toBe(200);
    expect([...conv.members.keys()]).toEqual([bruno, chloe]);
    expect(conv.members.get(bruno)!.isAdmin).toBe(true);
    // Alice is among those told, so that her own screens of the conversation can close too.
    for (const userId of [alice, bruno, chloe])
      expect(hub.pushed).toContainEqual({
        userId,
        title: "removed_user_from_conv",
        data: { conv_id: conv.id, user_id: alice },
      });
    // The line about the departure is posted after the member is removed, and is the newest
    // message.
    const last = store.convMessages.get(conv.id)!.at(-1)!;
    expect(last.serverMessage).toEqual({ type: "user_left", userId: alice });
  });

  // Alice takes part in this conversation, so the 401 comes from the rule on group conversations
  // and not from the membership check.
  it("nobody leaves a group conversation: it follows the group", () => {
    const group = store.addGroup({ name: "G" }, alice);
    const conv = store.addConversation({ groupId: group.id, groupMinLevel: "member" });
    expect(post("conversations/delete", alice, { conversationID: conv.id }).status).toBe(401);
  });
});

describe("unread conversations", () => {
  // Each row is a route that posts a server line, with a function giving its arguments from the
  // conversation's id. The create row ignores the id.
  it.each<[string, (convID: number) => Record<string, string | number | boolean>]>([
    [
      "conversations/create",
      () => ({
        name: "C",
        follow: true,
        users: `${bruno},${chloe}`,
        color: "",
        canEveryoneAddMembers: true,
      }),
    ],
    ["conversations/addMember", (convID) => ({ convID, userID: dario })],
    ["conversations/removeMember", (convID) => ({ convID, userID: chloe })],
  ])("the line of %s is read by who did it, and unread for the others", (uri, args) => {
    // The create route makes its own conversation, so the 0 is not used; the other two need one
    // that exists.
    const convID =
      uri === "conversations/create" ? 0 : store.addConversation({}, [alice, bruno, chloe]).id;
    // Remembers where the log stood, so that only pushes caused by the route are examined.
    const before = hub.pushed.length;
    expect(post(uri, alice, args(convID)).status).toBe(200);
    // Alice caused the line, so it is marked as seen for her although the message carries no
    // author.
    expect(post("conversations/get_list_unread", alice, {}).body).toEqual([]);
    expect(post("conversations/get_list_unread", bruno, {}).body).toHaveLength(1);
    const counted = hub.pushed
      .slice(before)
      .filter((p) => p.title === "number_unread_conversations");
    expect(counted.map((p) => p.userId)).not.toContain(alice);
    expect(counted).toContainEqual({
      userId: bruno,
      title: "number_unread_conversations",
      data: 1,
    });
  });

  it("a message sent in the second its reader last read still reads as unread to them", () => {
    // Freezes the clock so that the refresh and the message fall in the same second, the case
    // where times alone cannot tell read from unread.
    const second = Date.now();
    const clock = vi.spyOn(Date, "now").mockReturnValue(second);
    try {
      const conv = store.addConversation({}, [alice, bruno]);
      post("conversations/refresh_single", bruno, { conversationID: conv.id, last_message_id: 0 });
      post("conversations/sendMessage", alice, { conversationID: conv.id, message: "Hello" });
      // Repeats the comparison a client makes. With both times at T, Bruno is shown T - 1 while
      // the message is unseen, so the result is false; once he refreshes he is shown T, and it
      // becomes true.
      const shown = (convID: number, userId: number) => {
        const c = post("conversations/get_single", userId, { conversationID: convID }).body as {
          last_activity: number;
          members: { user_id: number; last_access: number }[];
        };
        return c.members.find((m) => m.user_id === userId)!.last_access >= c.last_activity;
      };
      // Seen, in the clients' reckoning: last access at or after the last activity.
      expect(shown(conv.id, bruno)).toBe(false);
      expect(shown(conv.id, alice)).toBe(true);
      post("conversations/refresh_single", bruno, { conversationID: conv.id, last_message_id: 0 });
      expect(shown(conv.id, bruno)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so a frozen clock does not leak into the tests that
      // follow.
      clock.mockRestore();
    }
  });

  it("a message makes the conversation unread for the others until they refresh it", () => {
    const conv = store.addConversation({}, [alice, bruno]);
    post("conversations/sendMessage", alice, { conversationID: conv.id, message: "Hello" });
    // Comparing the whole filtered list also proves that Alice, the sender, got no count.
    expect(hub.pushed.filter((p) => p.title === "number_unread_conversations")).toEqual([
      { userId: bruno, title: "number_unread_conversations", data: 1 },
    ]);
    const unread = post("conversations/get_list_unread", bruno, {}).body as { conv: unknown }[];
    expect(unread).toHaveLength(1);
    expect(post("conversations/get_list_unread", alice, {}).body).toEqual([]);

    // A `last_message_id` of 0 means the client holds no message yet; the refresh marks the
    // conversation as read whatever this number is.
    post("conversations/refresh_single", bruno, { conversationID: conv.id, last_message_id: 0 });
    expect(post("conversations/get_list_unread", bruno, {}).body).toEqual([]);
    expect(hub.pushed.at(-1)).toEqual({
      userId: bruno,
      title: "number_unread_conversations",
      data: 0,
    });
  });
});
