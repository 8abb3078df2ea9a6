import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CardActionArea,
  IconButton,
  List,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from "@mui/material";
import ImageIcon from "@mui/icons-material/Image";
import LinkIcon from "@mui/icons-material/Link";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import SendIcon from "@mui/icons-material/Send";
import OndemandVideoIcon from "@mui/icons-material/OndemandVideo";
import { PostKind } from "../../enums/PostKind";
import { UserAccessLevels } from "../../enums/UserAccessLevels";
import { CommentsHelper } from "../../helpers/CommentsHelper";
import { PostsHelper } from "../../helpers/PostsHelper";
import type { GroupsList } from "../../lists/GroupsList";
import type { UsersList } from "../../lists/UsersList";
import type { BytesFile } from "../../models/BytesFile";
import type { Comment } from "../../models/Comment";
import { NewComment } from "../../models/NewComment";
import type { Post } from "../../models/Post";
import type { User } from "../../models/User";
import { diffTimeFromNowToStr } from "../../utils/dateUtils";
import { htmlDecodeCharacters } from "../../utils/htmlUtils";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { openUserPage } from "../navigationUtils";
import {
  askUserString,
  isSafeUrl,
  launchUrl,
  showConfirmDialog,
  showSimpleSnack,
  smartInputCounterWidgetBuilder,
} from "../uiUtils";
import {
  PostVisibilityLevelIcon,
  postVisibilityLevelTitle,
  showPostVisibilityPickerDialog,
} from "../dialogs/PostVisibilityPickerDialog";
import { useSafeState } from "../SafeState";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { CountdownWidget } from "../widgets/CountdownWidget";
import { LikeWidget } from "../widgets/LikeWidget";
import { NetworkImageWidget } from "../widgets/NetworkImageWidget";
import { PostContainer } from "../widgets/PostContainer";
import { SurveyWidget } from "../widgets/SurveyWidget";
import { TextWidget } from "../widgets/TextWidget";
import { CommentTile } from "./CommentTile";

/** Longest text of a new comment; an edit keeps the same limit. */
export const COMMENT_MAX_LENGTH = 255;
/**
 * Longest text of an edited post. Posts are written without a limit of their own, so an edit
 * accepts whatever the server accepts, and a long post opens in full.
 */
export const POST_CONTENT_MAX_LENGTH = 10_000;
/** Comments shown at first, and added by each "Show more comments". */
const COMMENTS_STEP = 10;

const YOUTUBE_BASE = "https://www.youtube.com/";

/** The watch page of a YouTube video. */
export function youtubeWatchURL(videoID: string): string {
  const url = new URL("watch/", YOUTUBE_BASE);
  url.searchParams.set("v", videoID);
  return url.href;
}

// Comments take an image once the media picking sheet is part of the application; until then
// the image button is not offered.
const pickImage = undefined as (() => Promise<BytesFile | undefined>) | undefined;

enum _PostActions {
  UPDATE_CONTENT,
  DELETE,
}

/** What the viewer's access to a post lets the tile offer. */
export function postActionsFor(access: UserAccessLevels | undefined): {
  changeVisibility: boolean;
  updateContent: boolean;
  delete: boolean;
} {
  return {
    changeVisibility: access === UserAccessLevels.FULL,
    updateContent: access === UserAccessLevels.FULL,
    delete: access === UserAccessLevels.FULL || access === UserAccessLevels.INTERMEDIATE,
  };
}

/** The comments a post tile shows for a maximum: the last ones, in list order. */
export function shownComments<T>(comments: readonly T[], maximum: number): T[] {
  return comments.slice(Math.max(0, comments.length - maximum));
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

function findUser(users: UsersList, id: number | undefined): User | undefined {
  return id === undefined ? undefined : users.findUser(id);
}

/**
 * One post: the header with its author, target, age, visibility and actions; its content by
 * kind; its like button; and, when the server sent its comments, the comments and the comment
 * form. Comments change only through the live events the posts list applies; post changes are
 * applied here after the server's success.
 */
export const PostTile = memo(function PostTile({
  post,
  users,
  groups,
  onDeletedPost,
  showPostTarget,
}: {
  post: Post;
  users: UsersList;
  groups: GroupsList;
  onDeletedPost: (post: Post) => void;
  showPostTarget: boolean;
  /**
   * Changes whenever the list changed its posts in place (a comment came, went or changed):
   * the tile then builds again; scrolling alone does not rebuild it.
   */
  revision?: number;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const memory = useContext(PostTilesMemoryContext);
  const remembered = memory?.get(post.id);

  const [, setRevision] = useSafeState(0);
  const rebuild = () => setRevision((r) => r + 1);
  const [commentText, setCommentText] = useSafeState(remembered?.commentText ?? "");
  const [commentImage, setCommentImage] = useSafeState<BytesFile | undefined>(
    remembered?.commentImage,
  );
  const [sendingComment, setSendingComment] = useSafeState(false);
  const [maxComments, setMaxComments] = useSafeState(remembered?.maxComments ?? COMMENTS_STEP);
  const sending = useRef(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  useEffect(() => {
    memory?.set(post.id, { commentText, commentImage, maxComments });
  }, [memory, post.id, commentText, commentImage, maxComments]);

  const user = findUser(users, post.userID);
  const actions = postActionsFor(post.access);

  const commentValid = commentText.length > 3;
  const canSubmitComment = !sendingComment && (commentValid || commentImage !== undefined);

  // --- post actions ---

  const updatePostVisibilityLevel = async () => {
    const current = post.visibilityLevel;
    if (current === undefined) return;
    const level = await showPostVisibilityPickerDialog({
      initialLevel: current,
      isGroup: post.isGroupPost,
    });
    if (level === current) return;
    if (!(await PostsHelper.setVisibility(post.id, level))) {
      showSimpleSnack(tr("Could not update post visibility!"));
      return;
    }
    post.visibilityLevel = level;
    rebuild();
  };

  const updateContent = async () => {
    const content = await askUserString(
      tr("Update post content"),
      tr("Please enter message content: "),
      post.content.content ?? "",
      tr("Post content"),
      { minLength: 1, maxLength: POST_CONTENT_MAX_LENGTH },
    );
    if (content === undefined) return;
    if (!(await PostsHelper.updateContent(post.id, content))) {
      showSimpleSnack(tr("Could not update post content!"));
      return;
    }
    post.content.content = content;
    rebuild();
  };

  const confirmDelete = async () => {
    const confirmed = await showConfirmDialog(
      tr("Do you really want to delete this post ? The operation can not be reverted !"),
    );
    if (!confirmed) return;
    if (!(await PostsHelper.delete(post.id))) {
      showSimpleSnack(tr("Could not delete the post!"));
      return;
    }
    onDeletedPost(post);
  };

  const selectedPostMenuAction = (action: _PostActions) => {
    setMenuAnchor(null);
    if (action === _PostActions.UPDATE_CONTENT) void updateContent();
    else void confirmDelete();
  };

  // --- comment actions ---

  const clearCommentForm = () => {
    setCommentText("");
    setCommentImage(undefined);
    // The tile may have scrolled away while the comment was sent.
    memory?.set(post.id, { commentText: "", commentImage: undefined, maxComments });
  };

  const submitComment = async () => {
    if (sending.current || !canSubmitComment) return;
    sending.current = true;
    setSendingComment(true);
    try {
      const id = await CommentsHelper.createComment(
        new NewComment(post.id, commentText, commentImage),
      );
      if (id < 1) throw new Error(`The server refused the comment (${id})`);
      clearCommentForm();
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not create comment!"));
    } finally {
      sending.current = false;
      setSendingComment(false);
    }
  };

  const pickImageForComment = async () => {
    if (commentImage) {
      const remove = await showConfirmDialog(
        tr("Do you want to unselected currently selected image ?"),
        { title: tr("Remove selected image") },
      );
      if (remove) setCommentImage(undefined);
      return;
    }
    if (!pickImage) return;
    try {
      setCommentImage(await pickImage());
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Failed to choose an image!"));
    }
  };

  const deleteComment = async (comment: Comment) => {
    const confirmed = await showConfirmDialog(tr("Do you really want to delete this comment ?"), {
      title: tr("Delete comment"),
    });
    if (!confirmed) return;
    if (!(await CommentsHelper.delete(comment.id)))
      showSimpleSnack(tr("Could not delete the comment!"));
  };

  const updateCommentContent = async (comment: Comment) => {
    const content = await askUserString(
      tr("Update comment content"),
      tr("New content:"),
      comment.content.content ?? "",
      tr("New content..."),
      { minLength: 1, maxLength: COMMENT_MAX_LENGTH },
    );
    if (content === undefined) return;
    if (!(await CommentsHelper.updateContent(comment.id, content)))
      showSimpleSnack(tr("Could not update comment content!"));
  };

  // --- building ---

  const postTarget = (): string => {
    if (!showPostTarget) return "";
    if (post.isGroupPost)
      return " > " + htmlDecodeCharacters(groups.getGroup(post.groupID!)?.name ?? "");
    const pageID = post.userPageID;
    if (pageID === undefined || pageID <= 0 || pageID === post.userID) return "";
    const owner = findUser(users, pageID);
    return owner ? " > " + owner.displayName : "";
  };

  const buildHeaderRow = () => {
    const visibility = post.visibilityLevel;
    const visibilityName = visibility !== undefined ? postVisibilityLevelTitle(visibility) : "";
    const icon = <PostVisibilityLevelIcon level={visibility} fontSize="small" />;
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1.5, pt: 1.5, pb: 1 }}>
        {user ? (
          <ButtonBase
            aria-label={user.displayName}
            onClick={() => openUserPage(user.id)}
            sx={{ borderRadius: "18px", flexShrink: 0 }}
          >
            <AccountImageWidget user={user} width={35} />
          </ButtonBase>
        ) : (
          <Box sx={{ width: 35, flexShrink: 0 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h3"
            sx={{ fontSize: 16, fontWeight: 600, lineHeight: 1.3, overflowWrap: "anywhere" }}
          >
            {(user?.displayName ?? "") + postTarget()}
          </Typography>
          <Typography variant="caption" sx={{ color: "text.secondary" }}>
            {diffTimeFromNowToStr(post.timeSent ?? 0)}
          </Typography>
        </Box>
        {actions.changeVisibility ? (
          <Tooltip title={visibilityName}>
            <IconButton
              size="small"
              aria-label={tr("Change the visibility of the post (%level%)", {
                level: visibilityName,
              })}
              onClick={() => void updatePostVisibilityLevel()}
              sx={{ color: "grey.500" }}
            >
              {icon}
            </IconButton>
          </Tooltip>
        ) : (
          <Tooltip title={visibilityName}>
            <Box
              role="img"
              aria-label={visibilityName}
              sx={{ display: "flex", color: "grey.500", p: "5px" }}
            >
              {icon}
            </Box>
          </Tooltip>
        )}
        <IconButton
          size="small"
          aria-label={tr("Actions on the post")}
          aria-haspopup="menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
        >
          <MoreVertIcon fontSize="small" />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            disabled={!actions.updateContent}
            onClick={() => selectedPostMenuAction(_PostActions.UPDATE_CONTENT)}
          >
            {tr("Update content")}
          </MenuItem>
          <MenuItem
            disabled={!actions.delete}
            onClick={() => selectedPostMenuAction(_PostActions.DELETE)}
          >
            {tr("Delete")}
          </MenuItem>
        </Menu>
      </Box>
    );
  };

  const buildPostWebLink = () => {
    const url = post.linkURL;
    const body = (
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, p: 1 }}>
        {post.linkImage ? (
          <NetworkImageWidget
            url={post.linkImage}
            width={70}
            height={70}
            roundedEdges={false}
            alt={tr("Image of the link")}
          />
        ) : (
          <LinkIcon sx={{ fontSize: 70, color: "text.secondary", flexShrink: 0 }} />
        )}
        <Box sx={{ minWidth: 0, textAlign: "start" }}>
          <Typography sx={{ fontSize: 20, lineHeight: 1.3, overflowWrap: "anywhere" }}>
            {htmlDecodeCharacters(post.linkTitle)}
          </Typography>
          <Typography
            variant="body2"
            sx={{
              color: "text.secondary",
              overflowWrap: "anywhere",
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {url}
          </Typography>
          {post.linkDescription && (
            <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
              {htmlDecodeCharacters(post.linkDescription)}
            </Typography>
          )}
        </Box>
      </Box>
    );
    return (
      <Card
        elevation={0}
        sx={{ bgcolor: dark ? "rgba(255, 255, 255, 0.12)" : "rgba(0, 0, 0, 0.05)", mx: 1.5 }}
      >
        {isSafeUrl(url) ? (
          <CardActionArea onClick={() => launchUrl(url)}>{body}</CardActionArea>
        ) : (
          body
        )}
      </Card>
    );
  };

  const buildContentRow = () => {
    let part: ReactNode = null;
    switch (post.kind) {
      case PostKind.IMAGE:
        if (post.fileURL)
          part = (
            <NetworkImageWidget
              url={post.fileURL}
              allowFullScreen
              roundedEdges={false}
              loadingHeight={150}
              alt={tr("Image of the post")}
            />
          );
        break;
      case PostKind.YOUTUBE:
        part = (
          <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
            <Button
              variant="contained"
              color="error"
              startIcon={<OndemandVideoIcon />}
              disabled={!post.filePath}
              onClick={() => post.filePath && launchUrl(youtubeWatchURL(post.filePath))}
            >
              {tr("YouTube movie")}
            </Button>
          </Box>
        );
        break;
      case PostKind.WEB_LINK:
        part = buildPostWebLink();
        break;
      case PostKind.PDF:
        part = (
          <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
            <Button
              variant="outlined"
              startIcon={<PictureAsPdfIcon />}
              disabled={!isSafeUrl(post.fileURL)}
              onClick={() => launchUrl(post.fileURL)}
            >
              {tr("PDF")}
            </Button>
          </Box>
        );
        break;
      case PostKind.COUNTDOWN:
        if (post.timeEnd !== undefined)
          part = <CountdownWidget startTime={post.timeSent ?? 0} endTime={post.timeEnd} />;
        break;
      case PostKind.SURVEY:
        if (post.survey)
          part = (
            <Box sx={{ px: 1.5 }}>
              <SurveyWidget
                survey={post.survey}
                onUpdated={(survey) => {
                  post.survey = survey;
                  rebuild();
                }}
              />
            </Box>
          );
        break;
      default:
        break;
    }
    return (
      <>
        {part}
        {post.hasContent && !post.content.isEmpty && (
          <Box sx={{ px: 1.5, pt: 1 }}>
            <TextWidget content={post.content} textAlign="start" />
          </Box>
        )}
      </>
    );
  };

  const buildCommentsForm = () => (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        void submitComment();
      }}
      sx={{ display: "flex", alignItems: "flex-start", gap: 0.5, px: 1, pt: 0.5 }}
    >
      <TextField
        multiline
        maxRows={6}
        size="small"
        fullWidth
        placeholder={tr("New comment...")}
        value={commentText}
        onChange={(e) => setCommentText(e.target.value.slice(0, COMMENT_MAX_LENGTH))}
        onKeyDown={(e) => {
          // Enter writes a new line; Ctrl (or Cmd) with Enter sends, as a keyboard's send key.
          if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            void submitComment();
          }
        }}
        helperText={smartInputCounterWidgetBuilder({
          currentLength: commentText.length,
          maxLength: COMMENT_MAX_LENGTH,
        })}
        slotProps={{
          htmlInput: { maxLength: COMMENT_MAX_LENGTH, "aria-label": tr("New comment...") },
          formHelperText: { sx: { textAlign: "right", mx: 0 } },
          input: {
            sx: {
              fontSize: 14,
              bgcolor: dark ? "rgba(0, 0, 0, 0.5)" : "white",
              color: dark ? "white" : undefined,
              borderRadius: "3px 0 0 3px",
            },
          },
        }}
      />
      {(pickImage || commentImage) && (
        <IconButton
          aria-label={commentImage ? tr("Remove the image") : tr("Add an image")}
          aria-pressed={commentImage !== undefined}
          onClick={() => void pickImageForComment()}
          sx={{ width: 30, color: commentImage ? "#2196F3" : "#9E9E9E" }}
        >
          <ImageIcon />
        </IconButton>
      )}
      <IconButton
        type="submit"
        aria-label={tr("Send")}
        disabled={!canSubmitComment}
        sx={{ width: 40, color: "#2196F3", "&.Mui-disabled": { color: "#9E9E9E" } }}
      >
        <SendIcon />
      </IconButton>
    </Box>
  );

  const buildComments = () => {
    const comments = post.comments!.toArray();
    return (
      <Box
        component="section"
        aria-label={tr("Comments")}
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
                user={findUser(users, c.userID)}
                onUpdateComment={(comment) => void updateCommentContent(comment)}
                onDeleteComment={(comment) => void deleteComment(comment)}
              />
            ))}
          </List>
        )}
        {buildCommentsForm()}
      </Box>
    );
  };

  return (
    <PostContainer>
      <Card
        component="article"
        elevation={1}
        aria-label={tr("Post of %name%", {
          name: user?.displayName ?? "",
        })}
        sx={{ overflow: "hidden" }}
      >
        {buildHeaderRow()}
        {buildContentRow()}
        <Box sx={{ display: "flex", justifyContent: "center", py: 0.5 }}>
          <LikeWidget likeElement={post} />
        </Box>
        {post.comments && buildComments()}
      </Card>
    </PostContainer>
  );
});
