// The conversations with unread messages, each with its last message: the tablet bar's
// drop-down shows it.
import { List, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { ConversationsHelper } from "../../helpers/ConversationsHelper";
import type { UsersList } from "../../lists/UsersList";
import type { UnreadConversation } from "../../models/UnreadConversation";
import { useUnreadConversations } from "../../state/conversations";
import { diffTimeFromNowToStr } from "../../utils/dateUtils";
import { tr } from "../../utils/intlUtils";
import { MainController } from "../routes/mainRoute/MainController";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import { ConversationImageWidget } from "../widgets/ConversationImageWidget";

/** The line under an unread conversation's name: what its last message says. */
export function unreadSummary(entry: UnreadConversation, users: UsersList): string {
  // The order of the checks decides the summary: a message with both a file and a text is
  // announced as a new file, and its text is not read.
  const m = entry.message;
  if (m.file) return tr("New file");
  // Without a text of its own the entry may hold a server message, whose wording needs the users
  // to name people. With neither, the line is empty.
  if (!m.hasMessage) return m.serverMessage?.getText(users) ?? "";
  const text = m.message.content ?? "";
  // With fewer than three members the sender is plain from the conversation's name, so the text
  // stands alone. A message without a user id has nobody to name.
  if (entry.conv.members.length < 3 || m.userID === undefined) return text;
  // In a conversation of three, "hello" from Bruno Keller gives "Bruno Keller : hello" with the
  // untranslated pattern.
  return tr("%1% : %2%", { "1": users.getUser(m.userID).displayName, "2": text });
}

/**
 * One query brings the entries with the users and groups they refer to, and the rows look names
 * and images up in it. A tap passes the conversation's id to the main controller.
 */
export function UnreadConversationsScreen() {
  const query = useUnreadConversations();
  return (
    <AsyncScreenWidget
      query={query}
      errorMessage={tr("Could not load the list of unread conversations!")}
      onBuild={(loaded) => {
        // An empty list is a successful answer, so it gets its own text here rather than the
        // widget's error message.
        if (loaded.list.isEmpty)
          return (
            <Typography sx={{ p: 2, textAlign: "center", color: "text.secondary" }}>
              {tr("You do not have any unread conversation yet...")}
            </Typography>
          );
        // The conversation's id is the row key, which relies on one entry per conversation. The
        // group is looked up just for conversations that have a group id; the others pass
        // undefined.
        return (
          <List disablePadding aria-label={tr("Unread conversations")}>
            {loaded.list.map((entry) => (
              <ListItemButton
                key={entry.conv.id}
                onClick={() => MainController.of().openConversationById(entry.conv.id)}
              >
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <ConversationImageWidget
                    conversation={entry.conv}
                    users={loaded.users}
                    size={30}
                    group={
                      entry.conv.groupID === undefined
                        ? undefined
                        : loaded.groups.getGroup(entry.conv.groupID)
                    }
                  />
                </ListItemIcon>
                <ListItemText
                  primary={ConversationsHelper.getConversationName(entry.conv, loaded.users)}
                  secondary={unreadSummary(entry, loaded.users)}
                  slotProps={{
                    secondary: { noWrap: true, sx: { fontStyle: "italic" } },
                    primary: { noWrap: true },
                  }}
                />
                <Typography variant="caption" color="text.secondary" sx={{ ml: 1, flexShrink: 0 }}>
                  {diffTimeFromNowToStr(entry.message.timeSent)}
                </Typography>
              </ListItemButton>
            ))}
          </List>
        );
      }}
    />
  );
}
