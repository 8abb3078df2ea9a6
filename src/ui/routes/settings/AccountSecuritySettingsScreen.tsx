/*
 * Offers three account actions: changing the password, changing the two recovery questions, and
 * ending every session. Each tile starts its own function, which collects what it needs from
 * dialogs, stops quietly when one is cancelled, calls the server and reports the outcome in a
 * snack. The path of the questions is the longest: the password first gives access to the current
 * settings, the dialog edits a draft, and the merged result is saved with that same password. The
 * page itself keeps nothing between two actions.
 */
import { useState } from "react";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from "@mui/material";
import { AccountHelper, MAX_SECURITY_TEXT_LENGTH } from "../../../helpers/AccountHelper";
import { SettingsHelper } from "../../../helpers/SettingsHelper";
import { UsersHelper } from "../../../helpers/UsersHelper";
import { SecuritySettings } from "../../../models/SecuritySettings";
import { UserInfoForPassword } from "../../../models/UserInfoForPassword";
import { userID } from "../../../utils/currentUser";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { countedHelperText } from "../../widgets/CountedHelperText";
import { AutoSizeDialogContentWidget } from "../../dialogs/AutoSizeDialogContentWidget";
import { showInputNewPassword } from "../../dialogs/NewPasswordDialog";
import { RouteDialog, showDialog, useCloseDialog } from "../../dialogs/RouteDialog";
import { showUserPasswordDialog } from "../../dialogs/UserPasswordDialog";
import {
  HeadSpacerSection,
  SettingsSection,
  SettingsTile,
} from "../../tiles/settings/SettingsTiles";
import { showConfirmDialog, showFailureSnack, showSimpleSnack } from "../../uiUtils";

/** Whether a question or an answer is too short to be safe; it is still accepted. */
export function isUnsafeValue(text: string): boolean {
  // Lengths 1 to 4 give the warning: "blue" does, "green" does not. An empty text is not flagged,
  // since for an answer it can mean keeping the current one.
  return text.length >= 1 && text.length <= 4;
}

/**
 * The answers are recovery secrets: they are never shown. An answer left empty keeps the one the
 * server has.
 */
export function newSecuritySettings(
  current: SecuritySettings,
  typed: TypedSecurity,
): SecuritySettings {
  // Only a strictly empty answer falls back to the current one; spaces count as typed text. With
  // a1 empty and a2 "Paris", the first answer is carried over from current and the second
  // replaced. The questions are taken as typed, so a cleared one is sent empty.
  return new SecuritySettings(
    typed.q1,
    typed.a1 === "" ? current.securityAnswer1 : typed.a1,
    typed.q2,
    typed.a2 === "" ? current.securityAnswer2 : typed.a2,
  );
}

type TypedSecurity = { q1: string; a1: string; q2: string; a2: string };

/**
 * Whether an empty answer under this question keeps the current one: the server keeps an
 * answer only while its question stays as it was.
 */
export function keepsCurrentAnswer(currentQuestion: string, typedQuestion: string): boolean {
  // Spaces around the text are ignored on both sides, so "First pet? " still matches "First pet?",
  // but a change of case does not. An empty current question gives false even when the typed one
  // is empty too.
  return currentQuestion.trim() !== "" && typedQuestion.trim() === currentQuestion.trim();
}

function SecurityQuestionsDialog({ current }: { current: SecuritySettings }) {
  const close = useCloseDialog();
  // The questions start from the current ones and the answers start empty, so the stored answers
  // never reach the fields.
  const [typed, setTyped] = useState<TypedSecurity>({
    q1: current.securityQuestion1,
    a1: "",
    q2: current.securityQuestion2,
    a2: "",
  });
  // One existing question is enough to show the rule on empty answers; with none, the text reminds
  // the user to complete both pairs.
  const anySet = current.securityQuestion1 !== "" || current.securityQuestion2 !== "";
  // Draws one of the four fields. The keeps argument only drives the hint and the placeholder;
  // what is sent for an empty answer is settled by newSecuritySettings. The text is cut to the
  // maximum on change as well as limited by maxLength, because that attribute restrains the user's
  // typing but not values set by a script.
  const field = (key: keyof TypedSecurity, label: string, keeps: boolean) => {
    // The first letter of the key tells answers from questions: a1 and a2 are masked, q1 and q2
    // stay readable. Renamed or added keys have to follow this.
    const secret = key.startsWith("a");
    const value = typed[key];
    // The two messages cannot compete: the warning needs at least one character, the hint an empty
    // field.
    const message = isUnsafeValue(value) ? (
      <Box component="span" sx={{ color: "warning.main" }}>
        {tr("Unsafe value!")}
      </Box>
    ) : keeps && value === "" ? (
      tr("Leave empty to keep the current answer.")
    ) : undefined;
    return (
      <TextField
        fullWidth
        variant="standard"
        margin="dense"
        label={label}
        type={secret ? "password" : "text"}
        autoComplete="off"
        value={value}
        placeholder={keeps ? tr("Unchanged") : undefined}
        onChange={(e) =>
          setTyped({ ...typed, [key]: e.target.value.slice(0, MAX_SECURITY_TEXT_LENGTH) })
        }
        helperText={countedHelperText(message, value.length, MAX_SECURITY_TEXT_LENGTH)}
        slotProps={{ htmlInput: { maxLength: MAX_SECURITY_TEXT_LENGTH } }}
      />
    );
  };
  return (
    <RouteDialog aria-labelledby="security-questions-title" fullWidth maxWidth="sm">
      <DialogTitle id="security-questions-title">{tr("Update security questions")}</DialogTitle>
      <DialogContent>
        <AutoSizeDialogContentWidget>
          <DialogContentText>
            {anySet
              ? tr(
                  "Your answers are not shown. An answer left empty keeps the current one, as long as its question stays the same.",
                )
              : tr(
                  "Note: Your two questions and answers MUST be completed in order to be able to recover your account using your security questions!",
                )}
          </DialogContentText>
          {field("q1", tr("Question 1"), false)}
          {field("a1", tr("Answer 1"), keepsCurrentAnswer(current.securityQuestion1, typed.q1))}
          {field("q2", tr("Question 2"), false)}
          {field("a2", tr("Answer 2"), keepsCurrentAnswer(current.securityQuestion2, typed.q2))}
        </AutoSizeDialogContentWidget>
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => close()}>
          {tr("Cancel").toUpperCase()}
        </Button>
        <Button onClick={() => close(newSecuritySettings(current, typed))}>
          {tr("Update").toUpperCase()}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

async function changePassword(): Promise<void> {
  try {
    // Both look-ups come before the first dialog, so if one fails the user learns it without
    // having typed a password for nothing.
    const email = await AccountHelper.getCurrentAccountEmailAddress();
    const user = await UsersHelper.getSingle(userID());
    const oldPassword = await showUserPasswordDialog();
    if (oldPassword === undefined) return;
    const newPassword = await showInputNewPassword(
      new UserInfoForPassword(user.firstName, user.lastName, email),
    );
    // As with the first dialog, a cancel ends without a message, before any change is requested.
    if (newPassword === undefined) return;
    await SettingsHelper.changePassword(oldPassword, newPassword);
    showSimpleSnack(tr("Your password has been successfully changed!"));
  } catch (e) {
    console.error("Could not update current user password!");
    logError(e);
    showSimpleSnack(tr("Could not update password!"));
  }
}

async function changeSecurityQuestions(): Promise<void> {
  try {
    const password = await showUserPasswordDialog();
    if (password === undefined) return;
    // Reading the settings already takes the password, which is then reused for the save below, so
    // the user types it once. If this call fails, the questions dialog is not opened.
    const current = await SettingsHelper.getSecuritySettings(password);
    const settings = await showDialog<SecuritySettings>(
      <SecurityQuestionsDialog current={current} />,
      { name: "security-questions" },
    );
    // Cancel closes the dialog without a value, so nothing is saved. Update closes it with a
    // complete object, even when no field was touched, and that is sent.
    if (!settings) return;
    await SettingsHelper.setSecuritySettings(password, settings);
    showSimpleSnack(tr("You security questions have been successfully updated!"));
  } catch (e) {
    console.error("Could not update security questions!");
    logError(e);
    // The error is passed along here, while the other two actions show a fixed text whatever went
    // wrong.
    showFailureSnack(tr("Could not update security questions!"), e);
  }
}

async function disconnectAllDevices(): Promise<void> {
  if (
    !(await showConfirmDialog(
      tr("Do you really want to disconnect all your devices from Velmora ?"),
    ))
  )
    return;
  try {
    // Ends this device's session too: the welcome screen comes back.
    await AccountHelper.disconnectAllDevices();
    // The session this screen belongs to has ended by now, so the message must not disappear with
    // the screen.
    showSimpleSnack(tr("You have been disconnected from all your devices."), {
      outlivesScreen: true,
    });
  } catch (e) {
    console.error("Could not disconnect user on all devices!");
    logError(e);
    showSimpleSnack(tr("Could not disconnect you from all your devices!"));
  }
}

/** Password, security questions, and the end of every session. */
export function AccountSecuritySettingsScreen() {
  return (
    <Box>
      <HeadSpacerSection />
      <SettingsSection title={tr("Password")}>
        <SettingsTile title={tr("Change password")} onPressed={changePassword} />
        <SettingsTile
          title={tr("Change your security questions")}
          subtitle={tr(
            "Your security questions can be used to recover an access to your account when you loose your password...",
          )}
          onPressed={changeSecurityQuestions}
        />
        <SettingsTile
          title={tr("Disconnect all your devices")}
          subtitle={tr(
            "Disconnect all your devices from Velmora, including the current one. Use this option if one of the device you use for Velmora was stolen.",
          )}
          onPressed={disconnectAllDevices}
        />
      </SettingsSection>
    </Box>
  );
}
