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

/** One of the group's conversations, with its call and settings buttons over it. */
export function GroupConversationSection({ conversation }: { conversation: Conversation }) {
  const canCall =
    conversation.callCapabilities !== CallCapabilities.NONE &&
    MainController.isAvailable("CallScreen");
  const canSetUp = MainController.isAvailable("UpdateConversationRoute");
  return (
    <Box sx={{ height: "100%", position: "relative" }}>
      <LazyScreen>
        <ConversationScreen convID={conversation.id} />
      </LazyScreen>
      <Box sx={{ position: "absolute", top: 0, right: 1, display: "flex" }}>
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
    </Box>
  );
}
