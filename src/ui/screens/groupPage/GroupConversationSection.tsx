import { Box, IconButton } from "@mui/material";
import PhoneIcon from "@mui/icons-material/Phone";
import SettingsIcon from "@mui/icons-material/Settings";
import { CallCapabilities } from "../../../enums/CallCapabilities";
import type { Conversation } from "../../../models/Conversation";
import { tr } from "../../../utils/intlUtils";
import { lazyScreen } from "../../routes/lazyScreens";
import { MainController } from "../../routes/mainRoute/MainController";
import { LazyScreen } from "../../widgets/LazyScreen";

// The conversation screen and its composer load with the first conversation tab opened.
const ConversationScreen = lazyScreen<{ convID: number }, "ConversationScreen">(
  () => import("../ConversationScreen"),
  "ConversationScreen",
);

/** One of the group's conversations, under its call and settings buttons. */
export function GroupConversationSection({ conversation }: { conversation: Conversation }) {
  const canCall =
    conversation.callCapabilities !== CallCapabilities.NONE &&
    MainController.isAvailable("CallScreen");
  const canSetUp = MainController.isAvailable("UpdateConversationRoute");
  // The buttons stand in a strip of their own above the messages: laid over the list, they
  // would cover the options button of whichever message scrolls under them.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box
        data-page-bar
        sx={{
          display: "flex",
          justifyContent: "flex-end",
          pr: "1px",
          borderBottom: 1,
          borderColor: "divider",
        }}
      >
        {canCall && (
          <IconButton
            aria-label={tr("Start a call")}
            onClick={() => MainController.of().startCall(conversation.id)}
          >
            <PhoneIcon />
          </IconButton>
        )}
        {canSetUp && (
          <IconButton
            aria-label={tr("Conversation settings")}
            onClick={() => MainController.of().openConversationSettingsRoute(conversation)}
          >
            <SettingsIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <LazyScreen>
          <ConversationScreen convID={conversation.id} />
        </LazyScreen>
      </Box>
    </Box>
  );
}
