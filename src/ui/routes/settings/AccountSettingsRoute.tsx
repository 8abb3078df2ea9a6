/*
 * Lays out the settings as eight sections whose pages are fetched only when opened. A phone shows
 * the list alone and pushes the chosen section as a route of its own; a tablet keeps the list
 * beside the selected page and changes the selection in place. Both layouts draw on the same
 * section list, tile and page wrapper, so a section added to that list appears in both. The main
 * bar can also carry a menu that starts the tour again, when the tour is available.
 */
import { useState, type ComponentType, type ReactNode } from "react";
import {
  AppBar,
  Box,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Toolbar,
  Typography,
} from "@mui/material";
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import InfoIcon from "@mui/icons-material/Info";
import InsertEmoticonIcon from "@mui/icons-material/InsertEmoticon";
import LockIcon from "@mui/icons-material/Lock";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import NotificationsIcon from "@mui/icons-material/Notifications";
import SecurityIcon from "@mui/icons-material/Security";
import SettingsIcon from "@mui/icons-material/Settings";
import SmartphoneIcon from "@mui/icons-material/Smartphone";
import { tr } from "../../../utils/intlUtils";
import { HeadSpacerSection, SettingsSection } from "../../tiles/settings/SettingsTiles";
import { useIsTablet } from "../../uiUtils";
import { LazyScreen } from "../../widgets/LazyScreen";
import { VelmoraBackButton } from "../../widgets/VelmoraBackButton";
import { lazyScreen, Screens, type LazyScreenComponent } from "../lazyScreens";
import { rootNavigator } from "../RouteNavigator";

type Page = LazyScreenComponent<object>;

/**
 * K ties the name to the exports of the loaded module: a name the module does not export as a
 * component fails the type check, instead of failing when the page is opened.
 */
function page<K extends string>(
  load: () => Promise<Record<K, ComponentType<object>>>,
  name: K,
): Page {
  return lazyScreen<object, K>(load, name);
}

// Each page loads with its own chunk, when first opened.
const pages = {
  general: page(() => import("./GeneralAccountSettingsScreen"), "GeneralAccountSettingsScreen"),
  emojis: page(() => import("./CustomEmojisAccountSettings"), "CustomEmojisAccountSettings"),
  image: page(() => import("./AccountImageSettingsScreen"), "AccountImageSettingsScreen"),
  notifications: page(() => import("./NotificationsSettingsScreen"), "NotificationsSettingsScreen"),
  security: page(() => import("./AccountSecuritySettingsScreen"), "AccountSecuritySettingsScreen"),
  privacy: page(() => import("./AccountPrivacySettings"), "AccountPrivacySettings"),
  application: page(() => import("./ApplicationSettings"), "ApplicationSettings"),
  about: page(() => import("./AboutApplicationSettings"), "AboutApplicationSettings"),
};

/**
 * The title is more than a label: both lists use it as the React key, and the tablet layout finds
 * its selection by it, so two sections must not share one.
 */
interface SettingsSectionEntry {
  title: string;
  subtitle: string;
  icon: ReactNode;
  page: Page;
}

/**
 * Rebuilt at each call, so that the texts go through tr at that time. The page components come
 * from the pages object and stay the same between calls; if they were created here, React would
 * take each rebuild for a new component and mount the open page again. The first entry is the one
 * a tablet starts with.
 */
function sections(): SettingsSectionEntry[] {
  return [
    {
      title: tr("General settings"),
      subtitle: tr("Configure the main settings of your account"),
      icon: <SettingsIcon />,
      page: pages.general,
    },
    {
      title: tr("Custom emojis"),
      subtitle: tr("Set your own emoticon shorcuts"),
      icon: <InsertEmoticonIcon />,
      page: pages.emojis,
    },
    {
      title: tr("Account image"),
      subtitle: tr("Customize your account image"),
      icon: <AccountCircleIcon />,
      page: pages.image,
    },
    {
      title: tr("Notifications"),
      subtitle: tr("Choose the notifications you receive on your phone"),
      icon: <NotificationsIcon />,
      page: pages.notifications,
    },
    {
      title: tr("Security"),
      subtitle: tr("Manage security options of your account"),
      icon: <LockIcon />,
      page: pages.security,
    },
    {
      title: tr("Privacy"),
      subtitle: tr("Here you can make actions to protect your privacy"),
      icon: <SecurityIcon />,
      page: pages.privacy,
    },
    {
      title: tr("Application settings"),
      subtitle: tr("Manage local application settings"),
      icon: <SmartphoneIcon />,
      page: pages.application,
    },
    {
      title: tr("About this application"),
      subtitle: tr("Learn more about us"),
      icon: <InfoIcon />,
      page: pages.about,
    },
  ];
}

/**
 * The title takes the free width, which keeps the back button and the menu at the two ends, and is
 * cut short when it does not fit on one line.
 */
function SettingsAppBar({ title, menu }: { title: string; menu?: ReactNode }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <VelmoraBackButton />
        <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }} noWrap>
          {title}
        </Typography>
        {menu}
      </Toolbar>
    </AppBar>
  );
}

function showTour(): void {
  const TourRoute = Screens.TourRoute;
  // The tour's screen may be absent, and then nothing is pushed.
  if (!TourRoute) return;
  void rootNavigator.push(
    <LazyScreen>
      <TourRoute />
    </LazyScreen>,
    { name: "tour" },
  );
}

/** The route's menu; offered once the tour is part of the version. */
function SettingsMenu() {
  // Holds the button the menu hangs from and also tells whether the menu is open: null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Has to stay below the useState call: hooks must run in the same order at each render,
  // whichever way this test goes.
  if (!Screens.TourRoute) return null;
  return (
    <>
      <IconButton
        color="inherit"
        edge="end"
        aria-label={tr("Menu")}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Closed before the tour is pushed, so that the menu is not still open when the user
            // comes back.
            setAnchor(null);
            showTour();
          }}
        >
          {tr("See the tour again")}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Fills the height and stacks its children: the bar keeps its own height, and a child with flex 1
 * takes what is left.
 */
function Column({ children }: { children: ReactNode }) {
  return <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>{children}</Box>;
}

function SectionPage({ section }: { section: SettingsSectionEntry }) {
  const Page = section.page;
  // minHeight 0 lets this box become smaller than its content. Without it a long page could
  // stretch the column instead of scrolling in here with the bar staying in place.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
      <LazyScreen>
        <Page />
      </LazyScreen>
    </Box>
  );
}

/** A section opened from the phone list: a page of its own, with its title in the bar. */
function SettingsSectionRoute({ section }: { section: SettingsSectionEntry }) {
  // The main box is a flex column itself because SectionPage sizes itself with flex 1, which has
  // an effect only inside a flex parent.
  return (
    <Column>
      <SettingsAppBar title={section.title} />
      {/* The page's content is its main region, as the main route's pages are. */}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <SectionPage section={section} />
      </Box>
    </Column>
  );
}

/**
 * Serves both layouts. The phone list passes no selected value, so no row there is highlighted or
 * announced as the current page.
 */
function SectionTile({
  section,
  selected,
  onOpen,
}: {
  section: SettingsSectionEntry;
  selected?: boolean;
  onOpen: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        selected={selected}
        aria-current={selected ? "page" : undefined}
        onClick={onOpen}
        sx={{ "&.Mui-selected": { bgcolor: "action.selected" } }}
      >
        <ListItemIcon>{section.icon}</ListItemIcon>
        <ListItemText
          primary={section.title}
          secondary={section.subtitle}
          slotProps={{
            secondary: {
              sx: { display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical" },
            },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}

function MobileBody() {
  // A pushed route keeps the section object it was given, so its title and page are those of the
  // moment of the tap.
  const list = sections();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
      <HeadSpacerSection />
      <SettingsSection title={tr("Settings")}>
        {list.map((s) => (
          <SectionTile
            key={s.title}
            section={s}
            onOpen={() =>
              void rootNavigator.push(<SettingsSectionRoute section={s} />, {
                name: "settings-section",
              })
            }
          />
        ))}
      </SettingsSection>
    </Box>
  );
}

function TabletBody() {
  const list = sections();
  // Recognised by title: the list is built anew at each build.
  const [selectedTitle, setSelectedTitle] = useState(list[0].title);
  // Falls back to the first section when no title matches, for instance once tr gives the titles
  // in another language, so there is a page to show in that case too.
  const selected = list.find((s) => s.title === selectedTitle) ?? list[0];
  // The list keeps a fixed width of 400 pixels and scrolls apart from the page. On the page's
  // side, minWidth 0 lets wide content shrink to the space left rather than push the layout beyond
  // the window.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
      <Box
        component="nav"
        aria-label={tr("Settings")}
        sx={{
          width: 400,
          flexShrink: 0,
          overflow: "auto",
          borderRight: 1,
          borderColor: "divider",
        }}
      >
        <List>
          {list.map((s) => (
            <SectionTile
              key={s.title}
              section={s}
              selected={s.title === selected.title}
              onOpen={() => setSelectedTitle(s.title)}
            />
          ))}
        </List>
      </Box>
      <Box
        component="main"
        aria-label={selected.title}
        sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}
      >
        {/* A new page each time a section is chosen: pages keep nothing between openings. */}
        <SectionPage key={selected.title} section={selected} />
      </Box>
    </Box>
  );
}

/** The account's and the application's settings, in eight sections. */
export function AccountSettingsRoute() {
  // The two bodies are different components, so when this value changes React drops one and mounts
  // the other: a section selected in the tablet layout is forgotten, and coming back to it starts
  // at the first section again.
  const tablet = useIsTablet();
  // Only this bar is given the menu; the bar of a section opened from the phone list has none.
  return (
    <Column>
      <SettingsAppBar title={tr("Settings")} menu={<SettingsMenu />} />
      {tablet ? <TabletBody /> : <MobileBody />}
    </Column>
  );
}
