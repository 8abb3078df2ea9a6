/*
 * Lets the user set how long the server keeps several kinds of data, and delete the whole account.
 * Lifetimes are in seconds: a stored one is rounded to a choice for display, and a picked one goes
 * back to the server inside a full copy of the policy. Saving needs the password, which the page
 * holds in a ref once given, and the policy is reloaded afterwards whether the save worked or not.
 * Deleting the account is a separate path that asks for the password each time.
 */
import { useEffect, useRef } from "react";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { AccountHelper } from "../../../helpers/AccountHelper";
import { ServerConfigurationHelper } from "../../../helpers/ServerConfigurationHelper";
import { SettingsHelper } from "../../../helpers/SettingsHelper";
import { DataConservationPolicySettings } from "../../../models/DataConservationPolicySettings";
import { queryKeys } from "../../../state/queryKeys";
import { reloadSettings, useDataConservationPolicy } from "../../../state/settings";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { RouteDialog, showDialog, useCloseDialog } from "../../dialogs/RouteDialog";
import { showUserPasswordDialog } from "../../dialogs/UserPasswordDialog";
import {
  HeadSpacerSection,
  MultiChoiceEntry,
  MultiChoicesSettingsTile,
  SettingsSection,
  SettingsTile,
} from "../../tiles/settings/SettingsTiles";
import { showConfirmDialog, showSimpleSnack } from "../../uiUtils";
import { AsyncScreenWidget } from "../../widgets/AsyncScreenWidget";

/**
 * In seconds and with fixed lengths: a month is 30 days (2,592,000) and a year 365, so "6 months"
 * means 180 days.
 */
const DAY = 60 * 60 * 24;
const MONTH = DAY * 30;
const YEAR = DAY * 365;

/**
 * Must stay in ascending order: LONGEST takes the last entry, and roundLifetime the first one that
 * is long enough. The titles stay untranslated here and go through tr when the choices are built.
 */
const DURATIONS: [string, number][] = [
  ["Never", 0],
  ["7 days", DAY * 7],
  ["15 days", DAY * 15],
  ["1 month", MONTH],
  ["3 months", MONTH * 3],
  ["6 months", MONTH * 6],
  ["1 year", YEAR],
  ["2 years", YEAR * 2],
  ["5 years", YEAR * 5],
  ["10 years", YEAR * 10],
  ["50 years", YEAR * 50],
];

const LONGEST = DURATIONS[DURATIONS.length - 1][1];

/**
 * Every duration, those below the server's minimum hidden ("Never" never is). A stored lifetime
 * longer than every duration (set elsewhere) is a choice of its own, named, so that the tile
 * says what is in force and the dialog can keep it.
 */
export function lifetimeChoices(minValue: number, stored?: number): MultiChoiceEntry<number>[] {
  // With a minimum of 20 days (1,728,000), "7 days" and "15 days" are hidden and "1 month" is the
  // shortest offered. Short entries are flagged, not removed, so the list still has an entry for a
  // stored lifetime below the minimum.
  const choices = DURATIONS.map(
    ([title, id]) =>
      new MultiChoiceEntry({ id, title: tr(title), hidden: id > 0 && id < minValue }),
  );
  // The id is the raw stored value, the same that roundLifetime returns for it, so the current
  // value matches an entry.
  if (stored !== undefined && stored > LONGEST)
    choices.push(new MultiChoiceEntry({ id: stored, title: tr("More than 50 years") }));
  return choices;
}

/**
 * The choice a stored lifetime shows as: the first at least as long; one longer than every
 * duration stays itself (its own choice).
 */
export function roundLifetime(value: number | undefined): number {
  // No stored lifetime counts as "Never".
  if (value === undefined) return 0;
  // 10 days (864,000) shows as "15 days" (1,296,000), 0 stays "Never", and an exact duration is
  // itself. Only the display is rounded: the stored value stands until the user picks another.
  return DURATIONS.find(([, seconds]) => seconds >= value)?.[1] ?? value;
}

type Lifetimes = Omit<DataConservationPolicySettings, never>;

function withLifetime(
  p: DataConservationPolicySettings,
  key: keyof Lifetimes,
  value: number,
): DataConservationPolicySettings {
  // Works on a copy, so the policy held by the query is not altered. The other five lifetimes go
  // along as stored, not as rounded for display.
  const s = { ...p, [key]: value };
  // The spread gives a plain object, so the model is built again. The arguments go by position:
  // two swapped here would each be saved under the other's setting.
  return new DataConservationPolicySettings(
    s.inactiveAccountLifeTime,
    s.notificationLifetime,
    s.commentsLifetime,
    s.postsLifetime,
    s.conversationMessagesLifetime,
    s.likesLifetime,
  );
}

/**
 * The last step before the deletion. Cancel has the focus when the dialog opens, so pressing Enter
 * by reflex does not confirm.
 */
function LastChanceDeleteAccountDialog() {
  const close = useCloseDialog();
  return (
    <RouteDialog aria-labelledby="last-chance-title">
      <DialogTitle id="last-chance-title">{tr("Delete your account")}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {tr(
            "Let us ask you one last time. Do you really want to delete your account? If you decide to do so, your data will be permanently removed from our servers, so we will not be able to recover your account. If you decide to proceed, the deletion process will start immediatly and you will automatically get disconnected from your account.",
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close(false)}>
          {tr("Cancel")}
        </Button>
        <Button color="error" onClick={() => close(true)}>
          {tr("Confirm")}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Three steps must pass in this order: a confirmation, the password, a last confirmation. Leaving
 * at one of them ends the function before the deletion is requested. The password is asked here
 * even when the page already holds one for the policy.
 */
async function deleteAccount(): Promise<void> {
  if (
    !(await showConfirmDialog(
      tr("Do you really want to delete your account? This operation CAN NOT be reverted!"),
    ))
  )
    return;
  const password = await showUserPasswordDialog();
  if (password === undefined) return;
  const confirmed = await showDialog<boolean>(<LastChanceDeleteAccountDialog />, {
    name: "last-chance",
  });
  // Compared with true itself, so a dialog closed without an answer counts as a refusal, just like
  // Cancel.
  if (confirmed !== true) return;
  try {
    // Ends the session on this device too: the welcome screen comes back.
    await AccountHelper.deleteAccount(password);
    // The screen that started this goes away with the session, so the message must not be tied to
    // it.
    showSimpleSnack(tr("Your account has been deleted."), { outlivesScreen: true });
  } catch (e) {
    console.error("Could not delete user account!");
    logError(e);
    showSimpleSnack(tr("Could not delete your account!"));
  }
}

function PrivacyList({
  policy,
  update,
}: {
  policy: DataConservationPolicySettings;
  update: (p: DataConservationPolicySettings) => void;
}) {
  const min = ServerConfigurationHelper.config.dataConservationPolicy;
  // Each row holds a title, the policy field it edits and the server's minimum for that field. The
  // field name is also the React key, so a field may appear in one row only.
  const tiles: [string, keyof Lifetimes, number][] = [
    [
      tr("Automatically delete unread notifications after"),
      "notificationLifetime",
      min.minNotificationLifetime,
    ],
    [tr("Automatically delete your comments after"), "commentsLifetime", min.minCommentsLifetime],
    [tr("Automatically delete your posts after"), "postsLifetime", min.minPostsLifetime],
    [
      tr("Automatically delete your conversation messages after"),
      "conversationMessagesLifetime",
      min.minConversationMessagesLifetime,
    ],
    [tr("Automatically delete your likes after"), "likesLifetime", min.minLikesLifetime],
    [
      tr("Automatically delete your account if you have been inactive for"),
      "inactiveAccountLifeTime",
      min.minInactiveAccountLifetime,
    ],
  ];
  return (
    <Box>
      <HeadSpacerSection />
      <SettingsSection title={tr("Data conservation policy")}>
        {tiles.map(([title, key, minValue]) => (
          <MultiChoicesSettingsTile
            key={key}
            title={title}
            choices={lifetimeChoices(minValue, policy[key] as number | undefined)}
            currentValue={roundLifetime(policy[key] as number | undefined)}
            onChanged={(v) => update(withLifetime(policy, key, v))}
          />
        ))}
      </SettingsSection>
      <HeadSpacerSection />
      <HeadSpacerSection />
      <SettingsSection title={tr("Danger zone")}>
        <SettingsTile
          title={tr("Delete your account")}
          subtitle={tr("Permanently delete your account and all data related to it.")}
          danger
          onPressed={deleteAccount}
        />
      </SettingsSection>
    </Box>
  );
}

/** How long the server keeps the account's data, and the deletion of the account. */
export function AccountPrivacySettings() {
  const query = useDataConservationPolicy();
  // Asked once for the page's life, kept in memory only, forgotten when the page goes away or
  // when the server refuses a change (it may have been changed elsewhere meanwhile).
  const password = useRef<string | undefined>(undefined);
  useEffect(
    () => () => {
      password.current = undefined;
    },
    [],
  );

  const update = async (policy: DataConservationPolicySettings) => {
    // Opens the dialog only while no password is held. A cancel leaves undefined in the ref, so
    // the next change asks again.
    password.current ??= await showUserPasswordDialog();
    // Nothing is sent or reloaded after a cancel: the policy on the page is still the stored one.
    if (password.current === undefined) return;
    try {
      await SettingsHelper.setDataConservationPolicy(password.current, policy);
    } catch (e) {
      console.error("Could not update data conservation policy!");
      logError(e);
      // The kind of error is not examined: after any failure, not just a refused password, the
      // next change asks again. Without this line a wrong password would be sent with each later
      // change until the page is left.
      password.current = undefined;
      showSimpleSnack(tr("Failed to update data conservation policy!"));
    }
    // The page shows what the server holds, also after a refusal.
    await reloadSettings(queryKeys.settings.dataConservation());
  };

  return (
    <AsyncScreenWidget
      query={query}
      errorMessage={tr("Failed to load privacy settings!")}
      onBuild={(p) => <PrivacyList policy={p} update={(next) => void update(next)} />}
    />
  );
}
