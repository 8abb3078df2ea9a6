// The screens the shell opens, each loaded on demand so that the first screen stays small.
// A screen lands with its own issue: add its line here, as in the example below. Until then
// its entry is absent, and the operations that would open it do nothing and are not offered.
//
//   UserPageScreen: lazyScreen(() => import("../screens/UserPageScreen"), "UserPageScreen"),
//
import { createElement, useEffect, useState, type ComponentType } from "react";
import type { ReactNode, Ref, RefObject } from "react";
import type { Conversation } from "../../models/Conversation";
import type { ConversationMessage } from "../../models/ConversationMessage";
import { WebSocketHelper } from "../../helpers/WebSocketHelper";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { ErrorCard } from "../widgets/ErrorCard";
import { LoginRoutesPage } from "../widgets/LoginRoutesTheme";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";

/** A screen loaded on demand; `preload` fetches its code ahead of its first showing. */
export type LazyScreenComponent<P> = ComponentType<P> & { preload?: () => Promise<void> };

/**
 * A named export of a module, loaded when first shown (or preloaded). Once loaded it renders at
 * once, in the same frame. While loading it shows a progress indicator of its own rather than
 * suspend: React holds a suspended screen back for a while after its code has arrived. A failed
 * load (the server away) shows an error card whose button tries again, as does the next
 * connection to the server.
 */
export function lazyScreen<P, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
  {
    frame,
  }: {
    /** Surrounds the progress and the error card: the page the screen itself would draw. */
    frame?: ComponentType<{ children: ReactNode }>;
  } = {},
): LazyScreenComponent<P> & { preload: () => Promise<void> } {
  const framed = (el: ReactNode) => (frame ? createElement(frame, null, el) : el);
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name];
      },
      (e: unknown) => {
        // Forgotten, so that the next showing tries again.
        loading = undefined;
        throw e;
      },
    ));

  function LazyScreenLoader(props: P & object) {
    const [, setReady] = useState(loaded !== undefined);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (!loaded)
        preload().then(
          () => setReady(true),
          (e: unknown) => {
            logError(e);
            setFailed(true);
          },
        );
    }, [attempt]);
    // Failed while the server was away: tried again once the connection is back.
    useEffect(() => {
      if (!failed) return;
      return WebSocketHelper.onConnected(() => {
        setFailed(false);
        setAttempt((a) => a + 1);
      });
    }, [failed]);
    if (failed)
      return framed(
        createElement(ErrorCard, {
          message: tr("This part of the application could not be loaded!"),
          onRetry: () => {
            setFailed(false);
            setAttempt((a) => a + 1);
          },
        }),
      );
    if (!loaded) return framed(createElement(CenteredProgressBar));
    return createElement(loaded as ComponentType<P & object>, props);
  }
  LazyScreenLoader.displayName = `Lazy(${name})`;
  return Object.assign(LazyScreenLoader as ComponentType<P>, { preload });
}

/** What the tablet layout asks of its floating conversation windows. */
export interface ConversationsAreaHandle {
  /** Opens a window for the conversation unless one is open. */
  openConversations(convID: number): void;
}

/** What the tablet layout asks of its call windows. */
export interface CallsAreaHandle {
  /** Opens a call window for the conversation unless one is open. */
  openCall(convID: number): void;
}

export interface CallsAreaProps {
  ref: Ref<CallsAreaHandle>;
  /** The body the windows float over: their places are in its box. */
  over: RefObject<HTMLElement | null>;
  /** How far down, in the body, the current page's own bar reaches: a new window opens below. */
  pageBarBottom: () => number;
}

export interface ScreenRegistry {
  // Pages of the main route.
  NotificationsScreen?: LazyScreenComponent<{ useSmallDeleteButton?: boolean }>;
  NewestPostsScreen?: LazyScreenComponent<object>;
  SearchScreen?: LazyScreenComponent<object>;
  GroupsListScreen?: LazyScreenComponent<object>;
  ConversationsListScreen?: LazyScreenComponent<{ useSmallFloatingButton?: boolean }>;
  ConversationRoute?: LazyScreenComponent<{ conversationID: number }>;
  CallScreen?: LazyScreenComponent<{
    convID: number;
    floatingButtons: boolean;
    buildCustomAppBar?: (name: string | undefined) => ReactNode;
    onClose?: () => void;
  }>;
  GroupPageScreen?: LazyScreenComponent<{ groupID: number; conversationID?: number }>;
  GroupSettingsScreen?: LazyScreenComponent<{ groupID: number }>;
  UserPageScreen?: LazyScreenComponent<{ userID: number }>;
  UserAccessDeniedScreen?: LazyScreenComponent<{ userID: number }>;
  FriendsListScreen?: LazyScreenComponent<{ showAppBar: boolean }>;
  OtherUserFriendsListScreen?: LazyScreenComponent<{ userID: number; showAppBar: boolean }>;
  ConversationMessageStatsRoute?: LazyScreenComponent<{
    conversation: Conversation;
    message: ConversationMessage;
  }>;
  UpdateConversationRoute?: LazyScreenComponent<{ convID: number }>;
  SinglePostRoute?: LazyScreenComponent<{ postID: number }>;
  // Full-screen routes.
  FullScreenImageRoute?: LazyScreenComponent<{ url: string }>;
  VideoPlayerRoute?: LazyScreenComponent<{ url: string }>;
  AccountSettingsRoute?: LazyScreenComponent<object>;
  TourRoute?: LazyScreenComponent<object>;
  CreateAccountRoute?: LazyScreenComponent<object>;
  ForgotPasswordRoute?: LazyScreenComponent<object>;
  // The tablet layout's floating layers.
  ConversationsAreaWidget?: LazyScreenComponent<{ ref: Ref<ConversationsAreaHandle> }>;
  CallsArea?: LazyScreenComponent<CallsAreaProps>;
}

export const Screens: ScreenRegistry = {
  NewestPostsScreen: lazyScreen(() => import("../screens/NewestPostsScreen"), "NewestPostsScreen"),
  SinglePostRoute: lazyScreen(() => import("./SinglePostRoute"), "SinglePostRoute"),
  FullScreenImageRoute: lazyScreen(() => import("./FullScreenImageRoute"), "FullScreenImageRoute"),
  VideoPlayerRoute: lazyScreen(() => import("./VideoPlayerRoute"), "VideoPlayerRoute"),
  GroupsListScreen: lazyScreen(() => import("../screens/GroupsListScreen"), "GroupsListScreen"),
  GroupPageScreen: lazyScreen<{ groupID: number; conversationID?: number }, "GroupPageScreen">(
    () => import("../screens/GroupPageScreen"),
    "GroupPageScreen",
  ),
  GroupSettingsScreen: lazyScreen<{ groupID: number }, "GroupSettingsScreen">(
    () => import("../screens/GroupSettingsScreen"),
    "GroupSettingsScreen",
  ),
  CallScreen: lazyScreen(() => import("../screens/CallScreen"), "CallScreen"),
  CallsArea: lazyScreen(() => import("../widgets/tabletMode/CallsArea"), "CallsArea"),
  ConversationRoute: lazyScreen(() => import("./ConversationRoute"), "ConversationRoute"),
  ConversationsListScreen: lazyScreen<
    { useSmallFloatingButton?: boolean },
    "ConversationsListScreen"
  >(() => import("../screens/ConversationsListScreen"), "ConversationsListScreen"),
  ConversationsAreaWidget: lazyScreen<
    { ref: Ref<ConversationsAreaHandle> },
    "ConversationsAreaWidget"
  >(() => import("../widgets/tabletMode/ConversationsAreaWidget"), "ConversationsAreaWidget"),
  UpdateConversationRoute: lazyScreen(
    () => import("../screens/UpdateConversationScreen"),
    "UpdateConversationRoute",
  ),
  ConversationMessageStatsRoute: lazyScreen<
    { conversation: Conversation; message: ConversationMessage },
    "ConversationMessageStatsRoute"
  >(() => import("./ConversationMessageStatsRoute"), "ConversationMessageStatsRoute"),
  AccountSettingsRoute: lazyScreen(
    () => import("./settings/AccountSettingsRoute"),
    "AccountSettingsRoute",
  ),
  NotificationsScreen: lazyScreen<{ useSmallDeleteButton?: boolean }, "NotificationsScreen">(
    () => import("../screens/NotificationsScreen"),
    "NotificationsScreen",
  ),
  UserPageScreen: lazyScreen(() => import("../screens/UserPageScreen"), "UserPageScreen"),
  UserAccessDeniedScreen: lazyScreen(
    () => import("../screens/UserAccessDeniedScreen"),
    "UserAccessDeniedScreen",
  ),
  FriendsListScreen: lazyScreen<{ showAppBar: boolean }, "FriendsListScreen">(
    () => import("../screens/FriendsListScreen"),
    "FriendsListScreen",
  ),
  OtherUserFriendsListScreen: lazyScreen(
    () => import("../screens/OtherUserFriendsListScreen"),
    "OtherUserFriendsListScreen",
  ),
  SearchScreen: lazyScreen(() => import("../screens/SearchScreen"), "SearchScreen"),
  // The navy routes keep their colour while they load or fail to.
  TourRoute: lazyScreen(() => import("./TourRoute"), "TourRoute", { frame: LoginRoutesPage }),
  CreateAccountRoute: lazyScreen<object, "CreateAccountRoute">(
    () => import("./CreateAccountRoute"),
    "CreateAccountRoute",
    { frame: LoginRoutesPage },
  ),
  ForgotPasswordRoute: lazyScreen(() => import("./ForgotPasswordRoute"), "ForgotPasswordRoute", {
    frame: LoginRoutesPage,
  }),
};
