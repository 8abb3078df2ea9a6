// The conversations with unread messages, as the tablet bar's drop-down shows them. A plain
// list until the conversations screens bring their own tiles and pictures.
import {
  Avatar,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import ForumIcon from "@mui/icons-material/Forum";
import { ConversationsHelper } from "../../helpers/ConversationsHelper";
import type { UsersList } from "../../lists/UsersList";
import type { UnreadConversation } from "../../models/UnreadConversation";
import { useUnreadConversations } from "../../state/conversations";
import { diffTimeFromNowToStr } from "../../utils/dateUtils";
import { tr } from "../../utils/intlUtils";
import { Screens } from "../routes/lazyScreens";
import { MainController } from "../routes/mainRoute/MainController";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import { useEmojiTable } from "../useEmojiTable";

function summary(entry: UnreadConversation, users: UsersList): string {
  const m = entry.message;
  try {
    if (m.serverMessage) return m.serverMessage.getText(users);
    const text = m.hasMessage ? m.message.parsedString : tr("New file");
    if (entry.conv.members.length <= 2 || m.userID === undefined) return text;
    return `${users.getUser(m.userID).fullName} : ${text}`;
  } catch {
    return m.message.parsedString;
  }
}

function name(entry: UnreadConversation, users: UsersList): string {
  try {
    return ConversationsHelper.getConversationName(entry.conv, users);
  } catch {
    return entry.conv.name ?? tr("Conversation");
  }
}

export function UnreadConversationsScreen() {
  const query = useUnreadConversations();
  const canOpen = !!(Screens.ConversationsAreaWidget || Screens.ConversationRoute);

  useEmojiTable(...(query.data?.list.map((e) => e.message.message.content) ?? []));

  return (
    <AsyncScreenWidget
      query={query}
      errorMessage={tr("Could not load the list of unread conversations!")}
      onBuild={(loaded) => {
        if (loaded.list.isEmpty)
          return (
            <Typography sx={{ p: 2, textAlign: "center", color: "text.secondary" }}>
              {tr("You do not have any unread conversation yet...")}
            </Typography>
          );
        return (
          <List disablePadding>
            {loaded.list.map((entry) => {
              const content = (
                <>
                  <ListItemAvatar sx={{ minWidth: 44 }}>
                    <Avatar sx={{ width: 30, height: 30, bgcolor: "primary.main" }}>
                      <ForumIcon sx={{ fontSize: 18 }} />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={name(entry, loaded.users)}
                    secondary={`${summary(entry, loaded.users)} · ${diffTimeFromNowToStr(entry.message.timeSent)}`}
                    slotProps={{
                      secondary: { noWrap: true, sx: { fontStyle: "italic" } },
                      primary: { noWrap: true },
                    }}
                  />
                </>
              );
              return canOpen ? (
                <ListItemButton
                  key={entry.conv.id}
                  onClick={() =>
                    MainController.of().openConversation(entry.conv, {
                      fullScreen: !Screens.ConversationsAreaWidget,
                    })
                  }
                >
                  {content}
                </ListItemButton>
              ) : (
                <ListItem key={entry.conv.id}>{content}</ListItem>
              );
            })}
          </List>
        );
      }}
    />
  );
}
