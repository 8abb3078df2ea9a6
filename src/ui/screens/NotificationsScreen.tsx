/*
 * Turns unread notifications into rows of readable sentences and lets the user open, delete or
 * clear them. The query supplies the notifications with the users and groups they mention, and
 * each row resolves its names from those two lists. A tap first tries to open the target and only
 * then asks the screen to remove the row, so a notification that cannot be opened is kept. Removal
 * by tap and by menu share one path, which marks the notification as seen, while clearing
 * everything is a separate request behind a confirmation.
 */
import { useState } from "react";
import {
  Avatar,
  Box,
  Fab,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from "@mui/material";
import DeleteIcon from "@mui/icons-material/Delete";
import PersonIcon from "@mui/icons-material/Person";
import { NotificationElementType } from "../../enums/NotificationElementType";
import { NotificationType } from "../../enums/NotificationType";
import type { GroupsList } from "../../lists/GroupsList";
import type { UsersList } from "../../lists/UsersList";
import type { Notification } from "../../models/Notification";
import { diffTimeFromNowToStr } from "../../utils/dateUtils";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import {
  useDeleteAllNotifications,
  useMarkNotificationSeen,
  useUnreadNotifications,
} from "../../state/notifications";
import { openPostFullScreen } from "../navigationUtils";
import { showConfirmDialog, showSimpleSnack } from "../uiUtils";
import { useLongPress } from "../useLongPress";
import { Screens } from "../routes/lazyScreens";
import { MainController } from "../routes/mainRoute/MainController";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { ErrorCard } from "../widgets/ErrorCard";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { PullToRefresh } from "../widgets/PullToRefresh";
import { useSingleFlight } from "../useSingleFlight";

enum _PopupMenuActions {
  DELETE = "DELETE",
}

/**
 * The texts are functions so that `tr` runs when a sentence is built, not when the module loads.
 * Kinds missing from the table yield undefined and get their wording in `notificationSentence`.
 */
const ACTION_TEXTS: Partial<Record<NotificationType, () => string>> = {
  [NotificationType.COMMENT_CREATED]: () => tr("posted a comment"),
  [NotificationType.SENT_FRIEND_REQUEST]: () => tr("sent you a friendship request."),
  [NotificationType.ACCEPTED_FRIEND_REQUEST]: () => tr("accepted your friendship request."),
  [NotificationType.REJECTED_FRIEND_REQUEST]: () => tr("rejected your friendship request."),
  // The group texts stop before the group's name, which `notificationSentence` adds as a last part
  // for membership elements.
  [NotificationType.SENT_GROUP_MEMBERSHIP_INVITATION]: () => tr("invited you to join the group"),
  [NotificationType.ACCEPTED_GROUP_MEMBERSHIP_INVITATION]: () =>
    tr("accepted his invitation to join the group"),
  [NotificationType.REJECTED_GROUP_MEMBERSHIP_INVITATION]: () =>
    tr("rejected his invitation to join the group"),
  [NotificationType.SENT_GROUP_MEMBERSHIP_REQUEST]: () => tr("sent a request to join the group"),
  [NotificationType.ACCEPTED_GROUP_MEMBERSHIP_REQUEST]: () =>
    tr("accepted you request to join the group"),
  [NotificationType.REJECTED_GROUP_MEMBERSHIP_REQUEST]: () =>
    tr("rejected your request to join the group"),
};

/**
 * Resolves a user id to a display name; an undefined id and an id missing from the list both give
 * the same placeholder.
 */
function userName(users: UsersList, id: number | undefined): string {
  const user = id === undefined ? undefined : users.findUser(id);
  // The server may leave out a user (a deleted account): the row still reads as a sentence.
  return user ? user.displayName : tr("A user");
}

/**
 * The placeholder covers an undefined id, an unknown group and a group without a name. Because of
 * `??`, an empty name would be kept as it is.
 */
function groupName(groups: GroupsList, id: number | undefined): string {
  return (id === undefined ? undefined : groups.get(id)?.name) ?? tr("a group");
}

/** The sentence of a notification: who, what, and where. Plain text. */
export function notificationSentence(
  n: Notification,
  users: UsersList,
  groups: GroupsList,
): string {
  // The sentence grows in a fixed order: sender, action, container, then group name. Translated
  // pieces are joined in that order whatever the language.
  const parts = [userName(users, n.fromUser)];

  let action = n.type === undefined ? undefined : ACTION_TEXTS[n.type]?.();
  // A created post needs the element type as well as the notification type, so it cannot sit in
  // the table. Creation of another element, such as a conversation message, falls through to "sent
  // you a notification".
  if (n.type === NotificationType.ELEM_CREATED && n.onElemType === NotificationElementType.POST)
    action = tr("created a new post");
  // Kinds without a text of their own still make a sentence.
  if (action === undefined)
    action =
      n.type === NotificationType.ELEM_UPDATED
        ? tr("updated an element")
        : tr("sent you a notification");
  parts.push(action);

  // Says where it happened. When the page belongs to the sender the name is not repeated: sender 2
  // on page 2 reads "on his / her page", while sender 2 on page 3 names user 3. Other container
  // types add nothing.
  if (n.fromContainerType === NotificationElementType.USER_PAGE)
    parts.push(
      n.fromContainerId === n.fromUser
        ? tr("on his / her page")
        : tr("on %user_name%'s page", { user_name: userName(users, n.fromContainerId) }),
    );
  else if (n.fromContainerType === NotificationElementType.GROUP_PAGE)
    parts.push(tr("on the group %group%.", { group: groupName(groups, n.fromContainerId) }));

  // For a membership the element id is the group's id: element 7 named "Book club" completes
  // "invited you to join the group".
  if (n.onElemType === NotificationElementType.GROUP_MEMBERSHIP)
    parts.push(groupName(groups, n.onElemId));

  // Parts that do not apply were never pushed, so they leave no double space behind.
  return parts.join(" ");
}

/**
 * Opens what a notification is about. False when this application cannot show it: the
 * notification then stays.
 */
function openTarget(n: Notification): boolean {
  // Each case checks that its screen is registered and that the id it needs is defined before
  // navigating, so a false result means nothing was opened.
  switch (n.onElemType) {
    case NotificationElementType.POST:
      if (!Screens.SinglePostRoute || n.onElemId === undefined) return false;
      openPostFullScreen(n.onElemId);
      return true;
    case NotificationElementType.FRIENDSHIP_REQUEST:
      // The page opened is the sender's, so the id needed here is `fromUser`, not the element id.
      if (!Screens.UserPageScreen || n.fromUser === undefined) return false;
      MainController.of().openUserPage(n.fromUser);
      return true;
    case NotificationElementType.GROUP_MEMBERSHIP:
      if (!Screens.GroupPageScreen || n.onElemId === undefined) return false;
      MainController.of().openGroup(n.onElemId);
      return true;
    // Also catches an undefined element type.
    default:
      return false;
  }
}

/**
 * The signed-in user's unread notifications, in the server's order. A tap opens what one is
 * about and removes it; a long press (or a right click) offers to delete it; the floating button
 * deletes them all. Reloads whenever the server announces a new number of notifications.
 */
export function NotificationsScreen({
  useSmallDeleteButton = false,
}: {
  /**
   * Compact variant: a small button flush in the corner and less padding under the list. By
   * default the button is large, 20px from both edges, with more padding so the last row can
   * scroll clear of it.
   */
  useSmallDeleteButton?: boolean;
}) {
  // The list loads again whenever the server announces a new number of notifications
  // (pushUpdates.ts); only the latest answer shows.
  const query = useUnreadNotifications();
  const markSeen = useMarkNotificationSeen();
  const deleteAll = useDeleteAllNotifications();
  const data = query.data;

  // The row goes at once; when the server refuses to mark it seen, it comes back where it was.
  const deleteNotification = async (n: Notification) => {
    try {
      // Rejections are caught here because the rows call this function without awaiting it.
      await markSeen.mutateAsync(n);
    } catch {
      showSimpleSnack(tr("Could not mark the notification as seen!"));
    }
  };

  const deletingAll = useSingleFlight();
  // The confirmation is part of the guarded action, so the guard covers the time the dialog is
  // open as well as the request.
  const deleteAllNotifications = async () => {
    if (!(await showConfirmDialog(tr("Do you really want to delete all your notifications?"))))
      return;
    try {
      await deleteAll.mutateAsync();
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not delete all your notifications!"));
    }
  };

  // An error counts only while no new attempt is running, so a retry with no data goes back to the
  // progress bar below.
  const failed = query.isError && !query.isFetching;
  // This early return has to stay below the hooks, which React needs called in the same order on
  // each render. With data at hand a reload does not reach it, so the list stays visible
  // meanwhile.
  if (!data && !failed) return <CenteredProgressBar />;

  let body;
  // A failed reload replaces the list with the error card even if older data exists. The last
  // branch is therefore reached only with a loaded, empty list.
  if (!failed && data && data.notifications.length > 0)
    body = (
      <List disablePadding>
        {data.notifications.map((n) => (
          <NotificationTile
            key={n.id}
            notification={n}
            users={data.users}
            groups={data.groups}
            onDelete={(x) => void deleteNotification(x)}
          />
        ))}
      </List>
    );
  else if (failed)
    body = (
      <ErrorCard
        message={tr("Could not get the list of notifications!")}
        onRetry={() => void query.refetch()}
      />
    );
  else
    body = (
      <Typography sx={{ p: 1, textAlign: "center", color: "text.secondary", mt: 2 }}>
        {tr("You do not have any notification now.")}
      </Typography>
    );

  const offset = useSmallDeleteButton ? 0 : 20;
  // The body sits inside the pull-to-refresh widget in all three cases, so an empty or failed list
  // can be pulled to reload too.
  return (
    <Box sx={{ position: "relative", height: "100%", minHeight: 0, flex: 1 }}>
      <PullToRefresh onRefresh={async () => void (await query.refetch())}>
        <Box sx={{ pb: useSmallDeleteButton ? 6 : 11 }}>{body}</Box>
      </PullToRefresh>
      <Fab
        color="primary"
        size={useSmallDeleteButton ? "small" : "large"}
        aria-label={tr("Delete all the notifications")}
        onClick={deletingAll.guard(deleteAllNotifications)}
        sx={{ position: "absolute", right: offset, bottom: offset }}
      >
        <DeleteIcon />
      </Fab>
    </Box>
  );
}

/**
 * One row with its own popup menu. It decides when a notification should go but leaves the removal
 * to `onDelete`, so the request and its failure message stay with the screen.
 */
function NotificationTile({
  notification,
  users,
  groups,
  onDelete,
}: {
  notification: Notification;
  users: UsersList;
  groups: GroupsList;
  onDelete: (n: Notification) => void;
}) {
  // Doubles as the menu's open flag: undefined means closed, a position means open at that point
  // of the window.
  const [menuAt, setMenuAt] = useState<{ left: number; top: number }>();
  // Looked up again for the picture. When the sender is unknown the row shows a generic person
  // icon, matching the "A user" placeholder in the sentence.
  const sender =
    notification.fromUser === undefined ? undefined : users.findUser(notification.fromUser);
  const sentence = notificationSentence(notification, users, groups);

  // Opening comes first because its result decides the rest: false shows a message and keeps the
  // row, true removes the notification.
  const onTap = () => {
    if (!openTarget(notification)) {
      showSimpleSnack(tr("This kind of notification is not supported yet by this application."));
      return;
    }
    onDelete(notification);
  };

  // Also handles closing without a choice, for which `onClose` passes undefined: the menu goes
  // away and nothing is deleted.
  const popupMenuAction = (action: _PopupMenuActions | undefined) => {
    setMenuAt(undefined);
    if (action === _PopupMenuActions.DELETE) onDelete(notification);
  };

  // A mouse holds its button to select text; its menu is the right click's.
  const longPress = useLongPress(
    (at) => {
      // From the keyboard's menu key the event has no position: open at the row.
      const rect = at.element.getBoundingClientRect();
      // Menu coordinates are relative to the window. For a row whose left edge is at 0 and bottom
      // at 120, the keyboard opens the menu at left 16, top 120; a press opens it at the pointer.
      setMenuAt(
        at.keyboard ? { left: rect.left + 16, top: rect.bottom } : { left: at.x, top: at.y },
      );
    },
    { mouse: false },
  );

  return (
    // The menu renders elsewhere in the page; the row is the list's item.
    <ListItem disablePadding>
      <ListItemButton
        onClick={onTap}
        {...longPress}
        sx={{ py: 0.75, WebkitTouchCallout: "none", userSelect: "none" }}
      >
        <ListItemAvatar sx={{ minWidth: 48 }}>
          {sender ? (
            <AccountImageWidget user={sender} width={35} decorative />
          ) : (
            <Avatar variant="rounded" sx={{ width: 35, height: 35 }}>
              <PersonIcon />
            </Avatar>
          )}
        </ListItemAvatar>
        <ListItemText
          primary={sentence}
          secondary={
            notification.timeCreate === undefined
              ? undefined
              : diffTimeFromNowToStr(notification.timeCreate)
          }
          slotProps={{ primary: { sx: { fontSize: 15, lineHeight: 1.35 } } }}
        />
      </ListItemButton>
      <Menu
        open={menuAt !== undefined}
        onClose={() => popupMenuAction(undefined)}
        anchorReference="anchorPosition"
        anchorPosition={menuAt}
      >
        <MenuItem sx={{ minHeight: 48 }} onClick={() => popupMenuAction(_PopupMenuActions.DELETE)}>
          {tr("Delete")}
        </MenuItem>
      </Menu>
    </ListItem>
  );
}
