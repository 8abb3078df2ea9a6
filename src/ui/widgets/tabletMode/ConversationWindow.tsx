import { useEffect, useRef, useState, type ReactNode } from "react";
import { Box, Card, IconButton, Menu, MenuItem, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import ErrorIcon from "@mui/icons-material/Error";
import MessageIcon from "@mui/icons-material/Message";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import PhoneIcon from "@mui/icons-material/Phone";
import { green } from "@mui/material/colors";
import { CallCapabilities } from "../../../enums/CallCapabilities";
import { NewConversationMessageEvent } from "../../../helpers/events";
import { useConversationWindow } from "../../../state/conversations";
import { userID } from "../../../utils/currentUser";
import { tr } from "../../../utils/intlUtils";
import { showScreenDialog } from "../../dialogs/ScreenDialog";
import { MainController } from "../../routes/mainRoute/MainController";
import { useEvent } from "../../SafeState";
import { ConversationMembersScreen } from "../../screens/ConversationMembersScreen";
import { ConversationScreen } from "../../screens/ConversationScreen";
import { UpdateConversationRoute } from "../../screens/UpdateConversationScreen";
import { showSimpleSnack } from "../../uiUtils";
import { ErrorCard } from "../ErrorCard";
import { CenteredProgressBar } from "../ProgressWidgets";

export const WINDOW_WIDTH = 300;
export const WINDOW_HEIGHT = 400;
const BAR_HEIGHT = 40;

/**
 * The frame of a floating window: a bar whose title collapses and expands it, and the body,
 * which stays mounted while collapsed so that what it holds (typed text, scroll position,
 * live registration) is still there when it opens again.
 */
export function ConversationWindowContainer({
  appBarColor,
  icon,
  title,
  onClose,
  onToggleVisibility,
  collapsed,
  actions,
  body,
}: {
  appBarColor?: string;
  icon?: ReactNode;
  title: string;
  onClose: () => void;
  onToggleVisibility: () => void;
  collapsed: boolean;
  actions?: ReactNode;
  body: ReactNode;
}) {
  return (
    <Card
      component="section"
      aria-label={title}
      elevation={8}
      sx={{
        width: WINDOW_WIDTH,
        height: collapsed ? BAR_HEIGHT : WINDOW_HEIGHT,
        display: "flex",
        flexDirection: "column",
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          height: BAR_HEIGHT,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          px: 0.5,
          // As the app bar is drawn: blue in the light theme, dark grey in the dark one.
          bgcolor: (t) =>
            appBarColor ??
            (t.palette.mode === "dark" ? t.palette.grey[800] : t.palette.primary.main),
          color: "white",
          "& .MuiIconButton-root": { color: "inherit" },
        }}
      >
        {icon && <Box sx={{ display: "flex", px: 0.5, "& svg": { fontSize: 20 } }}>{icon}</Box>}
        <Box
          component="button"
          type="button"
          aria-expanded={!collapsed}
          onClick={onToggleVisibility}
          sx={{
            flex: 1,
            minWidth: 0,
            height: "100%",
            textAlign: "left",
            border: 0,
            background: "none",
            color: "inherit",
            cursor: "pointer",
            px: 0.5,
            font: "inherit",
          }}
        >
          <Typography noWrap sx={{ fontSize: 15 }}>
            {title}
          </Typography>
        </Box>
        {actions}
        <IconButton size="small" aria-label={tr("Close")} onClick={onClose}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: collapsed ? "none" : "flex" }}>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
      </Box>
    </Card>
  );
}

enum Actions {
  OPEN_FULL_SCREEN,
  OPEN_MEMBERS,
  OPEN_SETTINGS,
}

/**
 * Whether a new message marks a window out of sight: only one that someone else wrote, or a line
 * about what someone else did.
 */
export function marksWindow(
  msg: { convID: number; userID?: number; serverMessage?: { causedBy?: number } },
  convID: number,
  hidden: boolean,
): boolean {
  const by = msg.userID ?? msg.serverMessage?.causedBy;
  return hidden && msg.convID === convID && by !== userID();
}

/** One conversation in a floating window of the tablet layout. */
export function ConversationWindow({
  convID,
  onClose,
  expandRequest,
  waiting = false,
  hasNewMessage,
  onMark,
}: {
  convID: number;
  onClose: () => void;
  /** Grows each time the conversation is opened again while its window is open. */
  expandRequest: number;
  /** Out of sight behind the other windows' button, still open. */
  waiting?: boolean;
  /** The window shows that a message came while it was out of sight. */
  hasNewMessage: boolean;
  onMark: (hasNewMessage: boolean) => void;
}) {
  const query = useConversationWindow(convID);
  const [collapsed, setCollapsed] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement>();
  const hidden = collapsed || waiting;
  const hiddenRef = useRef(hidden);
  hiddenRef.current = hidden;
  const markRef = useRef(onMark);
  markRef.current = onMark;

  // The mark is the windows' own state, not server data: the screen inside follows the
  // messages through the cache.
  useEvent(NewConversationMessageEvent, ({ msg }) => {
    if (marksWindow(msg, convID, hiddenRef.current)) markRef.current(true);
  });
  // A message that came while no channel could push it (a cut) is known by the conversation
  // that the catch-up downloads again: the user has not seen its last message.
  const unseen = query.data?.conversation.sawLastMessage === false;
  useEffect(() => {
    if (unseen && hiddenRef.current) markRef.current(true);
  }, [unseen, query.dataUpdatedAt]);
  // Back in sight and open, its messages are read.
  useEffect(() => {
    if (!hidden) markRef.current(false);
  }, [hidden]);

  const expand = () => setCollapsed(false);
  useEffect(() => {
    if (expandRequest > 0) expand();
  }, [expandRequest]);

  const failed = query.isError && !query.isFetching;
  useEffect(() => {
    if (!failed) return;
    console.error("Could not refresh the list of conversations!", query.error);
    showSimpleSnack(tr("Could not load conversation information!"));
  }, [failed, query.error]);

  const toggle = () => (collapsed ? expand() : setCollapsed(true));
  const refresh = () => void query.refetch();

  const menu = async (action: Actions) => {
    setMenuAnchor(undefined);
    const conversation = query.data?.conversation;
    switch (action) {
      case Actions.OPEN_FULL_SCREEN:
        if (conversation) MainController.of().openConversation(conversation, { fullScreen: true });
        onClose();
        return;
      case Actions.OPEN_MEMBERS:
        await showScreenDialog(<ConversationMembersScreen convID={convID} />);
        return;
      case Actions.OPEN_SETTINGS:
        await showScreenDialog(<UpdateConversationRoute convID={convID} />);
        refresh();
    }
  };

  const common = { onClose, onToggleVisibility: toggle, collapsed };
  if (failed)
    return (
      <ConversationWindowContainer
        {...common}
        icon={<ErrorIcon />}
        title={tr("Error")}
        body={
          <ErrorCard message={tr("Could not load conversation information!")} onRetry={refresh} />
        }
      />
    );
  const data = query.data;
  if (!data)
    return (
      <ConversationWindowContainer
        {...common}
        icon={<MessageIcon />}
        title={tr("Loading...")}
        body={<CenteredProgressBar />}
      />
    );
  const canCall =
    data.conversation.callCapabilities !== CallCapabilities.NONE &&
    MainController.isAvailable("CallsArea");
  return (
    <ConversationWindowContainer
      {...common}
      icon={hasNewMessage ? <NotificationsActiveIcon titleAccess={tr("New message")} /> : undefined}
      appBarColor={hasNewMessage ? green[500] : undefined}
      title={data.name}
      actions={
        <>
          {canCall && (
            <IconButton
              size="small"
              aria-label={tr("Start a call")}
              onClick={() => MainController.of().startCall(convID)}
            >
              <PhoneIcon fontSize="small" />
            </IconButton>
          )}
          <IconButton
            size="small"
            aria-label={tr("Conversation menu")}
            aria-haspopup="menu"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVertIcon fontSize="small" />
          </IconButton>
          <Menu
            open={menuAnchor !== undefined}
            anchorEl={menuAnchor}
            onClose={() => setMenuAnchor(undefined)}
          >
            <MenuItem onClick={() => void menu(Actions.OPEN_FULL_SCREEN)}>
              {tr("Open in full screen")}
            </MenuItem>
            <MenuItem onClick={() => void menu(Actions.OPEN_MEMBERS)}>{tr("Members")}</MenuItem>
            <MenuItem onClick={() => void menu(Actions.OPEN_SETTINGS)}>{tr("Settings")}</MenuItem>
          </Menu>
        </>
      }
      body={<ConversationScreen convID={convID} hidden={hidden} />}
    />
  );
}
