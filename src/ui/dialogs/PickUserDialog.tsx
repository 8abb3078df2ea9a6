/*
 * Lets one user be searched for and gives the id of that user, not the whole object, to the
 * confirm button as the dialog's value. The search widget and the button share a single state: the
 * widget's two callbacks write it, and the button is drawn from it.
 */
import { useState } from "react";
import { Box, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import type { User } from "../../models/User";
import { tr } from "../../utils/intlUtils";
import { PickUserWidget } from "../widgets/PickUserWidget";
import { CancelDialogButton, ConfirmDialogButton } from "./DialogButtons";
import { RouteDialog } from "./RouteDialog";

/** Asks for one user: "Confirm" is enabled while a user is picked, and any typing withdraws it. */
export function PickUserDialog() {
  // Undefined means nobody is picked, so the button below gets an undefined value just when it is
  // disabled.
  const [picked, setPicked] = useState<User>();
  return (
    <RouteDialog aria-labelledby="pick-user-title" fullWidth maxWidth="sm">
      <DialogTitle id="pick-user-title">{tr("Choose a user")}</DialogTitle>
      <DialogContent>
        <Box sx={{ minHeight: "min(50vh, 360px)", pt: 1 }}>
          <PickUserWidget
            label={tr("Search user...")}
            autoFocus
            onSelectUser={setPicked}
            onValueChange={() => setPicked(undefined)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <CancelDialogButton />
        <ConfirmDialogButton enabled={picked !== undefined} value={picked?.id} />
      </DialogActions>
    </RouteDialog>
  );
}
