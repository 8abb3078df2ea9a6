/*
 * Shows one comment of a post and passes the choices of its menu to the two callbacks it was
 * given. A press on the avatar button stores that button as the menu's anchor; a choice clears the
 * anchor, then hands the comment to the matching callback. The anchor is the only state held here.
 * The row still works when the author is unknown: the name becomes an empty string, a blank box
 * takes the image's place and the name is no longer a link.
 */
import { useState } from "react";
import {
  Box,
  ButtonBase,
  Link,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
  useTheme,
} from "@mui/material";
import { userID } from "../../utils/currentUser";
import type { Comment } from "../../models/Comment";
import type { User } from "../../models/User";
import { diffTimeFromNowToStr } from "../../utils/dateUtils";
import { tr } from "../../utils/intlUtils";
import { openUserPage } from "../navigationUtils";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { LikeWidget } from "../widgets/LikeWidget";
import { NetworkImageWidget } from "../widgets/NetworkImageWidget";
import { TextWidget } from "../widgets/TextWidget";

/**
 * Used only between the menu items and selectedMenuOption; the numbers are neither stored nor
 * sent, so their order is free.
 */
enum _CommentAction {
  UPDATE,
  DELETE,
}

/**
 * One comment of a post: its author, text, image, like button and age. The author's image opens
 * the comment's menu; its actions are the post tile's, handed in as callbacks.
 */
export function CommentTile({
  comment,
  user,
  onUpdateComment,
  onDeleteComment,
}: {
  comment: Comment;
  /** Absent when the author could not be resolved. */
  user: User | undefined;
  onUpdateComment: (comment: Comment) => void;
  onDeleteComment: (comment: Comment) => void;
}) {
  const dark = useTheme().palette.mode === "dark";
  // The anchor doubles as the open flag: null means closed, so no separate boolean can disagree
  // with it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const name = user?.displayName ?? "";

  // The menu closes before the callback runs, because PostComments answers both choices with a
  // dialog, which would otherwise open while the menu is still up. Whatever is not UPDATE goes to
  // the delete callback, so a third action would need a branch of its own.
  const selectedMenuOption = (action: _CommentAction) => {
    setMenuAnchor(null);
    if (action === _CommentAction.UPDATE) onUpdateComment(comment);
    else onDeleteComment(comment);
  };

  // The two rights are worked out separately and only disable their menu items; the menu itself
  // opens for every reader.
  const canUpdate = comment.isOwner;
  // A comment without an author id can never be deleted from here, whatever userID() returns.
  const canDelete = comment.userID !== undefined && comment.userID === userID();

  return (
    <ListItem alignItems="flex-start" sx={{ px: 1, py: 0.5, gap: 1 }} aria-label={name}>
      <ListItemAvatar sx={{ minWidth: 0, mt: 0.5 }}>
        <ButtonBase
          aria-label={tr("Actions on the comment of %name%", { name })}
          aria-haspopup="menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ borderRadius: "18px" }}
        >
          {user ? <AccountImageWidget user={user} width={35} /> : <Box sx={{ width: 35 }} />}
        </ButtonBase>
      </ListItemAvatar>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem disabled={!canUpdate} onClick={() => selectedMenuOption(_CommentAction.UPDATE)}>
          {tr("Update")}
        </MenuItem>
        <MenuItem disabled={!canDelete} onClick={() => selectedMenuOption(_CommentAction.DELETE)}>
          {tr("Delete")}
        </MenuItem>
      </Menu>
      <ListItemText
        sx={{ my: 0, minWidth: 0 }}
        primary={
          user ? (
            <Link
              component="button"
              color="inherit"
              underline="hover"
              onClick={() => openUserPage(user.id)}
              sx={{ font: "inherit", textAlign: "start" }}
            >
              {name}
            </Link>
          ) : (
            name
          )
        }
        slotProps={{
          primary: { sx: { fontWeight: 500, fontSize: 14 } },
          secondary: { component: "div" },
        }}
        secondary={
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 0.5 }}>
            {comment.imageURL && (
              <NetworkImageWidget
                url={comment.imageURL}
                allowFullScreen
                roundedEdges
                height={100}
                alt={tr("Image of the comment")}
              />
            )}
            {comment.hasContent && (
              <TextWidget
                content={comment.content}
                textAlign="start"
                sx={{ fontSize: 14, color: dark ? "rgba(255, 255, 255, 0.7)" : "black" }}
              />
            )}
            <Box>
              <LikeWidget likeElement={comment} buttonIconSize={15} />
            </Box>
          </Box>
        }
      />
      <Typography
        component="span"
        sx={{ fontSize: 10, color: "text.secondary", flexShrink: 0, mt: 0.5 }}
      >
        {diffTimeFromNowToStr(comment.timeSent ?? 0)}
      </Typography>
    </ListItem>
  );
}
