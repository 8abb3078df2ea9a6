/*
 * Builds the contents of a user's page: the posts with an optional form above them, and the list
 * of what is known about the user. The posts go through a source object that ties a query key to
 * the loaders of one user. The facts are first collected as plain entries, then rendered, so what
 * is shown and in which order is decided apart from the markup.
 */
import { Suspense, useMemo, type ReactNode } from "react";
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import EmailIcon from "@mui/icons-material/Email";
import GroupIcon from "@mui/icons-material/Group";
import LinkIcon from "@mui/icons-material/Link";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import NoteIcon from "@mui/icons-material/Note";
import ScheduleIcon from "@mui/icons-material/Schedule";
import VisibilityIcon from "@mui/icons-material/Visibility";
import { PostsHelper } from "../../../helpers/PostsHelper";
import { PostTarget } from "../../../enums/PostTarget";
import { UserPageVisibility } from "../../../enums/UserPageVisibility";
import type { AdvancedUserInfo } from "../../../models/AdvancedUserInfo";
import { DisplayedString } from "../../../models/DisplayedString";
import type { PostsSource } from "../../../state/posts";
import { queryKeys } from "../../../state/queryKeys";
import { diffTimeFromNowToStr } from "../../../utils/dateUtils";
import { tr } from "../../../utils/intlUtils";
import { copyToClipboard } from "../../clipboardUtils";
import { launchUrl } from "../../uiUtils";
import { PostCreateFormWidget } from "../PostCreateFormWidget";
import { PostsListWidget } from "../PostsListWidget";
import { TextWidget } from "../TextWidget";
import { UserFriendshipControl } from "./UserFriendshipControl";
import { ScrollBox } from "../ScrollBox";

/** The posts written on a user's page, newest first. */
export function userPostsSource(userID: number): PostsSource {
  // The key and both loaders must be built from the same user ID, or one user's posts would be
  // stored under another's key.
  return {
    key: queryKeys.posts.user(userID),
    getFirst: () => PostsHelper.getUserPosts(userID),
    getOlder: (oldestID) => PostsHelper.getUserPosts(userID, { from: oldestID }),
  };
}

/** The user's posts, with the post form above them where the signed-in user may post. */
export function UserPostsSection({
  user,
  onPostCreated,
}: {
  user: AdvancedUserInfo;
  /** After a post was created (the list shows it already). */
  onPostCreated?: () => void;
}) {
  // Keeps the same source object while the ID is unchanged, so a reloaded user object does not
  // hand the list a new source.
  const source = useMemo(() => userPostsSource(user.id), [user.id]);
  // False when the user may not post, which leaves the top widgets empty. The key is needed
  // because the form is rendered from an array, and the null fallback shows nothing in its place
  // while it loads.
  const form = user.canPostTexts && (
    <Suspense key="post-form" fallback={null}>
      <PostCreateFormWidget
        postTarget={PostTarget.USER_PAGE}
        targetID={user.id}
        onCreated={() => onPostCreated?.()}
      />
    </Suspense>
  );
  return (
    <Box sx={{ height: "100%" }}>
      <PostsListWidget source={source} topWidgets={form ? [form] : []} showPostsTarget={false} />
    </Box>
  );
}

/**
 * Anything other than open or public reads as private, so a new visibility value would too until
 * it gets its own case.
 */
export function visibilityText(v: UserPageVisibility): string {
  if (v === UserPageVisibility.OPEN) return tr("Open page");
  if (v === UserPageVisibility.PUBLIC) return tr("Public page");
  return tr("Private page");
}

interface AboutEntry {
  key: string;
  icon: ReactNode;
  title: string;
  value: ReactNode;
  /**
   * Without it the entry is rendered as plain text, not as a button.
   */
  onTap?: () => void;
}

/** What the user's information tells, in order; entries without a value are left out. */
export function aboutEntries(user: AdvancedUserInfo): AboutEntry[] {
  // Each condition leaves either an entry or false in its place. The fields mark absence
  // differently: the website by an empty text, the email address and the location by undefined.
  // The last two entries have no condition, so the list is never empty.
  const entries: (AboutEntry | false)[] = [
    user.personnalWebsite !== "" && {
      key: "website",
      icon: <LinkIcon />,
      title: tr("Personal Website"),
      value: user.personnalWebsite,
      onTap: () => void launchUrl(user.personnalWebsite),
    },
    user.hasPublicNote && {
      key: "note",
      icon: <NoteIcon />,
      title: tr("Note"),
      value: <TextWidget content={new DisplayedString(user.publicNote)} />,
    },
    !!user.virtualDirectory && {
      key: "directory",
      icon: <AlternateEmailIcon />,
      title: tr("Virtual directory"),
      value: "@" + user.virtualDirectory,
    },
    user.emailAddress !== undefined && {
      key: "email",
      icon: <EmailIcon />,
      title: tr("Email address"),
      value: user.emailAddress,
      // The entry exists only with an address; the empty fallback is there for the type.
      onTap: () => void copyToClipboard(user.emailAddress ?? ""),
    },
    user.location !== undefined && {
      key: "location",
      icon: <LocationOnIcon />,
      title: tr("Location"),
      value: user.location,
      onTap: () => void copyToClipboard(user.location ?? ""),
    },
    user.friendListPublic && {
      key: "friends",
      icon: <GroupIcon />,
      title: tr("Number of friends"),
      value: String(user.numberFriends),
    },
    {
      key: "member",
      icon: <ScheduleIcon />,
      title: tr("Member for"),
      value: diffTimeFromNowToStr(user.accountCreationTime),
    },
    {
      key: "visibility",
      icon: <VisibilityIcon />,
      title: tr("Account visibility"),
      value: visibilityText(user.pageVisibility),
    },
  ];
  // The type predicate is what removes false from the element type.
  return entries.filter((e): e is AboutEntry => e !== false);
}

/** The about tab: the friendship control for another user, then what the user's page tells. */
export function AboutUserSection({ user }: { user: AdvancedUserInfo }) {
  // The friendship control gets no callback here, so its own default, which does nothing, runs
  // after a change; the tablet page passes its refresh instead.
  return (
    <ScrollBox sx={{ height: "100%" }}>
      {!user.isCurrentUser && (
        <Box sx={{ py: 2 }}>
          <UserFriendshipControl userID={user.id} />
        </Box>
      )}
      <List aria-label={tr("About")}>
        {aboutEntries(user).map((e) => {
          // The value sits in a div because the note is a widget of its own, and the default
          // paragraph may not contain block elements. Breaking anywhere keeps a long address or
          // link inside the row.
          const text = (
            <>
              <ListItemIcon>{e.icon}</ListItemIcon>
              <ListItemText
                primary={e.title}
                secondary={e.value}
                slotProps={{
                  secondary: { component: "div", sx: { overflowWrap: "anywhere" } },
                }}
              />
            </>
          );
          // The padding moves from the item to the button, so the whole row can be tapped.
          return e.onTap ? (
            <ListItem key={e.key} disablePadding>
              <ListItemButton onClick={e.onTap}>{text}</ListItemButton>
            </ListItem>
          ) : (
            <ListItem key={e.key}>{text}</ListItem>
          );
        })}
      </List>
    </ScrollBox>
  );
}
