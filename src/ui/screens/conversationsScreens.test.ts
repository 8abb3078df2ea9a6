/*
 * Checks the decisions behind the conversation screens by calling their functions directly,
 * without rendering a component. The fixtures at the top supply conversations, users and a group,
 * and a hook sets the signed-in user before the tests run. Tables then feed these fixtures to the
 * rules for listing, leaving, pictures, unread lines, settings and tablet windows. The window
 * tests pass each returned list into the next call, so there the order of calls is part of what is
 * checked.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { CallCapabilities } from "../../enums/CallCapabilities";
import { ConversationServerMessageType } from "../../enums/ConversationServerMessageType";
import { UserPageVisibility } from "../../enums/UserPageVisibility";
import { CustomEmojiesList } from "../../lists/CustomEmojiesList";
import { GroupsList } from "../../lists/GroupsList";
import { UsersList } from "../../lists/UsersList";
import { Conversation } from "../../models/Conversation";
import { ConversationMember } from "../../models/ConversationMember";
import { ConversationMessage } from "../../models/ConversationMessage";
import { ConversationMessageFile } from "../../models/ConversationMessageFile";
import { ConversationServerMessage } from "../../models/ConversationServerMessage";
import { DisplayedString } from "../../models/DisplayedString";
import { Group } from "../../models/Group";
import { UnreadConversation } from "../../models/UnreadConversation";
import { User } from "../../models/User";
import { setCurrentUserID } from "../../utils/currentUser";
import { conversationMembersLine, conversationTileWash } from "../tiles/ConversationTile";
import { conversationPictureKind } from "../widgets/ConversationImageWidget";
import { marksWindow } from "../widgets/tabletMode/ConversationWindow";
import {
  shownWindows,
  windowSlots,
  withOpened,
} from "../widgets/tabletMode/ConversationsAreaWidget";
import { isListed, leaveQuestion } from "./ConversationsListScreen";
import { readColorField, settingsPermissions } from "./conversationSettingsRules";
import { unreadSummary } from "./UnreadConversationsScreen";
import { ConversationsHelper } from "../../helpers/ConversationsHelper";
import { writingText } from "../widgets/conversations/UserWritingInConvNotifier";

/**
 * The signed-in user in each test. The tables are built while the describe blocks are collected,
 * before this hook runs, so code that needs the current user has to be called from a test body or
 * from a function the body calls.
 */
const ME = 1;
beforeAll(() => setCurrentUserID(ME));

/**
 * Only the id is required; conv fills in a member who follows the conversation, is not an admin
 * and has read everything.
 */
interface Member {
  id: number;
  admin?: boolean;
  following?: boolean;
  /** Seconds. */
  access?: number;
}

/**
 * The default access of 100 equals lastActivity, so a member has nothing unread unless a case
 * gives an earlier time. The extra fields are spread last and therefore override the defaults,
 * which is how cases set a group, a logo or a colour.
 */
function conv(members: Member[], extra: Partial<Conversation> = {}): Conversation {
  return new Conversation({
    id: 7,
    lastActivity: 100,
    members: members.map(
      (m) =>
        new ConversationMember(m.id, 0, m.access ?? 100, m.following ?? true, m.admin ?? false),
    ),
    canEveryoneAddMembers: true,
    callCapabilities: CallCapabilities.NONE,
    isHavingCall: false,
    ...extra,
  });
}

const user = (id: number, first: string) =>
  new User(id, first, "Doe", UserPageVisibility.PUBLIC, undefined, "", new CustomEmojiesList());
/**
 * Holds ids 1 to 3 only. The tests that print names from this list stay within those ids.
 */
const users = new UsersList();
users.addAll([user(1, "Alice"), user(2, "Bruno"), user(3, "Chloé")]);
/**
 * The name is stored with an HTML entity, so the tile test also proves that it is decoded for
 * display.
 */
const group = new Group(
  4,
  "Book &amp; tea",
  "https://g/4.png",
  3,
  undefined,
  undefined,
  undefined,
  undefined,
  "",
  true,
);
/**
 * The key 4 is the groupID that the cases give to a group's conversation; the tile's second line
 * finds the group's name through it.
 */
const groups = new GroupsList();
groups.set(4, group);

// Not following hides a conversation only when a group owns it; a private one stays in the list
// either way.
describe("conversations list", () => {
  it.each([
    { what: "a group's, followed", groupID: 4, following: true, listed: true },
    { what: "a group's, not followed", groupID: 4, following: false, listed: false },
    { what: "a private one, not followed", groupID: undefined, following: false, listed: true },
  ])("$what is listed: $listed", ({ groupID, following, listed }) => {
    expect(isListed(conv([{ id: ME, following }, { id: 2 }], { groupID }))).toBe(listed);
  });

  it("a cached conversation the user has left is not followed (no throw)", () => {
    // The signed-in user is not among the members, so there is no membership to read the following
    // flag from. The groupID matters here, since a private conversation would not depend on that
    // flag.
    expect(isListed(conv([{ id: 2 }, { id: 3 }], { groupID: 4 }))).toBe(false);
  });

  // Here q is a pattern for the question, or undefined when none is to be asked. The patterns
  // ending in $ also fix the end of the sentence, which tells apart a conversation that passes to
  // another member from one that is deleted.
  it.each([
    {
      what: "a group's conversation",
      c: conv([{ id: ME, admin: true }], { groupID: 4 }),
      q: undefined,
    },
    { what: "the last admin", c: conv([{ id: ME, admin: true }, { id: 2 }]), q: /last admin/ },
    // The server keeps a conversation that others are still in, and deletes an empty one.
    {
      what: "the last admin, with others",
      c: conv([{ id: ME, admin: true }, { id: 2 }]),
      q: /last admin, the member who has been in it longest will become its admin\.$/,
    },
    {
      what: "the last admin, alone",
      c: conv([{ id: ME, admin: true }]),
      q: /last admin, it will be completely deleted!$/,
    },
    {
      what: "one of two admins",
      c: conv([
        { id: ME, admin: true },
        { id: 2, admin: true },
      ]),
      q: /^Do you really want to leave this conversation \?$/,
    },
    {
      what: "a member",
      c: conv([{ id: ME }, { id: 2, admin: true }]),
      q: /^Do you really want to leave this conversation \?$/,
    },
  ])("leaving as $what asks $q", ({ c, q }) => {
    const question = leaveQuestion(c);
    // toMatch needs a string, so the case without a question is compared separately.
    if (q === undefined) expect(question).toBeUndefined();
    else expect(question).toMatch(q);
  });
});

describe("conversation tile and picture", () => {
  // The rows follow the order of precedence. The conversation's own logo wins even when a group is
  // given, and the group's logo wins over the number of members. Without either, one member gives
  // the lock, two give the other member's picture and five give the grid.
  it.each([
    {
      what: "own logo",
      c: conv([{ id: ME }], { logoURL: "https://c/1.png" }),
      group,
      kind: "logo",
    },
    { what: "group logo", c: conv([{ id: ME }, { id: 2 }, { id: 3 }]), group, kind: "groupLogo" },
    { what: "alone", c: conv([{ id: ME }]), group: undefined, kind: "lock" },
    { what: "two members", c: conv([{ id: ME }, { id: 2 }]), group: undefined, kind: "member" },
    {
      what: "five members",
      c: conv([1, 2, 3, 5, 6].map((id) => ({ id }))),
      group: undefined,
      kind: "grid",
    },
  ])("$what → $kind", ({ c, group, kind }) => {
    expect(conversationPictureKind(c, { group })).toBe(kind);
  });

  it.each([
    { c: conv([{ id: ME }]), line: "1 member" },
    { c: conv([{ id: ME }, { id: 2 }, { id: 3 }]), line: "3 members" },
    { c: conv([{ id: ME }], { groupID: 4 }), line: "Group: Book & tea" },
  ])("second line: $line", ({ c, line }) => {
    // The group's name takes the place of the count: the last case has one member, yet the line
    // does not say so.
    expect(conversationMembersLine(c, groups)).toBe(line);
  });

  // The wash depends on the signed-in user's access time against lastActivity, which is 100: 99 is
  // unread, while 100 counts as read. For 0xffd32f2f the bytes d3, 2f and 2f become 211, 47 and
  // 47, and the opaque ff gives way to an opacity of 0.2.
  it.each([
    { what: "unread, no colour", access: 99, color: undefined, wash: "rgba(33, 150, 243, 0.2)" },
    { what: "unread, red", access: 99, color: 0xffd32f2f, wash: "rgba(211, 47, 47, 0.2)" },
    { what: "read at the last activity", access: 100, color: 0xffd32f2f, wash: undefined },
  ])("wash when $what", ({ access, color, wash }) => {
    expect(conversationTileWash(conv([{ id: ME, access }, { id: 2 }], { color }))).toBe(wash);
  });
});

describe("unread conversations", () => {
  // Builds a message of conversation 7. A missing text becomes an empty string, and a system
  // message is always about user 2 leaving, hence the name Bruno Doe in the expected line.
  const message = (fields: { userID?: number; text?: string; file?: boolean; server?: boolean }) =>
    new ConversationMessage(
      1,
      7,
      fields.userID,
      100,
      new DisplayedString(fields.text ?? ""),
      fields.file ? new ConversationMessageFile("https://f/1", 10, "a.pdf") : undefined,
      fields.server
        ? new ConversationServerMessage(ConversationServerMessageType.USER_LEFT_CONV, 2)
        : undefined,
    );
  it.each([
    { what: "a file", members: 2, m: message({ userID: 2, file: true }), line: "New file" },
    {
      what: "a system message",
      members: 3,
      m: message({ server: true }),
      line: "Bruno Doe left the conversation",
    },
    { what: "two members", members: 2, m: message({ userID: 2, text: "Hi :)" }), line: "Hi :)" },
    {
      what: "three members",
      members: 3,
      m: message({ userID: 2, text: "Hi :)" }),
      line: "Bruno Doe : Hi :)",
    },
  ])("$what: $line", ({ members, m, line }) => {
    // Takes the first ids, so 2 members are users 1 and 2. The count matters because the writer's
    // name precedes the text only when there are more than two members; the system message already
    // names its subject and gets no prefix.
    const c = conv([1, 2, 3].slice(0, members).map((id) => ({ id })));
    expect(unreadSummary(new UnreadConversation(c, m), users)).toBe(line);
  });
});

describe("names inside a conversation are shown decoded, as on every other screen", () => {
  // Both names hold entities. The decoded last name contains angle brackets, so the expected
  // strings show that these appear as plain characters and are not dropped as a tag.
  const tagged = new User(
    9,
    "Chlo&eacute;",
    "&lt;Duval&gt;",
    UserPageVisibility.PUBLIC,
    undefined,
    "",
    new CustomEmojiesList(),
  );
  const list = new UsersList();
  list.addAll([user(1, "Alice"), tagged, user(2, "Bruno")]);
  // Three members, so the unread line carries the writer's name. The conversation's name leaves
  // out the signed-in user, which is why Alice is absent from the expected text.
  const c = conv([{ id: ME }, { id: 9 }, { id: 2 }]);
  const said = (userID: number | undefined, server?: ConversationServerMessage) =>
    new ConversationMessage(
      1,
      c.id,
      userID,
      0,
      new DisplayedString(server ? "" : "Hi"),
      undefined,
      server,
    );
  // Each row holds a function instead of a finished string, so the text is computed in the test
  // body, after the hook has set the signed-in user.
  it.each([
    [
      "the conversation's name",
      () => ConversationsHelper.getConversationName(c, list),
      "Chloé <Duval>, Bruno Doe",
    ],
    [
      "a line of the server",
      () =>
        new ConversationServerMessage(ConversationServerMessageType.USER_LEFT_CONV, 9).getText(
          list,
        ),
      "Chloé <Duval> left the conversation",
    ],
    ["who is writing", () => writingText([tagged]), "Chloé <Duval> is writing..."],
    [
      "an unread message",
      () => unreadSummary(new UnreadConversation(c, said(9)), list),
      "Chloé <Duval> : Hi",
    ],
  ])("%s", (_what, text, expected) => {
    expect(text()).toBe(expected);
  });
});

describe("settings form", () => {
  // Shared by the cases, which override what they need. With hasLogo true, a missing deleteLogo is
  // due to the other conditions: in a creation isUpdating is false, and a plain member is not an
  // admin.
  const facts = { canEveryoneAddMembers: false, hasLogo: true };
  // Each list names the complete set of permissions that are on. A group's conversation loses
  // addMembers and memberMenus even for an admin, and shows the group notice in place of the
  // switch for the adding right.
  it.each([
    {
      what: "a creation",
      f: { ...facts, isUpdating: false, isAdmin: true, isGroupConversation: false },
      on: [
        "editName",
        "editColor",
        "showAddRightSwitch",
        "editAddRight",
        "addMembers",
        "memberMenus",
        "removeMember",
      ],
    },
    {
      what: "an update by an admin",
      f: { ...facts, isUpdating: true, isAdmin: true, isGroupConversation: false },
      on: [
        "editName",
        "editColor",
        "showAddRightSwitch",
        "editAddRight",
        "addMembers",
        "memberMenus",
        "toggleAdmin",
        "removeMember",
        "showLogo",
        "changeLogo",
        "deleteLogo",
      ],
    },
    {
      what: "an update by a member, adding not allowed",
      f: { ...facts, isUpdating: true, isAdmin: false, isGroupConversation: false },
      on: ["showAddRightSwitch", "showLogo"],
    },
    {
      what: "an update by a member, adding allowed",
      f: {
        ...facts,
        canEveryoneAddMembers: true,
        isUpdating: true,
        isAdmin: false,
        isGroupConversation: false,
      },
      on: ["showAddRightSwitch", "addMembers", "memberMenus", "showLogo"],
    },
    {
      what: "a group's conversation, as admin",
      f: { ...facts, isUpdating: true, isAdmin: true, isGroupConversation: true },
      on: [
        "groupNotice",
        "editName",
        "editColor",
        "editAddRight",
        "toggleAdmin",
        "removeMember",
        "showLogo",
        "changeLogo",
        "deleteLogo",
      ],
    },
  ])("$what", ({ f, on }) => {
    const can = settingsPermissions(f);
    // Collects the names of the permissions that are true and compares them exactly, so one
    // granted by mistake fails the test just as a missing one does. Both sides are sorted because
    // the order of keys has no meaning.
    expect(
      Object.keys(can)
        .filter((k) => can[k as keyof typeof can])
        .sort(),
    ).toEqual([...on].sort());
  });

  // Six digits gain an opaque alpha, so 00796B reads as 0xff00796b. Eight digits are refused even
  // when the first two are FF, since the field does not accept an alpha.
  it.each([
    { text: "", color: undefined, valid: true },
    { text: "#d32f2f", color: 0xffd32f2f, valid: true },
    { text: "00796B", color: 0xff00796b, valid: true },
    // A shorthand would read as a transparent colour.
    { text: "#FFF", color: undefined, valid: false },
    { text: "#12345G", color: undefined, valid: false },
    { text: "#FF00796B", color: undefined, valid: false },
  ])("colour field $text → $color (valid $valid)", ({ text, color, valid }) => {
    // An unset colour is left out of the expected object, as readColorField returns no such
    // property for an empty or invalid text.
    expect(readColorField(text)).toEqual(color === undefined ? { valid } : { color, valid });
  });
});

describe("tablet windows", () => {
  // Opening 5, 6 and then 5 again keeps two windows in their first order and with their first
  // keys. Only the expandRequest of window 5 rises, from 0 to 1, which is how a repeated opening
  // can be noticed without a new window.
  it("open in order; opening an open one adds nothing and asks it to expand", () => {
    let w = withOpened([], 5);
    w = withOpened(w, 6);
    const keys = w.map((x) => x.key);
    w = withOpened(w, 5);
    expect(w.map((x) => x.convID)).toEqual([5, 6]);
    expect(w.map((x) => x.key)).toEqual(keys);
    expect(w.map((x) => x.expandRequest)).toEqual([1, 0]);
  });

  // The list costs one slot: 1024 px hold 3 windows without it and 2 with it. The result stops at
  // 0 when the width is too small.
  it.each([
    { width: 1280, listShown: false, slots: 3 },
    { width: 1024, listShown: false, slots: 3 },
    // The open list takes the place of a window, the only one too.
    { width: 1024, listShown: true, slots: 2 },
    { width: 300, listShown: true, slots: 0 },
  ])(
    "$width px wide (list shown: $listShown) hold $slots windows",
    ({ width, listShown, slots }) => {
      expect(windowSlots(width, listShown)).toBe(slots);
    },
  );

  // A page's part asks for room beside the row: a conversation page's composer (300 to the right
  // edge) or a group page's column (540 to 1040 at 1280, 412 to 912 at 1024).
  it.each([
    { width: 1280, part: [300, 1280], need: 280, slots: 2 },
    { width: 1024, part: [300, 1024], need: 280, slots: 1 },
    { width: 1280, part: [300, 1280], need: 300, slots: 1 },
    { width: 1280, part: [540, 1040], need: 100, slots: 1 },
    // A part the row cannot reach even when full asks nothing of it.
    { width: 1280, part: [0, 250], need: 280, slots: 3 },
    // At least one window shows, whatever the page.
    { width: 1024, part: [412, 912], need: 280, slots: 1 },
    // The open list keeps the page's room as a window would: the windows wait.
    { width: 1024, part: [300, 1024], need: 280, listShown: true, slots: 0 },
    { width: 1280, part: [540, 1040], need: 280, listShown: true, slots: 0 },
    { width: 1280, part: [300, 1280], need: 280, listShown: true, slots: 1 },
  ])(
    "$width px wide beside a part from $part wanting $need px hold $slots windows (list shown: $listShown)",
    ({ width, part: [left, right], need, listShown = false, slots }) => {
      // The height is the same in each case, so only the horizontal position matters. The width
      // passed on is the room the part wants to keep, not its own extent: the first case spans 980
      // px and asks for 280.
      const rect = { left, right, top: 0, bottom: 700 };
      expect(windowSlots(width, listShown, [{ rect, width: need }])).toBe(slots);
    },
  );

  it("show the windows asked for last when not all fit, the one opened again among them", () => {
    // Five windows, 4 to 8, opened in that order and competing for three slots.
    let w = [5, 6, 7, 8].reduce((list, id) => withOpened(list, id), withOpened([], 4));
    // Reads w at the time of the call, so the second check sees the reassigned list. Filtering w
    // by the returned keys gives the windows in their row order, not in the order of the requests.
    const shown = () => w.filter((x) => shownWindows(w, 3).has(x.key)).map((x) => x.convID);
    expect(shown()).toEqual([6, 7, 8]);
    // Asking for 4 again makes it the most recent, so 6 drops out. Window 4 keeps its old place in
    // the row, hence 4, 7, 8 and not 7, 8, 4.
    w = withOpened(w, 4);
    expect(shown()).toEqual([4, 7, 8]);
  });

  // A mark needs all three conditions: another author, the window's own conversation and a
  // collapsed window. Each later row breaks just one of them.
  it.each([
    { what: "another user's, collapsed", userID: 2, convID: 7, collapsed: true, marks: true },
    { what: "the user's own, collapsed", userID: ME, convID: 7, collapsed: true, marks: false },
    { what: "another user's, expanded", userID: 2, convID: 7, collapsed: false, marks: false },
    { what: "another conversation's", userID: 2, convID: 8, collapsed: true, marks: false },
  ])("a message $what marks: $marks", ({ userID, convID, collapsed, marks }) => {
    expect(marksWindow({ userID, convID }, 7, collapsed)).toBe(marks);
  });

  // The ids are positional, and undefined skips the slots a type does not use. The first is the
  // user who left or created the conversation, the second and third are who added and who was
  // added, the fourth and fifth who removed and who was removed.
  const line = (type: ConversationServerMessageType, ...ids: (number | undefined)[]) =>
    new ConversationServerMessage(type, ...ids);
  it.each([
    {
      what: "the user added someone",
      l: line(ConversationServerMessageType.USER_ADDED_ANOTHER_USER, undefined, ME, 4),
      marks: false,
    },
    {
      what: "someone added the user",
      l: line(ConversationServerMessageType.USER_ADDED_ANOTHER_USER, undefined, 4, ME),
      marks: true,
    },
    {
      what: "the user removed someone",
      l: line(
        ConversationServerMessageType.USER_REMOVED_ANOTHER_USER,
        undefined,
        undefined,
        undefined,
        ME,
        4,
      ),
      marks: false,
    },
    { what: "someone left", l: line(ConversationServerMessageType.USER_LEFT_CONV, 4), marks: true },
    {
      what: "the user created it",
      l: line(ConversationServerMessageType.USER_CREATED_CONVERSATION, ME),
      marks: false,
    },
  ])("a line saying $what marks a collapsed window: $marks", ({ l, marks }) => {
    // The message has no userID, so the one who acted has to be found in the server message. The
    // user's own actions leave the window unmarked, while being added by someone else marks it.
    expect(marksWindow({ convID: 7, serverMessage: l }, 7, true)).toBe(marks);
  });
});
