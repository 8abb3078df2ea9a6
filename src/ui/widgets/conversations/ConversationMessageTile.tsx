// The content of one message bubble: its author and time with the message menu, then its text
// or its file.
import { Box, IconButton, Menu, MenuItem, Typography } from "@mui/material";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { useState } from "react";
import type { ConversationMessage } from "../../../models/ConversationMessage";
import type { User } from "../../../models/User";
import { formatDisplayDate } from "../../../utils/dateUtils";
import { tr } from "../../../utils/intlUtils";
import { copyToClipboard } from "../../clipboardUtils";
import { TextWidget } from "../TextWidget";
import { ConversationFileWidget } from "./ConversationFileWidget";

/**
 * Renders one user's message and runs the entries of its menu. The entries are derived from the
 * message, given their labels, and passed on click to `select`, which closes the menu and then
 * either copies something or hands the message to one of the parent's callbacks. Statistics,
 * update and deletion are thus the parent's work; the tile keeps no state but the menu's anchor.
 */
export enum MenuChoices {
  COPY_MESSAGE = "COPY_MESSAGE",
  COPY_URL = "COPY_URL",
  GET_STATS = "GET_STATS",
  REQUEST_UPDATE_CONTENT = "REQUEST_UPDATE_CONTENT",
  DELETE = "DELETE",
}

/** The entries of a message's menu, in their order. */
export function messageMenuChoices(message: {
  /**
   * These fields alone decide the menu. The type is matched by shape, so a plain object with the
   * same fields works as well as a `ConversationMessage`.
   */
  hasMessage: boolean;
  file?: unknown;
  isOwner: boolean;
}): MenuChoices[] {
  // The order of the pushes is the order on screen. One's own text without a file gives copy
  // message, statistics, update, delete; another user's file without text gives copy URL,
  // statistics. Statistics has no condition, so the menu is never empty.
  const choices: MenuChoices[] = [];
  if (message.hasMessage) choices.push(MenuChoices.COPY_MESSAGE);
  if (message.file) choices.push(MenuChoices.COPY_URL);
  choices.push(MenuChoices.GET_STATS);
  // Updating needs text as well as ownership: one's own file without text can be deleted but gets
  // no update entry.
  if (message.isOwner && message.hasMessage) choices.push(MenuChoices.REQUEST_UPDATE_CONTENT);
  if (message.isOwner) choices.push(MenuChoices.DELETE);
  return choices;
}

/**
 * There is no default case: under strict null checks, a new member of the enum without a label
 * here fails to compile.
 */
function choiceLabel(choice: MenuChoices): string {
  switch (choice) {
    case MenuChoices.COPY_MESSAGE:
      return tr("Copy message");
    case MenuChoices.COPY_URL:
      return tr("Copy URL");
    case MenuChoices.GET_STATS:
      return tr("Statistics");
    case MenuChoices.REQUEST_UPDATE_CONTENT:
      return tr("Update");
    case MenuChoices.DELETE:
      return tr("Delete");
  }
}

export interface ConversationMessageTileProps {
  message: ConversationMessage;
  user: User;
  onRequestMessageStats: (m: ConversationMessage) => void;
  onRequestMessageUpdate: (m: ConversationMessage) => void;
  onDeleteMessage: (m: ConversationMessage) => void;
}

export function ConversationMessageTile({
  message,
  user,
  onRequestMessageStats,
  onRequestMessageUpdate,
  onDeleteMessage,
}: ConversationMessageTileProps) {
  // The button that opened the menu, or null while it is closed: one value gives both the menu's
  // position and its open state.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const select = (choice: MenuChoices) => {
    // Comes before the switch because each case returns; placed after it, the menu would stay
    // open.
    setAnchor(null);
    switch (choice) {
      case MenuChoices.COPY_MESSAGE:
        return void copyToClipboard(message.message.content ?? "");
      case MenuChoices.COPY_URL:
        return void copyToClipboard(message.file?.url ?? "");
      case MenuChoices.GET_STATS:
        return onRequestMessageStats(message);
      case MenuChoices.REQUEST_UPDATE_CONTENT:
        return onRequestMessageUpdate(message);
      case MenuChoices.DELETE:
        return onDeleteMessage(message);
    }
  };

  return (
    <Box sx={{ color: "#fff", minWidth: 0 }}>
      <Typography component="div" sx={{ fontSize: 11, display: "flex", alignItems: "center" }}>
        <span>
          {user.displayName}
          {" - "}
          {formatDisplayDate(message.date, { date: false })}
        </span>
        <IconButton
          size="small"
          // Named by its message: a conversation holds many such buttons.
          aria-label={tr("Message options of %name% (%time%)", {
            name: user.displayName,
            time: formatDisplayDate(message.date, { date: false }),
          })}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          // A target of 24 px, that does not make the line of the name taller.
          sx={{ color: "#fff", width: 24, height: 24, p: 0, my: "-3px", ml: 0.25 }}
        >
          <MoreVertIcon sx={{ fontSize: 14 }} />
        </IconButton>
      </Typography>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {messageMenuChoices(message).map((c) => (
          <MenuItem key={c} onClick={() => select(c)}>
            {choiceLabel(c)}
          </MenuItem>
        ))}
      </Menu>
      {message.file ? (
        <ConversationFileWidget file={message.file} />
      ) : (
        <TextWidget content={message.message} linksColor="#fff" sx={{ color: "#fff" }} />
      )}
    </Box>
  );
}
