// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../../../../server/store";
// Vitest's set-up, not a React hook: renamed so that the hooks lint does not take it for one.
import {
  freshPreferences,
  signInDirectly,
  useTestServer as startTestServer,
} from "../../../testing/testServer";
import { Screens } from "../../routes/lazyScreens";
import { PageInfo, PageType } from "../../routes/mainRoute/PageInfo";
import { VelmoraMobileAppBar } from "./VelmoraMobileAppBar";

/**
 * The only account in the store, and the one the tests sign in as, with id 1.
 */
function seed(store: Store): void {
  store.addUser({ firstName: "Alice", lastName: "Martin", email: "a@t.example", password: "x" });
}

const { server } = startTestServer(seed);

beforeEach(async () => {
  await freshPreferences();
  await signInDirectly(server(), 1);
});
afterEach(cleanup);

/**
 * A function, so that the bar is looked up after each render; the scope leaves out buttons outside
 * the navigation landmark.
 */
const bar = () => within(screen.getByRole("navigation", { name: "Main" }));

describe("VelmoraMobileAppBar", () => {
  it.each([
    { type: PageType.NOTIFICATIONS_PAGE, highlighted: "Notifications" },
    { type: PageType.LATEST_POSTS_PAGE, highlighted: "Latest posts" },
    { type: PageType.FRIENDS_LIST_PAGE, highlighted: "Friends" },
    { type: PageType.USER_PAGE, highlighted: undefined },
  ])("on a $type page highlights $highlighted", ({ type, highlighted }) => {
    render(<VelmoraMobileAppBar page={new PageInfo(type, null)} />);
    // Collecting every marked button checks both that the right one is highlighted and that no
    // other is. USER_PAGE has no entry, so its list must be empty. The names match only while
    // nothing is unread, since a count is added to the label.
    const current = bar()
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-current") === "page")
      .map((b) => b.getAttribute("aria-label"));
    expect(current).toEqual(highlighted ? [highlighted] : []);
  });

  it("offers only the entries whose page is part of this version", () => {
    render(<VelmoraMobileAppBar page={new PageInfo(PageType.NOTIFICATIONS_PAGE, null)} />);
    for (const [label, screenName] of [
      ["Notifications", "NotificationsScreen"],
      ["Conversations", "ConversationsListScreen"],
      ["Latest posts", "NewestPostsScreen"],
      ["Friends", "FriendsListScreen"],
    ] as const) {
      const entry = bar().getByRole("button", { name: label });
      // The expectation is read from Screens, so the test holds whichever screens are registered.
      // The label is in both arrays so that a failure names its entry.
      expect([label, entry.hasAttribute("disabled")]).toEqual([label, !Screens[screenName]]);
    }
    // The menu entry is tied to no screen, so it stays enabled.
    expect(bar().getByRole("button", { name: "Menu" }).hasAttribute("disabled")).toBe(false);
  });
});
