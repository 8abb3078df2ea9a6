// When a message was written, by whom, and which members have seen it.
import {
  AppBar,
  Box,
  List,
  ListItem,
  ListItemAvatar,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import ScheduleIcon from "@mui/icons-material/Schedule";
import type { Conversation } from "../../models/Conversation";
import type { ConversationMessage } from "../../models/ConversationMessage";
import { useMessageStats, type MessageStats } from "../../state/conversations";
import { dateTimeToString } from "../../utils/dateUtils";
import { tr } from "../../utils/intlUtils";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import { VelmoraBackButton } from "../widgets/VelmoraBackButton";

/**
 * One line of the member list. The status picks the text under the name and is also part of the
 * React key.
 */
export interface StatsRow {
  userID: number;
  /** Empty for the author. */
  status: "creator" | "seen" | "notSeen";
}

/** The author first, once, then every other member with whether the message was seen. */
export function messageStatsRows(
  conversation: Pick<Conversation, "members">,
  message: Pick<ConversationMessage, "id" | "userID">,
): StatsRow[] {
  const rows: StatsRow[] = [];
  // A message without a userID gets no creator row, and then every member is listed as seen or not
  // seen.
  if (message.userID !== undefined) rows.push({ userID: message.userID, status: "creator" });
  for (const m of conversation.members) {
    // The author usually is a member too; without this skip they would appear a second time, with
    // a seen status for their own message.
    if (m.userID === message.userID) continue;
    // A member stores only the last message they saw, so a message counts as seen when its id is
    // not above that one. For message 40, a member at 42 or at 40 has seen it and a member at 39
    // has not.
    rows.push({ userID: m.userID, status: m.lastMessageSeen >= message.id ? "seen" : "notSeen" });
  }
  return rows;
}

/**
 * Draws the creation date, then the rows in the order messageStatsRows gives them.
 */
function StatsList({ stats, message }: { stats: MessageStats; message: ConversationMessage }) {
  return (
    <List>
      <ListItem>
        <ListItemIcon>
          <ScheduleIcon />
        </ListItemIcon>
        <ListItemText primary={tr("Created on")} secondary={dateTimeToString(message.date)} />
      </ListItem>
      {messageStatsRows(stats.conversation, message).map((row) => {
        // The author's id comes from the message and not from the member list, so a row can name
        // someone who is no longer a member.
        const user = stats.users.getUser(row.userID);
        return (
          <ListItem key={`${row.status}-${row.userID}`}>
            <ListItemAvatar>
              <AccountImageWidget user={user} />
            </ListItemAvatar>
            <ListItemText
              primary={user.displayName}
              secondary={
                row.status === "creator"
                  ? tr("Creator")
                  : row.status === "seen"
                    ? tr("Message seen")
                    : tr("Message not seen yet")
              }
            />
          </ListItem>
        );
      })}
    </List>
  );
}

/**
 * Frames the list with an app bar that stays in place while the list scrolls below it.
 * AsyncScreenWidget calls onBuild with the loaded statistics, and the error text stands for a
 * failed load.
 */
export function ConversationMessageStatsRoute({
  conversation,
  message,
}: {
  conversation: Conversation;
  message: ConversationMessage;
}) {
  // Only the id of the given conversation is used. The members and their seen marks come from the
  // loaded stats.conversation, so the list does not depend on how old the conversation passed in
  // is.
  const query = useMessageStats(conversation.id, message);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", minWidth: 320 }}>
      <AppBar position="static">
        <Toolbar>
          <VelmoraBackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {tr("Message statistics")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        <AsyncScreenWidget
          query={query}
          errorMessage={tr("Failed to load message information!")}
          onBuild={(stats) => <StatsList stats={stats} message={message} />}
        />
      </Box>
    </Box>
  );
}
