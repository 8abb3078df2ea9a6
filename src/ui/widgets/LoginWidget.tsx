/*
 * Collects an address and a password, signs in with them and reports the outcome. A submit passes
 * through the single-flight guard to the account helper; success locks the form and calls the
 * host, and another result is kept and shown as an error card above the fields. The same check of
 * the two texts enables the button and is made again at submission.
 */
import { useState, type ClipboardEvent } from "react";
import { Box, Button, CircularProgress } from "@mui/material";
import { AuthResult } from "../../enums/AuthResult";
import { AccountHelper } from "../../helpers/AccountHelper";
import { AuthenticationDetails } from "../../models/AuthenticationDetails";
import { validateEmail } from "../../utils/inputUtils";
import { tr } from "../../utils/intlUtils";
import { ErrorCard } from "./ErrorCard";
import { StandardTextField } from "./StandardTextField";
import { useSingleFlight } from "../useSingleFlight";

/** The message shown after a sign-in that did not succeed. */
export function signInErrorMessage(result: AuthResult): string {
  // Results without a case of their own, SUCCESS included, read as a network error, so call this
  // for failures only.
  switch (result) {
    case AuthResult.INVALID_CREDENTIALS:
      return tr("Invalid credentials!");
    case AuthResult.TOO_MANY_ATTEMPTS:
      return tr("Too many unsuccessful login attempts! Please try again later...");
    default:
      return tr("A network error occurred!");
  }
}

/** Whether the form may be sent: a valid address, a password of at least 3 characters. */
export function canSubmitSignIn(email: string, password: string): boolean {
  // The length counts UTF-16 units: "ab" is refused and "abc" passes.
  return validateEmail(email) && password.length >= 3;
}

/** The sign-in form; `onSignedIn` runs once the account is signed in. */
export function LoginWidget({ onSignedIn }: { onSignedIn: () => void }) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Undefined until a first attempt fails, which is what keeps the error card hidden.
  const [lastResult, setLastResult] = useState<AuthResult>();
  const flight = useSingleFlight();
  // Signed in, the form is about to go away: it keeps its progress indicator, and no second
  // sign-in starts.
  const [signedIn, setSignedIn] = useState(false);
  // The flight ends soon after success, so signedIn is what keeps the progress indicator up from
  // then on.
  const loading = flight.busy || signedIn;

  const canSubmit = canSubmitSignIn(email, password) && !loading;
  // An empty address is not flagged as an error, though it does keep the button disabled.
  const emailError = email.length > 0 && !validateEmail(email);

  const submitForm = async () => {
    // Checked here as well as on the button, because the submit event belongs to the form and not
    // to the button alone.
    if (signedIn || !canSubmitSignIn(email, password)) return;
    // Sent exactly as typed: no trimming, no change of case.
    const result = await AccountHelper.signIn(new AuthenticationDetails(email, password));
    if (result === AuthResult.SUCCESS) {
      // Set before the host is told, so the form is already locked whatever onSignedIn does.
      setSignedIn(true);
      onSignedIn();
      return;
    }
    // Nothing clears this when a new attempt starts: the old message stays until another failure
    // replaces it.
    setLastResult(result);
  };

  return (
    <Box
      component="form"
      noValidate
      aria-label={tr("Sign in")}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        // The guard returns a handler, hence the second pair of parentheses that runs it.
        flight.guard(submitForm)();
      }}
      sx={{ display: "flex", flexDirection: "column", gap: 1 }}
    >
      {lastResult !== undefined && (
        <Box sx={{ "& > .MuiCard-root": { mx: 0 } }}>
          <ErrorCard message={signInErrorMessage(lastResult)} />
        </Box>
      )}
      <StandardTextField
        label={tr("Email address")}
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        error={emailError}
        helperText={emailError ? tr("Invalid email address!") : undefined}
        autoComplete="username"
        htmlInput={{ inputMode: "email", autoCapitalize: "none", spellCheck: false }}
      />
      <StandardTextField
        label={tr("Password")}
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        autoComplete="current-password"
        htmlInput={{
          autoCapitalize: "none",
          autoCorrect: "off",
          spellCheck: false,
          enterKeyHint: "go",
          // Cancelling copy and cut keeps the password out of the clipboard; pasting into the
          // field still works.
          onCopy: (e: ClipboardEvent) => e.preventDefault(),
          onCut: (e: ClipboardEvent) => e.preventDefault(),
        }}
      />
      <Box sx={{ display: "flex", justifyContent: "center", mt: 2, minHeight: 40 }}>
        {loading ? (
          <CircularProgress color="inherit" aria-label={tr("Signing in...")} />
        ) : (
          <Button type="submit" variant="contained" disabled={!canSubmit}>
            {tr("Sign in")}
          </Button>
        )}
      </Box>
    </Box>
  );
}
