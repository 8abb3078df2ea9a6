import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { LoginRoutesTheme } from "../widgets/LoginRoutesTheme";
import { RouteDialog, showDialog, useCloseDialog } from "./RouteDialog";

interface LoginMessageDialogProps {
  title: string;
  message: string;
  button: string;
  /** The button dismisses rather than acknowledges: it takes the red of every CANCEL. */
  cancels?: boolean;
}

function LoginMessageDialog({ title, message, button, cancels }: LoginMessageDialogProps) {
  const close = useCloseDialog();
  return (
    <LoginRoutesTheme>
      <RouteDialog aria-labelledby="login-message-title" aria-describedby="login-message-text">
        <DialogTitle id="login-message-title">{title}</DialogTitle>
        <DialogContent>
          <DialogContentText id="login-message-text" sx={{ color: "inherit" }}>
            {message}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button autoFocus color={cancels ? "error" : "primary"} onClick={() => close()}>
            {button}
          </Button>
        </DialogActions>
      </RouteDialog>
    </LoginRoutesTheme>
  );
}

/**
 * A message of the signed-out routes in their colours, with one button; completes when it is
 * closed. Unless `dismissible`, only its button closes it.
 */
export async function showLoginMessageDialog(
  props: LoginMessageDialogProps,
  { dismissible = false }: { dismissible?: boolean } = {},
): Promise<void> {
  await showDialog(<LoginMessageDialog {...props} />, { dismissible, name: "login-message" });
}
