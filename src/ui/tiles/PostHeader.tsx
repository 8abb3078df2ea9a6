/*
 * Renders the head row of a post and runs the three changes a viewer can make from it: visibility,
 * text and deletion. The viewer's access level is turned into a set of flags, which decide whether
 * the visibility icon is a button and which menu entries are enabled. Each change asks the user
 * first, then awaits a server mutation, and a failure is logged and shown as a snack. No copy of
 * the post is kept here, so a new level or text appears only when a new post arrives through the
 * props.
 */
import { memo, useState } from "react";
import { Box, ButtonBase, IconButton, Menu, MenuItem, Typography } from "@mui/material";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { UserAccessLevels } from "../../enums/UserAccessLevels";
import type { GroupsList } from "../../lists/GroupsList";
import type { Post } from "../../models/Post";
import type { User } from "../../models/User";
import { useDeletePost, useSetPostVisibility, useUpdatePostContent } from "../../state/posts";
import { diffTimeFromNowToStr } from "../../utils/dateUtils";
import { htmlDecodeCharacters } from "../../utils/htmlUtils";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { openUserPage } from "../navigationUtils";
import { askUserString, showConfirmDialog, showSimpleSnack } from "../uiUtils";
import {
  PostVisibilityLevelIcon,
  postVisibilityLevelTitle,
  showPostVisibilityPickerDialog,
} from "../dialogs/PostVisibilityPickerDialog";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { HintTooltip } from "../widgets/HintTooltip";
import { iconGrey } from "../paletteShades";
import { useSingleFlight } from "../useSingleFlight";

/**
 * Longest text of an edited post. Posts are written without a limit of their own, so an edit
 * accepts whatever the server accepts, and a long post opens in full.
 */
export const POST_CONTENT_MAX_LENGTH = 10_000;

/** What the viewer's access to a post lets the tile offer. */
export function postActionsFor(access: UserAccessLevels | undefined): {
  changeVisibility: boolean;
  updateContent: boolean;
  delete: boolean;
} {
  // Equality tests rather than an ordering, so an undefined or unlisted level grants nothing.
  // INTERMEDIATE, for instance, gives false, false, true: such a viewer may delete the post but
  // not alter it.
  return {
    changeVisibility: access === UserAccessLevels.FULL,
    updateContent: access === UserAccessLevels.FULL,
    delete: access === UserAccessLevels.FULL || access === UserAccessLevels.INTERMEDIATE,
  };
}

/**
 * The top of a post tile: its author, where it was written, its age, its visibility and its
 * actions. Each change is applied, once the server accepted it, to every list showing the post.
 */
export const PostHeader = memo(function PostHeader({
  post,
  user,
  owner,
  groups,
  showPostTarget,
}: {
  post: Post;
  /**
   * When undefined, the avatar becomes an empty box of the same 35 pixel width, so the text stays
   * aligned, and the name is left blank.
   */
  user: User | undefined;
  /** The user whose page holds the post. */
  owner: User | undefined;
  groups: GroupsList;
  showPostTarget: boolean;
}) {
  // Holds both the menu's position and its open state: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const setVisibility = useSetPostVisibility();
  const updateContent = useUpdatePostContent();
  const deletePost = useDeletePost();
  const actions = postActionsFor(post.access);
  // One change of the post at a time, its question included.
  const flight = useSingleFlight();

  const updatePostVisibilityLevel = async () => {
    const current = post.visibilityLevel;
    // Without a known level there is nothing to preselect or to compare the choice with, so the
    // picker is not opened.
    if (current === undefined) return;
    const level = await showPostVisibilityPickerDialog({
      initialLevel: current,
      isGroup: post.isGroupPost,
    });
    // Picking the level the post already has costs no request.
    if (level === current) return;
    try {
      // The awaited form rejects when the request fails, which is what brings the error to the
      // catch below.
      await setVisibility.mutateAsync({ post, level });
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not update post visibility!"));
    }
  };

  const updatePostContent = async () => {
    const content = await askUserString(
      tr("Update post content"),
      tr("Please enter message content: "),
      post.content.content ?? "",
      tr("Post content"),
      { minLength: 1, maxLength: POST_CONTENT_MAX_LENGTH, multiline: true },
    );
    // Undefined means the question was cancelled, which is different from an empty text; nothing
    // is sent and no notice appears.
    if (content === undefined) return;
    try {
      await updateContent.mutateAsync({ post, content });
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not update post content!"));
    }
  };

  const confirmDelete = async () => {
    const confirmed = await showConfirmDialog(
      tr("Do you really want to delete this post ? The operation can not be reverted !"),
    );
    if (!confirmed) return;
    try {
      // On success the post leaves the lists and this header goes with it, so there is nothing to
      // reset. On failure the post stays in place.
      await deletePost.mutateAsync(post);
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not delete the post!"));
    }
  };

  const postTarget = (): string => {
    if (!showPostTarget) return "";
    // Must come before the page checks: a group post can carry a userPageID of 0, which they would
    // treat as having no target. A stored name "Tom &amp; Jerry" is shown as " > Tom & Jerry".
    if (post.isGroupPost)
      return " > " + htmlDecodeCharacters(groups.getGroup(post.groupID!)?.name ?? "");
    const pageID = post.userPageID;
    // A post on its author's own page needs no target. With author 1, page 1 gives an empty
    // string, while page 2 goes on to give " > " and the owner's name.
    if (pageID === undefined || pageID <= 0 || pageID === post.userID) return "";
    return owner ? " > " + owner.displayName : "";
  };

  const visibility = post.visibilityLevel;
  const visibilityName = visibility !== undefined ? postVisibilityLevelTitle(visibility) : "";
  // Built once because both branches below, the button and the plain image, show the same icon.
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
          component="h2"
          sx={{ fontSize: 16, fontWeight: 600, lineHeight: 1.3, overflowWrap: "anywhere" }}
        >
          {(user?.displayName ?? "") + postTarget()}
        </Typography>
        <Typography variant="caption" sx={{ color: "text.secondary" }}>
          {diffTimeFromNowToStr(post.timeSent ?? 0)}
        </Typography>
      </Box>
      {actions.changeVisibility ? (
        <HintTooltip title={visibilityName}>
          <IconButton
            size="small"
            aria-label={tr("Change the visibility of the post (%level%)", {
              level: visibilityName,
            })}
            onClick={flight.guard(updatePostVisibilityLevel)}
            sx={{ color: iconGrey }}
          >
            {icon}
          </IconButton>
        </HintTooltip>
      ) : (
        <HintTooltip title={visibilityName}>
          <Box
            role="img"
            aria-label={visibilityName}
            sx={{ display: "flex", color: iconGrey, p: "5px" }}
          >
            {icon}
          </Box>
        </HintTooltip>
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
          onClick={() => {
            // Closes the menu before the question opens, so that the two are not on screen
            // together.
            setMenuAnchor(null);
            // The guard returns a handler, hence the second pair of parentheses to start it here;
            // the visibility button passes its handler to onClick instead.
            flight.guard(updatePostContent)();
          }}
        >
          {tr("Update content")}
        </MenuItem>
        <MenuItem
          disabled={!actions.delete}
          onClick={() => {
            setMenuAnchor(null);
            flight.guard(confirmDelete)();
          }}
        >
          {tr("Delete")}
        </MenuItem>
      </Menu>
    </Box>
  );
});
