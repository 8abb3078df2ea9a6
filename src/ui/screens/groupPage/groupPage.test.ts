/*
 * Checks the rules behind the group page without rendering it: which tabs appear and which opens
 * first, what a viewer may do to a membership, which about rows show, and how the presence
 * calendar styles, limits and navigates its days. Two small factories build the models with
 * harmless defaults, so each case states only what matters to it. Most cases are tables, where one
 * row holds the input and the expected result.
 */
import { describe, expect, it } from "vitest";
import { CallCapabilities } from "../../../enums/CallCapabilities";
import { GroupMembershipLevel as L } from "../../../enums/GroupMembershipLevel";
import { GroupPostCreationLevel } from "../../../enums/GroupPostCreationLevel";
import { GroupRegistrationLevel } from "../../../enums/GroupRegistrationLevel";
import { GroupVisibilityLevel } from "../../../enums/GroupVisibilityLevel";
import { AdvancedGroupInfo } from "../../../models/AdvancedGroupInfo";
import { Conversation } from "../../../models/Conversation";
import { Group } from "../../../models/Group";
import { GroupMembership } from "../../../models/GroupMembership";
import {
  CalendarDisplayMode,
  dayAfterKey,
  dayCellStyle,
  pickerRange,
} from "../../widgets/groups/PresenceCalendarWidget";
import { aboutGroupRows } from "./AboutGroupSection";
import { memberActions } from "./GroupMembersSection";
import { groupPageTabs, initialTabKey } from "./groupPageTabs";

/**
 * Only the id and the name vary, since those are what the tab keys and labels are checked against.
 */
const conv = (id: number, name: string) =>
  new Conversation({
    id,
    lastActivity: 0,
    name,
    members: [],
    canEveryoneAddMembers: false,
    callCapabilities: CallCapabilities.NONE,
    isHavingCall: false,
  });

/**
 * With no arguments this is a plain member of a private, moderated group whose member list is
 * hidden, with no conversations, address or description.
 */
function group({
  level = L.MEMBER,
  kesto = false,
  publicList = false,
  conversations = [] as Conversation[],
  url = "",
  description = "",
} = {}) {
  // The constructors take positional arguments, so their order matters here. The 1 passed to Group
  // is the member count that the about tab later shows as "1 members".
  return new AdvancedGroupInfo(
    new Group(
      9,
      "G",
      undefined,
      1,
      level,
      GroupVisibilityLevel.PRIVATE,
      GroupRegistrationLevel.MODERATED,
      GroupPostCreationLevel.MODERATORS,
      "",
      true,
    ),
    publicList,
    0,
    description,
    url,
    0,
    false,
    conversations,
    kesto,
  );
}

describe("the tabs of a group's page", () => {
  // The ids 11 and 12 come back in the expected keys, such as "conversation-12"; 99 is used below
  // as an id that neither conversation has.
  const ab = [conv(11, "A"), conv(12, "B")];
  it.each([
    // group, conversation tabs shown, conversation asked → labels, first tab
    ["a member, private list", group(), true, undefined, "Posts About", "posts"],
    [
      "a member, public list",
      group({ publicList: true }),
      true,
      undefined,
      "Posts About Members",
      "posts",
    ],
    [
      "a moderator, private list",
      group({ level: L.MODERATOR }),
      true,
      undefined,
      "Posts About Members",
      "posts",
    ],
    [
      "Kesto with A and B, on B",
      group({ level: L.ADMINISTRATOR, kesto: true, conversations: ab }),
      true,
      12,
      "Posts Presence A B About Members",
      "conversation-12",
    ],
    [
      "ordinary with A and B, on A",
      group({ conversations: ab }),
      true,
      11,
      "Posts A B About",
      "conversation-11",
    ],
    // An unknown conversation opens the first tab, Kesto or not.
    [
      "Kesto, unknown conversation",
      group({ kesto: true, conversations: ab }),
      true,
      99,
      "Posts Presence A B About",
      "posts",
    ],
    [
      "ordinary, unknown conversation",
      group({ conversations: ab }),
      true,
      99,
      "Posts A B About",
      "posts",
    ],
    [
      "conversation tabs not shown",
      group({ conversations: ab }),
      false,
      11,
      "Posts About",
      "posts",
    ],
  ])("%s", (_name, g, withConversations, convID, labels, first) => {
    const tabs = groupPageTabs(g, { withConversations });
    // Joining the labels checks presence, absence and order in one comparison: an extra Members
    // tab or a misplaced Presence tab changes the string.
    expect(tabs.map((t) => t.label).join(" ")).toBe(labels);
    // The asked conversation wins only if its tab exists. With 12 among the tabs the key is
    // "conversation-12"; with 99, or with 11 while conversation tabs are off, the result falls
    // back to "posts".
    expect(initialTabKey(tabs, convID)).toBe(first);
  });
});

describe("the actions a viewer has on a membership", () => {
  const m = (level: L) => new GroupMembership(2, 9, level);
  // Flattens the actions to one string, marking the disabled ones. A moderator on a plain member
  // gives "changeLevel(off) remove", while an empty string means that nothing is shown at all.
  const shown = (viewer: L, member: L, self = false) =>
    memberActions(viewer, m(member), self)
      .map((a) => `${a.action}${a.enabled ? "" : "(off)"}`)
      .join(" ");
  it.each([
    [L.ADMINISTRATOR, L.MEMBER, false, "changeLevel remove"],
    [L.ADMINISTRATOR, L.ADMINISTRATOR, true, "changeLevel(off) remove(off)"],
    [L.ADMINISTRATOR, L.ADMINISTRATOR, false, "changeLevel remove"],
    [L.MODERATOR, L.MEMBER, false, "changeLevel(off) remove"],
    [L.MODERATOR, L.MODERATOR, true, "changeLevel(off) remove(off)"],
    // The server refuses it: not offered to a moderator.
    [L.MODERATOR, L.ADMINISTRATOR, false, "changeLevel(off) remove(off)"],
    [L.MODERATOR, L.INVITED, false, "cancelInvitation"],
    [L.ADMINISTRATOR, L.PENDING, false, "reject accept"],
    [L.ADMINISTRATOR, L.VISITOR, false, ""],
    [L.MEMBER, L.PENDING, false, ""],
    [L.MEMBER, L.MEMBER, false, ""],
    [L.VISITOR, L.INVITED, false, ""],
  ])("a viewer %s on a %s (own: %s): %s", (viewer, member, self, actions) =>
    expect(shown(viewer, member, self)).toBe(actions),
  );
});

describe("the about tab", () => {
  // The titles are a subset that must be present, not the full list. URL and Description are the
  // exception: when a case does not name them, they must be absent. The second case pins that the
  // literal text "null" counts as no value.
  it.each([
    ["no address, no description", group({ url: "", description: "" }), ["Created", "Members"]],
    ["the text null", group({ url: "null", description: "null" }), ["Created", "Members"]],
    [
      "both",
      group({ url: "https://a.example/", description: "Hi" }),
      ["URL", "Description", "Created"],
    ],
    ["Kesto", group({ kesto: true }), ["Kesto group"]],
  ])("%s", (_name, g, titles) => {
    const rows = aboutGroupRows(g).map((r) => r.title);
    for (const t of titles) expect(rows).toContain(t);
    if (!titles.includes("URL")) expect(rows).not.toContain("URL");
    if (!titles.includes("Description")) expect(rows).not.toContain("Description");
  });

  it("opens only web addresses", () => {
    // Destructuring takes the first row, which is the URL row because aboutGroupRows pushes it
    // before the others. The script address must still be shown as text, only without a click
    // handler.
    const [web] = aboutGroupRows(group({ url: "https://a.example/" }));
    const [script] = aboutGroupRows(group({ url: "javascript:alert(1)" }));
    expect([web.title, !!web.onClick]).toEqual(["URL", true]);
    expect([script.title, !!script.onClick]).toEqual(["URL", false]);
  });

  it("names the members and the rules", () => {
    // These values follow from the factory's defaults. arrayContaining ignores order and extra
    // rows, so the relative creation time, which depends on the clock, needs no expected value.
    const values = aboutGroupRows(group()).map((r) => r.value);
    expect(values).toEqual(
      expect.arrayContaining([
        "1 members",
        "Only moderators and administrators",
        "A moderator has to approve requests",
        "Private group",
        "Private",
      ]),
    );
  });
});

describe("the presence calendar", () => {
  const M = CalendarDisplayMode.MULTIPLE_USERS;
  const S = CalendarDisplayMode.SINGLE_USER;
  // Each row gives mode, number present, selected or not, and the style. Selection takes
  // precedence over presence for the background, and a badge with the count is expected only for
  // several users with at least one present. toEqual ignores properties that are undefined, so a
  // style may leave out a colour or set it to undefined.
  it.each([
    [M, 3, false, { background: "#3A863D", color: "white", circle: false, badge: 3 }],
    [M, 3, true, { background: "#673AB7", color: "white", circle: false, badge: 3 }],
    [M, 0, true, { background: "#673AB7", color: "white", circle: true }],
    [M, 0, false, { circle: true }],
    [S, 1, false, { background: "#3A863D", color: "white", circle: true }],
    [S, 0, false, { circle: true }],
  ])("%s, %i present, selected %s", (mode, count, selected, style) =>
    expect(dayCellStyle(mode, count, selected)).toEqual(style),
  );

  it("offers in the date picker only days the calendar shows", () => {
    // Months count from 0, so this is 10 January 2027 at 15:30. The lower bound is 20 days
    // earlier, 21 December 2026, and both bounds are expected at midnight, with the time of day
    // dropped.
    const now = new Date(2027, 0, 10, 15, 30);
    const { min, max } = pickerRange(now);
    expect(min).toEqual(new Date(2026, 11, 21));
    // 730 days ahead, and not the 1825 days of a plain picker.
    expect(max).toEqual(new Date(2029, 0, 9));
    // Twenty days before 5 January 2020 would fall in December 2019; the expected 1 January 2020
    // shows that the lower bound is clamped to that date.
    expect(pickerRange(new Date(2020, 0, 5)).min).toEqual(new Date(2020, 0, 1));
  });

  // From Saturday 31 January 2026.
  it.each([
    { key: "ArrowRight", to: new Date(2026, 1, 1) },
    { key: "ArrowLeft", to: new Date(2026, 0, 30) },
    { key: "ArrowDown", to: new Date(2026, 1, 7) },
    { key: "ArrowUp", to: new Date(2026, 0, 24) },
    { key: "Home", to: new Date(2026, 0, 25) },
    { key: "End", to: new Date(2026, 0, 31) },
    // A shorter month keeps its last day.
    { key: "PageDown", to: new Date(2026, 1, 28) },
    { key: "PageUp", to: new Date(2025, 11, 31) },
    { key: "Enter", to: undefined },
  ])("$key moves the calendar's focus to $to", ({ key, to }) => {
    // The start is a Saturday. Home goes back to Sunday 25 January and End stays on the 31st, so a
    // week runs from Sunday to Saturday. ArrowRight crosses into February, and PageDown stops at
    // 28 February instead of spilling into March. A key that does not navigate gives undefined,
    // which is distinct from staying on the same day.
    expect(dayAfterKey(key, new Date(2026, 0, 31))).toEqual(to);
  });
});
