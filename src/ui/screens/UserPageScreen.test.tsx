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
import { queryClient } from "../../state/queryClient";
import { recordRequests } from "../../testing/requestRecorder";
// Vitest's set-up, not a React hook: renamed so that the hooks lint does not take it for one.
import {
  freshPreferences,
  signInDirectly,
  useTestServer as startTestServer,
} from "../../testing/testServer";
import { mainControllerKey, type MainController } from "../routes/mainRoute/MainController";
import { SnackHost } from "../widgets/SnackHost";
import { UserAccessDeniedScreen } from "./UserAccessDeniedScreen";
import { UserPageScreen } from "./UserPageScreen";
import { userPostsSource } from "../widgets/userPage/UserPageSections";
import { markOpenedByAccessDenied } from "./userPageBounce";

/**
 * The numbers match the order in which the seed adds the users, so a new user belongs at the end
 * of that list.
 */
const [ALICE, BRUNO, CHLOE, DARIO] = [1, 2, 3, 4];

/**
 * Gives each user a role in the tests: Alice signs in, Bruno is her friend, Chloé has a private
 * page, and Dario has a public page with a hidden friends list.
 */
function seed(store: Store): void {
  for (const [first, last] of [
    ["Alice", "Martin"],
    ["Bruno", "Keller"],
    ["Chloé", "Duval"],
    ["Dario", "Rossi"],
  ])
    store.addUser({ firstName: first, lastName: last, email: `${first}@t.example`, password: "x" });
  store.addFriendship(ALICE, BRUNO, true);
  store.users.get(CHLOE)!.pageVisibility = "private";
  store.users.get(DARIO)!.publicFriendsList = false;
  store.users.get(DARIO)!.pageVisibility = "public";
}

const { server } = startTestServer(seed);

// The first screen of a file loads its modules while the other files run: give it time.
configure({ asyncUtilTimeout: 5_000 });

// jsdom measures nothing: the posts list only needs the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
const recorder = recordRequests();

// What the screens asked of the main controller, in order.
const calls: string[] = [];
/**
 * Has just the three methods these tests expect to be called. The cast hides the gap from the type
 * checker, so a screen that calls another one fails with a TypeError.
 */
const controller = {
  popPage: () => calls.push("pop"),
  openUserAccessDeniedPage: (id: number) => calls.push(`denied ${id}`),
  openUserPage: (id: number) => calls.push(`user ${id}`),
} as unknown as MainController;

/**
 * jsdom has no real window to resize, so the size is written by hand and the event tells listeners
 * to read it again.
 */
function setWidth(width: number) {
  Object.assign(window, { innerWidth: width, innerHeight: 800 });
  window.dispatchEvent(new Event("resize"));
}

// Cached answers and recorded calls are cleared so that a test does not see those of the one
// before. The friendship and Chloé's visibility are put back because the last suite sends her a
// request and accepts it in the server's store.
beforeEach(async () => {
  await freshPreferences();
  await signInDirectly(server(), ALICE);
  queryClient.clear();
  calls.length = 0;
  mainControllerKey.current = controller;
  setWidth(390);
  server().store.removeFriendship(ALICE, CHLOE);
  server().store.users.get(CHLOE)!.pageVisibility = "private";
});
// Unmounts first, while the controller is still in place for the screens.
afterEach(() => {
  cleanup();
  mainControllerKey.current = undefined;
});

/**
 * The snack host is rendered beside the screen so that notices have somewhere to appear.
 */
const show = (node: React.ReactNode) =>
  render(
    <>
      {node}
      <SnackHost />
    </>,
  );

describe("UserPageScreen", () => {
  it.each([
    { who: "the own page", id: ALICE, tabs: ["Posts", "About", "Friends"], control: false },
    {
      who: "a friend with a public list",
      id: BRUNO,
      tabs: ["Posts", "About", "Friends"],
      control: true,
    },
    { who: "a user with a hidden list", id: DARIO, tabs: ["Posts", "About"], control: true },
  ])("$who shows the tabs $tabs", async ({ id, tabs, control }) => {
    show(<UserPageScreen userID={id} />);
    await waitFor(() => expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(tabs));
    fireEvent.click(screen.getByRole("tab", { name: "About" }));
    await screen.findByText("Account visibility");
    // The own page must send no status request, and an absence gives nothing to wait for: this
    // short pause lets a late request arrive before the count.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(recorder.sentTo("friends/getStatus").length > 0).toBe(control);
  });

  it("loads again when the layout flips, not on a resize that keeps it", async () => {
    show(<UserPageScreen userID={BRUNO} />);
    await screen.findByRole("tablist");
    const asked = () => recorder.sentTo("user/getAdvancedUserInfo").length;
    expect(asked()).toBe(1);
    // From 390, the widths 600 and 800 keep the layout and the count stays at 1; 1280 flips it and
    // brings the second request.
    act(() => setWidth(600));
    act(() => setWidth(800));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(asked()).toBe(1);
    act(() => setWidth(1280));
    await screen.findByRole("button", { name: /^Friends: / });
    expect(asked()).toBe(2);
  });

  it("a private page gives way to the access-denied page, once per opening", async () => {
    show(<UserPageScreen userID={CHLOE} />);
    // The order matters: the private page is popped first, so it does not stay under the
    // access-denied page.
    await waitFor(() => expect(calls).toEqual(["pop", `denied ${CHLOE}`]));
    cleanup();

    // Opened again by the access-denied page while the server still refuses: no swap back.
    calls.length = 0;
    // The mark must be set before the page mounts, as the access-denied page does before it opens
    // the user's page.
    markOpenedByAccessDenied(CHLOE);
    show(<UserPageScreen userID={CHLOE} />);
    expect(await screen.findByText("Could not get user information!")).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it("an unknown user shows the error page, and Retry asks again", async () => {
    show(<UserPageScreen userID={99} />);
    await screen.findByText("Could not get user information!");
    fireEvent.click(screen.getByRole("button", { name: "RETRY" }));
    // Two requests: the one at opening and the one from Retry. The server still knows no user 99,
    // so the error comes back.
    await waitFor(() => expect(recorder.sentTo("user/getAdvancedUserInfo")).toHaveLength(2));
    await screen.findByText("Could not get user information!");
  });

  it("a failed friendship status leaves the page shown and marks the control only", async () => {
    setWidth(1280);
    recorder.failNext("friends/getStatus", 500);
    show(<UserPageScreen userID={BRUNO} />);
    const failure = await screen.findByText("Could not get friendship status!");
    expect(screen.getByRole("heading", { name: "Bruno Keller" })).toBeTruthy();
    // Searches inside the failed control's own parent, so the click cannot land on a button
    // elsewhere on the page.
    fireEvent.click(within(failure.parentElement!).getByRole("button", { name: "TRY AGAIN" }));
    expect(await screen.findByRole("button", { name: "FOLLOWING" })).toBeTruthy();
  });
});

describe("userPostsSource", () => {
  it("pages through a user's posts without skipping one at a page's end", async () => {
    for (let i = 0; i < 15; i++)
      server().store.addPost({
        userId: BRUNO,
        userPageId: BRUNO,
        groupId: 0,
        content: `post ${i}`,
        visibility: "public",
        kind: "text",
      });
    const source = userPostsSource(BRUNO);
    const first = (await source.getFirst()).toArray().map((p) => p.id);
    // The last id of the first page is the point from which older posts are asked, so a wrong
    // bound would lose or repeat a post right there.
    const older = (await source.getOlder!(first.at(-1)!)).toArray().map((p) => p.id);
    const ids = [...first, ...older];
    expect(ids).toHaveLength(15);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The posts are added one after another, so their ids run without a gap: if the newest were
    // 20, the oldest of the 15 would be 6, and 20 - 6 = 14.
    expect(ids[0] - ids[14]).toBe(14);
  });
});

describe("UserAccessDeniedScreen", () => {
  it("a request sent shows its cancel action; once friends, the user page takes its place", async () => {
    show(<UserAccessDeniedScreen userID={CHLOE} />);
    await screen.findByText("This account is private.");
    fireEvent.click(screen.getByRole("button", { name: "SEND REQUEST" }));
    await screen.findByRole("button", { name: "CANCEL REQUEST" });
    // A request that is sent but not accepted is no friendship yet, so the page must not be
    // replaced.
    expect(calls).toEqual([]);

    // Accepts the request straight in the store, standing in for Chloé's answer. The screen learns
    // of it when the invalidation makes its mounted query ask again.
    const f = server().store.friendship(ALICE, CHLOE)!;
    f.accepted = true;
    await act(() => queryClient.invalidateQueries());
    await waitFor(() => expect(calls).toEqual(["pop", `user ${CHLOE}`]));
  });

  it("a failed status shows the error card", async () => {
    // The status is asked before the user and the query does not retry, so this one failure is
    // enough to fail the whole load.
    recorder.failNext("friends/getStatus", 500);
    show(<UserAccessDeniedScreen userID={CHLOE} />);
    expect(await screen.findByText("Could not load friendship information!")).toBeTruthy();
  });
});
