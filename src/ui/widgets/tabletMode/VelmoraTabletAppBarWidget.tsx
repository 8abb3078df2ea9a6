/*
 * Renders the top bar of the tablet layout and the actions behind it. The unread counters feed the
 * badges of two drop-downs, whose screens are imported dynamically and built by a callback. The
 * main menu is a list of entries assembled on each render, some of them depending on which pages
 * are available. Its open state is simply the element it is anchored to, and choosing an entry
 * clears that state before the action is queued. Navigation goes through the main controller,
 * while the night mode is switched here through the stored preferences.
 */
import { useRef, useState, type ReactNode } from "react";
import {
  AppBar,
  Box,
  ButtonBase,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Toolbar,
  Typography,
  useTheme,
} from "@mui/material";
import DarkModeIcon from "@mui/icons-material/DarkMode";
import GroupIcon from "@mui/icons-material/Group";
import LightModeIcon from "@mui/icons-material/LightMode";
import MessageIcon from "@mui/icons-material/Message";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import NotificationsIcon from "@mui/icons-material/Notifications";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import SettingsIcon from "@mui/icons-material/Settings";
import { PreferencesHelper } from "../../../helpers/PreferencesHelper";
import { config } from "../../../models/Config";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { applyNewThemeSettings } from "../../uiUtils";
import { lazyScreen } from "../../routes/lazyScreens";
import { MainController } from "../../routes/mainRoute/MainController";
import { LazyScreen } from "../LazyScreen";
import { AppBarCustomDropDownWidget } from "./AppBarCustomDropDownWidget";
import { useUnreadCounters } from "../../../state/counters";

/**
 * The import sits inside a function, so the screen's module is requested when that function is
 * called and not together with the bar. The string names the export to take from the module and
 * has to match it.
 */
const NotificationsScreen = lazyScreen<{ useSmallDeleteButton?: boolean }, "NotificationsScreen">(
  () => import("../../screens/NotificationsScreen"),
  "NotificationsScreen",
);
const UnreadConversationsScreen = lazyScreen<object, "UnreadConversationsScreen">(
  () => import("../../screens/UnreadConversationsScreen"),
  "UnreadConversationsScreen",
);

/** The height of the tablet bar. */
export const TABLET_APP_BAR_HEIGHT = 56;

/**
 * One row of the main menu. The label also serves as the React key, so two entries must not share
 * the same text.
 */
interface MainMenuItem {
  label: string;
  icon: ReactNode;
  action: () => void;
}

/** Inverts the stored dark-theme option and rebuilds the application with it. */
async function toggleDarkMode(): Promise<void> {
  // Everything is caught here because the menu starts this function without waiting for it; a
  // rejection would otherwise go unhandled.
  try {
    const prefs = await PreferencesHelper.getInstance();
    const p = prefs.preferences;
    p.enableDarkMode = !p.enableDarkMode;
    // The save is awaited before the theme is applied. If it fails, control jumps to the catch and
    // the theme is not rebuilt.
    await prefs.setPreferences(p);
    applyNewThemeSettings();
  } catch (e) {
    console.error("Could not switch the night mode!");
    logError(e);
  }
}

/**
 * The tablet layout's bar: the application's name (the latest posts), the notifications and
 * unread conversations drop-downs with their counters, and the main menu.
 */
export function VelmoraTabletAppBarWidget() {
  const counts = useUnreadCounters();
  // Taken from the theme in use rather than from the stored preference, so the menu's icon matches
  // what is on screen.
  const dark = useTheme().palette.mode === "dark";
  // Null means closed; any element means open and tells the menu where to appear. A single value
  // leaves no way to be open without an anchor.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuButton = useRef<HTMLButtonElement>(null);

  // Entries whose page is not part of this version are not offered.
  const entries: MainMenuItem[] = [];
  // The pushes set the order of the menu: Groups, Night mode, Settings, Sign out. Night mode and
  // Sign out do not depend on a page and are added unconditionally, so the menu is never empty.
  if (MainController.isAvailable("GroupsListScreen"))
    entries.push({
      label: tr("Groups"),
      icon: <GroupIcon />,
      // The controller is looked up when the entry is chosen, not while the list is being built.
      action: () => MainController.of().openGroupsListPage(),
    });
  entries.push({
    label: tr("Night mode"),
    icon: dark ? <DarkModeIcon /> : <LightModeIcon />,
    // Here void drops the promise on purpose; toggleDarkMode logs its own failures.
    action: () => void toggleDarkMode(),
  });
  if (MainController.isAvailable("AccountSettingsRoute"))
    entries.push({
      label: tr("Settings"),
      icon: <SettingsIcon />,
      action: () => void MainController.of().openSettings(),
    });
  entries.push({
    label: tr("Sign out"),
    icon: <PowerSettingsNewIcon />,
    action: () => void MainController.of().requestLogout(),
  });

  return (
    <AppBar position="static" elevation={4} sx={{ height: TABLET_APP_BAR_HEIGHT }}>
      <Toolbar variant="dense" sx={{ height: TABLET_APP_BAR_HEIGHT, minHeight: 0, pr: 0 }}>
        <ButtonBase
          onClick={() => MainController.of().openLatestPostsPage()}
          sx={{ borderRadius: 1, px: 1, py: 0.5, ml: -1 }}
        >
          {/* The bar's name is no heading: each page has its own, the only h1 of the screen. */}
          <Typography variant="h6" component="span" sx={{ fontWeight: 500, letterSpacing: 0.3 }}>
            {config().appName}
          </Typography>
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        <AppBarCustomDropDownWidget
          icon={<NotificationsIcon />}
          notifications={counts.notifications}
          label={tr("Notifications")}
          onBuildOverlay={() => (
            <LazyScreen>
              <NotificationsScreen useSmallDeleteButton={true} />
            </LazyScreen>
          )}
        />
        <AppBarCustomDropDownWidget
          icon={<MessageIcon />}
          notifications={counts.conversations}
          label={tr("Unread conversations")}
          onBuildOverlay={() => (
            <LazyScreen>
              <UnreadConversationsScreen />
            </LazyScreen>
          )}
        />
        <IconButton
          ref={menuButton}
          color="inherit"
          aria-label={tr("Menu")}
          aria-haspopup="menu"
          onClick={() => setMenuAnchor(menuButton.current)}
          sx={{ width: 56, height: 56, borderRadius: 0 }}
        >
          <MoreVertIcon />
        </IconButton>
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          anchorOrigin={{ vertical: 50, horizontal: "right" }}
          transformOrigin={{ vertical: "top", horizontal: "right" }}
        >
          {entries.map((e) => (
            <MenuItem
              key={e.label}
              sx={{ minWidth: 200 }}
              onClick={() => {
                // The menu closes first; the action runs once it is gone.
                setMenuAnchor(null);
                // Queued rather than called directly, so the action starts after this click
                // handler has returned, and an exception thrown by it cannot interrupt the
                // handler.
                queueMicrotask(e.action);
              }}
            >
              <ListItemIcon>{e.icon}</ListItemIcon>
              <ListItemText>{e.label}</ListItemText>
            </MenuItem>
          ))}
        </Menu>
      </Toolbar>
    </AppBar>
  );
}
