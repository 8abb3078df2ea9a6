/*
 * Asks for a group and picks a view from the answer: progress bar, error card, refusal page or
 * tabbed page. The outer component owns the query and the reload; a membership change in the
 * header and the handover from the refusal page both end in that reload, and the new group comes
 * back down as props. The tabbed part keeps just the key of the chosen tab as state, written by
 * clicks and swipes alike, while the tabs themselves are worked out again from the group at each
 * render.
 */
import { useRef, useState } from "react";
import { Box, IconButton, Tab, Tabs, Typography } from "@mui/material";
import SettingsIcon from "@mui/icons-material/Settings";
import { GroupMembershipLevel } from "../../enums/GroupMembershipLevel";
import type { AdvancedGroupInfo } from "../../models/AdvancedGroupInfo";
import { isAuthorized, reloadGroupPage, useGroupPage } from "../../state/groups";
import { htmlDecodeCharacters } from "../../utils/htmlUtils";
import { tr } from "../../utils/intlUtils";
import { unselectedTabSx } from "../uiUtils";
import { MainController } from "../routes/mainRoute/MainController";
import { Screens } from "../routes/lazyScreens";
import { ErrorCard } from "../widgets/ErrorCard";
import { GroupFollowingWidget } from "../widgets/groups/GroupFollowingWidget";
import { GroupIcon } from "../widgets/groups/GroupIcon";
import { GroupMembershipWidget } from "../widgets/groups/GroupMembershipWidget";
import { LikeWidget } from "../widgets/LikeWidget";
import { PostContainer } from "../widgets/PostContainer";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { GroupAccessDeniedScreen } from "./GroupAccessDeniedScreen";
import { AboutGroupSection } from "./groupPage/AboutGroupSection";
import { GroupConversationSection } from "./groupPage/GroupConversationSection";
import { GroupMembersSection } from "./groupPage/GroupMembersSection";
import { groupPageTabs, initialTabKey, type GroupPageTab } from "./groupPage/groupPageTabs";
import { GroupPostsSection } from "./groupPage/GroupPostsSection";
import { KestoPresenceSection } from "./groupPage/KestoPresenceSection";
import { useTabSwipes } from "../useTabSwipes";
import { useWheelPassesDown } from "../useWheelPassesDown";

/**
 * Painted on both the header and the tab band, so that the two look like one surface.
 */
const HEADER_COLOR = "#2962FF";
const BLUE_ACCENT = "#448AFF";
// The header's blue is the same in both themes: the membership's words are white on it, as
// the page's name is (the theme's black text or blue link would not read there).
const HEADER_SHADES = { text: "white", accept: "white", reject: "white", cancel: "white" };
// The faded white of a tab not shown, as light as it must be to be read on the band (4.5:1).
const UNSELECTED_TAB_COLOR = "#F2F6FF";

/**
 * One group's page: its header and tabs, or the access-denied page when the server refuses the
 * group to this user. A reload keeps the page (and its selected tab) on screen meanwhile.
 */
export function GroupPageScreen({
  groupID,
  conversationID,
}: {
  groupID: number;
  conversationID?: number;
}) {
  const query = useGroupPage(groupID);
  // The access-denied page hands over to the full page at most once per opening: should the
  // server still refuse, the two would otherwise replace each other without end.
  const handedOver = useRef(false);
  const refresh = () => void reloadGroupPage(groupID);

  // Tested before the data, so a reload that fails replaces the page with the card even when an
  // older answer is still held. That unmounts the tabbed page, and its selected tab with it. While
  // a retry is running this test is false, and the view is chosen from the held data again.
  if (query.isError && !query.isFetching)
    return (
      <ErrorCard message={tr("Could not load information about the group!")} onRetry={refresh} />
    );
  const result = query.data;
  // Reached without data only while the first answer is awaited. During a later reload the
  // previous result is still there, and the page below stays mounted.
  if (result === undefined) return <CenteredProgressBar />;
  // Also narrows the type: past this return, the result is known to carry the group's information.
  if (!isAuthorized(result))
    return (
      <GroupAccessDeniedScreen
        groupID={groupID}
        onMembershipAcquired={() => {
          // The arrow is new at each render, so the child's effect may call it several times while
          // the user is a member. The flag is raised before the reload starts, which turns each
          // later call into a no-op. As a ref it survives renders without causing one, and lasts
          // as long as this component stays mounted.
          if (handedOver.current) return;
          handedOver.current = true;
          refresh();
        }}
      />
    );
  return (
    <AuthorizedGroupPageScreen
      advancedGroupInfo={result.info}
      conversationID={conversationID}
      needRefresh={refresh}
    />
  );
}

function AuthorizedGroupPageScreen({
  advancedGroupInfo: group,
  conversationID,
  needRefresh,
}: {
  advancedGroupInfo: AdvancedGroupInfo;
  conversationID?: number;
  needRefresh: () => void;
}) {
  const tabs = groupPageTabs(group, { withConversations: true });
  // The tab is kept by what it shows, so that a reload adding or removing a tab keeps it.
  const [selected, setSelected] = useState(() => initialTabKey(tabs, conversationID));
  // If a reload removed the selected tab, the first one is shown instead. The state keeps the old
  // key, so the tab is selected again should it come back. The list must hold at least one tab, as
  // the code below reads the key without a check.
  const current = tabs.find((t) => t.key === selected) ?? tabs[0];
  const swipes = useTabSwipes((step) => {
    // The lookup works by identity, since the current tab was taken from this same array. At index
    // 0 a step of -1 reads index -1, which gives undefined, so a swipe past either end changes
    // nothing.
    const next = tabs[tabs.indexOf(current) + step];
    if (next) setSelected(next.key);
  });
  const column = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The hook works on the two real elements, so both refs have to stay attached to their boxes
  // below: the whole column and the tab panel inside it.
  useWheelPassesDown(column, panel);

  return (
    <PostContainer fillHeight>
      <Box ref={column} sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <GroupPageHeader group={group} needRefresh={needRefresh} />
        <Box sx={{ bgcolor: HEADER_COLOR, color: "white" }}>
          <Tabs
            value={current.key}
            onChange={(_e, key: string) => setSelected(key)}
            variant="scrollable"
            scrollButtons="auto"
            textColor="inherit"
            aria-label={tr("Sections of the group")}
            slotProps={{ indicator: { sx: { height: 2, bgcolor: "white" } } }}
          >
            {tabs.map((t) => (
              <Tab
                key={t.key}
                value={t.key}
                label={t.label}
                id={`group-tab-${t.key}`}
                aria-controls="group-tab-panel"
                sx={unselectedTabSx(UNSELECTED_TAB_COLOR)}
              />
            ))}
          </Tabs>
        </Box>
        <Box
          ref={panel}
          id="group-tab-panel"
          role="tabpanel"
          aria-labelledby={`group-tab-${current.key}`}
          sx={{ flex: 1, minHeight: 0, position: "relative" }}
          {...swipes}
        >
          <GroupTabContent key={current.key} tab={current} group={group} />
        </Box>
      </Box>
    </PostContainer>
  );
}

/**
 * The caller keys this component by the tab, so choosing another tab mounts a fresh section. That
 * matters most between two conversations, which share the last case and would otherwise pass their
 * state from one to the other.
 */
function GroupTabContent({ tab, group }: { tab: GroupPageTab; group: AdvancedGroupInfo }) {
  switch (tab.key) {
    case "posts":
      return <GroupPostsSection group={group} />;
    case "presence":
      return <KestoPresenceSection groupID={group.id} />;
    case "about":
      return <AboutGroupSection group={group} />;
    case "members":
      return <GroupMembersSection groupID={group.id} />;
    // With the four fixed keys handled above, what remains is a conversation tab, the kind that
    // carries a conversation. A new fixed tab needs its own case, or it would end up here.
    default:
      return <GroupConversationSection conversation={tab.conversation} />;
  }
}

function GroupPageHeader({
  group,
  needRefresh,
}: {
  group: AdvancedGroupInfo;
  needRefresh: () => void;
}) {
  // Taken from the lazy screens at render time. The settings button needs this to be present as
  // well as the administrator level; moderators do not get the button. Of the controls in the
  // header, the membership widget alone is given the reload, since a change of level can alter
  // which page and tabs apply.
  const Settings = Screens.GroupSettingsScreen;
  return (
    <Box
      component="header"
      sx={{
        bgcolor: HEADER_COLOR,
        color: "white",
        display: "flex",
        alignItems: "center",
        p: 1,
        gap: 1,
      }}
    >
      <GroupIcon group={group} width={50} />
      <Typography
        component="h1"
        sx={{
          fontSize: 20,
          flex: 1,
          minWidth: 0,
          overflowWrap: "anywhere",
          whiteSpace: "pre-wrap",
        }}
      >
        {" " + htmlDecodeCharacters(group.name)}
      </Typography>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          fontSize: 14,
          "& .MuiButton-root": { color: "white" },
        }}
      >
        <GroupMembershipWidget group={group} onUpdated={needRefresh} shades={HEADER_SHADES} />
        <Box sx={{ height: 4 }} />
        <GroupFollowingWidget
          group={group}
          notFollowingColor={BLUE_ACCENT}
          followingColor="white"
        />
        <Box sx={{ height: 2 }} />
        <LikeWidget
          likeElement={group}
          buttonIconSize={15}
          activeColor="white"
          inactiveColor={BLUE_ACCENT}
        />
      </Box>
      {group.membershipLevel === GroupMembershipLevel.ADMINISTRATOR && Settings && (
        <IconButton
          aria-label={tr("Group settings")}
          sx={{ color: "white" }}
          onClick={() =>
            MainController.of().push(<Settings groupID={group.id} />, { canShowAsDialog: true })
          }
        >
          <SettingsIcon />
        </IconButton>
      )}
      {group.membershipLevel !== GroupMembershipLevel.ADMINISTRATOR && <Box />}
    </Box>
  );
}
