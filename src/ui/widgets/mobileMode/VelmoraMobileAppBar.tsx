/*
 * Draws the smartphone layout's navigation bar and turns taps into page changes. One list
 * describes the bar's entries and another the popup menu's; both name an action that handleAction
 * translates into a MainController call. The type of the current page decides the highlight, and
 * the unread counters feed the badges of notifications and conversations. An unavailable screen
 * disables its entry in the bar but removes it from the menu. The menu has no separate open flag:
 * it is open while an anchor element is stored.
 */
import { useRef, useState, type ReactNode } from "react";
import { Box, ButtonBase, Menu, MenuItem, useTheme } from "@mui/material";
import CommentIcon from "@mui/icons-material/Comment";
import GroupIcon from "@mui/icons-material/Group";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import NotificationsIcon from "@mui/icons-material/Notifications";
import RefreshIcon from "@mui/icons-material/Refresh";
import { tr } from "../../../utils/intlUtils";
import { MainController } from "../../routes/mainRoute/MainController";
import { PageType, type PageInfo } from "../../routes/mainRoute/PageInfo";
import type { ScreenRegistry } from "../../routes/lazyScreens";
import { useUnreadCounters } from "../../../state/counters";
import { RED_UNDER_WHITE } from "../../paletteShades";

/** The height of the smartphone bar. */
export const MOBILE_APP_BAR_HEIGHT = 40;

/** What the entries of the smartphone bar and of its menu do. */
export enum BarCallbackActions {
  OPEN_NOTIFICATIONS = "OPEN_NOTIFICATIONS",
  OPEN_CONVERSATIONS = "OPEN_CONVERSATIONS",
  OPEN_NEWEST_POSTS = "OPEN_NEWEST_POSTS",
  OPEN_FRIENDS = "OPEN_FRIENDS",
  OPEN_MY_PAGE = "OPEN_MY_PAGE",
  OPEN_SEARCH_PAGE = "OPEN_SEARCH_PAGE",
  OPEN_GROUPS = "OPEN_GROUPS",
  OPEN_SETTINGS = "OPEN_SETTINGS",
  ACTION_LOGOUT = "ACTION_LOGOUT",
}

interface MenuItemEntry {
  icon: ReactNode;
  /** Absent for the menu entry. */
  action?: BarCallbackActions;
  /**
   * Chooses between opening the popup and running the action on a click. The entry also receives
   * the single menuButton ref, so only one entry can have this set.
   */
  isMenu: boolean;
  /**
   * Compared with the type of the current page; an entry without it is not highlighted.
   */
  pageType?: PageType;
  /**
   * A function, so that the translation is looked up at each render and not when the module loads.
   */
  label: () => string;
  /** The screen the entry opens: until it is part of the version the entry is disabled. */
  screen?: keyof ScreenRegistry;
}

const menuItems: readonly MenuItemEntry[] = [
  {
    icon: <NotificationsIcon />,
    action: BarCallbackActions.OPEN_NOTIFICATIONS,
    screen: "NotificationsScreen",
    isMenu: false,
    pageType: PageType.NOTIFICATIONS_PAGE,
    label: () => tr("Notifications"),
  },
  {
    icon: <CommentIcon />,
    action: BarCallbackActions.OPEN_CONVERSATIONS,
    screen: "ConversationsListScreen",
    isMenu: false,
    pageType: PageType.CONVERSATIONS_LIST_PAGE,
    label: () => tr("Conversations"),
  },
  {
    icon: <RefreshIcon />,
    action: BarCallbackActions.OPEN_NEWEST_POSTS,
    screen: "NewestPostsScreen",
    isMenu: false,
    pageType: PageType.LATEST_POSTS_PAGE,
    label: () => tr("Latest posts"),
  },
  {
    icon: <GroupIcon />,
    action: BarCallbackActions.OPEN_FRIENDS,
    screen: "FriendsListScreen",
    isMenu: false,
    pageType: PageType.FRIENDS_LIST_PAGE,
    label: () => tr("Friends"),
  },
  { icon: <MoreVertIcon />, isMenu: true, label: () => tr("Menu") },
];

interface ActionMenuItem {
  label: string;
  /**
   * Doubles as the React key in the popup, so two menu entries must not share an action.
   */
  action: BarCallbackActions;
  /** The screen the entry opens: the entry is offered once that screen is part of the version. */
  screen?: keyof ScreenRegistry;
}

// Labels are translated when the list is first built, once the translations are loaded.
let actionMenuItems: ActionMenuItem[] | undefined;

/**
 * Builds the list on the first call and returns the same array from then on, so the labels keep
 * the wording of that first call. Availability is not stored here: the component filters the list
 * again at each render.
 */
function menuActionsItem(): ActionMenuItem[] {
  return (actionMenuItems ??= [
    { label: tr("My Page"), action: BarCallbackActions.OPEN_MY_PAGE, screen: "UserPageScreen" },
    { label: tr("Groups"), action: BarCallbackActions.OPEN_GROUPS, screen: "GroupsListScreen" },
    { label: tr("Search"), action: BarCallbackActions.OPEN_SEARCH_PAGE, screen: "SearchScreen" },
    {
      label: tr("Settings"),
      action: BarCallbackActions.OPEN_SETTINGS,
      screen: "AccountSettingsRoute",
    },
    { label: tr("Sign out"), action: BarCallbackActions.ACTION_LOGOUT },
  ]);
}

/**
 * Shared by the bar and the popup. The controller is fetched when the action runs, not when the
 * bar is drawn. A new enum value needs its own case here, as one without a case would do nothing.
 */
function handleAction(action: BarCallbackActions): void {
  const c = MainController.of();
  switch (action) {
    case BarCallbackActions.OPEN_NOTIFICATIONS:
      return c.openNotificationsPage();
    case BarCallbackActions.OPEN_CONVERSATIONS:
      return c.openConversationsPage();
    case BarCallbackActions.OPEN_NEWEST_POSTS:
      return c.openLatestPostsPage();
    case BarCallbackActions.OPEN_FRIENDS:
      return c.openFriendsList();
    case BarCallbackActions.OPEN_MY_PAGE:
      return c.openCurrentUserPage();
    case BarCallbackActions.OPEN_SEARCH_PAGE:
      return c.openSearchPage();
    case BarCallbackActions.OPEN_GROUPS:
      return c.openGroupsListPage();
    case BarCallbackActions.OPEN_SETTINGS:
      // The result is dropped with void, here and for the logout: nothing waits for either to
      // finish.
      return void c.openSettings();
    case BarCallbackActions.ACTION_LOGOUT:
      return void c.requestLogout();
  }
}

/**
 * The smartphone layout's bar: four entries (notifications, conversations, latest posts,
 * friends), the one of the current page highlighted, and a menu. The counts are asked when the
 * bar appears, so a page without the bar followed by a return asks them again.
 */
export function VelmoraMobileAppBar({ page }: { page: PageInfo }) {
  const counts = useUnreadCounters();
  const dark = useTheme().palette.mode === "dark";
  // The two colours swap roles on the selected entry. In light mode the bar is blue with white
  // icons and the current page's entry is white with a blue icon; in dark mode a black icon stands
  // on translucent white.
  const primary = dark ? "#000000" : "#2196F3";
  const secondary = dark ? "rgba(255, 255, 255, 0.7)" : "#FFFFFF";
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuButton = useRef<HTMLButtonElement>(null);

  // Entries without a counter, the menu included, give 0, which means no badge and a plain
  // accessible name.
  const countOf = (action?: BarCallbackActions): number =>
    action === BarCallbackActions.OPEN_NOTIFICATIONS
      ? counts.notifications
      : action === BarCallbackActions.OPEN_CONVERSATIONS
        ? counts.conversations
        : 0;

  return (
    <Box
      component="nav"
      aria-label={tr("Main")}
      sx={{
        display: "flex",
        height: MOBILE_APP_BAR_HEIGHT,
        flexShrink: 0,
        bgcolor: primary,
        boxShadow: 3,
        position: "relative",
        zIndex: 2,
      }}
    >
      {menuItems.map((item) => {
        // A page whose type belongs to no entry leaves the whole bar unhighlighted.
        const selected = !item.isMenu && item.pageType === page.type;
        // Kept in its place, so that the entries keep their width, but not offered yet.
        const available = item.screen === undefined || MainController.isAvailable(item.screen);
        // With 3 unread conversations the button is announced as "Conversations (3 unread)" and
        // the badge shows 3 between two spaces, which its "pre" white space keeps as padding. The
        // badge is hidden from assistive technology because the label already gives the number.
        const count = countOf(item.action);
        // Also the React key, so two entries must not translate to the same text.
        const label = item.label();
        return (
          <ButtonBase
            key={label}
            ref={item.isMenu ? menuButton : undefined}
            aria-label={count === 0 ? label : tr("%label% (%num% unread)", { label, num: count })}
            aria-current={selected ? "page" : undefined}
            aria-haspopup={item.isMenu ? "menu" : undefined}
            disabled={!available}
            onClick={() => {
              // The ref is filled by the time a click can happen, and storing the element both
              // opens the popup and tells it where to attach.
              if (item.isMenu) setMenuAnchor(menuButton.current);
              else if (item.action) handleAction(item.action);
            }}
            sx={{
              flex: 1,
              height: "100%",
              gap: 0.5,
              bgcolor: selected ? secondary : primary,
              color: selected ? primary : secondary,
              transition: "background-color 150ms",
              "&.Mui-disabled > svg": { opacity: 0.45 },
            }}
          >
            {item.icon}
            {count !== 0 && (
              <Box
                component="span"
                aria-hidden
                sx={{
                  bgcolor: RED_UNDER_WHITE,
                  color: "white",
                  borderRadius: 999,
                  fontSize: 12,
                  lineHeight: "18px",
                  fontWeight: 500,
                  whiteSpace: "pre",
                  px: "2px",
                }}
              >
                {` ${count} `}
              </Box>
            )}
          </ButtonBase>
        );
      })}
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
      >
        {menuActionsItem()
          .filter((e) => e.screen === undefined || MainController.isAvailable(e.screen))
          .map((e) => (
            <MenuItem
              key={e.action}
              sx={{ minHeight: 48, minWidth: 180 }}
              onClick={() => {
                // The closing is requested first and the action waits for a microtask, so it runs
                // after this handler has returned and not in the middle of the click that closes
                // the menu.
                setMenuAnchor(null);
                queueMicrotask(() => handleAction(e.action));
              }}
            >
              {e.label}
            </MenuItem>
          ))}
      </Menu>
    </Box>
  );
}
