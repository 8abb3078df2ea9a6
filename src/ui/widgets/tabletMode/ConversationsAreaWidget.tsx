import { useImperativeHandle, useState, type Ref } from "react";
import { Box, Card, Fab } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import MessageIcon from "@mui/icons-material/Message";
import { tr } from "../../../utils/intlUtils";
import type { ConversationsAreaHandle } from "../../routes/lazyScreens";
import { ConversationsListScreen } from "../../screens/ConversationsListScreen";
import { ConversationWindow } from "./ConversationWindow";

interface OpenWindow {
  convID: number;
  /** A new identity per opening: a conversation closed and opened again starts afresh. */
  key: number;
  expandRequest: number;
}

let nextWindowKey = 1;

/** The windows after opening a conversation: one more at the end, or the open one expanded. */
export function withOpened(windows: readonly OpenWindow[], convID: number): OpenWindow[] {
  if (windows.some((w) => w.convID === convID))
    return windows.map((w) =>
      w.convID === convID ? { ...w, expandRequest: w.expandRequest + 1 } : w,
    );
  return [...windows, { convID, key: nextWindowKey++, expandRequest: 0 }];
}

/**
 * The floating conversation windows of the tablet layout, in a row at the bottom right in
 * opening order, with the button of the conversations list at the end.
 */
export function ConversationsAreaWidget({ ref }: { ref?: Ref<ConversationsAreaHandle> }) {
  const [windows, setWindows] = useState<OpenWindow[]>([]);
  useImperativeHandle(
    ref,
    () => ({ openConversations: (convID) => setWindows((w) => withOpened(w, convID)) }),
    [],
  );
  return (
    <Box
      sx={{ display: "flex", alignItems: "flex-end", gap: 1, pr: 2, pointerEvents: "none" }}
      aria-label={tr("Conversation windows")}
      role="region"
    >
      {windows.map((w) => (
        <Box key={w.key} sx={{ pointerEvents: "auto" }}>
          <ConversationWindow
            convID={w.convID}
            expandRequest={w.expandRequest}
            onClose={() => setWindows((list) => list.filter((x) => x.key !== w.key))}
          />
        </Box>
      ))}
      <OpenConversationButton />
    </Box>
  );
}

/** A round button that shows and hides a small list of the conversations. */
function OpenConversationButton() {
  const [shown, setShown] = useState(false);
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-end",
        gap: 1,
        pb: 2,
        pointerEvents: "auto",
      }}
    >
      {shown && (
        <Card elevation={8} sx={{ width: 300, height: 500 }}>
          <ConversationsListScreen useSmallFloatingButton onOpen={() => setShown(false)} />
        </Card>
      )}
      <Fab
        color="primary"
        aria-label={shown ? tr("Hide the conversations") : tr("Show the conversations")}
        aria-expanded={shown}
        onClick={() => setShown((s) => !s)}
      >
        {shown ? <CloseIcon /> : <MessageIcon />}
      </Fab>
    </Box>
  );
}
