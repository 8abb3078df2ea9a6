/*
 * Asks for a new password in two fields and closes with it once it meets the policy and both
 * entries agree. Validity is not stored but worked out from the two texts on each render, so it
 * cannot lag behind what is typed. Enter moves from the first field to the second, and from there
 * goes through the same submit function as the button. The exported function opens the dialog and
 * chooses whether it wears the signed-out theme.
 */
import { useRef, useState } from "react";
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import type { UserInfoForPassword } from "../../models/UserInfoForPassword";
import { tr } from "../../utils/intlUtils";
import {
  NewPasswordInputWidget,
  newPasswordState,
  passwordHtmlInput,
} from "../widgets/NewPasswordInputWidget";
import { AutoSizeDialogContentWidget } from "./AutoSizeDialogContentWidget";
import { LoginRoutesTheme } from "../widgets/LoginRoutesTheme";
import { CancelDialogButton } from "./DialogButtons";
import { RouteDialog, showDialog, useCloseDialog } from "./RouteDialog";

function InputNewPasswordDialog({ user }: { user: UserInfoForPassword }) {
  const close = useCloseDialog();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Lets the first field hand over the focus when it is submitted.
  const confirmationInput = useRef<HTMLInputElement>(null);

  // Recomputed with the user's details, which the policy check takes into account along with the
  // text.
  const input1Valid = newPasswordState(password, user).valid;
  // Two empty fields count as equal here, so whether an empty password passes rests on the policy
  // check alone.
  const input2Valid = password === confirmation;
  const isValid = input1Valid && input2Valid;
  // No complaint while the confirmation is still empty. Once typing starts, the message shows
  // until both texts are equal, so also halfway through a correct entry.
  const mismatch = confirmation !== "" && !input2Valid;

  // Checks validity itself because Enter in the second field comes here too, where the disabled
  // button stops nothing. An invalid Enter leaves the dialog open with its texts.
  const submit = () => {
    if (isValid) close(password);
  };

  return (
    <RouteDialog aria-labelledby="new-password-title" fullWidth maxWidth="xs">
      <DialogTitle id="new-password-title">{tr("New password")}</DialogTitle>
      <DialogContent>
        <AutoSizeDialogContentWidget>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, pt: 1 }}>
            <NewPasswordInputWidget
              label={tr("Your new password")}
              value={password}
              user={user}
              textInputAction="next"
              onChanged={(s) => setPassword(s.value)}
              onSubmitted={() => confirmationInput.current?.focus()}
            />
            <TextField
              fullWidth
              variant="standard"
              type="password"
              label={tr("Confirm you new password")}
              value={confirmation}
              inputRef={confirmationInput}
              onChange={(e) => setConfirmation(e.target.value)}
              onKeyDown={(e) => {
                if (e.key !== "Enter") return;
                // Keeps the browser's own action for Enter from running beside submit.
                e.preventDefault();
                submit();
              }}
              error={mismatch}
              helperText={
                mismatch ? tr("This password is not the same as the other one!") : undefined
              }
              autoComplete="new-password"
              slotProps={{
                htmlInput: { ...passwordHtmlInput, enterKeyHint: "done" },
              }}
            />
          </Box>
        </AutoSizeDialogContentWidget>
      </DialogContent>
      <DialogActions>
        <CancelDialogButton />
        <Button disabled={!isValid} onClick={submit}>
          {tr("Confirm").toUpperCase()}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Asks a new password twice, checked against the server's policy and the given user's names and
 * address; gives it, or nothing when the dialog was cancelled or dismissed. Nothing is sent.
 * From a signed-out route (`signedOut`) it takes their colours, as their other dialogs do.
 */
export function showInputNewPassword(
  user: UserInfoForPassword,
  { signedOut = false }: { signedOut?: boolean } = {},
): Promise<string | undefined> {
  // The theme goes around the whole dialog, so its title, fields and buttons all take it.
  const dialog = <InputNewPasswordDialog user={user} />;
  return showDialog<string>(signedOut ? <LoginRoutesTheme>{dialog}</LoginRoutesTheme> : dialog, {
    name: "new-password",
  });
}
