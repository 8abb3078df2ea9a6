// The dialogs of the screen utilities (src/ui/uiUtils.ts opens them).
import { useState } from "react";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from "@mui/material";
import { VersionHelper } from "../../helpers/VersionHelper";
import { config } from "../../models/Config";
import { boundedEdit, isBlank, tooLongText } from "../../utils/stringUtils";
import { tr } from "../../utils/intlUtils";
import { AutoSizeDialogContentWidget } from "./AutoSizeDialogContentWidget";
import { CancelDialogButton } from "./DialogButtons";
import { RouteDialog, useCloseDialog } from "./RouteDialog";
import { StandardTextField } from "../widgets/StandardTextField";

/**
 * The buttons give true or false, but a dismissal through the barrier or Escape gives undefined. A
 * caller must therefore take only true as consent and not test for false alone. Line breaks in
 * `message` are kept by `pre-wrap`.
 */
export function ConfirmDialog({ message, title }: { message: string; title?: string }) {
  const close = useCloseDialog();
  return (
    <RouteDialog aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title">{title ?? tr("Confirm operation")}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-wrap" }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr("Cancel").toUpperCase()}</Button>
        <Button color="error" onClick={() => close(true)}>
          {tr("Confirm").toUpperCase()}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * The label reference is set only together with the title element; without a title it would point
 * to an id that is not on the page. An empty title counts as none here, whereas ConfirmDialog
 * falls back to its default only when the title is null or undefined.
 */
export function AlertDialog({ message, title }: { message: string; title?: string }) {
  return (
    <RouteDialog aria-labelledby={title ? "alert-dialog-title" : undefined}>
      {title && <DialogTitle id="alert-dialog-title">{title}</DialogTitle>}
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-wrap" }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <CancelDialogButton />
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Cancel closes without a value, just as a dismissal does, so undefined means that nothing was
 * confirmed. An empty string is a real answer, possible when `minLength` is 0.
 */
export function InputTextDialog({
  title,
  message,
  initialText,
  label,
  maxLength,
  minLength,
  multiline = false,
}: {
  title: string;
  message: string;
  /**
   * Read once, when the dialog mounts; a later change of this prop would not reach the field.
   */
  initialText: string;
  label: string;
  maxLength: number;
  /**
   * Zero also lifts the check for blank text. With 0, an empty text or three spaces can be
   * confirmed; with 3, "ab" is too short, and three spaces are long enough but still refused.
   */
  minLength: number;
  /** For a text that may hold line breaks (a post, a comment): they are kept as written. */
  multiline?: boolean;
}) {
  const close = useCloseDialog();
  // The whole text, a longer one than the bound too: it says so and is never cut.
  const [value, setValue] = useState(initialText);
  // Counts UTF-16 units, as the input's own `maxLength` does, so many emoji count as 2. The bound
  // is inclusive: with a maximum of 10, a text of 10 passes and one of 11 is too long.
  const tooLong = value.length > maxLength;
  // White space alone is no text: the server would refuse it.
  const valid = value.length >= minLength && !tooLong && (minLength === 0 || !isBlank(value));
  // The input's `maxLength` limits what the user types, not a value set from code, so an overlong
  // initial text appears in full with its error. Within the bound the helper line is a plain
  // counter, such as "12/255".
  return (
    <RouteDialog aria-labelledby="input-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="input-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <AutoSizeDialogContentWidget>
          {message && <DialogContentText>{message}</DialogContentText>}
          <StandardTextField
            autoFocus
            fullWidth
            margin="dense"
            label={label}
            value={value}
            onChange={(e) => {
              // Taken out of the event first, as the updater below may run later. The updater form
              // hands `boundedEdit` the latest text even when two changes arrive before a render.
              const next = e.target.value;
              setValue((previous) => boundedEdit(previous, next, maxLength));
            }}
            multiline={multiline}
            maxRows={multiline ? 8 : undefined}
            error={tooLong}
            helperText={
              tooLong ? tooLongText(value.length, maxLength) : `${value.length}/${maxLength}`
            }
            htmlInput={{ maxLength }}
            helperTextSx={{ textAlign: tooLong ? undefined : "right" }}
          />
        </AutoSizeDialogContentWidget>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr("Cancel").toUpperCase()}</Button>
        <Button disabled={!valid} onClick={() => close(value)}>
          {tr("OK")}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * The configuration and version are read directly during render, with no loading state, so both
 * must be available before the dialog opens. An empty `appQuickDescription` also falls back to the
 * built-in sentence, because `||` is used and not `??`.
 */
export function AboutAppDialog() {
  const close = useCloseDialog();
  const c = config();
  const info = VersionHelper.info;
  return (
    <RouteDialog aria-labelledby="about-dialog-title" maxWidth="xs">
      <DialogTitle id="about-dialog-title">{c.appName}</DialogTitle>
      <DialogContent>
        <Box sx={{ textAlign: "center", display: "flex", flexDirection: "column" }}>
          <Typography variant="caption" sx={{ mb: 2, opacity: 0.7 }}>
            {tr("Version %version% - Build %build%", {
              version: info.version,
              build: info.buildNumber,
            })}
          </Typography>
          <Typography>
            {c.appQuickDescription ||
              tr("Velmora is a free and OpenSource social network that respect your privacy.")}
          </Typography>
          <Box sx={{ height: 20 }} />
          <Typography variant="body2">{tr("Made with care by the Velmora team.")}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr("Close").toUpperCase()}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
