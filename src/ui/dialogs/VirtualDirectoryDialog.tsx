/*
 * Lets the user type a directory and confirm it once the server has accepted that very text. Every
 * edit runs `checkValue`, which notes the text as the current one, sets the status and, unless the
 * text is empty, starts a request. Requests may overlap, and an answer changes the status only
 * while its text is still the current one. The status then decides both the helper line and
 * whether the confirm button works.
 */
import { useRef } from "react";
import { DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { GroupsHelper } from "../../helpers/GroupsHelper";
import { SettingsHelper } from "../../helpers/SettingsHelper";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { useSafeState } from "../SafeState";
import { CancelDialogButton, ConfirmDialogButton } from "./DialogButtons";
import { RouteDialog, showDialog } from "./RouteDialog";

/** Whose virtual directory is chosen. */
export enum VirtualDirectoryTargetType {
  USER = "USER",
  GROUP = "GROUP",
}

/**
 * VALID and EMPTY allow confirming; PENDING and INVALID do not.
 */
enum CheckStatus {
  EMPTY,
  PENDING,
  VALID,
  INVALID,
}

/**
 * The answer lies in whether the promise resolves or rejects; its value is ignored. `ownerID`
 * matters only for a group, as the user check takes the directory alone.
 */
function checkAvailability(
  type: VirtualDirectoryTargetType,
  ownerID: number,
  directory: string,
): Promise<unknown> {
  return type === VirtualDirectoryTargetType.USER
    ? SettingsHelper.checkUserDirectoryAvailability(directory)
    : GroupsHelper.checkVirtualDirectoryAvailability(ownerID, directory);
}

function VirtualDirectoryPicker({
  initialDirectory,
  ownerID,
  type,
}: {
  initialDirectory: string;
  ownerID: number;
  type: VirtualDirectoryTargetType;
}) {
  const [text, setText] = useSafeState(initialDirectory);
  // The directory in force needs no check.
  const [status, setStatus] = useSafeState(CheckStatus.VALID);
  // Checks overlap while the user types; only the answer about the text on screen counts.
  const current = useRef(initialDirectory);

  // Each edit asks at once, without a delay. The initial directory is checked too when it is typed
  // again: "alice", "alic", "alice" sends two requests.
  const checkValue = async (value: string) => {
    // Must be set before the await. If "abc" is typed while "ab" is being checked, the ref holds
    // "abc" and the answer for "ab" is dropped; the `text` state captured by the older call could
    // not show that.
    current.current = value;
    setText(value);
    if (value === "") return setStatus(CheckStatus.EMPTY);
    setStatus(CheckStatus.PENDING);
    try {
      await checkAvailability(type, ownerID, value);
      if (current.current === value) setStatus(CheckStatus.VALID);
    } catch (e) {
      // An outdated failure is dropped before it is logged.
      if (current.current !== value) return;
      console.error("Could not validate given directory!");
      logError(e);
      // Every rejection ends here, a failed connection as well as a refusal. The next edit starts
      // a new check.
      setStatus(CheckStatus.INVALID);
    }
  };

  const helper =
    status === CheckStatus.PENDING
      ? tr("Checking availability...")
      : status === CheckStatus.VALID
        ? tr("You can use this virtual directory.")
        : status === CheckStatus.INVALID
          ? tr("This virtual directory is invalid / unvailable !")
          : undefined;

  return (
    <RouteDialog aria-labelledby="virtual-directory-title" fullWidth maxWidth="xs">
      <DialogTitle id="virtual-directory-title">{tr("Choose a virtual directory")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          margin="dense"
          label={tr("Virtual directory")}
          value={text}
          onChange={(e) => void checkValue(e.target.value)}
          error={status === CheckStatus.INVALID}
          helperText={helper}
          slotProps={{ htmlInput: { autoCapitalize: "none", spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <CancelDialogButton />
        <ConfirmDialogButton
          enabled={status === CheckStatus.VALID || status === CheckStatus.EMPTY}
          value={text}
        />
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Lets the owner choose a virtual directory, checked with the server as it is typed. Gives the
 * confirmed text (empty: remove the directory), or nothing when cancelled.
 */
export function showVirtualDirectoryDialog({
  ownerID,
  initialDirectory,
  type,
}: {
  ownerID: number;
  initialDirectory: string;
  type: VirtualDirectoryTargetType;
}): Promise<string | undefined> {
  // `dismissible` keeps its default of true, so the barrier and Escape also close the picker.
  // Callers must tell undefined from the empty string, which is a confirmed choice.
  return showDialog<string>(
    <VirtualDirectoryPicker initialDirectory={initialDirectory} ownerID={ownerID} type={type} />,
    { name: "virtual-directory" },
  );
}
