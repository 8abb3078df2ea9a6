import { Typography } from "@mui/material";
import type { UsersList } from "../../../lists/UsersList";
import type { ConversationServerMessage } from "../../../models/ConversationServerMessage";
import { logError } from "../../../utils/logUtils";

/** A line the server wrote in the conversation ("A added B to the conversation"). */
export function ServerConversationMessageTile({
  message,
  users,
}: {
  message: ConversationServerMessage;
  users: UsersList;
}) {
  let text = "";
  try {
    text = message.getText(users);
  } catch (e) {
    logError(e);
  }
  return (
    <Typography sx={{ fontSize: 12, fontStyle: "italic", textAlign: "center", my: 1 }}>
      {text}
    </Typography>
  );
}
