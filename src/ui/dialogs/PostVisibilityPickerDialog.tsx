import type { SvgIconProps } from "@mui/material";
import {
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import GroupIcon from "@mui/icons-material/Group";
import LockIcon from "@mui/icons-material/Lock";
import PublicIcon from "@mui/icons-material/Public";
import { PostVisibilityLevel } from "../../enums/PostVisibilityLevel";
import { tr } from "../../utils/intlUtils";
import { CancelDialogButton } from "./DialogButtons";
import { RouteDialog, showDialog, useCloseDialog } from "./RouteDialog";

/** The icon of a visibility level, shared by the post tile, the post form and the picker. */
export function PostVisibilityLevelIcon({
  level,
  ...props
}: { level: PostVisibilityLevel | undefined } & SvgIconProps) {
  switch (level) {
    case PostVisibilityLevel.USER:
      return <LockIcon {...props} />;
    case PostVisibilityLevel.FRIENDS:
    case PostVisibilityLevel.GROUP_MEMBERS:
      return <GroupIcon {...props} />;
    default:
      return <PublicIcon {...props} />;
  }
}

/** The name of a visibility level, as the picker shows it. */
export function postVisibilityLevelTitle(level: PostVisibilityLevel): string {
  switch (level) {
    case PostVisibilityLevel.PUBLIC:
      return tr("Public");
    case PostVisibilityLevel.FRIENDS:
      return tr("Friends only");
    case PostVisibilityLevel.USER:
      return tr("Me only");
    case PostVisibilityLevel.GROUP_MEMBERS:
      return tr("Group members only");
  }
}

/** One level of the picker; takes no room when not `visible`; `current` marks the level held. */
export function PostVisibilityLevelTile({
  level,
  title,
  onSelect,
  visible,
  current = false,
}: {
  level: PostVisibilityLevel;
  title: string;
  onSelect: (level: PostVisibilityLevel) => void;
  visible: boolean;
  current?: boolean;
}) {
  if (!visible) return null;
  return (
    <ListItem disablePadding>
      <ListItemButton
        selected={current}
        aria-current={current ? "true" : undefined}
        onClick={() => onSelect(level)}
      >
        <ListItemIcon>
          <PostVisibilityLevelIcon level={level} />
        </ListItemIcon>
        <ListItemText primary={title} />
        {current && <CheckIcon color="primary" fontSize="small" />}
      </ListItemButton>
    </ListItem>
  );
}

function PostVisibilityPickerDialog({
  isGroup,
  currentLevel,
}: {
  isGroup: boolean;
  currentLevel: PostVisibilityLevel;
}) {
  const close = useCloseDialog();
  const tiles: [PostVisibilityLevel, boolean][] = [
    [PostVisibilityLevel.PUBLIC, true],
    [PostVisibilityLevel.FRIENDS, !isGroup],
    [PostVisibilityLevel.USER, !isGroup],
    [PostVisibilityLevel.GROUP_MEMBERS, isGroup],
  ];
  return (
    <RouteDialog aria-labelledby="post-visibility-picker-title">
      <DialogTitle id="post-visibility-picker-title">
        {tr("Select new post visibility level")}
      </DialogTitle>
      <DialogContent sx={{ px: 0, maxHeight: 200 + 16 }}>
        <List dense disablePadding>
          {tiles.map(([level, visible]) => (
            <PostVisibilityLevelTile
              key={level}
              level={level}
              title={postVisibilityLevelTitle(level)}
              visible={visible}
              current={level === currentLevel}
              onSelect={(l) => close(l)}
            />
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <CancelDialogButton />
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Asks a post's new visibility level: the group levels for a group post, the user levels
 * otherwise, the current one marked. Gives `initialLevel` back when the dialog is closed without a choice.
 */
export async function showPostVisibilityPickerDialog({
  initialLevel,
  isGroup,
}: {
  initialLevel: PostVisibilityLevel;
  isGroup: boolean;
}): Promise<PostVisibilityLevel> {
  const level = await showDialog<PostVisibilityLevel>(
    <PostVisibilityPickerDialog isGroup={isGroup} currentLevel={initialLevel} />,
    { name: "post-visibility-picker" },
  );
  return level ?? initialLevel;
}
