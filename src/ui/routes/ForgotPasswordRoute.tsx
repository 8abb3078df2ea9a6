/*
 * Leads a person who lost their password from an e-mail address to a token for setting a new one.
 * ResetPasswordBody holds the whole flow in its state: the confirmed address opens the list of
 * options, and choosing the security questions loads them and opens the answer form. Each request
 * sets the loading flag, which hides the current step behind a progress ring, and clears it at the
 * end. A failed request leaves the person on the step they were on, with a short notice. Correct
 * answers yield the token, and the password reset route then takes this route's place.
 */
import { useState, type ReactNode } from "react";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import EmailIcon from "@mui/icons-material/Email";
import HelpIcon from "@mui/icons-material/Help";
import { AccountHelper, MAX_SECURITY_TEXT_LENGTH } from "../../helpers/AccountHelper";
import { countedHelperText } from "../widgets/CountedHelperText";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import { validateEmail } from "../../utils/inputUtils";
import { tr } from "../../utils/intlUtils";
import { errorMessage } from "../../utils/logUtils";
import { showLoginMessageDialog } from "../dialogs/LoginMessageDialog";
import { useSafeState } from "../SafeState";
import { showFailureSnack, showSimpleSnack } from "../uiUtils";
import { LoginRouteAppBar } from "../widgets/LoginRouteAppBar";
import { LoginRouteContainer } from "../widgets/LoginRouteContainer";
import { LazyScreen } from "../widgets/LazyScreen";
import { lazyScreen } from "./lazyScreens";
import { rootNavigator } from "./RouteNavigator";
import { useSingleFlight } from "../useSingleFlight";

/**
 * Loaded on demand through the dynamic import, so its code is fetched apart from this route. It is
 * rendered inside LazyScreen below.
 */
const PasswordResetRoute = lazyScreen(() => import("./PasswordResetRoute"), "PasswordResetRoute");

/**
 * Which recovery path was picked. Sending an e-mail has no value here because it only opens a
 * dialog and leaves the person on the options.
 */
enum SelectedOption {
  NONE,
  SECURITY_QUESTIONS,
}

/**
 * A vertical gap of 35 pixels that collapses to 0 when not visible, so no hole is left where the
 * security questions button is absent.
 */
function Spacer({ visible = true }: { visible?: boolean }) {
  return <Box sx={{ height: visible ? 35 : 0 }} />;
}

/**
 * Writes the message, then the stack when the thrown value is an Error that has one. Other thrown
 * values have only the first line.
 */
function logFailure(prefix: string, e: unknown) {
  console.error(`${prefix}${errorMessage(e)}`);
  if (e instanceof Error && e.stack) console.error(e.stack);
}

/** The operators' address, from the server configuration. */
function openSendEmailDialog() {
  // Without a configured address the dialog still opens, with nothing in the address's place.
  const contact = ServerConfigurationHelper.config.contactEmail ?? "";
  void showLoginMessageDialog(
    {
      // Not translated, on purpose.
      title: "Contact us",
      message: tr("You can reach us at %email%", { email: contact }),
      button: tr("Cancel").toUpperCase(),
      cancels: true,
    },
    { dismissible: true },
  );
}

/** The steps of a recovery: the address, the options, the security questions. */
function ResetPasswordBody() {
  const [loading, setLoading] = useSafeState(false);
  // The address the server knows, kept apart from the text in the field. Being set is what ends
  // the first step, and the later requests use this value, so they concern the address that was
  // checked.
  const [confirmedEmail, setConfirmedEmail] = useSafeState<string | undefined>(undefined);
  const [email, setEmail] = useState("");
  const [hasSecurityQuestions, setHasSecurityQuestions] = useSafeState(false);
  const [selectedOption, setSelectedOption] = useSafeState(SelectedOption.NONE);
  // Questions and answers are parallel lists: the answer at index i belongs to the question at
  // index i, and they are sent in that order.
  const [questions, setQuestions] = useSafeState<string[]>([]);
  const [answers, setAnswers] = useSafeState<string[]>([]);

  // The field is a text field: an e-mail field hides blanks from the page (its value drops
  // them), so a text of spaces showed no error. Blanks around an address are dropped here, as
  // that field did and as the server does.
  const typedEmail = email.trim();
  // Text made only of spaces trims to nothing and is invalid. The field compares the untrimmed
  // text with "", so it shows an error for spaces but none while it is untouched.
  const isEmailValid = typedEmail !== "" && validateEmail(typedEmail);
  // An answer counts as given as soon as it holds one character, even a space, since answers are
  // not trimmed.
  const canSubmitAnswers = answers.every((a) => a !== "");

  // One question to the server at a time, whichever step asks it.
  const flight = useSingleFlight();
  // Makes two requests in turn: whether the account exists, then whether it has security
  // questions. The second is skipped for an unknown address.
  const checkEmail = async () => {
    // The submit button is disabled for an invalid address, but this check keeps the rule for any
    // other way the form is submitted.
    if (!isEmailValid || loading) return;
    setLoading(true);
    try {
      if (!(await AccountHelper.existsMailAccount(typedEmail))) {
        // The early return skips the reset at the end of the function, so loading is cleared here;
        // otherwise the progress ring would stay.
        setLoading(false);
        showSimpleSnack(tr("Specified email address was not found!"));
        return;
      }
      setHasSecurityQuestions(await AccountHelper.hasSecurityQuestions(typedEmail));
      // Set only after both requests succeeded, as it opens the options. If the second request
      // fails, the person stays at the address field with the text still there and can try again.
      setConfirmedEmail(typedEmail);
    } catch (e) {
      logFailure("Could not check given email! ", e);
      showFailureSnack(tr("An error occurred while checking your recovery options !"), e);
    }
    setLoading(false);
  };

  // Runs from the options step, so the address is already confirmed; the check also narrows its
  // type for the call below.
  const loadSecurityQuestions = async () => {
    if (!confirmedEmail) return;
    setLoading(true);
    try {
      const list = await AccountHelper.getSecurityQuestions(confirmedEmail);
      setQuestions(list);
      // One empty answer per question. Three questions give three empty strings, so the submit
      // button stays disabled until all three are filled in.
      setAnswers(list.map(() => ""));
      // Set after the lists, and only on success: a failed load leaves the options on screen, from
      // where the button can be pressed again.
      setSelectedOption(SelectedOption.SECURITY_QUESTIONS);
    } catch (e) {
      logFailure("Could not load security questions! ", e);
      showSimpleSnack(tr("Could not load your security questions!"));
    }
    setLoading(false);
  };

  const submitSecurityAnswers = async () => {
    // Repeats the condition that disables the button, because a form can also be submitted from
    // the keyboard.
    if (!confirmedEmail || !canSubmitAnswers || loading) return;
    setLoading(true);
    try {
      // Failure arrives as an exception: refused answers and a broken connection both end in the
      // catch below and show the same notice. The answers stay in the state, so they can be
      // corrected.
      const token = await AccountHelper.checkAnswers(confirmedEmail, answers);
      // The token goes only to the next route, which takes this one's place.
      void rootNavigator.replace(
        <LazyScreen>
          <PasswordResetRoute token={token} />
        </LazyScreen>,
        { name: "password-reset" },
      );
    } catch (e) {
      logFailure("Could not submit security answers! ", e);
      showSimpleSnack(tr("Could not validate these security answers!"));
    }
    // Brings the answer form back after a failure; the try block has no early return, so this runs
    // on both outcomes.
    setLoading(false);
  };

  // Exactly one step is shown. Loading is tested first and hides whichever step asked; then the
  // missing address, then the missing choice, and what remains is the answer form.
  let content: ReactNode;
  if (loading)
    content = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress color="inherit" aria-label={tr("Loading...")} />
      </Box>
    );
  else if (confirmedEmail === undefined)
    content = (
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and drop the
          // state of the recovery.
          e.preventDefault();
          flight.guard(checkEmail)();
        }}
      >
        <Typography>{tr("Please enter your email address to reset your password:")}</Typography>
        <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1.5, mt: 2 }}>
          <EmailIcon sx={{ mb: isEmailValid || email === "" ? 0.5 : 3.5 }} />
          <TextField
            fullWidth
            variant="standard"
            label={tr("Email address...")}
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            error={email !== "" && !isEmailValid}
            helperText={email !== "" && !isEmailValid ? tr("Invalid email address!") : undefined}
            autoComplete="email"
            slotProps={{
              htmlInput: {
                inputMode: "email",
                enterKeyHint: "done",
                autoCapitalize: "none",
                spellCheck: false,
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      type="submit"
                      color="inherit"
                      disabled={!isEmailValid}
                      aria-label={tr("Check this address")}
                    >
                      <CheckIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      </Box>
    );
  else if (selectedOption === SelectedOption.NONE)
    content = (
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        <Typography>{tr("Here are your options to reset your account:")}</Typography>
        <Spacer />
        <Button variant="outlined" startIcon={<EmailIcon />} onClick={openSendEmailDialog}>
          {tr("Send us an email to ask for help")}
        </Button>
        <Spacer visible={hasSecurityQuestions} />
        {hasSecurityQuestions && (
          <Button
            variant="outlined"
            startIcon={<HelpIcon />}
            onClick={flight.guard(loadSecurityQuestions)}
          >
            {tr("Answer your security questions")}
          </Button>
        )}
      </Box>
    );
  else
    content = (
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          flight.guard(submitSecurityAnswers)();
        }}
        sx={{ display: "flex", flexDirection: "column" }}
      >
        <Typography>{tr("Please answer now your security questions:")}</Typography>
        <Spacer />
        {questions.map((question, i) => (
          <Box key={i}>
            <Typography sx={{ overflowWrap: "anywhere" }}>{question}</Typography>
            <TextField
              fullWidth
              variant="standard"
              label={tr("Answer %num%", { num: i + 1 })}
              value={answers[i]}
              onChange={(e) => {
                // The input's maxLength limits only what a person types or pastes; cutting here
                // keeps the stored answer within the bound however the value changed.
                const value = e.target.value.slice(0, MAX_SECURITY_TEXT_LENGTH);
                // Builds a new list from the latest one and replaces only entry i, so the other
                // answers and their match with the questions are kept.
                setAnswers((old) => old.map((a, j) => (j === i ? value : a)));
              }}
              // The bound of the settings, where the answer was set: a longer one never matches.
              helperText={countedHelperText(
                undefined,
                answers[i]?.length ?? 0,
                MAX_SECURITY_TEXT_LENGTH,
              )}
              slotProps={{
                htmlInput: {
                  maxLength: MAX_SECURITY_TEXT_LENGTH,
                  enterKeyHint: i === questions.length - 1 ? "done" : "next",
                },
              }}
            />
            <Spacer />
          </Box>
        ))}
        <Spacer />
        <Button type="submit" variant="outlined" disabled={!canSubmitAnswers}>
          {tr("Submit")}
        </Button>
      </Box>
    );

  return content;
}

/** The password recovery route, opened by "Password forgotten". */
export function ForgotPasswordRoute() {
  // Centers the steps in a column of at most 300 pixels under the app bar. The recovery state
  // lives in the body, so leaving the route discards it and the next visit begins at the address.
  return (
    <LoginRouteContainer>
      <LoginRouteAppBar title={tr("Password forgotten")} />
      <Box sx={{ display: "flex", justifyContent: "center", px: 2, pt: 2, pb: 4 }}>
        <Box sx={{ width: "100%", maxWidth: 300 }}>
          <ResetPasswordBody />
        </Box>
      </Box>
    </LoginRouteContainer>
  );
}
