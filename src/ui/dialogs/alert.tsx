import { Button, DialogActions, DialogContent, DialogContentText } from "@mui/material";
import { RouteDialog, showDialog, useCloseDialog } from "./RouteDialog";

function AlertDialog({ message }: { message: string }) {
  const close = useCloseDialog();
  return (
    <RouteDialog>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-wrap" }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* Not translated, on purpose. */}
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Shows a message with one "OK" button; completes when the dialog is closed. */
export async function alert(message: string): Promise<void> {
  await showDialog(<AlertDialog message={message} />, { name: "alert" });
}
