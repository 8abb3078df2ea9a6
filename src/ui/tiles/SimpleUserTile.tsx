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
  role?: string;
}) {
  const body = (
    <>
      <ListItemAvatar sx={{ minWidth: 48 }}>
        <AccountImageWidget user={user} width={35} />
      </ListItemAvatar>
      <ListItemText
        primary={user.displayName}
        secondary={subtitle}
        slotProps={{ primary: { noWrap: true } }}
      />
    </>
  );
  if (!onTap)
    return (
      <ListItem role={role} secondaryAction={trailing}>
        {body}
      </ListItem>
    );
  return (
    <ListItem
      disablePadding
      role={role === "option" ? "none" : undefined}
      secondaryAction={trailing}
    >
      <ListItemButton
        role={role}
        aria-selected={role === "option" ? false : undefined}
        onClick={() => onTap(user)}
      >
        {body}
      </ListItemButton>
    </ListItem>
  );
}
