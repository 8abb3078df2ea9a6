// Stand-ins for the parts of the main route that land with the next issue (the bars, the
// tablet left pane) and for a first page whose screen has not landed yet. Each is replaced
// where the layouts mount it.
import { useState, type ReactNode } from "react";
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
} from "@mui/material";
import DarkModeIcon from "@mui/icons-material/DarkMode";
import GroupIcon from "@mui/icons-material/Group";
import InfoIcon from "@mui/icons-material/Info";
import LightModeIcon from "@mui/icons-material/LightMode";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import SettingsIcon from "@mui/icons-material/Settings";
import { PreferencesHelper } from "../../../helpers/PreferencesHelper";
import { ApplicationPreferences } from "../../../models/ApplicationPreferences";
import { config } from "../../../models/Config";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { applyNewThemeSettings, darkTheme, showAboutAppDialog } from "../../../utils/uiUtils";
import { MainController, useMainController } from "./MainController";

/**
 * Flips the dark mode preference, saves it, then applies the theme. The steps run in that order
 * because each awaits the one before.
 */
async function toggleDarkMode(): Promise<void> {
  try {
    const prefs = await PreferencesHelper.getInstance();
    const current = prefs.preferences;
    // The constructor takes both settings, so the overlay flag is copied to survive the change:
    // dark off with overlay on, (false, true), becomes (true, true).
    await prefs.setPreferences(
      new ApplicationPreferences(!current.enableDarkMode, current.showPerformancesOverlay),
    );
    // Reached only once the save has succeeded; a rejected save jumps to the catch and this call
    // is skipped.
    applyNewThemeSettings();
  } catch (e) {
    // The menu discards this function's promise, so a failure is logged here instead of becoming
    // an unhandled rejection.
    logError(e);
  }
}

/**
 * One row of the menu. The label also serves as the row's React key, so labels must differ within
 * a list, in their translated form too.
 */
interface MenuEntry {
  label: string;
  icon: ReactNode;
  action: () => void;
}

function MainMenu({ entries }: { entries: MenuEntry[] }) {
  // One value holds both facts: null means closed, and an element means open and positioned
  // against that button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={tr("Menu")}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((e) => (
          <MenuItem
            key={e.label}
            onClick={() => {
              // The close is queued before the action runs, so the menu does not stay open over
              // what the action shows, nor if the action throws.
              setAnchor(null);
              e.action();
            }}
          >
            <ListItemIcon>{e.icon}</ListItemIcon>
            <ListItemText>{e.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Builds the entries afresh on each render, in display order. There are three or four: groups
 * depends on its screen being available, while the third place goes to either settings or the
 * about dialog.
 */
function useMenuEntries(): MenuEntry[] {
  const controller = useMainController();
  const entries: MenuEntry[] = [];
  if (MainController.isAvailable("GroupsListScreen"))
    entries.push({
      label: tr("Groups"),
      icon: <GroupIcon />,
      action: () => controller.openGroupsListPage(),
    });
  // The label stays the same in both modes; the icon alone tells the current one, read from
  // `darkTheme()` when the bar renders.
  entries.push({
    label: tr("Night mode"),
    icon: darkTheme() ? <DarkModeIcon /> : <LightModeIcon />,
    action: () => void toggleDarkMode(),
  });
  // The about dialog stands in when the settings route is unavailable, so exactly one of these two
  // entries is present.
  if (MainController.isAvailable("AccountSettingsRoute"))
    entries.push({
      label: tr("Settings"),
      icon: <SettingsIcon />,
      action: () => void controller.openSettings(),
    });
  else
    entries.push({
      label: tr("About this application"),
      icon: <InfoIcon />,
      action: () => void showAboutAppDialog(),
    });
  // Added outside any condition and after the others, so signing out is offered whichever screens
  // are available, as the last row.
  entries.push({
    label: tr("Sign out"),
    icon: <PowerSettingsNewIcon />,
    action: () => void controller.requestLogout(),
  });
  return entries;
}

/** The smartphone bar, until the bar of five entries lands. */
export function PlaceholderMobileBar() {
  const entries = useMenuEntries();
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: "#448AFF" }}>
      <Toolbar variant="dense" sx={{ minHeight: 40, height: 40 }}>
        <Typography component="div" sx={{ flex: 1, fontWeight: 500 }}>
          {config().appName}
        </Typography>
        <MainMenu entries={entries} />
      </Toolbar>
    </AppBar>
  );
}

/** The tablet app bar, until the bar with its drop-downs lands. */
export function PlaceholderTabletBar() {
  // Needed here for the app name button, which opens the latest posts; the menu entries get the
  // controller through their own hook.
  const controller = useMainController();
  const entries = useMenuEntries();
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar sx={{ minHeight: 56, height: 56 }}>
        <ButtonBase
          onClick={() => controller.openLatestPostsPage()}
          sx={{ borderRadius: 1, px: 1, mr: "auto" }}
        >
          <Typography variant="h6" component="div">
            {config().appName}
          </Typography>
        </ButtonBase>
        <MainMenu entries={entries} />
      </Toolbar>
    </AppBar>
  );
}

/** The tablet left pane's place, until the user panel, the search and the memberships land. */
export function PlaceholderLeftPane() {
  // Draws nothing: it grows to fill the free space of a flex parent, and `aria-hidden` keeps the
  // empty box away from screen readers.
  return <Box aria-hidden sx={{ flex: 1 }} />;
}

/** A first page whose screen has not landed yet. */
export function HomePlaceholderPage() {
  // The full height centres the text only if the parent has a height of its own; otherwise the box
  // shrinks to its content. The name from the config fills `%app%`, so "Demo" would read "Welcome
  // to Demo!" in English.
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        p: 3,
        textAlign: "center",
        color: "text.secondary",
      }}
    >
      <Typography variant="h5" component="h2" color="text.primary">
        {tr("Welcome to %app%!", { app: config().appName })}
      </Typography>
      <Typography>{tr("You are connected.")}</Typography>
    </Box>
  );
}
