import { useState, type ReactNode } from "react";
import { Box, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { boundedEdit, isBlank, tooLongText } from "../../utils/stringUtils";
import { CancelDialogButton, ConfirmDialogButton } from "./DialogButtons";
import { RouteDialog, showDialog } from "./RouteDialog";
import { smartInputCounterWidgetBuilder } from "../uiUtils";

export interface SingleInputDialogProps {
  title: string;
  /** Shown before the field. */
  icon?: ReactNode;
  initialValue: string;
  label: string;
  /** Whether a text that is not empty may be confirmed. */
  validator: (text: string) => boolean;
  /** Shown under the field while the text is not empty and not valid. */
  errorMessage: string;
  canBeEmpty: boolean;
  maxLines: number;
  maxLength?: number;
}

/** Whether the text may be confirmed: an empty text only when allowed, else the validator's say. */
export function isValidSingleInput(
  text: string,
  { canBeEmpty, validator }: Pick<SingleInputDialogProps, "canBeEmpty" | "validator">,
): boolean {
  // White space alone is no text: it counts as empty.
  if (isBlank(text)) return canBeEmpty;
  return validator(text);
}

/** A dialog that asks for one text, on one line or several. */
export function SingleInputDialog(props: SingleInputDialogProps) {
  const { title, icon, initialValue, label, errorMessage, maxLines, maxLength } = props;
  // The whole text, a longer one than the bound too: it says so and is never cut.
  const [text, setText] = useState(initialValue);
  const tooLong = maxLength !== undefined && text.length > maxLength;
  const valid = !tooLong && isValidSingleInput(text, props);
  const showError = !isBlank(text) && !valid;
  const error = tooLong ? tooLongText(text.length, maxLength) : errorMessage;
  // A field that stops at its length says so: a pasted text cut without a word looks complete.
  const counter =
    maxLength === undefined
      ? undefined
      : smartInputCounterWidgetBuilder({ currentLength: text.length, maxLength });
  const helper = showError || counter !== undefined;
  return (
    <RouteDialog aria-labelledby="single-input-title" fullWidth maxWidth="xs">
      <DialogTitle id="single-input-title">{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1.5 }}>
          {icon && <Box sx={{ mb: helper ? 3.5 : 0.5, display: "flex" }}>{icon}</Box>}
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            margin="dense"
            label={label}
            value={text}
            onChange={(e) => {
              const next = e.target.value;
              setText((previous) =>
                maxLength === undefined ? next : boundedEdit(previous, next, maxLength),
              );
            }}
            error={showError}
            helperText={
              helper ? (
                <Box component="span" sx={{ display: "flex", gap: 1 }}>
                  <Box component="span" sx={{ flex: 1 }}>
                    {showError ? error : ""}
                  </Box>
                  {counter && <Box component="span">{counter}</Box>}
                </Box>
              ) : undefined
            }
            multiline={maxLines > 1}
            maxRows={maxLines > 1 ? maxLines : undefined}
            slotProps={{
              htmlInput: {
                maxLength,
                enterKeyHint: maxLines > 1 ? "enter" : "done",
                inputMode: "text",
              },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <CancelDialogButton />
        <ConfirmDialogButton enabled={valid} value={text} />
      </DialogActions>
    </RouteDialog>
  );
}

/** Opens a `SingleInputDialog`; gives the text, or nothing when cancelled or dismissed. */
export function showSingleInputDialog(props: SingleInputDialogProps): Promise<string | undefined> {
  return showDialog<string>(<SingleInputDialog {...props} />, { name: "single-input" });
}
