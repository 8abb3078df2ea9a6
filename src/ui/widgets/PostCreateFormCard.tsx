// The card in which the signed-in user writes a post on a user page or a group page. Loaded with
// its own chunk, with its dialogs, through `PostCreateFormWidget`.
import { useRef, type ReactElement } from "react";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  TextField,
  Typography,
} from "@mui/material";
import BarChartIcon from "@mui/icons-material/BarChart";
import ImageIcon from "@mui/icons-material/Image";
import LinkIcon from "@mui/icons-material/Link";
import OndemandVideoIcon from "@mui/icons-material/OndemandVideo";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import TextFormatIcon from "@mui/icons-material/TextFormat";
import TimerIcon from "@mui/icons-material/Timer";
import { PostKind } from "../../enums/PostKind";
import { PostTarget } from "../../enums/PostTarget";
import { PostVisibilityLevel } from "../../enums/PostVisibilityLevel";
import type { BytesFile } from "../../models/BytesFile";
import { NewPost, type NewSurvey } from "../../models/NewPost";
import { getMediaCapture } from "../../platform/MediaCapture";
import { useCreatePost } from "../../state/posts";
import { formatFileSize } from "../../utils/filesUtils";
import { shortLang, tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { textLeftAfterSending, tooLongText } from "../../utils/stringUtils";
import { showCountdownEndDialog } from "../dialogs/CountdownEndDialog";
import { pickImage } from "../dialogs/pickFile";
import { uploadRefusal } from "../dialogs/uploadChecks";
import {
  showInputURLDialog,
  showInputYouTubeIDDialog,
  showNewSurveyDialog,
} from "../dialogs/PostDialogs";
import {
  PostVisibilityLevelIcon,
  postVisibilityLevelTitle,
  showPostVisibilityPickerDialog,
} from "../dialogs/PostVisibilityPickerDialog";
import { POST_CONTENT_MAX_LENGTH } from "../tiles/PostHeader";
import { showFailureSnack, showSimpleSnack, withUploadProgress } from "../uiUtils";
import { useFocusBack } from "../useFocusBack";
import { usePageState } from "../usePageState";
import { useSingleFlight } from "../useSingleFlight";
import { HintTooltip } from "./HintTooltip";
import { PostContainer } from "./PostContainer";

/** The largest PDF the server takes. */
export const MAX_POST_PDF_BYTES = 10 * 1024 * 1024;

/** A post's one attachment; a new pick replaces it, so a post never holds two. */
export type PostAttachment =
  | { kind: PostKind.IMAGE; image: BytesFile }
  | { kind: PostKind.PDF; pdf: Uint8Array }
  | { kind: PostKind.WEB_LINK; url: string }
  | { kind: PostKind.COUNTDOWN; timeEnd: Date }
  | { kind: PostKind.SURVEY; survey: NewSurvey }
  | { kind: PostKind.YOUTUBE; youtubeID: string };

export function postKindOf(attachment: PostAttachment | undefined): PostKind {
  return attachment?.kind ?? PostKind.TEXT;
}

/**
 * A text post needs more than 5 characters (blanks count); one with an attachment needs none.
 * No post may hold more text than the server keeps.
 */
export function canSubmitForm(
  submitting: boolean,
  text: string,
  attachment: PostAttachment | undefined,
): boolean {
  return (
    !submitting &&
    text.length <= POST_CONTENT_MAX_LENGTH &&
    (text.length > 5 || postKindOf(attachment) !== PostKind.TEXT)
  );
}

export function defaultPostVisibility(target: PostTarget): PostVisibilityLevel {
  return target === PostTarget.GROUP_PAGE
    ? PostVisibilityLevel.GROUP_MEMBERS
    : PostVisibilityLevel.FRIENDS;
}

/** The post the form sends: the text as typed, whatever the kind. */
export function buildNewPost(
  target: PostTarget,
  targetID: number,
  visibility: PostVisibilityLevel,
  text: string,
  attachment: PostAttachment | undefined,
): NewPost {
  const a = attachment;
  return new NewPost(
    target,
    targetID,
    visibility,
    text,
    a?.kind === PostKind.IMAGE ? a.image : undefined,
    a?.kind === PostKind.WEB_LINK ? a.url : undefined,
    a?.kind === PostKind.PDF ? a.pdf : undefined,
    postKindOf(a),
    a?.kind === PostKind.COUNTDOWN ? a.timeEnd : undefined,
    a?.kind === PostKind.SURVEY ? a.survey : undefined,
    a?.kind === PostKind.YOUTUBE ? a.youtubeID : undefined,
  );
}

/** A line that says what is attached, so the user sees what will be sent. */
function attachmentSummary(a: PostAttachment): string {
  switch (a.kind) {
    case PostKind.IMAGE:
      return tr("Image: %1%", { "1": a.image.filename });
    case PostKind.PDF:
      return tr("PDF document: %1%", { "1": formatFileSize(a.pdf.length, shortLang()) });
    case PostKind.WEB_LINK:
      return tr("Web link: %1%", { "1": a.url });
    case PostKind.COUNTDOWN:
      return tr("Countdown until %1%", {
        "1": a.timeEnd.toLocaleString(shortLang(), { dateStyle: "medium", timeStyle: "short" }),
      });
    case PostKind.SURVEY:
      return tr("Survey: %1%", { "1": a.survey.question });
    case PostKind.YOUTUBE:
      return tr("YouTube video: %1%", { "1": a.youtubeID });
  }
}

/** The width of the seven option buttons side by side. */
const OPTIONS_WIDTH = 7 * 40;

function PostOption({
  icon,
  label,
  selected,
  disabled,
  onPress,
}: {
  icon: ReactElement;
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <IconButton
      aria-label={label}
      title={label}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onPress}
      sx={{ color: selected ? "primary.main" : "text.secondary" }}
    >
      {icon}
    </IconButton>
  );
}

/** Reads the chosen PDF, refusing one that cannot be sent (see `uploadChecks`) before any read. */
async function readPdf(picking: Promise<File | undefined>): Promise<Uint8Array | undefined> {
  const file = await picking;
  if (!file) return undefined;
  const refusal = uploadRefusal(file, {
    allowedTypes: ["application/pdf"],
    maxFileSize: MAX_POST_PDF_BYTES,
  });
  if (refusal) {
    showSimpleSnack(refusal);
    return undefined;
  }
  return new Uint8Array(await file.arrayBuffer());
}

export interface PostCreateFormProps {
  postTarget: PostTarget;
  targetID: number;
  /** Runs after each post created, once the form is empty again. */
  onCreated: () => void;
}

export function PostCreateFormCard({ postTarget, targetID, onCreated }: PostCreateFormProps) {
  // The draft stays with the page: a visit to another tab builds the form anew.
  const draft = `post-form:${postTarget}:${targetID}`;
  const [text, setText] = usePageState(`${draft}:text`, "");
  const [visibility, setVisibility] = usePageState(`${draft}:visibility`, () =>
    defaultPostVisibility(postTarget),
  );
  const [attachment, setAttachment] = usePageState<PostAttachment | undefined>(
    `${draft}:attachment`,
    undefined,
  );
  const createPost = useCreatePost();
  const sending = useSingleFlight();
  // Kept with the page too: a form built again while its post travels (a visit to another tab)
  // shows it sending, and takes no second post.
  const [sendingOnPage, setSendingOnPage] = usePageState(`${draft}:sending`, false);
  // While a post is sent its attachment and visibility stay as sent; the text takes keys, and
  // only the sent text leaves it on success.
  const submitting = sending.busy || sendingOnPage;
  const form = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  useFocusBack(submitting, field, form);
  const kind = postKindOf(attachment);
  // The field itself has no limit: a long paste stays whole, and this says what is too much.
  const tooLong = text.length > POST_CONTENT_MAX_LENGTH;

  const reset = (sent: string) => {
    setVisibility(defaultPostVisibility(postTarget));
    setText((now) => textLeftAfterSending(now, sent));
    setAttachment(undefined);
  };

  const pickImageForPost = async () => {
    try {
      const image = await pickImage({ use: "post" });
      if (image) setAttachment({ kind: PostKind.IMAGE, image });
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Failed to pick an image for the post!"));
    }
  };

  const pickPdf = async () => {
    try {
      // The chooser opens during the tap: browsers refuse to open it later.
      const pdf = await readPdf(
        getMediaCapture().pickFile({ accept: ["application/pdf", ".pdf"] }),
      );
      if (pdf) setAttachment({ kind: PostKind.PDF, pdf });
    } catch (e) {
      console.error("Pick PDF error: " + String(e) + "\n" + ((e as Error)?.stack ?? ""));
      showSimpleSnack(tr("Could not pick a PDF!"));
    }
  };

  const pickWebLink = async () => {
    const url = await showInputURLDialog(
      attachment?.kind === PostKind.WEB_LINK ? attachment.url : undefined,
      tr("Specify URL"),
    );
    if (url !== undefined) setAttachment({ kind: PostKind.WEB_LINK, url });
  };

  const pickCountdown = async () => {
    const timeEnd = await showCountdownEndDialog(
      attachment?.kind === PostKind.COUNTDOWN ? attachment.timeEnd : undefined,
    );
    if (timeEnd) setAttachment({ kind: PostKind.COUNTDOWN, timeEnd });
  };

  const pickSurvey = async () => {
    const survey = await showNewSurveyDialog(
      attachment?.kind === PostKind.SURVEY ? attachment.survey : undefined,
    );
    if (survey) setAttachment({ kind: PostKind.SURVEY, survey });
  };

  const pickYouTube = async () => {
    const youtubeID = await showInputYouTubeIDDialog(
      attachment?.kind === PostKind.YOUTUBE ? attachment.youtubeID : undefined,
    );
    if (youtubeID) setAttachment({ kind: PostKind.YOUTUBE, youtubeID });
  };

  const chooseVisibility = async () => {
    setVisibility(
      await showPostVisibilityPickerDialog({
        initialLevel: visibility,
        isGroup: postTarget === PostTarget.GROUP_PAGE,
      }),
    );
  };

  const submit = async () => {
    if (!canSubmitForm(false, text, attachment)) {
      showSimpleSnack(tr("Form can not be submitted at this point!"));
      return;
    }
    const sent = text;
    try {
      const post = buildNewPost(postTarget, targetID, visibility, sent, attachment);
      // A picture or a document takes a while on a phone's link: its sending is in sight.
      if (post.image || post.pdf)
        await withUploadProgress((sendProgress) => createPost.mutateAsync({ post, sendProgress }));
      else await createPost.mutateAsync({ post });
    } catch (e) {
      console.error("Error while creating post : " + String(e) + " " + ((e as Error)?.stack ?? ""));
      showFailureSnack(tr("Could not create post !"), e);
      return;
    }
    showSimpleSnack(tr("The post has been successfully created!"));
    reset(sent);
    onCreated();
  };

  const options: [PostKind, ReactElement, string, () => void][] = [
    [PostKind.TEXT, <TextFormatIcon />, tr("Text"), () => setAttachment(undefined)],
    [PostKind.IMAGE, <ImageIcon />, tr("Image"), () => void pickImageForPost()],
    [PostKind.WEB_LINK, <LinkIcon />, tr("Web link"), () => void pickWebLink()],
    [PostKind.PDF, <PictureAsPdfIcon />, tr("PDF document"), () => void pickPdf()],
    [PostKind.COUNTDOWN, <TimerIcon />, tr("Countdown"), () => void pickCountdown()],
    [PostKind.SURVEY, <BarChartIcon />, tr("Survey"), () => void pickSurvey()],
    [PostKind.YOUTUBE, <OndemandVideoIcon />, tr("YouTube video"), () => void pickYouTube()],
  ];
  const visibilityLabel = tr("Post visibility: %1%", {
    "1": postVisibilityLevelTitle(visibility),
  });

  // The margin stands outside the post-wide box, as the list's posts have theirs, so that the
  // form and the posts under it share both edges wherever the column is wider than a post.
  return (
    <Box sx={{ p: 1 }}>
      <PostContainer>
        <Card
          component="form"
          ref={form}
          aria-label={tr("New post")}
          aria-busy={submitting}
          sx={{ p: 1.5 }}
          onSubmit={(e) => {
            e.preventDefault();
            if (sendingOnPage) return;
            sending
              .run(async () => {
                setSendingOnPage(true);
                try {
                  await submit();
                } finally {
                  setSendingOnPage(false);
                }
              })
              .catch(logError);
          }}
        >
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={10}
            placeholder={tr("Create a new post...")}
            inputRef={field}
            value={text}
            onChange={(e) => setText(e.target.value)}
            error={tooLong}
            helperText={tooLong ? tooLongText(text.length, POST_CONTENT_MAX_LENGTH) : undefined}
            slotProps={{ htmlInput: { "aria-label": tr("Text of the new post") } }}
          />
          {attachment && (
            <Typography
              variant="body2"
              color="text.secondary"
              // A long address (a route's stops, a tracking query) would push SEND screens
              // away: three lines of it say which link it is, and the whole sits in the DOM.
              sx={{
                mt: 1,
                overflowWrap: "anywhere",
                display: "-webkit-box",
                WebkitLineClamp: 3,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {attachmentSummary(attachment)}
            </Typography>
          )}
          {/* Where the seven options, the visibility and the send button cannot share one line
            (a phone), the options take a line of their own, all in sight, and the two buttons
            go under them at the right. */}
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", mt: 1 }}>
            <Box
              role="group"
              aria-label={tr("Kind of post")}
              sx={{
                display: "flex",
                flex: `1 1 ${OPTIONS_WIDTH}px`,
                minWidth: 0,
                overflowX: "auto",
              }}
            >
              {options.map(([k, icon, label, onPress]) => (
                <PostOption
                  key={k}
                  icon={icon}
                  label={label}
                  selected={kind === k}
                  disabled={submitting}
                  onPress={onPress}
                />
              ))}
            </Box>
            <Box sx={{ display: "flex", alignItems: "center", ml: "auto" }}>
              <Box sx={{ width: 20, flexShrink: 0 }} />
              <HintTooltip title={postVisibilityLevelTitle(visibility)}>
                <IconButton
                  aria-label={visibilityLabel}
                  disabled={submitting}
                  onClick={() => void chooseVisibility()}
                  sx={{ color: "text.primary" }}
                >
                  <PostVisibilityLevelIcon level={visibility} />
                </IconButton>
              </HintTooltip>
              <Box sx={{ minWidth: 76, display: "flex", justifyContent: "center", flexShrink: 0 }}>
                {submitting ? (
                  <CircularProgress size={24} aria-label={tr("Sending the post")} />
                ) : (
                  <Button
                    type="submit"
                    variant="contained"
                    disabled={!canSubmitForm(submitting, text, attachment)}
                  >
                    {tr("Send").toUpperCase()}
                  </Button>
                )}
              </Box>
            </Box>
          </Box>
        </Card>
      </PostContainer>
    </Box>
  );
}
