/*
 * Takes a reset token through check, choice and change of the password. `AsyncScreenWidget` gets
 * `validateToken` to load with and `buildBody` to draw with; the check yields the account, which
 * the password dialog needs. `changePassword` then moves `status` forward, and `buildBody` draws
 * the page for it. A failure asks the screen to refresh, so the token is checked again before
 * another try.
 */
import { useRef, useState } from "react";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { AccountHelper } from "../../helpers/AccountHelper";
import type { ResCheckPasswordToken } from "../../models/ResCheckPasswordToken";
import { UserInfoForPassword } from "../../models/UserInfoForPassword";
import { tr } from "../../utils/intlUtils";
import { errorMessage } from "../../utils/logUtils";
import { showInputNewPassword } from "../dialogs/NewPasswordDialog";
import { useSafeState } from "../SafeState";
import { showSimpleSnack } from "../uiUtils";
import { AsyncScreenWidget, type AsyncScreenWidgetState } from "../widgets/AsyncScreenWidget";
import { LoginRouteAppBar } from "../widgets/LoginRouteAppBar";
import { LoginRouteContainer } from "../widgets/LoginRouteContainer";
import { rootNavigator } from "./RouteNavigator";
import { useRoute } from "./routeContext";
import { useSingleFlight } from "../useSingleFlight";

/**
 * The normal path runs from top to bottom. A failed change goes back to BEFORE_CHANGE through
 * `validateToken`, and a dismissed dialog never leaves it.
 */
enum Status {
  BEFORE_CHANGE,
  WHILE_CHANGE,
  AFTER_CHANGE,
}

function PasswordResetBody({ token }: { token: string }) {
  // Identifies this route, so that the last button removes exactly this one from the navigator.
  const { entry } = useRoute();
  // Gives `changePassword` a handle on the screen widget, to ask for a new check after a failure.
  const screen = useRef<AsyncScreenWidgetState>(null);
  const [status, setStatus] = useSafeState(Status.BEFORE_CHANGE);
  // The account behind the token: the new password must not hold its names or address.
  const [account, setAccount] = useState<ResCheckPasswordToken>();

  // The status is reset before the check: after a failed change it is still WHILE_CHANGE, and the
  // body would otherwise show the spinner again once the token proves valid. An error is not
  // caught here, so it reaches the caller and `account` keeps its earlier value.
  const validateToken = async () => {
    setStatus(Status.BEFORE_CHANGE);
    setAccount(await AccountHelper.validatePasswordResetToken(token));
  };

  const flight = useSingleFlight();
  const changePassword = async () => {
    // Without a checked account there is nothing to compare the password with, so the dialog does
    // not open.
    if (!account) return;
    try {
      const password = await showInputNewPassword(
        new UserInfoForPassword(account.firstName, account.lastName, account.email),
        { signedOut: true },
      );
      // An undefined result means no password was chosen: the status is untouched and the button
      // stays in place.
      if (password === undefined) return;
      // Set only after the dialog has closed, so the spinner covers the request and not the time
      // spent typing.
      setStatus(Status.WHILE_CHANGE);
      await AccountHelper.changeAccountPassword(token, password);
      setStatus(Status.AFTER_CHANGE);
    } catch (e) {
      // Catches errors of the dialog as well as of the request. Only the message and the stack are
      // logged, not the password.
      console.error(`Could not change user password! ${errorMessage(e)}`);
      if (e instanceof Error && e.stack) console.error(e.stack);
      showSimpleSnack(tr("Could not change your password!"));
      // The token may have expired meanwhile: the check says which screen follows.
      void screen.current?.refresh();
    }
  };

  const buildBody = () => {
    switch (status) {
      case Status.BEFORE_CHANGE:
        return (
          <Box
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, py: 4 }}
          >
            <Typography>{tr("You can choose a new password.")}</Typography>
            <Button variant="outlined" onClick={flight.guard(changePassword)}>
              {tr("Choose a new password")}
            </Button>
          </Box>
        );
      case Status.WHILE_CHANGE:
        return (
          <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
            <CircularProgress color="inherit" aria-label={tr("Changing your password...")} />
          </Box>
        );
      case Status.AFTER_CHANGE:
        return (
          <Box
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, py: 4 }}
          >
            <Typography sx={{ textAlign: "center" }}>
              {tr("Congratulations! Your password has now been successfully changed!")}
            </Typography>
            <Button variant="outlined" onClick={() => rootNavigator.remove(entry.id)}>
              {tr("Login")}
            </Button>
          </Box>
        );
    }
  };

  return (
    <AsyncScreenWidget
      ref={screen}
      onReload={validateToken}
      onBuild={buildBody}
      errorMessage={tr("Could not validate your password reset token! Maybe it has expired now...")}
    />
  );
}

/** Sets a new password with a reset token; back to the sign-in route once it is changed. */
export function PasswordResetRoute({ token }: { token: string }) {
  return (
    <LoginRouteContainer>
      <LoginRouteAppBar title={tr("Change your password")} />
      <Box sx={{ px: 2 }}>
        <PasswordResetBody token={token} />
      </Box>
    </LoginRouteContainer>
  );
}
