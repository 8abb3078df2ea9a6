import { Button } from "@mui/material";
import { tr } from "../../utils/intlUtils";
import { useCloseDialog } from "./RouteDialog";

/** The red "CANCEL" of dialogs: closes the dialog with no result. */
export function CancelDialogButton() {
  const close = useCloseDialog();
  return (
    <Button color="error" onClick={() => close()}>
      {tr("Cancel").toUpperCase()}
    </Button>
  );
}

/** The green "CONFIRM" of dialogs: closes the dialog with its value; disabled unless `enabled`. */
export function ConfirmDialogButton<T>({ enabled = true, value }: { enabled?: boolean; value: T }) {
  const close = useCloseDialog();
  return (
    <Button color="success" disabled={!enabled} onClick={() => close(value)}>
      {tr("Confirm").toUpperCase()}
    </Button>
  );
}
