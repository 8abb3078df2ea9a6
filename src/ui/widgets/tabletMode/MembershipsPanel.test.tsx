// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../../../../server/store";
// Vitest's set-up, not a React hook: renamed so that the hooks lint does not take it for one.
import {
  freshPreferences,
  signInDirectly,
  useTestServer as startTestServer,
} from "../../../testing/testServer";
import { PageInfo, PageType } from "../../routes/mainRoute/PageInfo";
import { SnackHost } from "../SnackHost";
import { MembershipColors, MembershipsPanel } from "./MembershipsPanel";

/**
 * These ids hold only as long as the seed adds the three users first and in this order, with the
 * store numbering them from 1.
 */
const [ALICE, BRUNO, CHLOE] = [1, 2, 3];
/**
 * Filled in by the seed; the zeros are only there until it has run.
 */
const ids = { group: 0, groupChat: 0, call: 0, unread: 0, seen: 0 };

/**
 * Gives Alice one entry for each case tested: an accepted friend, a request from Chloé still to be
 * answered, a group with its own chat, and three conversations that differ in call and read state.
 */
function seed(store: Store): void {
  for (const [first, last] of [
    ["Alice", "Martin"],
    ["Bruno", "Keller"],
    ["Chloé", "Duval"],
  ])
    store.addUser({ firstName: first, lastName: last, email: `${first}@t.example`, password: "x" });
  store.addFriendship(ALICE, BRUNO, true);
  // Without the third argument the friendship stays pending, which is what makes the Accept button
  // appear for Alice.
  store.addFriendship(CHLOE, ALICE);
  const group = store.addGroup({ name: "Book club" }, CHLOE);
  store.setGroupLevel(group.id, ALICE, "member");
  ids.group = group.id;
  ids.groupChat = store.addConversation({ name: "Group chat", groupId: group.id }).id;
  // Bruno writes the single message, so Alice's read state depends on her member record alone:
  // both fields at 0 leave it unread, while the message's id and a time just after it mark it as
  // seen.
  const conv = (name: string, seen: boolean) => {
    const c = store.addConversation({ name }, [ALICE, BRUNO]);
    const m = store.addConversationMessage({ convId: c.id, userId: BRUNO, message: "Hi" });
    c.members.get(ALICE)!.lastMessageSeen = seen ? m.id : 0;
    c.members.get(ALICE)!.lastAccess = seen ? m.timeSent + 1 : 0;
    return c.id;
  };
  ids.call = conv("Call now", false);
  ids.unread = conv("Unread chat", false);
  ids.seen = conv("Seen chat", true);
  // Bruno alone is in the call, so Alice sees a call she has not joined.
  store.calls.set(ids.call, {
    convId: ids.call,
    members: new Map([
      [BRUNO, { userId: BRUNO, connectionId: 1, ready: true, receiving: new Set() }],
    ]),
  });
}

const { server } = startTestServer(seed);

beforeEach(async () => {
  await freshPreferences();
  await signInDirectly(server(), ALICE);
});
// Unmounts the panel after each test; a leftover one would break the checks that expect exactly
// one match.
afterEach(cleanup);

const page = (type: PageType, id?: number) => new PageInfo(type, null, { id });

/** The coloured box of a tile, found by the tile's text. */
const tileBox = (text: string) =>
  screen.getByText(text).closest("[class*='MuiListItemButton']")!.parentElement!;
/**
 * Reads the computed colour from the list item around the button, since that is the element the
 * panel colours.
 */
const background = (text: string) => getComputedStyle(tileBox(text)).backgroundColor;
/**
 * Computed styles come back in rgb form, so the palette's six-digit hex is converted to match:
 * "#4CAF50" gives "rgb(76, 175, 80)".
 */
const css = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("MembershipsPanel", () => {
  it("lists a group's conversation once, under its group and indented", async () => {
    render(<MembershipsPanel currentPage={page(PageType.OTHER_PAGE)} />);
    await screen.findByText("Book club");
    expect(screen.getAllByText("Group chat")).toHaveLength(1);
    const groupBox = screen
      .getByText("Book club")
      .closest("[class*='MuiListItemButton']")!.parentElement!;
    // The group's list item also contains its nested list, so finding the chat inside it proves
    // the nesting and not just its presence.
    expect(within(groupBox).getByText("Group chat")).toBeTruthy();
    expect(getComputedStyle(tileBox("Group chat")).paddingLeft).toBe("30px");
  });

  it.each([
    // the page on the right, the tile → its background
    [
      "a call wins over the current page",
      PageType.CONVERSATION_PAGE,
      "call",
      "Call now",
      css(MembershipColors.call),
    ],
    [
      "the current page wins over unread",
      PageType.CONVERSATION_PAGE,
      "unread",
      "Unread chat",
      css(MembershipColors.current),
    ],
    [
      "unread elsewhere",
      PageType.OTHER_PAGE,
      "unread",
      "Unread chat",
      css(MembershipColors.unread),
    ],
    ["seen elsewhere", PageType.OTHER_PAGE, "seen", "Seen chat", "rgba(0, 0, 0, 0)"],
    [
      "the group page highlights its group",
      PageType.GROUP_PAGE,
      "group",
      "Book club",
      css(MembershipColors.current),
    ],
  ] as const)("%s", async (_name, type, which, text, expected) => {
    // The table carries a key rather than an id because its rows are evaluated while the suite is
    // being defined; the lookup here happens when the test runs, with the seeded ids in place.
    render(<MembershipsPanel currentPage={page(type, ids[which])} />);
    await screen.findByText(text);
    expect(background(text)).toBe(expected);
  });

  it("offers the call of a conversation that has one", async () => {
    render(<MembershipsPanel currentPage={page(PageType.OTHER_PAGE)} />);
    const box = tileBox(await screen.findByText("Call now").then((e) => e.textContent!));
    // The time since the last activity shares this element with the call text, hence a pattern
    // anchored at the end only.
    expect(within(box).getByText(/Ongoing call$/)).toBeTruthy();
    expect(within(box).getByRole("button", { name: "Join the call" })).toBeTruthy();
    // Counting over the whole panel shows that conversations without a call get no such button.
    expect(screen.getAllByRole("button", { name: "Join the call" })).toHaveLength(1);
  });

  it("keeps a request the server refused to answer, with a notice", async () => {
    render(
      <>
        <MembershipsPanel currentPage={page(PageType.OTHER_PAGE)} />
        <SnackHost />
      </>,
    );
    const accept = await screen.findByRole("button", { name: "Accept" });
    // Withdrawn meanwhile: the server has nothing to answer.
    server().store.removeFriendship(CHLOE, ALICE);
    fireEvent.click(accept);
    await screen.findByText("Could not respond to friendship request!");
    // The failed answer must leave the request in the list, so that the user can try again.
    expect(screen.getByRole("button", { name: "Accept" })).toBeTruthy();
  });
});
