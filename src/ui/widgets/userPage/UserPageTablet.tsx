/*
 * Lays out a user's page for a tablet: a fixed column of cards about the user beside the posts.
 * What the cards offer depends on whether the page is the signed-in user's own and on which
 * screens can be opened. One refresh callback from the parent serves a pull on the cards, a change
 * of friendship and a new post, so the user object is reloaded by the parent and never changed
 * here.
 */
import type { ReactNode } from "react";
import { Box, Button, Card, List, ListItem, ListItemText, Typography } from "@mui/material";
import EmailIcon from "@mui/icons-material/Email";
import GroupIcon from "@mui/icons-material/Group";
import LinkIcon from "@mui/icons-material/Link";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import MessageIcon from "@mui/icons-material/Message";
import NoteIcon from "@mui/icons-material/Note";
import ScheduleIcon from "@mui/icons-material/Schedule";
import type { AdvancedUserInfo } from "../../../models/AdvancedUserInfo";
import { DisplayedString } from "../../../models/DisplayedString";
import { diffTimeFromNowToStr } from "../../../utils/dateUtils";
import { tr } from "../../../utils/intlUtils";
import { canOpenPrivateConversation, openPrivateConversation } from "../../navigationUtils";
import { MainController } from "../../routes/mainRoute/MainController";
import { showImageFullScreen } from "../../uiUtils";
import { AccountImageWidget } from "../AccountImageWidget";
import { LikeWidget } from "../LikeWidget";
import { PullToRefresh } from "../PullToRefresh";
import { TextWidget } from "../TextWidget";
import { UserFriendshipControl } from "./UserFriendshipControl";
import { UserPostsSection } from "./UserPageSections";

/**
 * A card as wide as the column that holds it; the two widths of 200 must change together. Without
 * the zero shrink factor a card could be squeezed by its flex parent.
 */
function LeftPaneContainer({ children }: { children: ReactNode }) {
  return <Card sx={{ width: 200, p: 1.25, flexShrink: 0 }}>{children}</Card>;
}

/**
 * One line of the about card: a small icon and a title over the value. Unlike the entries of the
 * phone's about tab, it has no tap action.
 */
function AboutUserEntry({
  icon,
  title,
  value,
  parsed = false,
}: {
  icon: ReactNode;
  title: string;
  value: string;
  /**
   * When true, the value is rendered by TextWidget instead of as plain text. The note and the
   * website use it; the email address, the location and the membership time stay plain.
   */
  parsed?: boolean;
}) {
  // The title is made of spans because the list text wraps its primary content in a span, where
  // block elements are not allowed. The second line is a div for the opposite reason: a parsed
  // value brings its own elements. The icons are reduced to 15 pixels to sit beside the text.
  return (
    <ListItem dense disableGutters>
      <ListItemText
        primary={
          <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Box component="span" sx={{ display: "flex", "& svg": { fontSize: 15 } }}>
              {icon}
            </Box>
            {title}
          </Box>
        }
        secondary={parsed ? <TextWidget content={new DisplayedString(value)} /> : value}
        slotProps={{ secondary: { component: "div", sx: { overflowWrap: "anywhere" } } }}
      />
    </ListItem>
  );
}

/**
 * A user's page on a tablet: cards of the user on the left, the posts on the right. A pull on
 * the cards reloads the page.
 */
export function UserPageTablet({
  user,
  onNeedRefresh,
}: {
  user: AdvancedUserInfo;
  /**
   * The pull and the friendship control receive the promise itself; the posts section drops it, as
   * nothing there waits for the reload.
   */
  onNeedRefresh: () => Promise<void>;
}) {
  // Decides three things below: no friendship control and no chat button on the own page, and
  // which of the two friends screens the button needs.
  const own = user.isCurrentUser;
  const chat = !own && canOpenPrivateConversation();
  // Needs a public list and an available screen. This holds for the own page too, whereas the
  // phone's friends tab also appears there for a list that is not public.
  const friendsList =
    user.friendListPublic &&
    MainController.isAvailable(own ? "FriendsListScreen" : "OtherUserFriendsListScreen");
  // Both columns take the full height, so the cards can be pulled and scrolled apart from the
  // posts, and the zero minimum width on the right keeps wide posts from overflowing. The card of
  // buttons is left out when it would be empty, as on the own page with a list that is not public.
  // The friends button shows only a number, so its label carries the meaning for screen readers.
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "flex-start", gap: 1.5, p: 1.5 }}>
      <Box sx={{ height: "100%", flexShrink: 0, width: 200 }}>
        <PullToRefresh onRefresh={onNeedRefresh}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25, pb: 1 }}>
            <LeftPaneContainer>
              <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
                <Box
                  component="button"
                  aria-label={tr("Show the account image")}
                  onClick={() => showImageFullScreen(user.accountImageURL)}
                  sx={{ p: 0, border: 0, bgcolor: "transparent", cursor: "pointer" }}
                >
                  <AccountImageWidget user={user} width={75} />
                </Box>
                <Typography
                  component="h1"
                  sx={{ fontSize: 20, textAlign: "center", overflowWrap: "anywhere" }}
                >
                  {user.displayName}
                </Typography>
                {user.virtualDirectory && (
                  <Typography variant="body2" color="text.secondary">
                    @{user.virtualDirectory}
                  </Typography>
                )}
                <LikeWidget likeElement={user} buttonIconSize={15} />
                {!own && (
                  <UserFriendshipControl userID={user.id} onFriendshipUpdated={onNeedRefresh} />
                )}
              </Box>
            </LeftPaneContainer>
            {(friendsList || chat) && (
              <LeftPaneContainer>
                <Box sx={{ display: "flex", gap: 1 }}>
                  {friendsList && (
                    <Button
                      variant="outlined"
                      sx={{ flex: 1, minWidth: 30 }}
                      startIcon={<GroupIcon />}
                      aria-label={tr("Friends: %num%", { num: user.numberFriends })}
                      onClick={() => MainController.of().openUserFriendsList(user.id)}
                    >
                      {user.numberFriends}
                    </Button>
                  )}
                  {chat && (
                    <Button
                      variant="outlined"
                      sx={{ flex: 1, minWidth: 30 }}
                      aria-label={tr("Private conversation")}
                      onClick={() => void openPrivateConversation(user.id)}
                    >
                      <MessageIcon />
                    </Button>
                  )}
                </Box>
              </LeftPaneContainer>
            )}
            <LeftPaneContainer>
              <List disablePadding aria-label={tr("About")}>
                <AboutUserEntry
                  icon={<ScheduleIcon />}
                  title={tr("Membership")}
                  value={tr("Member for %t%", {
                    t: diffTimeFromNowToStr(user.accountCreationTime),
                  })}
                />
                {user.hasPublicNote && (
                  <AboutUserEntry
                    icon={<NoteIcon />}
                    title={tr("Note")}
                    value={user.publicNote}
                    parsed
                  />
                )}
                {user.emailAddress !== undefined && (
                  <AboutUserEntry
                    icon={<EmailIcon />}
                    title={tr("Email address")}
                    value={user.emailAddress}
                  />
                )}
                {user.location !== undefined && (
                  <AboutUserEntry
                    icon={<LocationOnIcon />}
                    title={tr("Location")}
                    value={user.location}
                  />
                )}
                {user.personnalWebsite !== "" && (
                  <AboutUserEntry
                    icon={<LinkIcon />}
                    title={tr("Website")}
                    value={user.personnalWebsite}
                    parsed
                  />
                )}
              </List>
            </LeftPaneContainer>
          </Box>
        </PullToRefresh>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, height: "100%" }}>
        <UserPostsSection user={user} onPostCreated={() => void onNeedRefresh()} />
      </Box>
    </Box>
  );
}
