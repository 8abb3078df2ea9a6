// The page of one conversation: its name, the call and settings buttons, the conversation.
import { AppBar, Avatar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import PhoneIcon from "@mui/icons-material/Phone";
import SettingsIcon from "@mui/icons-material/Settings";
import { CallCapabilities } from "../../enums/CallCapabilities";
import { useConversationPage, type ConversationPage } from "../../state/conversations";
import { userID } from "../../utils/currentUser";
import { tr } from "../../utils/intlUtils";
import { ConversationScreen } from "../screens/ConversationScreen";
import { useIsTablet } from "../uiUtils";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { ErrorCard } from "../widgets/ErrorCard";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { VelmoraBackButton } from "../widgets/VelmoraBackButton";
import { MainController } from "./mainRoute/MainController";

/** The conversation's logo, else the picture of another member. */
function ConversationPicture({ page }: { page: ConversationPage }) {
  // An empty logo address counts as none, so the picture falls back to a member.
  if (page.conversation.logoURL)
    return <Avatar src={page.conversation.logoURL} alt="" sx={{ width: 30, height: 30 }} />;
  // Takes the first member who is not the signed-in user, so a group without a logo shows one of
  // its members. When nobody else is in the conversation there is no picture at all.
  const other = page.members.find((u) => u.id !== userID());
  return other ? <AccountImageWidget user={other} width={30} /> : null;
}

export interface ConversationRouteProps {
  /**
   * Used for loading the page, for the conversation body and for both buttons, so these work on
   * the same conversation.
   */
  conversationID: number;
  /**
   * Starts a call in the conversation; the main controller's call screen when absent. The call
   * button shows only where a call can be made and a call screen exists.
   */
  onStartCall?: (convID: number) => void;
}

/**
 * The bar is drawn at once and fills in as the page loads, while the body below it switches
 * between error, progress and conversation. On a tablet the conversation's picture takes the place
 * of the back button.
 */
export function ConversationRoute({ conversationID, onStartCall }: ConversationRouteProps) {
  const tablet = useIsTablet();
  // Loaded once per opening (the key holds no screen metrics), and again from "Try again".
  const query = useConversationPage(conversationID);
  // Undefined until the first load succeeds; until then the title reads "Loading" and there is no
  // call button.
  const page = query.data;
  // The call button waits for the loaded page, because the call capabilities are part of it.
  // Without onStartCall the screen needed depends on the layout: CallsArea on a tablet, CallScreen
  // elsewhere.
  const canCall =
    page !== undefined &&
    page.conversation.callCapabilities !== CallCapabilities.NONE &&
    (onStartCall !== undefined || MainController.isAvailable(tablet ? "CallsArea" : "CallScreen"));

  // The order of the branches matters. An error is shown only while nothing is being fetched, so
  // pressing the retry button swaps the card for the progress bar when there is no page yet. A
  // failed refetch shows the card even if an earlier page is still held.
  let body;
  if (query.isError && !query.isFetching)
    body = (
      <ErrorCard
        message={tr("Could not get conversation information!")}
        onRetry={() => void query.refetch()}
      />
    );
  else if (!page) body = <CenteredProgressBar />;
  else body = <ConversationScreen convID={conversationID} />;

  // The body box has minHeight 0 so that it can shrink to the space under the bar, which leaves
  // scrolling to the conversation and keeps the bar visible.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {tablet ? page && <ConversationPicture page={page} /> : <VelmoraBackButton />}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {page?.name ?? tr("Loading")}
          </Typography>
          {canCall && (
            <IconButton
              color="inherit"
              aria-label={tr("Start a call")}
              onClick={() =>
                onStartCall
                  ? onStartCall(conversationID)
                  : MainController.of().startCall(conversationID)
              }
            >
              <PhoneIcon />
            </IconButton>
          )}
          {MainController.isAvailable("UpdateConversationRoute") && (
            <IconButton
              color="inherit"
              aria-label={tr("Conversation settings")}
              onClick={() =>
                MainController.of().openConversationSettingsRoute({ id: conversationID })
              }
            >
              <SettingsIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
