import { createContext, useSyncExternalStore, type ReactNode } from "react";
import { AccountHelper, userID } from "../../../helpers/AccountHelper";
import type { Conversation } from "../../../models/Conversation";
import type { ConversationMessage } from "../../../models/ConversationMessage";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { showConfirmDialog } from "../../uiUtils";
import { Screens, type ScreenRegistry } from "../lazyScreens";
import { LazyScreen } from "../../widgets/LazyScreen";
import { rootNavigator } from "../RouteNavigator";
import { PageInfo, PageType } from "./PageInfo";

/** Thrown by `MainController.of` when no main route is shown (signed out, connecting...). */
export class NoMainRouteError extends Error {
  constructor() {
    super("No main route is shown: pages cannot be opened now!");
    this.name = "NoMainRouteError";
  }
}

/** The handle of the main route that is shown, whichever its layout. */
export const mainControllerKey: { current?: MainController } = {};

/** Says that an operation did nothing because its screen is not part of this version. */
export function unavailable(screen: keyof ScreenRegistry): void {
  console.log(`${screen} is not part of this version of the application.`);
}

/**
 * The page stack of the main route and every operation that opens or closes a page. Screens
 * reach it through `MainController.of()` (or `useMainController()` inside the main route) and
 * never open pages by themselves.
 */
export abstract class MainController {
  private _stack: PageInfo[];
  private readonly listeners = new Set<() => void>();
  /** The route that holds the main route (the start screen's); set by the layout. */
  routeId?: number;

  protected constructor(firstPage: PageInfo) {
    this._stack = [firstPage];
  }

  /** The main controller of the layout that is shown; throws `NoMainRouteError` without one. */
  static of(): MainController {
    const controller = mainControllerKey.current;
    if (!controller) throw new NoMainRouteError();
    return controller;
  }

  /** The main controller of the layout that is shown, or nothing. */
  static maybeOf(): MainController | undefined {
    return mainControllerKey.current;
  }

  /** Whether a screen is part of this version: operations that open a missing one do nothing. */
  static isAvailable(screen: keyof ScreenRegistry): boolean {
    return Screens[screen] !== undefined;
  }

  abstract readonly isTablet: boolean;

  /** A copy of the page stack, bottom first. */
  get stack(): readonly PageInfo[] {
    return this._stack;
  }

  get currentPage(): PageInfo {
    return this._stack[this._stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setStack(stack: PageInfo[]): void {
    this._stack = stack;
    for (const l of [...this.listeners]) l();
  }

  // --- pages ---

  /** Closes what lies above the main route, then shows the page on top of the stack. */
  pushPage(info: PageInfo): void {
    this.popUntilMainRoute();
    this.setStack([...this._stack, info]);
    rootNavigator.onStackGrew?.();
  }

  /** Pushes any screen part as a page. */
  push(
    child: ReactNode,
    {
      hideNavBar = false,
      canShowAsDialog = false,
    }: { hideNavBar?: boolean; canShowAsDialog?: boolean } = {},
  ): void {
    this.pushPage(new PageInfo(PageType.OTHER_PAGE, child, { hideNavBar, canShowAsDialog }));
  }

  openGroup(groupID: number, { conversationID }: { conversationID?: number } = {}): void {
    const S = Screens.GroupPageScreen;
    if (!S) return unavailable("GroupPageScreen");
    this.pushPage(
      new PageInfo(PageType.GROUP_PAGE, <S groupID={groupID} conversationID={conversationID} />, {
        id: groupID,
      }),
    );
  }

  openUserPage(userID: number): void {
    const S = Screens.UserPageScreen;
    if (!S) return unavailable("UserPageScreen");
    this.pushPage(new PageInfo(PageType.USER_PAGE, <S userID={userID} />, { id: userID }));
  }

  openCurrentUserPage(): void {
    this.openUserPage(userID());
  }

  openUserAccessDeniedPage(userID: number): void {
    const S = Screens.UserAccessDeniedScreen;
    if (!S) return unavailable("UserAccessDeniedScreen");
    this.pushPage(new PageInfo(PageType.OTHER_PAGE, <S userID={userID} />));
  }

  openNotificationsPage(): void {
    const S = Screens.NotificationsScreen;
    if (!S) return unavailable("NotificationsScreen");
    this.pushPage(
      new PageInfo(PageType.NOTIFICATIONS_PAGE, <S useSmallDeleteButton={false} />, {
        title: tr("Notifications"),
      }),
    );
  }

  openFriendsList(): void {
    const S = Screens.FriendsListScreen;
    if (!S) return unavailable("FriendsListScreen");
    this.pushPage(
      new PageInfo(PageType.FRIENDS_LIST_PAGE, <S showAppBar={true} />, { canShowAsDialog: true }),
    );
  }

  openUserFriendsList(id: number): void {
    if (id === userID()) return this.openFriendsList();
    const S = Screens.OtherUserFriendsListScreen;
    if (!S) return unavailable("OtherUserFriendsListScreen");
    this.pushPage(
      new PageInfo(PageType.OTHER_PAGE, <S userID={id} showAppBar={true} />, {
        canShowAsDialog: true,
      }),
    );
  }

  openConversationMessageStats(conversation: Conversation, message: ConversationMessage): void {
    const S = Screens.ConversationMessageStatsRoute;
    if (!S) return unavailable("ConversationMessageStatsRoute");
    this.pushPage(
      new PageInfo(PageType.OTHER_PAGE, <S conversation={conversation} message={message} />, {
        hideNavBar: true,
        canShowAsDialog: true,
      }),
    );
  }

  /** Needs only the id: the conversation page offers it before its conversation has loaded. */
  openConversationSettingsRoute(conversation: Pick<Conversation, "id">): void {
    const S = Screens.UpdateConversationRoute;
    if (!S) return unavailable("UpdateConversationRoute");
    this.pushPage(
      new PageInfo(PageType.OTHER_PAGE, <S convID={conversation.id} />, {
        hideNavBar: true,
        canShowAsDialog: true,
      }),
    );
  }

  openSearchPage(): void {
    const S = Screens.SearchScreen;
    if (!S) return unavailable("SearchScreen");
    this.pushPage(new PageInfo(PageType.OTHER_PAGE, <S />, { title: tr("Search") }));
  }

  openLatestPostsPage(): void {
    const S = Screens.NewestPostsScreen;
    if (!S) return unavailable("NewestPostsScreen");
    this.pushPage(new PageInfo(PageType.LATEST_POSTS_PAGE, <S />, { title: tr("Latest posts") }));
  }

  openGroupsListPage(): void {
    const S = Screens.GroupsListScreen;
    if (!S) return unavailable("GroupsListScreen");
    this.pushPage(new PageInfo(PageType.OTHER_PAGE, <S />, { title: tr("Groups") }));
  }

  openConversationsPage(): void {
    const S = Screens.ConversationsListScreen;
    if (!S) return unavailable("ConversationsListScreen");
    this.pushPage(
      new PageInfo(PageType.CONVERSATIONS_LIST_PAGE, <S useSmallFloatingButton={false} />, {
        title: tr("Conversations"),
      }),
    );
  }

  /** A conversation of a group opens its group page on it; any other one its own page. */
  openConversation(
    conversation: Conversation,
    { fullScreen = false }: { fullScreen?: boolean } = {},
  ): void {
    if (conversation.groupID !== undefined)
      this.openGroup(conversation.groupID, { conversationID: conversation.id });
    else this.openConversationById(conversation.id, { fullScreen });
  }

  openConversationById(convID: number, _options: { fullScreen?: boolean } = {}): void {
    const S = Screens.ConversationRoute;
    if (!S) return unavailable("ConversationRoute");
    this.pushPage(
      new PageInfo(PageType.CONVERSATION_PAGE, <S conversationID={convID} />, {
        id: convID,
        hideNavBar: true,
      }),
    );
  }

  startCall(convID: number): void {
    const S = Screens.CallScreen;
    if (!S) return unavailable("CallScreen");
    this.pushPage(
      new PageInfo(PageType.OTHER_PAGE, <S convID={convID} floatingButtons={true} />, {
        hideNavBar: true,
      }),
    );
  }

  // --- closing ---

  /** Closes every dialog and route above the main route. */
  popUntilMainRoute(): void {
    if (this.routeId !== undefined) rootNavigator.popUntilRoute(this.routeId);
  }

  /** Closes what lies above the main route, else removes the top page (never the last one). */
  popPage(): void {
    if (this.routeId === undefined || rootNavigator.isTop(this.routeId)) this.doPopPage();
    else rootNavigator.pop();
  }

  /** Removes the top page, as long as another page remains. */
  doPopPage(): void {
    if (this._stack.length > 1) this.setStack(this._stack.slice(0, -1));
  }

  /** The system back action: true lets the route go (one page left); otherwise pops a page. */
  async willPop(): Promise<boolean> {
    if (this._stack.length === 1) return true;
    this.popPage();
    return false;
  }

  // --- routes ---

  /** Opens the settings route above the main route; the page stack does not change. */
  openSettings(): Promise<unknown> {
    const S = Screens.AccountSettingsRoute;
    if (!S) {
      unavailable("AccountSettingsRoute");
      return Promise.resolve(undefined);
    }
    return rootNavigator.push(
      <LazyScreen>
        <S />
      </LazyScreen>,
      { name: "settings" },
    );
  }

  /** Asks, then signs out: the start screen then shows the welcome route. */
  async requestLogout(): Promise<void> {
    const confirmed = await showConfirmDialog(
      tr("Do you really want to sign out from the application ?"),
      { title: tr("Sign out") },
    );
    if (!confirmed) return;
    this.popUntilMainRoute();
    try {
      await AccountHelper.signOut();
    } catch (e) {
      // The sign-out forgets the session on this device whatever fails on the way; only the
      // failure is left to report.
      console.error("Could not sign out properly!");
      logError(e);
    }
  }
}

/** The main controller for the screens inside the main route. */
export const MainControllerContext = createContext<MainController | undefined>(undefined);

/** The page on top of a controller's stack, following its changes. */
export function useControllerPage(controller: MainController): PageInfo {
  return useSyncExternalStore(controller.subscribe, () => controller.currentPage);
}
