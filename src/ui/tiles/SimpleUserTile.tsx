import type { ReactNode } from "react";
import { ListItem, ListItemAvatar, ListItemButton, ListItemText } from "@mui/material";
import type { User } from "../../models/User";
import { AccountImageWidget } from "../widgets/AccountImageWidget";

/** A user with the account image; tappable only when `onTap` is given. */
export function SimpleUserTile({
  user,
  onTap,
  trailing,
  subtitle,
  role,
}: {
  user: User;
  onTap?: (user: User) => void;
  trailing?: ReactNode;
  subtitle?: string;
  /** "option" inside a list box of suggestions. */
  role?: "option";
}) {
  const body = (
    <>
      <ListItemAvatar sx={{ minWidth: 48 }}>
        <AccountImageWidget user={user} width={35} decorative />
      </ListItemAvatar>
      <ListItemText
        primary={user.displayName}
        secondary={subtitle}
        slotProps={{ primary: { noWrap: true } }}
      />
    </>
  );
  // A role given as undefined would take away the one the element has of its own.
  const roles =
    role === "option"
      ? { item: { role: "none" }, button: { role, "aria-selected": false } }
      : { item: {}, button: {} };
  if (!onTap)
    return (
      <ListItem secondaryAction={trailing} {...(role && { role })}>
        {body}
      </ListItem>
    );
  return (
    <ListItem disablePadding secondaryAction={trailing} {...roles.item}>
      <ListItemButton onClick={() => onTap(user)} {...roles.button}>
        {body}
      </ListItemButton>
    </ListItem>
  );
}
