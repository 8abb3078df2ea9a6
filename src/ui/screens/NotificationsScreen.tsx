import { useCallback, useEffect, useRef, useState, type PointerEvent } from "react";
import {
  Avatar,
  Box,
  Fab,
  List,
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
import { GroupsHelper } from "../../helpers/GroupsHelper";
import { NotificationsHelper } from "../../helpers/NotificationsHelper";
import { UsersHelper } from "../../helpers/UsersHelper";
import { NewNumberNotifsEvent } from "../../helpers/events";
import type { GroupsList } from "../../lists/GroupsList";
import type { UsersList } from "../../lists/UsersList";
import type { Notification } from "../../models/Notification";
import { diffTimeFromNowToStr } from "../../utils/dateUtils";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { openPostFullScreen } from "../navigationUtils";
import { showConfirmDialog, showSimpleSnack } from "../uiUtils";
import { Screens } from "../routes/lazyScreens";
import { MainController } from "../routes/mainRoute/MainController";
import { useEvent, useMountedRef } from "../SafeState";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { ErrorCard } from "../widgets/ErrorCard";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { PullToRefresh } from "../widgets/PullToRefresh";

enum _Status {
  LOADING = "LOADING",
  NONE = "NONE",
  ERROR = "ERROR",
}

enum _PopupMenuActions {
  DELETE = "DELETE",
}

interface Loaded {
  /** In the server's order. */
  notifications: Notification[];
  users: UsersList;
  groups: GroupsList;
}

const LONG_PRESS_MS = 500;

const ACTION_TEXTS: Partial<Record<NotificationType, () => string>> = {
  [NotificationType.COMMENT_CREATED]: () => tr("posted a comment"),
  [NotificationType.SENT_FRIEND_REQUEST]: () => tr("sent you a friendship request."),
  [NotificationType.ACCEPTED_FRIEND_REQUEST]: () => tr("accepted your friendship request."),
  [NotificationType.REJECTED_FRIEND_REQUEST]: () => tr("rejected your friendship request."),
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

function userName(users: UsersList, id: number | undefined): string {
  const user = id === undefined ? undefined : users.findUser(id);
  // The server may leave out a user (a deleted account): the row still reads as a sentence.
  return user ? user.displayName : tr("A user");
}

function groupName(groups: GroupsList, id: number | undefined): string {
  return (id === undefined ? undefined : groups.get(id)?.name) ?? tr("a group");
}

/** The sentence of a notification: who, what, and where. Plain text. */
export function notificationSentence(
  n: Notification,
  users: UsersList,
  groups: GroupsList,
): string {
  const parts = [userName(users, n.fromUser)];

  let action = n.type === undefined ? undefined : ACTION_TEXTS[n.type]?.();
  if (n.type === NotificationType.ELEM_CREATED && n.onElemType === NotificationElementType.POST)
    action = tr("created a new post");
  // Kinds without a text of their own still make a sentence.
  if (action === undefined)
    action =
      n.type === NotificationType.ELEM_UPDATED
        ? tr("updated an element")
        : tr("sent you a notification");
  parts.push(action);

  if (n.fromContainerType === NotificationElementType.USER_PAGE)
    parts.push(
      n.fromContainerId === n.fromUser
        ? tr("on his / her page")
        : tr("on %user_name%'s page", { user_name: userName(users, n.fromContainerId) }),
    );
  else if (n.fromContainerType === NotificationElementType.GROUP_PAGE)
    parts.push(tr("on the group %group%.", { group: groupName(groups, n.fromContainerId) }));

  if (n.onElemType === NotificationElementType.GROUP_MEMBERSHIP)
    parts.push(groupName(groups, n.onElemId));

  return parts.join(" ");
}

/**
 * Opens what a notification is about. False when this application cannot show it: the
 * notification then stays.
 */
function openTarget(n: Notification): boolean {
  switch (n.onElemType) {
    case NotificationElementType.POST:
      if (!Screens.SinglePostRoute || n.onElemId === undefined) return false;
      openPostFullScreen(n.onElemId);
      return true;
    case NotificationElementType.FRIENDSHIP_REQUEST:
      if (!Screens.UserPageScreen || n.fromUser === undefined) return false;
      MainController.of().openUserPage(n.fromUser);
      return true;
    case NotificationElementType.GROUP_MEMBERSHIP:
      if (!Screens.GroupPageScreen || n.onElemId === undefined) return false;
      MainController.of().openGroup(n.onElemId);
      return true;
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
  useSmallDeleteButton?: boolean;
}) {
  const [status, setStatus] = useState(_Status.LOADING);
  const [data, setData] = useState<Loaded>();
  const mounted = useMountedRef();
  // Only the latest load may show its result; removals and restores belong to one load.
  const generation = useRef(0);

  const loadList = useCallback(async () => {
    const load = ++generation.current;
    const current = () => mounted.current && generation.current === load;
    setStatus(_Status.LOADING);
    try {
      const notifications = await NotificationsHelper.getUnread();
      const users = await UsersHelper.getListWithThrow(notifications.usersIds);
      const groups = await GroupsHelper.getListOrThrow(notifications.groupsIds);
      if (!current()) return;
      setData({ notifications: notifications.toArray(), users, groups });
      setStatus(_Status.NONE);
    } catch (e) {
      console.error("Exception while getting the list of notifications!");
      logError(e);
      if (current()) setStatus(_Status.ERROR);
    }
  }, [mounted]);

  useEffect(() => {
    void loadList();
  }, [loadList]);

  // While a load runs, the list is not on screen and a new count changes nothing.
  useEvent(NewNumberNotifsEvent, () => {
    if (status !== _Status.LOADING) void loadList();
  });

  // The row goes at once; when the server refuses to mark it seen, it comes back where it was.
  const deleteNotification = async (n: Notification) => {
    const load = generation.current;
    const index = data?.notifications.indexOf(n) ?? -1;
    if (index < 0) return;
    setData((d) => d && { ...d, notifications: d.notifications.filter((x) => x !== n) });
    let ok: boolean;
    try {
      ok = await NotificationsHelper.markSeen(n);
    } catch (e) {
      logError(e);
      ok = false;
    }
    if (ok) return;
    console.error(`Could not mark notification ${n.id} as seen!`);
    // A reload since then shows the server's list, this one included.
    if (!mounted.current || generation.current !== load) return;
    setData((d) => {
      if (!d || d.notifications.includes(n)) return d;
      const notifications = [...d.notifications];
      notifications.splice(Math.min(index, notifications.length), 0, n);
      return { ...d, notifications };
    });
    showSimpleSnack(tr("Could not mark the notification as seen!"));
  };

  const deleteAllNotifications = async () => {
    if (!(await showConfirmDialog(tr("Do you really want to delete all your notifications?"))))
      return;
    if (await NotificationsHelper.deleteAllNotifications()) void loadList();
    else showSimpleSnack(tr("Could not delete all your notifications!"));
  };

  if (status === _Status.LOADING) return <CenteredProgressBar />;

  let body;
  if (status !== _Status.ERROR && data && data.notifications.length > 0)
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
  else if (status === _Status.ERROR)
    body = (
      <ErrorCard
        message={tr("Could not get the list of notifications!")}
        onRetry={() => void loadList()}
      />
    );
  else
    body = (
      <Typography sx={{ p: 1, textAlign: "center", color: "text.secondary", mt: 2 }}>
        {tr("You do not have any notification now.")}
      </Typography>
    );

  const offset = useSmallDeleteButton ? 0 : 20;
  return (
    <Box sx={{ position: "relative", height: "100%", minHeight: 0, flex: 1 }}>
      <PullToRefresh onRefresh={loadList}>
        <Box sx={{ pb: useSmallDeleteButton ? 6 : 11 }}>{body}</Box>
      </PullToRefresh>
      <Fab
        color="primary"
        size={useSmallDeleteButton ? "small" : "large"}
        aria-label={tr("Delete all the notifications")}
        onClick={() => void deleteAllNotifications()}
        sx={{ position: "absolute", right: offset, bottom: offset }}
      >
        <DeleteIcon />
      </Fab>
    </Box>
  );
}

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
  const [menuAt, setMenuAt] = useState<{ left: number; top: number }>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const sender =
    notification.fromUser === undefined ? undefined : users.findUser(notification.fromUser);
  const sentence = notificationSentence(notification, users, groups);

  const onTap = () => {
    if (!openTarget(notification)) {
      showSimpleSnack(tr("This kind of notification is not supported yet by this application."));
      return;
    }
    onDelete(notification);
  };

  const popupMenuAction = (action: _PopupMenuActions | undefined) => {
    setMenuAt(undefined);
    if (action === _PopupMenuActions.DELETE) onDelete(notification);
  };

  const cancelPress = () => {
    clearTimeout(timer.current);
    pressStart.current = undefined;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0 || e.pointerType === "mouse") return;
    longPressed.current = false;
    cancelPress();
    const at = { x: e.clientX, y: e.clientY };
    pressStart.current = at;
    timer.current = setTimeout(() => {
      longPressed.current = true;
      setMenuAt({ left: at.x, top: at.y });
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = pressStart.current;
    if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancelPress();
  };

  return (
    <>
      <ListItemButton
        onClick={() => {
          if (longPressed.current) longPressed.current = false;
          else onTap();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => {
          e.preventDefault();
          cancelPress();
          if (longPressed.current) return;
          // From the keyboard's menu key the event has no position: open at the row.
          const rect = e.currentTarget.getBoundingClientRect();
          const keyboard = e.clientX === 0 && e.clientY === 0;
          setMenuAt(
            keyboard
              ? { left: rect.left + 16, top: rect.bottom }
              : { left: e.clientX, top: e.clientY },
          );
        }}
        sx={{ py: 0.75, WebkitTouchCallout: "none", userSelect: "none" }}
      >
        <ListItemAvatar sx={{ minWidth: 48 }}>
          {sender ? (
            <AccountImageWidget user={sender} width={35} />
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
    </>
  );
}
