// The screens the shell opens, each loaded on demand so that the first screen stays small.
// A screen lands with its own issue: add its line here, as in the example below. Until then
// its entry is absent, and the operations that would open it do nothing and are not offered.
//
//   UserPageScreen: lazyScreen(() => import("../screens/UserPageScreen"), "UserPageScreen"),
//
import { lazy, type ComponentType, type LazyExoticComponent, type Ref } from "react";
import type { Conversation } from "../../models/Conversation";
import type { ConversationMessage } from "../../models/ConversationMessage";

export type LazyScreenComponent<P> = LazyExoticComponent<ComponentType<P>>;

/** A named export of a module, loaded when first shown. */
export function lazyScreen<P, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyScreenComponent<P> {
  return lazy(async () => ({ default: (await load())[name] }));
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

export interface ScreenRegistry {
  // Pages of the main route.
  NotificationsScreen?: LazyScreenComponent<{ useSmallDeleteButton?: boolean }>;
  NewestPostsScreen?: LazyScreenComponent<object>;
  SearchScreen?: LazyScreenComponent<object>;
  GroupsListScreen?: LazyScreenComponent<object>;
  ConversationsListScreen?: LazyScreenComponent<{ useSmallFloatingButton?: boolean }>;
  ConversationRoute?: LazyScreenComponent<{ conversationID: number }>;
  CallScreen?: LazyScreenComponent<{ convID: number; floatingButtons: boolean }>;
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
  CallsArea?: LazyScreenComponent<{ ref: Ref<CallsAreaHandle> }>;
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
  NotificationsScreen: lazyScreen<{ useSmallDeleteButton?: boolean }, "NotificationsScreen">(
    () => import("../screens/NotificationsScreen"),
    "NotificationsScreen",
  ),
};
