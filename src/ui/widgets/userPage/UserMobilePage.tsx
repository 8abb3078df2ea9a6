/*
 * Shows a user's page on a phone: a header and a tab bar over the content of one tab. The tabs are
 * computed from the user on each render and carry builders instead of ready elements, so only the
 * selected tab's content is created. Taps and swipes change the same index, which is clamped to
 * the tabs that exist before it is used.
 */
import { useState, type ReactNode } from "react";
import { Box, IconButton, Tab, Tabs, Typography } from "@mui/material";
import ChatIcon from "@mui/icons-material/Chat";
import type { AdvancedUserInfo } from "../../../models/AdvancedUserInfo";
import type { User } from "../../../models/User";
import { tr } from "../../../utils/intlUtils";
import { useTabSwipes } from "../../useTabSwipes";
import { canOpenPrivateConversation, openPrivateConversation } from "../../navigationUtils";
import { LazyScreen } from "../LazyScreen";
import { Screens } from "../../routes/lazyScreens";
import { showImageFullScreen, unselectedTabSx } from "../../uiUtils";
import { AccountImageWidget } from "../AccountImageWidget";
import { AboutUserSection, UserPostsSection } from "./UserPageSections";

export interface UserPageTab {
  label: string;
  /**
   * Called for the selected tab alone: the other sections are not mounted, and a section loses its
   * local state when another tab is chosen.
   */
  builder: () => ReactNode;
  visible: boolean;
}

/** The tabs of a user's page on a phone, the visible ones only. */
export function userPageTabs(user: AdvancedUserInfo): UserPageTab[] {
  // Either screen can be undefined. The tab is hidden when the one this user needs is, and the
  // checks inside the builder narrow the types.
  const FriendsList = Screens.FriendsListScreen;
  const OtherFriends = Screens.OtherUserFriendsListScreen;
  return [
    {
      label: tr("Posts"),
      builder: () => <UserPostsSection user={user} />,
      visible: true,
    },
    { label: tr("About"), builder: () => <AboutUserSection user={user} />, visible: true },
    {
      label: tr("Friends"),
      builder: () => (
        <LazyScreen>
          {user.isCurrentUser
            ? FriendsList && <FriendsList showAppBar={false} />
            : OtherFriends && <OtherFriends userID={user.id} showAppBar={false} />}
        </LazyScreen>
      ),
      visible:
        (user.friendListPublic || user.isCurrentUser) &&
        (user.isCurrentUser ? FriendsList : OtherFriends) !== undefined,
    },
  ].filter((t) => t.visible);
}

/** The account image, the name and, for another user, the chat button. */
export function UserPageHeader({ user, bgColor }: { user: User; bgColor: string }) {
  // The zero minimum width lets a long name be cut with an ellipsis; without it the name would
  // push the chat button out of the row.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, bgcolor: bgColor }}>
      <Box
        component="button"
        aria-label={tr("Show the account image")}
        onClick={() => showImageFullScreen(user.accountImageURL)}
        sx={{ p: 0, border: 0, bgcolor: "transparent", cursor: "pointer", display: "flex" }}
      >
        <AccountImageWidget user={user} width={35} />
      </Box>
      <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {user.displayName}
      </Typography>
      {!user.isCurrentUser && canOpenPrivateConversation() && (
        <IconButton
          color="inherit"
          aria-label={tr("Private conversation")}
          onClick={() => void openPrivateConversation(user.id)}
        >
          <ChatIcon />
        </IconButton>
      )}
    </Box>
  );
}

// On the blue 700 band a faded white reads at 2.6:1; this shade of it at 4.5:1.
const UNSELECTED_TAB_COLOR = "#FBFDFE";

/** A user's page on a phone: a blue header over tabs that a tap or a swipe switches. */
export function UserMobilePage({ user }: { user: AdvancedUserInfo }) {
  const tabs = userPageTabs(user);
  const [index, setIndex] = useState(0);
  // The list can shrink while the page is open: with index 2 on the friends tab and only two tabs
  // left, min(2, 1) selects About. Posts and About are visible for every user, so the result is
  // never negative.
  const current = Math.min(index, tabs.length - 1);
  // Steps from the clamped index, not the stored one, and stops at the ends: on the last of three
  // tabs, a step of 1 gives min(2, 3) = 2.
  const swipes = useTabSwipes((step) =>
    setIndex(Math.max(0, Math.min(tabs.length - 1, current + step))),
  );
  // The panel's zero minimum height makes the section scroll inside it instead of stretching the
  // column. The tab ids must match the panel's label reference.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ bgcolor: "#1976D2", color: "white", flexShrink: 0 }}>
        <UserPageHeader user={user} bgColor="transparent" />
        <Tabs
          value={current}
          onChange={(_e, v: number) => setIndex(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: "white" } } }}
        >
          {tabs.map((t, i) => (
            <Tab
              key={t.label}
              label={t.label}
              id={`user-tab-${i}`}
              aria-controls="user-tab-panel"
              sx={unselectedTabSx(UNSELECTED_TAB_COLOR)}
            />
          ))}
        </Tabs>
      </Box>
      <Box
        id="user-tab-panel"
        role="tabpanel"
        aria-labelledby={`user-tab-${current}`}
        sx={{ flex: 1, minHeight: 0 }}
        {...swipes}
      >
        {tabs[current].builder()}
      </Box>
    </Box>
  );
}
