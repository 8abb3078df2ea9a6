import { createContext, memo, useContext, useEffect, useId, useRef, useState } from "react";
import { Box, Button, IconButton, List, TextField, useTheme } from "@mui/material";
import ImageIcon from "@mui/icons-material/Image";
import SendIcon from "@mui/icons-material/Send";
import type { UsersList } from "../../lists/UsersList";
import type { BytesFile } from "../../models/BytesFile";
import type { Comment } from "../../models/Comment";
import { NewComment } from "../../models/NewComment";
import type { Post } from "../../models/Post";
import { useCreateComment, useDeleteComment, useUpdateComment } from "../../state/comments";
import { tr } from "../../utils/intlUtils";
import { formatDisplayDate } from "../../utils/dateUtils";
import { logError } from "../../utils/logUtils";
import { isBlank, textLeftAfterSending } from "../../utils/stringUtils";
import {
  askUserString,
  showConfirmDialog,
  showFailureSnack,
  showSimpleSnack,
  smartInputCounterWidgetBuilder,
  withUploadProgress,
} from "../uiUtils";
import { CommentTile } from "./CommentTile";
import { iconGrey } from "../paletteShades";
import { pickImage } from "../dialogs/pickFile";
import { growingTextProps } from "../widgets/growingText";
import { useFocusBack } from "../useFocusBack";
import { useSingleFlight } from "../useSingleFlight";
import { useKeepFocusedInView } from "../useKeepFocusedInView";
import { visuallyHidden } from "../visuallyHidden";

/** Longest text of a new comment, the server's own bound; an edit keeps the same limit. */
export const COMMENT_MAX_LENGTH = 5000;
/** Comments shown at first, and added by each "Show more comments". */
const COMMENTS_STEP = 10;

/** The comments a post tile shows for a maximum: the last ones, in list order. */
export function shownComments<T>(comments: readonly T[], maximum: number): T[] {
  return comments.slice(Math.max(0, comments.length - maximum));
}

/**
 * Whether a comment may be sent: a text of more than 3 characters (counted as typed) that is
 * not only white space, or an image.
 */
export function canSendComment(text: string, hasImage: boolean): boolean {
  return (text.length > 3 && !isBlank(text)) || hasImage;
}

/** The half-written comment of a post and how many comments it shows. */
export interface PostTileMemory {
  commentText: string;
  commentImage?: BytesFile;
  maxComments: number;
}

/**
 * Where a posts list keeps each tile's draft by post id. A virtualised list unmounts the tiles
 * that scroll away: their drafts must come back with them, under their own post.
 */
export const PostTilesMemoryContext = createContext<Map<number, PostTileMemory> | undefined>(
  undefined,
);

function remember(
  memory: Map<number, PostTileMemory> | undefined,
  postID: number,
  change: Partial<PostTileMemory>,
): void {
  if (!memory) return;
  const before = memory.get(postID) ?? { commentText: "", maxComments: COMMENTS_STEP };
  memory.set(postID, { ...before, ...change });
}

/**
 * The comments of a post and the form of a new one. Comments change only through the server's
 * comment pushes, applied to the post in the server state.
 */
export const PostComments = memo(function PostComments({
  post,
  users,
}: {
  post: Post;
  users: UsersList;
}) {
  const dark = useTheme().palette.mode === "dark";
  const memory = useContext(PostTilesMemoryContext);
  const [maxComments, setMaxComments] = useState(
    () => memory?.get(post.id)?.maxComments ?? COMMENTS_STEP,
  );
  useEffect(() => remember(memory, post.id, { maxComments }), [memory, post.id, maxComments]);
  const updateComment = useUpdateComment();
  const deleteComment = useDeleteComment();

  const removeComment = async (comment: Comment) => {
    const confirmed = await showConfirmDialog(tr("Do you really want to delete this comment ?"), {
      title: tr("Delete comment"),
    });
    if (!confirmed) return;
    try {
      await deleteComment.mutateAsync(comment);
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not delete the comment!"));
    }
  };

  const editComment = async (comment: Comment) => {
    const content = await askUserString(
      tr("Update comment content"),
      tr("New content:"),
      comment.content.content ?? "",
      tr("New content..."),
      { minLength: 1, maxLength: COMMENT_MAX_LENGTH, multiline: true },
    );
    if (content === undefined) return;
    try {
      await updateComment.mutateAsync({ comment, content });
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not update comment content!"));
    }
  };

  const comments = post.comments!.toArray();
  const findUser = (id: number | undefined) => (id === undefined ? undefined : users.findUser(id));
  // Each post's comments are a region of their own: named by the post, so that a list of posts
  // does not read as many regions of one name.
  const name = tr("Comments on the post of %name%, %date%", {
    name: findUser(post.userID)?.displayName ?? "",
    date: formatDisplayDate(new Date((post.timeSent ?? 0) * 1000)),
  });
  return (
    <Box
      component="section"
      aria-label={name}
      sx={{ bgcolor: dark ? "rgba(0, 0, 0, 0.3)" : "grey.100", py: 1 }}
    >
      {comments.length > maxComments && (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Button size="small" onClick={() => setMaxComments((m) => m + COMMENTS_STEP)}>
            {tr("Show more comments").toUpperCase()}
          </Button>
        </Box>
      )}
      {comments.length > 0 && (
        <List dense disablePadding>
          {shownComments(comments, maxComments).map((c) => (
            <CommentTile
              key={c.id}
              comment={c}
              user={findUser(c.userID)}
              onUpdateComment={(comment) => void editComment(comment)}
              onDeleteComment={(comment) => void removeComment(comment)}
            />
          ))}
        </List>
      )}
      <CommentForm postID={post.id} />
    </Box>
  );
});

/** The form of a new comment; its draft lives here, so a keystroke builds only the form. */
function CommentForm({ postID }: { postID: number }) {
  const dark = useTheme().palette.mode === "dark";
  const memory = useContext(PostTilesMemoryContext);
  const remembered = memory?.get(postID);
  const [commentText, setCommentText] = useState(remembered?.commentText ?? "");
  const latestText = useRef(commentText);
  latestText.current = commentText;
  const [commentImage, setCommentImage] = useState<BytesFile | undefined>(remembered?.commentImage);
  const flight = useSingleFlight();
  const form = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const createComment = useCreateComment();
  useKeepFocusedInView(field);
  const id = useId();
  const keysHint = `${id}-keys`;

  useEffect(
    () => remember(memory, postID, { commentText, commentImage }),
    [memory, postID, commentText, commentImage],
  );

  useFocusBack(flight.busy, field, form);

  const counter = smartInputCounterWidgetBuilder({
    currentLength: commentText.length,
    maxLength: COMMENT_MAX_LENGTH,
  });
  const canSubmitComment = !flight.busy && canSendComment(commentText, commentImage !== undefined);
  const { input, ...growing } = growingTextProps(6, {
    fontSize: 14,
    bgcolor: dark ? "rgba(0, 0, 0, 0.5)" : "white",
    color: dark ? "white" : undefined,
    borderRadius: "3px 0 0 3px",
  });

  const submitComment = () =>
    flight.run(async () => {
      if (!canSendComment(commentText, commentImage !== undefined)) return;
      const sent = commentText;
      try {
        const comment = new NewComment(postID, sent, commentImage);
        // A picture takes a while on a phone's link: its sending is in sight.
        if (commentImage)
          await withUploadProgress((sendProgress) =>
            createComment.mutateAsync({ comment, sendProgress }),
          );
        else await createComment.mutateAsync({ comment });
        // The field took keys meanwhile: only the sent text leaves it.
        const left = textLeftAfterSending(latestText.current, sent);
        setCommentText(left);
        setCommentImage(undefined);
        // The tile may have scrolled away while the comment was sent.
        remember(memory, postID, { commentText: left, commentImage: undefined });
      } catch (e) {
        logError(e);
        showFailureSnack(tr("Could not create comment!"), e);
      }
    });

  const pickImageForComment = async () => {
    if (commentImage) {
      const remove = await showConfirmDialog(
        tr("Do you want to unselected currently selected image ?"),
        { title: tr("Remove selected image") },
      );
      if (remove) setCommentImage(undefined);
      return;
    }
    try {
      setCommentImage(await pickImage({ use: "comment" }));
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Failed to choose an image!"));
    }
  };

  return (
    <Box
      component="form"
      ref={form}
      onSubmit={(e) => {
        e.preventDefault();
        void submitComment();
      }}
      sx={{ display: "flex", alignItems: "flex-start", gap: 0.5, px: 1, pt: 0.5 }}
    >
      <TextField
        {...growing}
        size="small"
        fullWidth
        placeholder={tr("New comment...")}
        inputRef={field}
        value={commentText}
        onChange={(e) => setCommentText(e.target.value.slice(0, COMMENT_MAX_LENGTH))}
        onKeyDown={(e) => {
          // Enter writes a new line; Ctrl (or Cmd) with Enter sends, as a keyboard's send key.
          if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            void submitComment();
          }
        }}
        id={id}
        helperText={counter}
        slotProps={{
          htmlInput: {
            maxLength: COMMENT_MAX_LENGTH,
            "aria-label": tr("New comment..."),
            // The keys differ from a one-line field's, where Enter sends: they are said.
            "aria-describedby": counter ? `${keysHint} ${id}-helper-text` : keysHint,
          },
          formHelperText: { sx: { textAlign: "right", mx: 0 } },
          input,
        }}
      />
      <IconButton
        aria-label={commentImage ? tr("Remove the image") : tr("Add an image")}
        aria-pressed={commentImage !== undefined}
        onClick={() => void pickImageForComment()}
        sx={{ width: 30, color: commentImage ? "#2196F3" : iconGrey }}
      >
        <ImageIcon />
      </IconButton>
      <IconButton
        type="submit"
        aria-label={tr("Send")}
        disabled={!canSubmitComment}
        sx={{ width: 40, color: "#2196F3", "&.Mui-disabled": { color: "#9E9E9E" } }}
      >
        <SendIcon />
      </IconButton>
      <Box component="span" id={keysHint} sx={visuallyHidden}>
        {tr("Enter makes a new line; Ctrl+Enter sends the comment.")}
      </Box>
    </Box>
  );
}
