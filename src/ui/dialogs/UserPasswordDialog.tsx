/*
 * Asks for a password and lets it out of the dialog only after a server check. A submit, by button
 * or by Enter, goes through the single-flight guard to `sendPassword`, which moves the status to
 * CHECKING and waits for the answer. Success closes the dialog with the password as its result; a
 * failure keeps it open and turns into either a message under the field or a snack. The status
 * also decides whether the field or a spinner shows.
 */
import { useState } from "react";
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from "@mui/material";
import { SettingsHelper } from "../../helpers/SettingsHelper";
import { APIError } from "../../models/APIError";
import { tr } from "../../utils/intlUtils";
import { passwordHtmlInput } from "../widgets/NewPasswordInputWidget";
import { errorMessage } from "../../utils/logUtils";
import { showSimpleSnack } from "../uiUtils";
import { useSafeState } from "../SafeState";
import { useSingleFlight } from "../useSingleFlight";
import { CancelDialogButton } from "./DialogButtons";
import { RouteDialog, showDialog, useCloseDialog } from "./RouteDialog";

/**
 * Only CHECKING blocks a submit. ERROR and TOO_MANY_ATTEMPTS merely choose the text under the
 * field, so the user may try again from either.
 */
enum Status {
  NONE,
  CHECKING,
  ERROR,
  TOO_MANY_ATTEMPTS,
}

/**
 * The shortest current password worth sending. Fixed rather than the new-password policy's
 * minimum: a password chosen before the policy grew stricter must still be accepted here.
 */
const MIN_CURRENT_PASSWORD_LENGTH = 4;

function InputUserPasswordDialog() {
  const close = useCloseDialog();
  const [password, setPassword] = useState("");
  const [status, setStatus] = useSafeState(Status.NONE);
  // Spreading the string counts code points, not UTF-16 units: two emoji of one code point each
  // count as 2 here, though `length` would say 4.
  const canSubmit =
    [...password].length >= MIN_CURRENT_PASSWORD_LENGTH && status !== Status.CHECKING;

  const flight = useSingleFlight();
  const checkPassword = () => flight.run(sendPassword);
  const sendPassword = async () => {
    // The Enter key gets here without passing the disabled Submit button, so the condition is
    // tested again.
    if (!canSubmit) return;
    setStatus(Status.CHECKING);
    try {
      await SettingsHelper.checkUserPassword(password);
      close(password);
    } catch (e) {
      // The password itself is never printed: only what the server answered.
      console.error(`Could not validate user pasword! ${errorMessage(e)}`);
      // -1 marks any failure that is not an APIError. 429 has to be tested before the 4xx range
      // that contains it: 401 gives ERROR, 429 gives TOO_MANY_ATTEMPTS, while 503 and -1 go to the
      // last branch.
      const code = e instanceof APIError ? e.status : -1;
      if (code === 429) setStatus(Status.TOO_MANY_ATTEMPTS);
      else if (code >= 400 && code < 500) setStatus(Status.ERROR);
      else {
        // No answer, or the server failed: the password may well be right, so it stays as typed.
        setStatus(Status.NONE);
        showSimpleSnack(
          code === -1
            ? tr("A network error occurred!")
            : tr("Could not check your password now. Please try again later."),
        );
      }
    }
  };

  const fieldError =
    status === Status.ERROR
      ? tr("Invalid password!")
      : status === Status.TOO_MANY_ATTEMPTS
        ? tr("Too many unsuccessful attempts! Please try again later...")
        : undefined;

  return (
    <RouteDialog aria-labelledby="user-password-title" fullWidth maxWidth="xs">
      <DialogTitle id="user-password-title">{tr("Password required")}</DialogTitle>
      <DialogContent>
        {status === Status.CHECKING ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
            <CircularProgress aria-label={tr("Checking your password...")} />
          </Box>
        ) : (
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            margin="dense"
            type="password"
            label={tr("Your current password")}
            value={password}
            onChange={(e) => {
              setPassword(e.target.value);
              // An error concerns the text that was sent, so the first edit clears it. This cannot
              // overwrite CHECKING, because the field is not rendered during a check.
              setStatus(Status.NONE);
            }}
            onKeyDown={(e) => {
              if (e.key !== "Enter") return;
              e.preventDefault();
              void checkPassword();
            }}
            error={fieldError !== undefined}
            helperText={fieldError}
            autoComplete="current-password"
            slotProps={{
              htmlInput: { ...passwordHtmlInput, enterKeyHint: "done" },
            }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <CancelDialogButton />
        <Button disabled={!canSubmit} onClick={() => void checkPassword()}>
          {tr("Submit").toUpperCase()}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Asks the signed-in user's current password; gives it once the server accepted it, nothing
 * when the dialog was cancelled or dismissed.
 */
export function showUserPasswordDialog(): Promise<string | undefined> {
  return showDialog<string>(<InputUserPasswordDialog />, { name: "user-password" });
}
