/*
 * Shows a caller's title and message, both displayed as given, over a single button that closes
 * the dialog without a result. It is only the component: whoever uses it puts it on screen.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { tr } from "../../utils/intlUtils";
import { RouteDialog, useCloseDialog } from "./RouteDialog";

/** A titled message with a translated "OK". */
export function ErrorDialog({ title, message }: { title: string; message: string }) {
  const close = useCloseDialog();
  return (
    <RouteDialog aria-labelledby="error-dialog-title">
      <DialogTitle id="error-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr("OK")}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
