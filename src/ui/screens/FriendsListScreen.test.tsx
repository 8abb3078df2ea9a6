// @vitest-environment jsdom
import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../../../server/store";
import { FriendsHelper } from "../../helpers/FriendsHelper";
import { FriendStatus } from "../../models/FriendStatus";
import { Friend } from "../../models/Friend";
import { queryClient } from "../../state/queryClient";
import { recordRequests } from "../../testing/requestRecorder";
// Vitest's set-up, not a React hook: renamed so that the hooks lint does not take it for one.
import {
  freshPreferences,
  signInDirectly,
  useTestServer as startTestServer,
} from "../../testing/testServer";
import { time } from "../../utils/dateUtils";
import { rootNavigator } from "../routes/RouteNavigator";
import { RouteStack } from "../routes/RouteStack";
import { FriendshipStatusWidget } from "../widgets/FriendshipStatusWidget";
import { SnackHost } from "../widgets/SnackHost";
import { FriendsListScreen } from "./FriendsListScreen";
import { OtherUserFriendsListScreen } from "./OtherUserFriendsListScreen";

/**
 * These IDs rest on the order in which seed adds the users, counted from 1: a user inserted before
 * Bruno would shift him and those after him.
 */
const [ALICE, BRUNO, CHLOE, DARIO] = [1, 2, 3, 4];

/**
 * Chloé's name is stored with its HTML entity, so a test that finds "Chloé" on screen also shows
 * that the name was decoded on the way.
 */
function seed(store: Store): void {
  for (const [first, last] of [
    ["Alice", "Martin"],
    ["Bruno", "Keller"],
    ["Chlo&eacute;", "Duval"],
    ["Dario", "Rossi"],
  ])
    store.addUser({ firstName: first, lastName: last, email: `${last}@t.example`, password: "x" });
}

const { server } = startTestServer(seed);

// The first screen of a file loads its modules while the other files run: give it time.
configure({ asyncUtilTimeout: 5_000 });
const recorder = recordRequests();

// Gives each test the same start: Bruno is a friend, Chloé has asked to be one, Dario has no
// relation. The query cache and the table on the device are both emptied, or the list of an
// earlier test could show before the server's.
beforeEach(async () => {
  await freshPreferences();
  await signInDirectly(server(), ALICE);
  queryClient.clear();
  const store = server().store;
  for (const id of [BRUNO, CHLOE, DARIO]) store.removeFriendship(ALICE, id);
  // With true the two are friends at once; without it Chloé's request waits for Alice's answer,
  // which is what brings the ACCEPT and REJECT buttons.
  store.addFriendship(ALICE, BRUNO, true);
  store.addFriendship(CHLOE, ALICE);
  // Bruno's last activity lies 3600 below Chloé's, so sorting by the most recent has one right
  // answer: Chloé, then Bruno.
  store.users.get(BRUNO)!.lastActivity = time() - 3600;
  store.users.get(CHLOE)!.lastActivity = time();
  await FriendsHelper._friendsDatabaseHelper.clearTable();
  // The screen is only pushed here and mounts when showList renders the stack, so a test can still
  // fill the device's copy or arm a failure before the first load.
  rootNavigator.resetForTests();
  void rootNavigator.push(<FriendsListScreen showAppBar={false} />, { name: "root" });
});
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

const showList = () =>
  render(
    <>
      <RouteStack />
      <SnackHost />
    </>,
  );
/**
 * A missing list throws, which waitFor retries, while an empty one gives []. The text of a row
 * includes the labels of its buttons, hence the patterns instead of exact names below.
 */
const names = () =>
  within(screen.getByRole("list", { name: "Your friends list" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);

describe("FriendsListScreen", () => {
  it("shows the requests and the friends together, most recently active first, names decoded", async () => {
    showList();
    await waitFor(() => expect(names()).toHaveLength(2));
    expect(names()[0]).toMatch(/^Chloé Duval.*ACCEPT.*REJECT/);
    expect(names()[1]).toMatch(/^Bruno Keller/);
  });

  it("the copy on the device shows first and stays, with the error card, when the server fails", async () => {
    // Dario is in the device's copy but not among the server's friends, so his row can come from
    // the copy alone.
    await FriendsHelper._friendsDatabaseHelper.replaceAll([
      new Friend(DARIO, true, time() - 60, false, false),
    ]);
    // Must be armed before the screen mounts, since mounting sends the request. It fails one
    // request, so the RETRY below gets through and Dario's single row gives way to the server's
    // two.
    recorder.failNext("friends/getList", 500);
    showList();
    await screen.findByText("Dario Rossi");
    expect(await screen.findByText("Could not load your list of friends!")).toBeTruthy();
    expect(names()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "RETRY" }));
    await waitFor(() => expect(names()).toHaveLength(2));
    expect(screen.queryByText("Could not load your list of friends!")).toBeNull();
  });

  it("without a copy, a failure shows the card alone", async () => {
    // The table was emptied in beforeEach, so this failure leaves nothing to list.
    recorder.failNext("friends/getList", 500);
    showList();
    expect(await screen.findByText("Could not load your list of friends!")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Your friends list" })).toBeNull();
  });

  it("accepting a request reloads the list from the server", async () => {
    showList();
    await screen.findByText("Chloé Duval");
    fireEvent.click(screen.getByRole("button", { name: "ACCEPT" }));
    // This button replaces ACCEPT once Chloé is shown as a friend, so waiting for it ensures the
    // answer has reached the store before the store is read.
    await screen.findByRole("button", { name: "Actions for Chloé Duval" });
    expect(server().store.areFriends(ALICE, CHLOE)).toBe(true);
    expect(recorder.sentTo("friends/getList").length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ["cancelled", "CANCEL", false],
    ["confirmed", "CONFIRM", true],
  ])("a %s removal sends %s", async (_what, button, sent) => {
    showList();
    fireEvent.click(await screen.findByRole("button", { name: "Actions for Bruno Keller" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove" }));
    fireEvent.click(await screen.findByRole("button", { name: button }));
    // A cancelled removal changes nothing that could be waited for, so a fixed pause gives a
    // wrongly sent request time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(recorder.sentTo("friends/remove").length > 0).toBe(sent);
    // Cancelling leaves the friendship in place and confirming ends it, hence the negation.
    expect(server().store.areFriends(ALICE, BRUNO)).toBe(!sent);
    if (sent) await waitFor(() => expect(screen.queryByText("Bruno Keller")).toBeNull());
  });
});

describe("FriendshipStatusWidget", () => {
  // The flags in status follow the user ID in FriendStatus, press is an index into buttons, and
  // args holds what is sent after friendID. In the third row, press 1 picks REJECT REQUEST, so
  // accept goes out as "false".
  it.each([
    {
      status: [false, false, false, false],
      buttons: ["SEND REQUEST"],
      press: 0,
      uri: "friends/sendRequest",
      args: [],
    },
    {
      status: [false, true, false, false],
      buttons: ["CANCEL REQUEST"],
      press: 0,
      uri: "friends/removeRequest",
      args: [],
    },
    {
      status: [false, false, true, false],
      buttons: ["ACCEPT REQUEST", "REJECT REQUEST"],
      press: 1,
      uri: "friends/respondRequest",
      args: [["accept", "false"]],
    },
    {
      status: [true, false, false, true],
      buttons: ["FOLLOWING"],
      press: 0,
      uri: "friends/setFollowing",
      args: [["follow", "false"]],
    },
    {
      status: [true, false, false, false],
      buttons: ["FOLLOW"],
      press: 0,
      uri: "friends/setFollowing",
      args: [["follow", "true"]],
    },
  ])(
    "$buttons: a press sends $uri, hides the control, tells the parent even when refused",
    async ({ status, buttons, press, uri, args }) => {
      let updated = 0;
      // Assigned when the widget calls onFriendshipUpdated. The promise stays pending until the
      // test calls finish, which lets it decide when the parent's reload ends.
      let finish!: () => void;
      const [a, s, r, f] = status;
      render(
        <>
          <FriendshipStatusWidget
            status={new FriendStatus(DARIO, a, s, r, f)}
            onFriendshipUpdated={() => {
              updated++;
              return new Promise<void>((done) => (finish = done));
            }}
          />
          <SnackHost />
        </>,
      );
      const shown = screen.getAllByRole("button");
      expect(shown.map((b) => b.textContent)).toEqual(buttons);
      fireEvent.click(shown[press]);
      // Checked without waiting: the buttons must be gone as soon as the click is handled, leaving
      // nothing to press twice.
      expect(screen.queryAllByRole("button")).toHaveLength(0);
      await waitFor(() => expect(updated).toBe(1));
      // Dario and Alice have no relation on the server: every request but the first is refused.
      expect(recorder.sentTo(uri).at(-1)?.args).toEqual([["friendID", String(DARIO)], ...args]);
      if (uri !== "friends/sendRequest")
        expect(await screen.findByText("Could not update friendship status!")).toBeTruthy();
      // Ends the parent's reload; the status prop has not changed, so the widget has buttons to
      // show again.
      act(() => finish());
      await waitFor(() => expect(screen.getAllByRole("button").length).toBeGreaterThan(0));
      // The SEND REQUEST row leaves a real request in the store, which must not reach a later
      // test.
      server().store.removeFriendship(ALICE, DARIO);
    },
  );
});

describe("OtherUserFriendsListScreen", () => {
  // Alice is Bruno's friend in both rows, so the second shows that a list that is not public is
  // refused even to a friend.
  it.each([
    { publicList: true, shown: ["Alice Martin"], error: false },
    { publicList: false, shown: [], error: true },
  ])("a list public $publicList shows $shown", async ({ publicList, shown, error }) => {
    server().store.users.get(BRUNO)!.publicFriendsList = publicList;
    render(<OtherUserFriendsListScreen userID={BRUNO} showAppBar />);
    if (error) {
      expect(
        await screen.findByText("Could not get the list of friends of this user !"),
      ).toBeTruthy();
      return;
    }
    // The heading holds Bruno's name, so once it is found the data has loaded and the list can be
    // read without another wait.
    expect(await screen.findByRole("heading", { name: "Friends of Bruno Keller" })).toBeTruthy();
    const list = screen.getByRole("list", { name: "Friends" });
    expect(
      within(list)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(shown);
  });
});
