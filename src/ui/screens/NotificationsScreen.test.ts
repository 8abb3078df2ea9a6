/*
 * Checks the sentence built for a notification, as plain text and without rendering the screen.
 * One small set of users and one group are shared by the cases, and a table pairs combinations of
 * type, element and container with the exact English wording expected. A last case uses ids absent
 * from those lists to pin down the placeholders.
 */
import { describe, expect, it } from "vitest";
import { NotificationElementType as E } from "../../enums/NotificationElementType";
import { NotificationType as T } from "../../enums/NotificationType";
import { UserPageVisibility } from "../../enums/UserPageVisibility";
import { CustomEmojiesList } from "../../lists/CustomEmojiesList";
import { GroupsList } from "../../lists/GroupsList";
import { UsersList } from "../../lists/UsersList";
import { Group } from "../../models/Group";
import { Notification } from "../../models/Notification";
import { User } from "../../models/User";
import { notificationSentence } from "./NotificationsScreen";

/**
 * Builds a user from the three values the sentences depend on; the other constructor arguments are
 * fixed fillers.
 */
const user = (id: number, first: string, last: string) =>
  new User(id, first, last, UserPageVisibility.OPEN, undefined, "", new CustomEmojiesList());

const users = new UsersList();
// The second first name holds an HTML entity on purpose: the table expects "Chloé Duval's page",
// so the sentence must carry the decoded name.
users.addAll([user(2, "Bruno", "Keller"), user(3, "Chlo&eacute;", "Duval")]);
const groups = new GroupsList();
// The key 7 has to equal the id used in the table's group rows, because the sentence looks a group
// up by key.
groups.set(
  7,
  new Group(7, "Book club", undefined, 3, undefined, undefined, undefined, undefined, "", false),
);

/**
 * Sender of every table row. Using the same id as the container selects the "his / her page"
 * wording, while container 3 selects the named one.
 */
const BRUNO = 2;

describe("notificationSentence", () => {
  it.each([
    // type, element, element id, container type, container id → sentence
    [
      T.COMMENT_CREATED,
      E.POST,
      1,
      E.USER_PAGE,
      BRUNO,
      "Bruno Keller posted a comment on his / her page",
    ],
    [
      T.COMMENT_CREATED,
      E.POST,
      1,
      E.USER_PAGE,
      3,
      "Bruno Keller posted a comment on Chloé Duval's page",
    ],
    [
      T.ELEM_CREATED,
      E.POST,
      1,
      E.GROUP_PAGE,
      7,
      "Bruno Keller created a new post on the group Book club.",
    ],
    [
      T.SENT_FRIEND_REQUEST,
      E.FRIENDSHIP_REQUEST,
      1,
      undefined,
      0,
      "Bruno Keller sent you a friendship request.",
    ],
    [
      T.ACCEPTED_FRIEND_REQUEST,
      E.FRIENDSHIP_REQUEST,
      1,
      undefined,
      0,
      "Bruno Keller accepted your friendship request.",
    ],
    [
      T.SENT_GROUP_MEMBERSHIP_INVITATION,
      E.GROUP_MEMBERSHIP,
      7,
      undefined,
      0,
      "Bruno Keller invited you to join the group Book club",
    ],
    [
      T.REJECTED_GROUP_MEMBERSHIP_REQUEST,
      E.GROUP_MEMBERSHIP,
      7,
      undefined,
      0,
      "Bruno Keller rejected your request to join the group Book club",
    ],
    // Kinds without a text of their own still read as a sentence, without double spaces.
    [T.ELEM_UPDATED, E.POST, 1, undefined, 0, "Bruno Keller updated an element"],
    [
      T.ELEM_CREATED,
      E.CONVERSATION_MESSAGE,
      1,
      undefined,
      0,
      "Bruno Keller sent you a notification",
    ],
    [undefined, E.POST, 1, undefined, 0, "Bruno Keller sent you a notification"],
  ])(
    "%s on %s %i in %s %i reads %j",
    (type, elemType, elemId, containerType, containerId, text) => {
      // The constructor's order differs from the table's: element id comes before element type,
      // and container id before container type.
      const n = new Notification(1, 0, BRUNO, elemId, elemType, type, containerId, containerType);
      expect(notificationSentence(n, users, groups)).toBe(text);
    },
  );

  // Sender 99 and group 8 are in neither list, so both lookups miss.
  it("names a sender or a group the server left out with a placeholder instead of failing", () => {
    const n = new Notification(
      1,
      0,
      99,
      8,
      E.GROUP_MEMBERSHIP,
      T.SENT_GROUP_MEMBERSHIP_INVITATION,
      0,
      undefined,
    );
    // The doubled wording is the plain join of three parts: "A user", "invited you to join the
    // group" and "a group".
    expect(notificationSentence(n, users, groups)).toBe(
      "A user invited you to join the group a group",
    );
  });
});
