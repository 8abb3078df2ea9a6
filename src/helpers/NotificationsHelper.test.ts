/*
 * Checks how notifications are read, counted, marked seen and deleted. The reading tests put
 * canned answers in place of the server's next one, which allows unknown types and broken fields.
 * The others go through the test server, where a comment by Bruno must reach Alice as a pushed
 * count and as an entry of her list. Alice is signed in at the start of each test, and the
 * notifications in the store are emptied before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../server/store";
import { NotificationElementType } from "../enums/NotificationElementType";
import { NotificationType } from "../enums/NotificationType";
import { NewComment } from "../models/NewComment";
import { addPeople, addUserPagePost, collectEvents, succeeds, waitFor } from "../testing/fixtures";
import { okJson, recordRequests } from "../testing/requestRecorder";
import { connectWebSocket, signInDirectly, useTestServer } from "../testing/testServer";
import { CommentsHelper } from "./CommentsHelper";
import { NewNumberNotifsEvent } from "./events";
import { NotificationsHelper } from "./NotificationsHelper";

/** Alice (1) with a public post (1); Bruno (2). */
function seed(store: Store): void {
  addPeople(store, ["Alice", "Bruno"], { pageVisibility: "public" });
  addUserPagePost(store, { userId: 1, content: "Hi" });
}

const { server } = useTestServer(seed, { signedIn: 1 });
const recorder = recordRequests();
const UNREAD = "notifications/get_list_unread";

beforeEach(() => {
  server().store.notifications.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a notification as the server writes it. `elem` and `container` are pairs of id and type,
 * and `changes` is spread last so that it can override any key.
 */
const notification = (
  id: number,
  from: number,
  elem: [number, string],
  type: string,
  container: [number, string],
  changes: Record<string, unknown> = {},
) => ({
  id,
  time_create: 1700000000 + id,
  seen: false,
  from_user_id: from,
  on_elem_id: elem[0],
  on_elem_type: elem[1],
  type,
  from_container_id: container[0],
  from_container_type: container[1],
  ...changes,
});

/** An unread notification for Alice (1): Bruno (2) wrote post 1 on her page. */
const FOR_ALICE = {
  destUserId: 1,
  fromUserId: 2,
  onElemId: 1,
  onElemType: "post",
  type: "elem_created",
  fromContainerId: 1,
  fromContainerType: "user_page",
} as const;

/**
 * The rows cover an element without a container (0 and an empty text), a group named by the
 * element, a group named by the container, a user page as container, and a type the client does
 * not know.
 */
const fixture = [
  notification(1, 3, [3, "friend_request"], "sent_friend_request", [0, ""]),
  notification(2, 4, [10, "group_membership"], "sent_group_membership_invitation", [0, ""]),
  notification(3, 5, [20, "post"], "comment_created", [11, "group_page"]),
  notification(4, 6, [21, "post"], "elem_created", [7, "user_page"]),
  notification(5, 8, [30, "conversation"], "mystery", [99, ""]),
];

describe("reading the notifications", () => {
  it("names the users and the groups the list needs", async () => {
    recorder.answerNext(UNREAD, okJson(fixture));
    const list = await NotificationsHelper.getUnread();
    // Ids 3, 4, 5, 6 and 8 are the senders and 7 is the owner of the user page in the fourth row.
    // Group 10 comes from the membership element, 11 from the group page. The ids 0 and 99 have an
    // empty container type and so land in neither set.
    expect(list.usersIds).toEqual(new Set([3, 4, 5, 6, 7, 8]));
    expect(list.groupsIds).toEqual(new Set([10, 11]));
  });

  it("reads the fields, an unknown type and an empty container as absent", async () => {
    recorder.answerNext(UNREAD, okJson(fixture));
    const list = await NotificationsHelper.getUnread();
    // `get` takes a position, not an id: 3 is the notification with id 4.
    expect([list.get(3).type, list.get(3).fromContainerType]).toEqual([
      NotificationType.ELEM_CREATED,
      NotificationElementType.USER_PAGE,
    ]);
    expect([list.get(4).type, list.get(4).fromContainerType, list.get(4).onElemType]).toEqual([
      undefined,
      undefined,
      NotificationElementType.CONVERSATION,
    ]);
  });

  it("skips and logs an unreadable notification instead of losing the list", async () => {
    // `seen` is not kept in the model, but it is still checked, so a text there makes the second
    // notification unreadable and only ids 1 and 3 remain.
    recorder.answerNext(UNREAD, okJson([fixture[0], { ...fixture[1], seen: "yes" }, fixture[2]]));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect((await NotificationsHelper.getUnread()).map((n) => n.id)).toEqual([1, 3]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Key "seen"'));
  });

  it("gives empty id sets for an empty list", async () => {
    recorder.answerNext(UNREAD, okJson([]));
    const list = await NotificationsHelper.getUnread();
    expect([list.length, list.usersIds.size, list.groupsIds.size]).toEqual([0, 0, 0]);
  });

  // The two calls fail in different ways: getUnread asserts the status with its own message, while
  // countUnread lets the request helper throw, with the status and the body in the text.
  it.each([
    [
      "getUnread",
      UNREAD,
      () => NotificationsHelper.getUnread(),
      "Could not get the list of notifications!",
    ],
    [
      "countUnread",
      "notifications/count_all_news",
      () => NotificationsHelper.countUnread(),
      "Request failed with status 500 -> oops",
    ],
  ])("%s fails on another status", async (_, uri, call, message) => {
    recorder.answerNext(uri, { status: 500, body: "oops" });
    await expect(call()).rejects.toThrow(message);
  });
});

describe("the notifications of a user", () => {
  it("arrive when another user comments, with the new count pushed", async () => {
    await connectWebSocket();
    // Collecting starts before the comment is written, so the push cannot slip past.
    const counts = collectEvents(NewNumberNotifsEvent);
    // Only the requests change to Bruno. The channel was opened for Alice, and her counter push is
    // expected on it.
    await signInDirectly(server(), 2);
    expect(
      await CommentsHelper.createComment(new NewComment(1, "Hello", undefined)),
    ).toBeGreaterThan(0);
    await waitFor(() => counts.length > 0, "the counter push");
    expect(counts.map((e) => e.newNum)).toEqual([1]);

    // Back to Alice, since the list and the counters are those of the signed-in user.
    await signInDirectly(server(), 1);
    const list = await NotificationsHelper.getUnread();
    expect(
      list.map((n) => [n.fromUser, n.type, n.onElemType, n.onElemId, n.fromContainerType]),
    ).toEqual([
      [
        2,
        NotificationType.COMMENT_CREATED,
        NotificationElementType.POST,
        1,
        NotificationElementType.USER_PAGE,
      ],
    ]);
    expect(await NotificationsHelper.countUnread()).toEqual({ notifications: 1, conversations: 0 });
  });

  it("are marked seen one by one, each user only their own", async () => {
    const store = server().store;
    const mine = store.addNotification(FOR_ALICE);
    // The same notification addressed to Bruno, so that only the recipient can explain why Alice
    // may mark one and not the other.
    const theirs = store.addNotification({ ...mine, destUserId: 2 });
    const [read] = (await NotificationsHelper.getUnread()).toArray();
    expect(await succeeds(NotificationsHelper.markSeen(read))).toBe(true);
    expect(recorder.requests.at(-1)!.args).toEqual([["notifID", String(mine.id)]]);
    // Alice sends the id of Bruno's notification. The server must refuse it, and his must stay
    // unseen.
    expect(await succeeds(NotificationsHelper.markSeen({ ...read, id: theirs.id }))).toBe(false);
    expect([mine.seen, theirs.seen]).toEqual([true, false]);
    expect((await NotificationsHelper.countUnread()).notifications).toBe(0);
  });

  it("are all deleted at once", async () => {
    server().store.addNotification(FOR_ALICE);
    expect(await succeeds(NotificationsHelper.deleteAllNotifications())).toBe(true);
    expect((await NotificationsHelper.getUnread()).length).toBe(0);
  });

  it("a mark that fails in the background is logged, not left unhandled", async () => {
    recorder.answerNext("notifications/mark_seen", { status: 500, body: "" });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    NotificationsHelper.markSeenInBackground(NotificationsHelper.apiToNotification(fixture[0]));
    // markSeenInBackground returns nothing to await, so the log line is the only sign that the
    // request has failed.
    await waitFor(() => error.mock.calls.length > 0, "the log line");
    expect(error).toHaveBeenCalledWith("Could not mark notification 1 as seen!");
  });
});
