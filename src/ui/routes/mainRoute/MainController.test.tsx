// @vitest-environment jsdom
import { lazy, useImperativeHandle, type Ref } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountHelper } from "../../../helpers/AccountHelper";
import type { Conversation } from "../../../models/Conversation";
import type { ConversationMessage } from "../../../models/ConversationMessage";
import { seedDemo } from "../../../../server/demo";
import {
  freshPreferences,
  signInDirectly,
  useTestServer as startTestServer,
} from "../../../testing/testServer";
import {
  Screens,
  type CallsAreaHandle,
  type ConversationsAreaHandle,
  type ScreenRegistry,
} from "../lazyScreens";
import { rootNavigator } from "../RouteNavigator";
import { RouteStack } from "../RouteStack";
import { MainController } from "./MainController";
import { PageType } from "./PageInfo";
import { SmartphoneMainRoute } from "./SmartphoneMainRoute";
import { TabletRoute } from "./TabletRoute";

// jsdom measures nothing: the page's scrolling boxes only need the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

const { server } = startTestServer(seedDemo);
const ME = 1;
/**
 * What the fake floating areas were asked to open, in order. The fakes close over this one array,
 * so it is emptied in place between tests, not replaced.
 */
const calls: string[] = [];

/**
 * A lazy screen that renders its name and its props as JSON, so a user page for id 5 reads `user
 * {"userID":5}`. The tests look for the name at the start of that text.
 */
function fake<P extends object>(name: string) {
  return lazy(async () => ({
    default: (props: P) => <p>{`${name} ${JSON.stringify(props)}`}</p>,
  }));
}

/**
 * A floating area that draws nothing and offers a handle with a single method through its ref.
 * Calling `openConversations(3)` on the one named "window" records "window 3" in `calls`.
 */
function fakeArea<H>(name: string, method: keyof H) {
  function FakeArea({ ref }: { ref: Ref<H> }) {
    useImperativeHandle(
      ref,
      () => ({ [method]: (id: number) => calls.push(`${name} ${id}`) }) as H,
    );
    return null;
  }
  return lazy(async () => ({ default: FakeArea }));
}

/**
 * A shallow copy, taken before any test changes the registry: a plain reference would be emptied
 * together with `Screens`.
 */
const saved: ScreenRegistry = { ...Screens };

/**
 * Changes `Screens` in place, because the controller reads the same imported object each time an
 * operation runs. The real entries go first, so that a screen without a fake is absent and does
 * not load its real module.
 */
function installFakeScreens() {
  for (const key of Object.keys(Screens)) delete Screens[key as keyof ScreenRegistry];
  Object.assign(Screens, {
    NotificationsScreen: fake("notifications"),
    NewestPostsScreen: fake("newest"),
    UserPageScreen: fake("user"),
    GroupPageScreen: fake("group"),
    FriendsListScreen: fake("friends"),
    OtherUserFriendsListScreen: fake("other friends"),
    ConversationMessageStatsRoute: fake("stats"),
    UpdateConversationRoute: fake("conversation settings"),
    ConversationRoute: fake("conversation"),
    CallScreen: fake("call"),
    ConversationsAreaWidget: fakeArea<ConversationsAreaHandle>("window", "openConversations"),
    CallsArea: fakeArea<CallsAreaHandle>("call window", "openCall"),
  } satisfies ScreenRegistry);
}

/**
 * Shows one of the two layouts and returns its controller. The window gets its size before
 * anything renders, and `MainController.of()` comes last because it throws until a layout has
 * registered itself. Waiting for the text of the first page ensures that the lazy fake has
 * arrived.
 */
async function showLayout(tablet: boolean): Promise<MainController> {
  Object.assign(window, { innerWidth: tablet ? 1280 : 390, innerHeight: 800 });
  void rootNavigator.push(tablet ? <TabletRoute /> : <SmartphoneMainRoute />, { name: "start" });
  render(<RouteStack />);
  await act(async () => {});
  await screen.findByText(tablet ? /^newest/ : /^notifications/);
  return MainController.of();
}

/**
 * The group id decides where a conversation opens: on the phone this one leads to the group page
 * with id 9, while the tablet's window is asked for conversation 3.
 */
const groupConversation = { id: 3, groupID: 9 } as unknown as Conversation;
const privateConversation = { id: 4, groupID: undefined } as unknown as Conversation;
const message = { id: 1 } as unknown as ConversationMessage;

beforeEach(async () => {
  await freshPreferences();
  await signInDirectly(server(), ME);
  rootNavigator.resetForTests();
  installFakeScreens();
  calls.length = 0;
});

// Unmounts before the registry changes back, so that no mounted layout renders with half of its
// screens gone. Deleting first matters because `Object.assign` alone would keep any key that
// `saved` lacks.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
  for (const key of Object.keys(Screens)) delete Screens[key as keyof ScreenRegistry];
  Object.assign(Screens, saved);
  vi.restoreAllMocks();
});

/**
 * Where an operation must end up: a page on top of the stack, a dialog above the main route, or,
 * for any other string, the exact entry expected in `calls`.
 */
type Top = { type: PageType; id?: number; hideNavBar: boolean } | "dialog" | string;

/**
 * Each row runs once per layout, against `phone` or `tablet`. A row whose operation opens a dialog
 * or a window on the tablet still expects a page on the phone.
 */
const operations: {
  name: string;
  run: (c: MainController) => void;
  phone: Top;
  tablet: Top;
}[] = [
  {
    name: "openUserPage",
    run: (c) => c.openUserPage(5),
    phone: { type: PageType.USER_PAGE, id: 5, hideNavBar: false },
    tablet: { type: PageType.USER_PAGE, id: 5, hideNavBar: false },
  },
  {
    name: "openFriendsList",
    run: (c) => c.openFriendsList(),
    phone: { type: PageType.FRIENDS_LIST_PAGE, hideNavBar: false },
    tablet: "dialog",
  },
  {
    name: "openUserFriendsList of the signed-in user",
    // The signed-in user's own id is redirected to `openFriendsList`, hence the same page type as
    // in the row above.
    run: (c) => c.openUserFriendsList(ME),
    phone: { type: PageType.FRIENDS_LIST_PAGE, hideNavBar: false },
    tablet: "dialog",
  },
  {
    name: "openUserFriendsList of another user",
    run: (c) => c.openUserFriendsList(2),
    phone: { type: PageType.OTHER_PAGE, hideNavBar: false },
    tablet: "dialog",
  },
  {
    name: "openConversationMessageStats",
    run: (c) => c.openConversationMessageStats(privateConversation, message),
    phone: { type: PageType.OTHER_PAGE, hideNavBar: true },
    tablet: "dialog",
  },
  {
    name: "openConversationSettingsRoute",
    run: (c) => c.openConversationSettingsRoute(privateConversation),
    phone: { type: PageType.OTHER_PAGE, hideNavBar: true },
    tablet: "dialog",
  },
  {
    name: "openConversation of a group",
    run: (c) => c.openConversation(groupConversation),
    phone: { type: PageType.GROUP_PAGE, id: 9, hideNavBar: false },
    tablet: "window 3",
  },
  {
    name: "openConversation of a group, full screen",
    // `fullScreen` makes the tablet use a page instead of a window, yet a group's conversation
    // still opens its group page.
    run: (c) => c.openConversation(groupConversation, { fullScreen: true }),
    phone: { type: PageType.GROUP_PAGE, id: 9, hideNavBar: false },
    tablet: { type: PageType.GROUP_PAGE, id: 9, hideNavBar: false },
  },
  {
    name: "openConversation of a private conversation, full screen",
    run: (c) => c.openConversation(privateConversation, { fullScreen: true }),
    phone: { type: PageType.CONVERSATION_PAGE, id: 4, hideNavBar: true },
    tablet: { type: PageType.CONVERSATION_PAGE, id: 4, hideNavBar: true },
  },
  {
    name: "startCall",
    run: (c) => c.startCall(4),
    phone: { type: PageType.OTHER_PAGE, hideNavBar: true },
    tablet: "call window 4",
  },
];

describe.each([
  { layout: "phone", tablet: false },
  { layout: "tablet", tablet: true },
])("MainController, $layout layout", ({ layout, tablet }) => {
  it.each(operations)("$name", async (op) => {
    const controller = await showLayout(tablet);
    const expected = tablet ? op.tablet : op.phone;
    act(() => op.run(controller));
    // Lets pending promises and the updates they cause settle before the expectations.
    await act(async () => {});
    // Must come before the general string case, which would otherwise look for "dialog" in
    // `calls`.
    if (expected === "dialog") {
      expect(controller.stack).toHaveLength(1);
      expect(rootNavigator.top?.name).toBe("screen-dialog");
    } else if (typeof expected === "string") {
      // Windows float outside the page stack, so its length stays 1. Comparing the whole array
      // also catches a window opened twice.
      expect(controller.stack).toHaveLength(1);
      expect(calls).toEqual([expected]);
    } else {
      expect(controller.stack).toHaveLength(2);
      const top = controller.currentPage;
      // The default `id` comes before the spread, so a row's own id replaces it and a row without
      // one expects a page without an id.
      expect({ type: top.type, id: top.id, hideNavBar: top.hideNavBar }).toEqual({
        id: undefined,
        ...expected,
      });
    }
    expect(layout).toBeTruthy();
  });

  it("starts with its own first page", async () => {
    const controller = await showLayout(tablet);
    expect(controller.stack.map((p) => p.type)).toEqual([
      tablet ? PageType.OTHER_PAGE : PageType.NOTIFICATIONS_PAGE,
    ]);
  });

  it("closes a dialog and the settings route before it opens a page", async () => {
    const controller = await showLayout(tablet);
    void rootNavigator.push(<p>settings</p>, { name: "settings" });
    void rootNavigator.showDialog(<p>a dialog</p>, { name: "dialog" });
    // `pushPage` calls `popUntilMainRoute` before it changes the stack, so both routes above
    // "start" are gone when the page appears.
    act(() => controller.openUserPage(5));
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["start"]);
    expect(controller.currentPage.type).toBe(PageType.USER_PAGE);
  });

  it("the back action closes a dialog first, then pages one by one, then lets the route go", async () => {
    const controller = await showLayout(tablet);
    // Opening the same user twice gives two pages: the stack does not merge duplicates, so it
    // holds 1 + 2 = 3.
    act(() => {
      controller.openUserPage(5);
      controller.openUserPage(5);
    });
    expect(controller.stack).toHaveLength(3);
    void rootNavigator.showDialog(<p>a dialog</p>, { name: "dialog" });
    await act(async () => void (await rootNavigator.handleBack()));
    // The first back action took only the dialog; the next two bring the stack from 3 to 1.
    expect([rootNavigator.routes.length, controller.stack.length]).toEqual([1, 3]);
    await act(async () => void (await rootNavigator.handleBack()));
    await act(async () => void (await rootNavigator.handleBack()));
    expect(controller.stack).toHaveLength(1);
    // With one page left, `willPop` returns true and the navigator answers "leave" instead of
    // removing the page.
    expect(await rootNavigator.handleBack()).toBe("leave");
  });

  it("a covered page is built again when it comes back", async () => {
    const controller = await showLayout(tablet);
    act(() => controller.openUserPage(5));
    await screen.findByText(/^user/);
    // The covered page is unmounted, not just hidden, so state held inside its component does not
    // survive.
    expect(screen.queryByText(tablet ? /^newest/ : /^notifications/)).toBeNull();
    act(() => controller.popPage());
    expect(await screen.findByText(tablet ? /^newest/ : /^notifications/)).toBeTruthy();
  });
});

describe("MainController.requestLogout", () => {
  it.each([
    { answer: "CANCEL", signsOut: false },
    { answer: "CONFIRM", signsOut: true },
  ])("answered $answer: signs out $signsOut", async ({ answer, signsOut }) => {
    const signOut = vi.spyOn(AccountHelper, "signOut").mockResolvedValue();
    const controller = await showLayout(false);
    void rootNavigator.push(<p>settings</p>, { name: "settings" });
    // The promise is kept rather than awaited, because it settles only after the dialog is
    // answered, and the click comes further down. Awaiting it inside the first `act` would hang
    // the test.
    let done: Promise<void> | undefined;
    act(() => {
      done = controller.requestLogout();
    });
    expect(screen.getByText("Do you really want to sign out from the application ?")).toBeTruthy();
    act(() => screen.getByRole("button", { name: answer }).click());
    await act(async () => void (await done));
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // The routes above are closed only after confirmation, so cancelling leaves the settings open.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(
      signsOut ? ["start"] : ["start", "settings"],
    );
  });

  it("a sign-out that fails is reported on the console, not thrown", async () => {
    vi.spyOn(AccountHelper, "signOut").mockRejectedValue(new Error("no network"));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const controller = await showLayout(false);
    let done: Promise<void> | undefined;
    act(() => {
      done = controller.requestLogout();
    });
    act(() => screen.getByRole("button", { name: "CONFIRM" }).click());
    // Awaiting `done` also checks that nothing is thrown: a rejection that escaped `requestLogout`
    // would fail the test here.
    await act(async () => void (await done));
    expect(errors).toHaveBeenCalledWith("Could not sign out properly!");
  });
});

describe("MainController.of", () => {
  it("throws a clear error when no main route is shown", () => {
    // No layout is rendered in this test, so this also relies on earlier layouts having cleared
    // `mainControllerKey.current` when unmounted. The string needs to match only part of the
    // message.
    expect(() => MainController.of()).toThrow("No main route is shown");
  });
});
