import { Box, Button, Fab, List } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import type { Conversation } from "../../models/Conversation";
import { useConversationsList, useLeaveConversation } from "../../state/conversations";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { MainController } from "../routes/mainRoute/MainController";
import { ConversationTile } from "../tiles/ConversationTile";
import { CreateConversationScreen } from "./UpdateConversationScreen";
import { ErrorCard } from "../widgets/ErrorCard";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { PullToRefresh } from "../widgets/PullToRefresh";
import { showAlert, showConfirmDialog, showSimpleSnack } from "../uiUtils";
import { useSingleFlight } from "../useSingleFlight";

/** A group's conversation that the user does not follow stays out of the list. */
export function isListed(conversation: Conversation): boolean {
  return conversation.groupID === undefined || conversation.following;
}

/**
 * What leaving asks first: nothing for a group's conversation, which cannot be left here. The
 * server deletes a conversation only when its last member leaves; a last admin leaving others
 * behind hands the administration to the member who has been in it longest.
 */
export function leaveQuestion(conversation: Conversation): string | undefined {
  if (conversation.groupID !== undefined) return undefined;
  if (!conversation.isLastAdmin) return tr("Do you really want to leave this conversation ?");
  return conversation.members.length <= 1
    ? tr(
        "Do you really want to leave this conversation ? As you are its last admin, it will be completely deleted!",
      )
    : tr(
        "Do you really want to leave this conversation ? As you are its last admin, the member who has been in it longest will become its admin.",
      );
}

/**
 * The user's conversations: the local copy first, then the server's; a failed load keeps the
 * list shown under the error card.
 */
export function ConversationsListScreen({
  useSmallFloatingButton = false,
  onOpen,
}: {
  useSmallFloatingButton?: boolean;
  onOpen?: () => void;
}) {
  const query = useConversationsList();
  const leave = useLeaveConversation();
  // The question, then the request: a second press of "Leave" meanwhile would ask again, and a
  // second answer would leave twice.
  const leaving = useSingleFlight();
  const reload = async () => void (await query.refetch());

  const open = (c: Conversation) => {
    MainController.of().openConversation(c);
    onOpen?.();
  };
  const update = (c: Conversation) => MainController.of().openConversationSettingsRoute(c);
  const create = () => {
    MainController.of().push(<CreateConversationScreen />, {
      canShowAsDialog: true,
      hideNavBar: true,
    });
    onOpen?.();
  };
  const requestLeave = async (c: Conversation) => {
    const question = leaveQuestion(c);
    if (question === undefined)
      return showAlert(
        tr(
          "This conversation is managed by a group. You can not leave it this way. If you do not want to receive notifications from this conversation anymore, you can stop following it in the conversation settings",
        ),
        { title: tr("Group conversation") },
      );
    if (!(await showConfirmDialog(question))) return;
    try {
      await leave.mutateAsync(c.id);
    } catch (e) {
      console.error("Failed to leave conversation! ", e);
      logError(e);
      showSimpleSnack(tr("Could not leave the conversation!"));
    }
  };

  const data = query.data;
  const errorCard = (
    <ErrorCard
      message={tr("Could not retrieve the list of conversations!")}
      actions={<Button onClick={() => void reload()}>{tr("Retry").toUpperCase()}</Button>}
    />
  );
  if (data === undefined) return query.isError ? errorCard : <CenteredProgressBar />;

  const margin = useSmallFloatingButton ? "5px" : "20px";
  return (
    <Box sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
      {query.isError && !query.isFetching && errorCard}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={reload}>
          <List aria-label={tr("Conversations")} sx={{ pb: 10 }}>
            {data.list.filter(isListed).map((c) => (
              <ConversationTile
                key={c.id}
                conversation={c}
                usersList={data.users}
                groupsList={data.groups}
                onOpen={open}
                onRequestUpdate={update}
                onRequestLeave={leaving.guard(requestLeave)}
              />
            ))}
          </List>
        </PullToRefresh>
      </Box>
      <Fab
        color="primary"
        size={useSmallFloatingButton ? "small" : "large"}
        aria-label={tr("Create a conversation")}
        onClick={create}
        sx={{ position: "absolute", right: margin, bottom: margin }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
