import type { ReactNode } from "react";
import { PageMemory } from "../../usePageState";

/** The kind of a page: the bars and the memberships panel highlight the entry of the top one. */
export enum PageType {
  NOTIFICATIONS_PAGE = "NOTIFICATIONS_PAGE",
  CONVERSATIONS_LIST_PAGE = "CONVERSATIONS_LIST_PAGE",
  LATEST_POSTS_PAGE = "LATEST_POSTS_PAGE",
  FRIENDS_LIST_PAGE = "FRIENDS_LIST_PAGE",
  USER_PAGE = "USER_PAGE",
  GROUP_PAGE = "GROUP_PAGE",
  CONVERSATION_PAGE = "CONVERSATION_PAGE",
  OTHER_PAGE = "OTHER_PAGE",
}

let nextKey = 1;

/**
 * One page of the main route's stack. Its `key` is new for every page: the page area is keyed
 * with it, so a covered page is discarded and built again from `child` when it comes back.
 */
export class PageInfo {
  readonly key = `page-${nextKey++}`;
  /** What the page's parts keep while it is open (`usePageState`): a post form's draft. */
  readonly memory = new PageMemory();
  /** The user id of a user page, the group id of a group page, the id of a conversation page. */
  readonly id?: number;
  /** The smartphone layout shows no bar above this page. */
  readonly hideNavBar: boolean;
  /** The tablet layout shows this page in a screen dialog instead of the stack. */
  readonly canShowAsDialog: boolean;
  /**
   * The page's name, for a page that shows none of its own (a list under the phone's bar of
   * icons): its main region opens with it as a heading that only screen readers show.
   */
  readonly title?: string;

  constructor(
    readonly type: PageType,
    readonly child: ReactNode,
    {
      id,
      hideNavBar = false,
      canShowAsDialog = false,
      title,
    }: { id?: number; hideNavBar?: boolean; canShowAsDialog?: boolean; title?: string } = {},
  ) {
    this.id = id;
    this.title = title;
    this.hideNavBar = hideNavBar;
    this.canShowAsDialog = canShowAsDialog;
  }
}
