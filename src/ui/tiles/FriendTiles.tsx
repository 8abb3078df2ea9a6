/*
 * Draws the two kinds of row of a friends list: an accepted friend with a menu, and a received
 * request with two answers. Neither tile alters the friend object; each reports the wish to a
 * callback of its parent, which returns a promise for the changes of the friendship. Each tile has
 * its own single flight for these changes, so one friend's pending change does not hold up
 * another's. Opening a page or a private conversation stays outside the flight.
 */
import { useState } from "react";
import {
  Box,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
} from "@mui/material";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlankIcon from "@mui/icons-material/CheckBoxOutlineBlank";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import type { Friend } from "../../models/Friend";
import type { User } from "../../models/User";
import { diffTimeFromNowToStr, time } from "../../utils/dateUtils";
import { tr } from "../../utils/intlUtils";
import { canOpenPrivateConversation, openUserPage } from "../navigationUtils";
import { GREEN_UNDER_WHITE, greenText, RED_UNDER_WHITE } from "../paletteShades";
import { useSingleFlight } from "../useSingleFlight";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { BusyButton } from "../widgets/BusyButton";

/**
 * Only links the menu items to the switch in select; the numbers are not stored or sent.
 */
enum FriendMenuChoices {
  PRIVATE_CONVERSATION,
  TOGGLE_FOLLOWING,
  REMOVE,
}

/** An accepted friend: connected state, a tap opens the page, a menu for the friendship. */
export function AcceptedFriendTile({
  friend,
  user,
  onRequestDelete,
  onSetFollowing,
  onOpenPrivateConversation,
}: {
  friend: Friend;
  user: User;
  /**
   * Covers the whole removal, its question included, so the promise should settle only once the
   * friend is removed or the person has declined.
   */
  onRequestDelete: (friend: Friend) => Promise<unknown>;
  /**
   * The boolean is the state wanted, not the present one.
   */
  onSetFollowing: (friend: Friend, follow: boolean) => Promise<unknown>;
  onOpenPrivateConversation: (friend: Friend) => void;
}) {
  // Null means closed; otherwise it is the button the menu hangs from.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // One change of the friendship at a time, the question before a removal included.
  const flight = useSingleFlight();
  // Worked out at each render from the current time. The tile sets no timer, so "Online" or the
  // age shown is as old as its last render.
  const online = friend.isConnectedAt(time());
  // Closes the menu first, whatever the choice, so that it is gone before a page or a question
  // opens.
  const select = (choice: FriendMenuChoices) => {
    setMenuAnchor(null);
    switch (choice) {
      case FriendMenuChoices.PRIVATE_CONVERSATION:
        return onOpenPrivateConversation(friend);
      case FriendMenuChoices.TOGGLE_FOLLOWING:
        // Asks for the opposite of the state drawn: a friend now followed gives false. The
        // checkbox follows friend.following and not the tap, so it changes only when the parent
        // passes a changed friend.
        return flight.guard(onSetFollowing)(friend, !friend.following);
      case FriendMenuChoices.REMOVE:
        return flight.guard(onRequestDelete)(friend);
    }
  };
  // The menu button is given as secondaryAction, beside the ListItemButton and not inside it, so
  // pressing it does not also open the user's page.
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={tr("Actions for %name%", { name: user.displayName })}
          aria-haspopup="menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      }
    >
      <ListItemButton onClick={() => openUserPage(user.id)}>
        <ListItemAvatar sx={{ minWidth: 48 }}>
          <AccountImageWidget user={user} width={35} decorative />
        </ListItemAvatar>
        <ListItemText
          primary={user.displayName}
          secondary={online ? tr("Online") : diffTimeFromNowToStr(friend.lastActive)}
          slotProps={{
            primary: { noWrap: true },
            secondary: online
              ? { sx: (theme) => ({ color: greenText(theme.palette.mode === "dark") }) }
              : undefined,
          }}
        />
      </ListItemButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {canOpenPrivateConversation() && (
          <MenuItem onClick={() => select(FriendMenuChoices.PRIVATE_CONVERSATION)}>
            {tr("Private conversation")}
          </MenuItem>
        )}
        <MenuItem onClick={() => select(FriendMenuChoices.TOGGLE_FOLLOWING)}>
          <ListItemIcon>
            {friend.following ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
          </ListItemIcon>
          {friend.following ? tr("Following") : tr("Follow")}
        </MenuItem>
        <MenuItem onClick={() => select(FriendMenuChoices.REMOVE)}>{tr("Remove")}</MenuItem>
      </Menu>
    </ListItem>
  );
}

/** A friendship request received, with its answers; the tile itself does not react to taps. */
export function PendingFriendTile({
  friend,
  user,
  onRespond,
}: {
  friend: Friend;
  user: User;
  /**
   * True accepts the request and false rejects it; the promise lasts as long as the answer is
   * being sent.
   */
  onRespond: (friend: Friend, accept: boolean) => Promise<unknown>;
}) {
  // Both buttons share this one flight, so Reject cannot start while Accept is still under way, or
  // the reverse. With a flight for each button, two opposite answers could be sent for one
  // request.
  const flight = useSingleFlight();
  // The secondary slot is made a div because ListItemText renders it as a paragraph by default,
  // which may not contain the Box of buttons. The hover colours repeat the normal ones, since a
  // contained button would otherwise turn to the theme's own shade under the pointer and lose its
  // green or red.
  return (
    <ListItem alignItems="flex-start">
      <ListItemAvatar sx={{ minWidth: 48 }}>
        <AccountImageWidget user={user} width={35} decorative />
      </ListItemAvatar>
      <ListItemText
        primary={user.displayName}
        slotProps={{ primary: { noWrap: true }, secondary: { component: "div" } }}
        secondary={
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 1 }}>
            <BusyButton
              flight={flight}
              size="small"
              variant="contained"
              onPress={() => onRespond(friend, true)}
              sx={{
                bgcolor: GREEN_UNDER_WHITE,
                color: "white",
                "&:hover": { bgcolor: GREEN_UNDER_WHITE },
              }}
            >
              {tr("Accept").toUpperCase()}
            </BusyButton>
            <BusyButton
              flight={flight}
              size="small"
              variant="contained"
              onPress={() => onRespond(friend, false)}
              sx={{
                bgcolor: RED_UNDER_WHITE,
                color: "white",
                "&:hover": { bgcolor: RED_UNDER_WHITE },
              }}
            >
              {tr("Reject").toUpperCase()}
            </BusyButton>
          </Box>
        }
      />
    </ListItem>
  );
}
