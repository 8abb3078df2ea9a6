/*
 * Shows the account creation form, checks it on the client and sends it to the server. Field
 * values live in CreateAccountWidget, and the validity flags are derived from them on each render,
 * so they cannot drift from what was typed. A submit passes through a single-flight guard, then
 * either reveals the field errors or sends the request. A refusal is shown both in a dialog and in
 * a card above the form, with the same text. A success runs the callback, which tells the person
 * and puts the sign-in route in place of this one.
 */
import { useMemo, useState, type ClipboardEvent, type ReactNode } from "react";
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  FormHelperText,
  IconButton,
  TextField,
} from "@mui/material";
import EmailIcon from "@mui/icons-material/Email";
import LockIcon from "@mui/icons-material/Lock";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import PersonIcon from "@mui/icons-material/Person";
import { CreateAccountResult } from "../../enums/CreateAccountResult";
import { AccountHelper } from "../../helpers/AccountHelper";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import { NewAccount } from "../../models/NewAccount";
import { UserInfoForPassword } from "../../models/UserInfoForPassword";
import { validateEmail } from "../../utils/inputUtils";
import { tr } from "../../utils/intlUtils";
import { showLoginMessageDialog } from "../dialogs/LoginMessageDialog";
import { launchUrl, smartInputCounterWidgetBuilder } from "../uiUtils";
import { ErrorCard } from "../widgets/ErrorCard";
import { LoginRouteAppBar } from "../widgets/LoginRouteAppBar";
import { LoginRouteContainer } from "../widgets/LoginRouteContainer";
import { NewPasswordInputWidget, newPasswordState } from "../widgets/NewPasswordInputWidget";
import { LoginRoute } from "./LoginRoute";
import { rootNavigator } from "./RouteNavigator";
import { useSingleFlight } from "../useSingleFlight";

/** What the person reads after a creation the server refused. */
export function createAccountErrorMessage(result: CreateAccountResult): string {
  // Only the two refusals a person can act on have their own text. The same function feeds the
  // dialog and the card, so both say the same.
  switch (result) {
    case CreateAccountResult.ERROR_EXISTING_EMAIL:
      return tr("An account is already associated to this email address!");
    case CreateAccountResult.ERROR_TOO_MANY_REQUESTS:
      return tr(
        "Too many accounts have been created from this IP address for now. Please try again later.",
      );
    // Catches the remaining results, including ones added to the enum later. SUCCESS would land
    // here too, so callers must rule it out first, as submitForm does.
    default:
      return tr("An error occurred while creating your account. Please try again.");
  }
}

/**
 * Cancels the browser's own copy or cut, so the text of a hidden field does not reach the
 * clipboard.
 */
const noCopy = (e: ClipboardEvent) => e.preventDefault();

/**
 * An icon and a text field whose value is held by the parent. The line under the field has one
 * place: an error takes it, otherwise the counter shows if there is a length limit, otherwise it
 * is empty.
 */
function InputEntry({
  value,
  label,
  onEdited,
  obscure = false,
  error,
  icon,
  type = "text",
  maxLength,
  autoComplete,
}: {
  value: string;
  label: string;
  onEdited: (value: string) => void;
  /**
   * Wins over the type: the field becomes a password field. It also blocks copy and cut, and turns
   * off automatic capitals, correction and spell checking, which would alter or expose the secret.
   */
  obscure?: boolean;
  /**
   * Undefined means the field is fine. Any string, even an empty one, marks it as wrong.
   */
  error?: string;
  icon: ReactNode;
  type?: "text" | "email";
  /**
   * Passed to the input itself, so the browser stops typing at this length, and it also turns the
   * counter on.
   */
  maxLength?: number;
  autoComplete?: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      {icon}
      <TextField
        fullWidth
        variant="standard"
        label={label}
        value={value}
        type={obscure ? "password" : type}
        onChange={(e) => onEdited(e.target.value)}
        error={error !== undefined}
        // A field that stops at its length shows how far it is, so a cut paste does not surprise.
        helperText={
          error ??
          (maxLength === undefined
            ? undefined
            : smartInputCounterWidgetBuilder({ currentLength: value.length, maxLength }))
        }
        autoComplete={autoComplete}
        slotProps={{
          htmlInput: {
            maxLength,
            inputMode: type === "email" ? "email" : "text",
            ...(obscure || type === "email"
              ? { autoCapitalize: "none", autoCorrect: "off", spellCheck: false }
              : {}),
            ...(obscure ? { onCopy: noCopy, onCut: noCopy } : {}),
          },
        }}
      />
    </Box>
  );
}

/** The account creation form; `onCreated` runs once the server created the account. */
export function CreateAccountWidget({ onCreated }: { onCreated: () => void }) {
  // Read synchronously while rendering, so the configuration has to be in place before this form
  // shows. It supplies the bounds of the names and the link to the terms.
  const serverConfig = ServerConfigurationHelper.config;
  const namesPolicy = serverConfig.accountInformationPolicy;
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [loading, setLoading] = useState(false);
  // The last refusal, undefined before the first one. It stays in the card above the form after
  // the dialog is closed, until another refusal replaces it.
  const [lastResult, setLastResult] = useState<CreateAccountResult>();
  // Turned on by the first submit of an invalid form and never turned off again. A fresh form
  // therefore shows no errors, and from then on each message follows the typing and goes away once
  // its field is right.
  const [showErrors, setShowErrors] = useState(false);

  // Built from the names and the address because the password is judged against them. The same
  // object goes to newPasswordState and to the password field, so the two work from the same
  // details; changing a name can change whether the password is valid.
  const user = useMemo(
    () => new UserInfoForPassword(firstName, lastName, email),
    [firstName, lastName, email],
  );

  // Names are counted without the spaces around them: the server trims them.
  const firstNameValid = [...firstName.trim()].length >= namesPolicy.minFirstNameLength;
  // Spreading the string counts code points, so an emoji of two UTF-16 units counts as one
  // character. With a minimum of 2, "  B " counts as 1 and is refused, while "Bo" passes.
  const lastNameValid = [...lastName.trim()].length >= namesPolicy.minLastNameLength;
  const emailValid = validateEmail(email);
  const passwordValid = newPasswordState(password, user).valid;
  // An exact comparison, with no trimming. Two empty fields match as well, so this flag alone does
  // not say that a password was given.
  const confirmationValid = password === confirmation;
  const formValid =
    firstNameValid &&
    lastNameValid &&
    emailValid &&
    passwordValid &&
    confirmationValid &&
    termsAccepted;

  // Complements the loading check in submitForm: that check sees the value from the render the
  // handler was made in, so a second submit before the next render would still read false.
  const flight = useSingleFlight();
  const submitForm = async () => {
    if (loading) return;
    // The button stays enabled on an invalid form, so that pressing it can reveal what is wrong.
    // Nothing is sent in that case.
    if (!formValid) {
      setShowErrors(true);
      return;
    }
    // Replaces the whole form with the progress ring. The typed values survive, since the state
    // belongs to this component and not to the fields that are unmounted.
    setLoading(true);
    // The names are sent as typed, with any spaces around them; the trimming above is only for
    // counting.
    const result = await AccountHelper.createAccount(
      new NewAccount(firstName, lastName, email, password),
    );
    // Brings the form back before the result is handled, so after a refusal it stands behind the
    // dialog with its values still filled in.
    setLoading(false);
    if (result === CreateAccountResult.SUCCESS) {
      onCreated();
      return;
    }
    // Set before the dialog opens, so the card is already there when the dialog closes. The dialog
    // is not awaited, which lets the submit end while it is still open.
    setLastResult(result);
    void showLoginMessageDialog({
      title: tr("Error while creating your account"),
      message: createAccountErrorMessage(result),
      button: tr("Ok").toUpperCase(),
    });
  };

  // This return comes after all the hooks, as React needs the same hooks to run on each render.
  if (loading)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress color="inherit" aria-label={tr("Creating your account...")} />
      </Box>
    );

  return (
    <Box
      component="form"
      noValidate
      aria-label={tr("Create an account")}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        e.preventDefault();
        flight.guard(submitForm)();
      }}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        mx: "auto",
        maxWidth: 370,
        px: 2,
        pb: 4,
      }}
    >
      {lastResult !== undefined && (
        <Box sx={{ "& > .MuiCard-root": { mx: 0 } }}>
          <ErrorCard message={createAccountErrorMessage(lastResult)} />
        </Box>
      )}
      <InputEntry
        label={tr("First name")}
        value={firstName}
        onEdited={setFirstName}
        icon={<PersonIcon />}
        maxLength={namesPolicy.maxFirstNameLength}
        autoComplete="given-name"
        error={showErrors && !firstNameValid ? tr("Invalid first name!") : undefined}
      />
      <InputEntry
        label={tr("Last name")}
        value={lastName}
        onEdited={setLastName}
        icon={<PersonIcon />}
        maxLength={namesPolicy.maxLastNameLength}
        autoComplete="family-name"
        error={showErrors && !lastNameValid ? tr("Invalid last name!") : undefined}
      />
      <InputEntry
        label={tr("Email address")}
        value={email}
        onEdited={setEmail}
        icon={<EmailIcon />}
        type="email"
        autoComplete="email"
        error={showErrors && !emailValid ? tr("Invalid email address!") : undefined}
      />
      <NewPasswordInputWidget
        label={tr("Password")}
        value={password}
        icon={<LockIcon />}
        user={user}
        onChanged={(s) => setPassword(s.value)}
      />
      <InputEntry
        label={tr("Confirm your password")}
        value={confirmation}
        onEdited={setConfirmation}
        icon={<LockOpenIcon />}
        obscure
        autoComplete="new-password"
        error={
          showErrors && !confirmationValid
            ? tr("The password and its confirmation do not match!")
            : undefined
        }
      />
      <Box sx={{ mt: 1.25 }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <FormControlLabel
            sx={{ flex: 1, mr: 0 }}
            control={
              <Checkbox
                checked={termsAccepted}
                onChange={(e) => setTermsAccepted(e.target.checked)}
              />
            }
            label={tr("I have read and accepted the Terms Of Service.")}
          />
          {serverConfig.termsURL && (
            <IconButton
              color="inherit"
              aria-label={tr("Open the Terms Of Service")}
              onClick={() => launchUrl(serverConfig.termsURL)}
            >
              <OpenInNewIcon />
            </IconButton>
          )}
        </Box>
        {showErrors && !termsAccepted && (
          <FormHelperText sx={{ color: "error.main", ml: 4 }}>
            {tr("You must accept the Terms Of Service to continue.")}
          </FormHelperText>
        )}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 1.25 }}>
        <Button type="submit" variant="contained">
          {tr("Create account")}
        </Button>
      </Box>
    </Box>
  );
}

/** After a creation: the person is told, and signs in from the sign-in route, in its place. */
async function accountCreated(): Promise<void> {
  // Waits for the dialog to close before moving on, so the message is not swept away by the change
  // of route.
  await showLoginMessageDialog({
    title: tr("Account created"),
    message: tr(
      "Your account has been successfully created. You can now login to start to use it.",
    ),
    button: tr("Login"),
  });
  // Replaces the route instead of pushing one, so going back from the sign-in page does not return
  // to the filled form.
  void rootNavigator.replace(<LoginRoute />, { name: "login" });
}

/** The account creation route, opened by "Join the network". */
export function CreateAccountRoute() {
  // Wires the form to what follows a creation. CreateAccountWidget itself knows nothing of routes,
  // so it can be used elsewhere with another onCreated.
  return (
    <LoginRouteContainer>
      <LoginRouteAppBar title={tr("Create an account")} />
      <Box sx={{ pt: 1 }}>
        <CreateAccountWidget onCreated={() => void accountCreated()} />
      </Box>
    </LoginRouteContainer>
  );
}
