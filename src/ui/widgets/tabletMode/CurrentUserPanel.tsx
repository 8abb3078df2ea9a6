import { Box, ListItemAvatar, ListItemButton, ListItemText } from "@mui/material";
import { userID } from "../../../helpers/AccountHelper";
import { useUser } from "../../../state/users";
import { tr } from "../../../utils/intlUtils";
import { MainController } from "../../routes/mainRoute/MainController";
import { AccountImageWidget } from "../AccountImageWidget";
import { CenteredProgressBar } from "../ProgressWidgets";

/**
 * The signed-in user at the top of the tablet's left pane; a tap opens the user's own page.
 * Until the user is loaded it shows a progress indicator, trying again every 5 seconds.
 */
export function CurrentUserPanel() {
  const user = useUser(userID());

  return (
    <Box
      sx={{ height: 80, flexShrink: 0, display: "flex", alignItems: "center", px: 1 }}
      aria-label={tr("Current user")}
      role="region"
    >
      {user === undefined ? (
        <CenteredProgressBar />
      ) : (
        <ListItemButton
          onClick={() => MainController.of().openCurrentUserPage()}
          sx={{ borderRadius: 1, py: 1 }}
        >
          <ListItemAvatar sx={{ minWidth: 62 }}>
            <AccountImageWidget user={user} width={50} />
          </ListItemAvatar>
          <ListItemText
            primary={user.displayName}
            slotProps={{ primary: { noWrap: true, sx: { fontWeight: 500, fontSize: 16 } } }}
          />
        </ListItemButton>
      )}
    </Box>
  );
}
