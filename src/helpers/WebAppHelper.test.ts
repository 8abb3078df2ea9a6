/*
 * Runs `WebAppHelper.getMemberships` against the test server, first with the store's own data,
 * then with bodies put in place of the route's answer. The store is filled with a friend, a group,
 * a plain conversation and a group conversation, so that one answer holds the three kinds of
 * entry. The last tests check how the resulting list and its entries behave afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { httpRoutes } from "../../server/routes";
import { MembershipType } from "../enums/MembershipType";
import { Membership } from "../models/Membership";
import { recordRequests } from "../testing/requestRecorder";
import { addNumberedPeople } from "../testing/fixtures";
import { useTestServer } from "../testing/testServer";
import { WebAppHelper } from "./WebAppHelper";

const ME = 4;

useTestServer(
  (store) => {
    addNumberedPeople(store, 7);
    store.addFriendship(ME, 2, true);
    const club = store.addGroup({ name: "Club" }, ME);
    store.addConversation({ name: "Chat" }, [1, ME, 7]);
    store.addConversation({ name: "Club chat", groupId: club.id, groupMinLevel: "member" });
  },
  { signedIn: ME },
);

const recorder = recordRequests();

/** Answers the next memberships request with this body. */
function answerWith(body: unknown) {
  // The replaced handler puts the real one back as soon as it is called, so one request gets the
  // body and the next is answered from the store again.
  const route = httpRoutes["webApp/getMemberships"];
  const handler = route.handler;
  route.handler = () => {
    route.handler = handler;
    return body;
  };
}

const friend = (id: number) => ({
  ID_friend: id,
  accepted: 1,
  time_last_activity: 10,
  following: 1,
  canPostTexts: true,
});

describe("WebAppHelper.getMemberships", () => {
  it("reads friends, groups and conversations, and the ids to fetch", async () => {
    const list = await WebAppHelper.getMemberships();
    expect(recorder.requests).toEqual([{ uri: "webApp/getMemberships", args: [], files: [] }]);
    // Sorted, so that this check does not depend on the server's order.
    expect(list.map((m) => m.type).sort()).toEqual([
      MembershipType.CONVERSATION,
      MembershipType.CONVERSATION,
      MembershipType.FRIEND,
      MembershipType.GROUP,
    ]);
    expect(list.groupsId).toEqual(new Set([1]));
    // 2 is the friend; 1, ME and 7 are the members of "Chat".
    expect(list.usersId).toEqual(new Set([2, 1, ME, 7]));
    expect([...list.getGroupConversations(1)].map((m) => m.conversation!.name)).toEqual([
      "Club chat",
    ]);
    // A group without conversations gives an empty set, not a failure.
    expect(list.getGroupConversations(99).size).toBe(0);
  });

  it("skips an unknown entry with one console line", async () => {
    answerWith([
      { type: "friend", friend: friend(4) },
      { type: "page", id: 3 },
      { type: "group", id: 9, last_activity: 20 },
    ]);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const list = await WebAppHelper.getMemberships();
    // Other console lines of the request are left out of the count.
    expect(log.mock.calls.filter(([l]) => String(l).startsWith("Unknown membership"))).toEqual([
      ["Unknown membership type: page"],
    ]);
    log.mockRestore();
    // 10 comes from the friend and 20 from the group: the skipped page between them leaves no gap.
    expect(list.map((m) => m.lastActive)).toEqual([10, 20]);
  });

  // One bad entry rejects the call instead of being skipped: here `canPostTexts` is a number where
  // a boolean is needed.
  it.each([
    ["an unreadable friend", [{ type: "friend", friend: { ...friend(4), canPostTexts: 1 } }]],
    ["a group without its activity", [{ type: "group", id: 9 }]],
    ["an answer that is no array", { type: "group" }],
  ])("fails the whole list for %s", async (_what, body) => {
    answerWith(body);
    await expect(WebAppHelper.getMemberships()).rejects.toThrow();
  });

  it("throws the status of a refusal", async () => {
    recorder.failNext("webApp/getMemberships", 500);
    await expect(WebAppHelper.getMemberships()).rejects.toThrow(
      'Request failed with status 500 -> {"error":"injected"}',
    );
  });
});

describe("MembershipList.removeFriend", () => {
  it("removes the friend's entry, and does nothing once a refresh dropped it", async () => {
    answerWith([
      { type: "friend", friend: friend(4) },
      { type: "group", id: 9, last_activity: 20 },
    ]);
    const list = await WebAppHelper.getMemberships();
    list.removeFriend(4);
    expect(list.usersId.size).toBe(0);
    // The second call finds no entry for 4 any more; the group must survive both.
    expect(() => list.removeFriend(4)).not.toThrow();
    expect(list.length).toBe(1);
  });

  it("an entry of no known type has no last activity", () => {
    // The cast gets a value outside the enum past the type checker.
    expect(() => new Membership("PAGE" as MembershipType).lastActive).toThrow(
      "Unreachable statment!",
    );
  });
});
