// The lower part of the conversation screen: the text with its emoji panel, files, the upload
// bar and the "is writing" notices. A sent message is never added here: it shows when the
// server's event for it arrives, as on every other screen of the conversation.
import { Box, Button, IconButton, InputBase, LinearProgress, Typography } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import InsertEmoticonIcon from "@mui/icons-material/InsertEmoticon";
import SendIcon from "@mui/icons-material/Send";
import mime from "mime";
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { ConversationsHelper } from "../../../helpers/ConversationsHelper";
import { ServerConfigurationHelper } from "../../../helpers/ServerConfigurationHelper";
import { CancelToken } from "../../../models/APIRequest";
import { BytesFile } from "../../../models/BytesFile";
import { NewConversationMessage } from "../../../models/NewConversationMessage";
import { SendMessageResult } from "../../../models/SendMessageResult";
import { isVideo } from "../../../utils/filesUtils";
import { readableOn } from "../../../utils/colorUtils";
import { textLeftAfterSending, tooLongText } from "../../../utils/stringUtils";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { generateVideoThumbnail } from "../../../utils/videoUtils";
import { showPickFileDialog } from "../../dialogs/pickFile";
import { darkTheme, showSimpleSnack, withReason } from "../../uiUtils";
import { CenteredProgressBar } from "../ProgressWidgets";
import { useFocusBack } from "../../useFocusBack";
import { KEEP_CLEAR_OF_NOTICES } from "../../noticePlace";
import { useSingleFlight } from "../../useSingleFlight";
import { isMessageValid, progressPercent, WritingNoticeThrottle } from "./composerRules";
import { keepMessageDraft, messageDraft } from "./messageDrafts";

const EmojiPanel = lazy(() => import("./EmojiPanel"));

function policy() {
  return ServerConfigurationHelper.config.conversationsPolicy;
}

const fieldColor = () => (darkTheme() ? "#272C35" : "#BEBEBE");

/** The grey hint, the field's only visible label, in its nearest shade that reads on the field. */
const hintColor = () => readableOn("#8F8F8F", [fieldColor()]);

function gradient(color: string | undefined, enabled: boolean): string {
  const dark = darkTheme();
  if (!enabled) return `linear-gradient(135deg, #8F8F8F, ${dark ? "#3A3D40" : "#757575"})`;
  const start = color ? `${color}B3` : dark ? "#00B6F3" : "#64B5F6";
  const end = color ?? (dark ? "#0184DC" : "#2962FF");
  return `linear-gradient(135deg, ${start}, ${end})`;
}

/** What went wrong, with the server's own words when it gave them. */
function resultNotice(result: SendMessageResult, reason?: string): void {
  if (result === SendMessageResult.MESSAGE_REJECTED)
    showSimpleSnack(withReason(tr("Message rejected by the server!"), reason));
  else if (result === SendMessageResult.FAILED)
    showSimpleSnack(withReason(tr("Could not send message!"), reason));
}

export interface MessageComposerProps {
  convID: number;
  /** The conversation's colour ("#RRGGBB"), when it has one. */
  color?: string;
  /** The colour of the upload bar and the emoji accents. */
  senderColor: string;
}

export function MessageComposer(props: MessageComposerProps) {
  // A composer is one conversation's: its text starts as that conversation's draft and goes back
  // to it, so a composer handed another conversation starts afresh rather than carry the text on.
  return <ConversationComposer key={props.convID} {...props} />;
}

function ConversationComposer({ convID, color, senderColor }: MessageComposerProps) {
  const [text, setText] = useState(() => messageDraft(convID));
  const latestText = useRef(text);
  latestText.current = text;
  useEffect(() => () => keepMessageDraft(convID, latestText.current), [convID]);
  const sending = useSingleFlight();
  const isSending = sending.busy;
  // A file: its picking, then its upload, which shows the sending bar.
  const sendingFile = useSingleFlight();
  const [upload, setUpload] = useState<{ cancel: CancelToken; progress?: number }>();
  const [showEmoji, setShowEmoji] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const form = useRef<HTMLDivElement>(null);
  useFocusBack(isSending, field, form);
  const throttle = useMemo(
    () => new WritingNoticeThrottle(() => policy().writingEventInterval),
    [],
  );

  const valid = isMessageValid(text, policy());
  // The one reason a text that is there cannot go: past the server's length. Without it the
  // send button turns grey and Enter does nothing, with no word why.
  const maxLength = policy().maxMessageLen;
  const tooLong = text.length > maxLength;

  const onChange = (value: string) => {
    setText(value);
    if (throttle.shouldSend(value)) ConversationsHelper.sendWritingEvent(convID).catch(logError);
  };

  // The button and the keyboard send through here: one check, and one text in flight at most.
  // The field keeps taking keys meanwhile: once the text is sent, only it leaves the field.
  const submitText = () =>
    sending.run(async () => {
      const sent = text;
      if (!isMessageValid(sent, policy())) return;
      let result: SendMessageResult;
      let reason: string | undefined;
      try {
        result = await ConversationsHelper.sendMessage(new NewConversationMessage(convID, sent), {
          refused: (r) => (reason = r),
        });
      } catch (e) {
        logError(e);
        result = SendMessageResult.FAILED;
      }
      if (result === SendMessageResult.SUCCESS) setText((now) => textLeftAfterSending(now, sent));
      else resultNotice(result, reason);
    });

  const sendFile = async () => {
    const cancel = new CancelToken();
    try {
      const p = policy();
      const picked = await showPickFileDialog(p.allowedFilesType, {
        maxWidth: p.maxMessageImageWidth,
        maxHeight: p.maxMessageImageHeight,
        maxFileSize: p.filesMaxSize,
      });
      if (!picked) return;
      const type = mime.getType(picked.filename) ?? picked.type;
      if (!type) throw new Error(`No known type for ${picked.filename}`);
      const file = new BytesFile(picked.filename, picked.bytes, type);
      let thumbnail: BytesFile | undefined;
      if (isVideo(type)) {
        const png = await generateVideoThumbnail(
          p.maxThumbnailWidth,
          file as { bytes: Uint8Array; type: string },
        );
        if (png) thumbnail = new BytesFile("thumb.png", png, "image/png");
      }
      setUpload({ cancel });
      let reason: string | undefined;
      const result = await ConversationsHelper.sendMessage(
        new NewConversationMessage(convID, undefined, file, thumbnail),
        {
          cancelToken: cancel,
          sendProgress: (sent, total) =>
            setUpload((u) => u && { ...u, progress: total > 0 ? sent / total : 0 }),
          refused: (r) => (reason = r),
        },
      );
      // A cancel is the user's own choice: nothing to tell.
      if (!cancel.isCancelled) resultNotice(result, reason);
    } catch (e) {
      logError(e);
      if (!cancel.isCancelled) showSimpleSnack(tr("Failed to send a file!"));
    } finally {
      setUpload(undefined);
    }
  };

  const toggleEmoji = () => {
    if (showEmoji) {
      setShowEmoji(false);
      field.current?.focus();
    } else {
      field.current?.blur();
      setShowEmoji(true);
    }
  };

  if (upload)
    return (
      <Box
        role="group"
        aria-label={tr("Sending a file")}
        sx={{
          height: 68,
          bgcolor: senderColor,
          display: "flex",
          alignItems: "center",
          gap: 2,
          px: 2,
          color: "#fff",
        }}
      >
        <LinearProgress
          variant={upload.progress === undefined ? "indeterminate" : "determinate"}
          value={(upload.progress ?? 0) * 100}
          aria-label={tr("Upload progress")}
          sx={{
            flex: 5,
            bgcolor: "rgba(255,255,255,0.3)",
            "& .MuiLinearProgress-bar": { bgcolor: "#fff" },
          }}
        />
        <Typography sx={{ minWidth: 40, textAlign: "center" }}>
          {progressPercent(upload.progress)}
        </Typography>
        <Button
          variant="outlined"
          onClick={() => upload.cancel.cancel()}
          sx={{ color: "#fff", borderColor: "#fff" }}
        >
          {tr("Cancel").toUpperCase()}
        </Button>
      </Box>
    );

  const round = (enabled: boolean) => ({
    width: 40,
    height: 40,
    flexShrink: 0,
    color: "#fff",
    background: gradient(color, enabled),
    "&.Mui-disabled": { color: "#fff" },
    // Inside the button a white ring would lie on the gradient's pale corner: outside, it takes
    // the composer's text colour on the composer's surface.
    "&.Mui-focusVisible": { outlineColor: darkTheme() ? "#fff" : "#000", outlineOffset: 2 },
  });

  return (
    <Box
      ref={form}
      {...KEEP_CLEAR_OF_NOTICES}
      // The emoji panel alone gives way where the screen is short of room.
      sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}
      onKeyDown={(e) => {
        // Escape closes the open panel first (the picker keeps it for its own pop-up, which it
        // stops), and only the panel: not the window or page around the composer.
        if (e.key !== "Escape" || !showEmoji || e.defaultPrevented) return;
        e.preventDefault();
        e.stopPropagation();
        toggleEmoji();
      }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: "5px", p: 1, flexShrink: 0 }}>
        <IconButton
          aria-label={tr("Send a file")}
          onClick={sendingFile.guard(sendFile)}
          disabled={isSending}
          sx={round(!isSending)}
        >
          <AddIcon />
        </IconButton>
        <Box
          sx={{
            flex: 1,
            display: "flex",
            alignItems: "flex-end",
            borderRadius: "20px",
            bgcolor: fieldColor(),
            pl: 2,
            minWidth: 0,
          }}
        >
          <InputBase
            inputRef={field}
            multiline
            minRows={1}
            maxRows={10}
            value={text}
            placeholder={tr("New message...")}
            onChange={(e) => onChange(e.target.value)}
            onFocus={() => setShowEmoji(false)}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
                e.preventDefault();
                void submitText();
              }
            }}
            inputProps={{
              "aria-label": tr("New message..."),
              "aria-invalid": tooLong,
              "aria-describedby": tooLong ? `message-too-long-${convID}` : undefined,
              enterKeyHint: "send",
            }}
            sx={{
              flex: 1,
              py: 1,
              color: darkTheme() ? "#fff" : "#000",
              "& textarea::placeholder": { color: hintColor(), opacity: 1 },
            }}
          />
          <IconButton
            aria-label={tr("Emojis")}
            aria-pressed={showEmoji}
            onClick={toggleEmoji}
            disableRipple
            sx={{ color: showEmoji ? senderColor : undefined }}
          >
            <InsertEmoticonIcon />
          </IconButton>
        </Box>
        <IconButton
          aria-label={tr("Send")}
          onClick={() => void submitText()}
          disabled={!valid}
          sx={round(valid)}
        >
          <SendIcon fontSize="small" />
        </IconButton>
      </Box>
      {tooLong && (
        // Polite: it changes with every key, and the field's description repeats it on focus.
        <Typography
          id={`message-too-long-${convID}`}
          role="status"
          variant="body2"
          color="error"
          sx={{ px: 2, pb: 1 }}
        >
          {tooLongText(text.length, maxLength)}
        </Typography>
      )}
      {showEmoji && (
        <Suspense fallback={<CenteredProgressBar />}>
          <EmojiPanel accentColor={senderColor} onEmoji={(emoji) => onChange(text + emoji)} />
        </Suspense>
      )}
    </Box>
  );
}
