/*
 * Shows the main account details and the options of the user's page, each editable in its own
 * tile. There is no save button: a tile reports its new value, which is turned into an update
 * function and handed to the settings editor hook. That hook supplies both the settings on display
 * and the change function, and reports failures through a callback that shows a snack. Length
 * limits for names and location come from the server configuration, so this must be loaded before
 * the list renders.
 */
import { Box } from "@mui/material";
import { ServerConfigurationHelper } from "../../../helpers/ServerConfigurationHelper";
import { UserPageVisibility } from "../../../enums/UserPageVisibility";
import type { GeneralSettings } from "../../../models/GeneralSettings";
import { useGeneralSettingsEditor } from "../../../state/settings";
import { userID } from "../../../utils/currentUser";
import { validateUrl } from "../../../utils/inputUtils";
import { tr } from "../../../utils/intlUtils";
import {
  showVirtualDirectoryDialog,
  VirtualDirectoryTargetType,
} from "../../dialogs/VirtualDirectoryDialog";
import {
  HeadSpacerSection,
  MultiChoiceEntry,
  MultiChoicesSettingsTile,
  SettingsSection,
  SettingsTile,
  SwitchSettingsTile,
  TextEditSettingsTile,
} from "../../tiles/settings/SettingsTiles";
import { showFailureSnack } from "../../uiUtils";
import { AsyncScreenWidget } from "../../widgets/AsyncScreenWidget";

/**
 * A function rather than a constant, so that tr runs when the list renders and not once when the
 * module is loaded.
 */
function visibilityChoices(): MultiChoiceEntry<UserPageVisibility>[] {
  return [
    new MultiChoiceEntry({
      id: UserPageVisibility.PRIVATE,
      title: tr("Private"),
      subtitle: tr("Private, accessible only to your friends"),
    }),
    new MultiChoiceEntry({
      id: UserPageVisibility.PUBLIC,
      title: tr("Public"),
      subtitle: tr("Public, accessible to all Velmora members"),
    }),
    new MultiChoiceEntry({
      id: UserPageVisibility.OPEN,
      title: tr("Open"),
      subtitle: tr("Accessible to everyone, including non-Velmora users"),
    }),
  ];
}

/**
 * Takes an update function rather than finished settings, so that a caller describes one edit and
 * leaves it to the editor to say which settings it applies to.
 */
type Change = (update: (s: GeneralSettings) => GeneralSettings) => void;

function GeneralSettingsList({ settings, change }: { settings: GeneralSettings; change: Change }) {
  // Read synchronously on each render. It governs the name and location fields only; the public
  // note has its own fixed limit of 255.
  const policy = ServerConfigurationHelper.config.accountInformationPolicy;
  // Turns a partial set of fields into an update. Switching comments off calls set({
  // allowComments: false }), which passes on (s) => s.copyWith({ allowComments: false }). The copy
  // starts from the s given by the editor, not from the settings prop, which belongs to one render
  // and may be older by the time the edit is applied.
  const set = (c: Parameters<GeneralSettings["copyWith"]>[0]) => change((s) => s.copyWith(c));
  const pickDirectory = async () => {
    // Unlike the other tiles, this one gets its value from a dialog, which starts from the
    // directory now stored and is given the user's own ID as owner.
    const directory = await showVirtualDirectoryDialog({
      ownerID: userID(),
      initialDirectory: settings.virtualDirectory,
      type: VirtualDirectoryTargetType.USER,
    });
    // Only undefined counts as no choice. An empty string would still be passed on as a value,
    // whereas a plain truthiness test would drop it.
    if (directory !== undefined) set({ virtualDirectory: directory });
  };
  // The checks on both names trim first: with a minimum of 3, " ab " has four characters but
  // counts as two and is refused. The tiles marked allowEmptyValues are the optional ones, so that
  // a website, location or note can be cleared again. A missing location is shown as an empty
  // string because the edit tile works on text.
  return (
    <Box>
      <HeadSpacerSection />
      <SettingsSection title={tr("Main account information")}>
        <SettingsTile title={tr("User ID")} subtitle={String(userID())} />
        <SettingsTile title={tr("Email address")} subtitle={settings.email} />
        <TextEditSettingsTile
          title={tr("First name")}
          currentValue={settings.firstName}
          maxLength={policy.maxFirstNameLength}
          // Counted without the blanks around it, as the server counts it.
          checkInput={(t) => t.trim().length >= policy.minFirstNameLength}
          onChanged={(firstName) => set({ firstName })}
        />
        <TextEditSettingsTile
          title={tr("Last name")}
          currentValue={settings.lastName}
          maxLength={policy.maxLastNameLength}
          checkInput={(t) => t.trim().length >= policy.minLastNameLength}
          onChanged={(lastName) => set({ lastName })}
        />
        <SwitchSettingsTile
          title={tr("Allow velmora to send emails")}
          value={settings.allowVelmoraEmails}
          onToggle={(allowVelmoraEmails) => set({ allowVelmoraEmails })}
        />
      </SettingsSection>
      <SettingsSection title={tr("Your page settings")}>
        <MultiChoicesSettingsTile
          title={tr("Page visibility")}
          choices={visibilityChoices()}
          currentValue={settings.pageVisibility}
          onChanged={(pageVisibility) => set({ pageVisibility })}
        />
        <SwitchSettingsTile
          title={tr("Allow comments on your page")}
          value={settings.allowComments}
          onToggle={(allowComments) => set({ allowComments })}
        />
        <SwitchSettingsTile
          title={tr("Allow posts from your friends on your page")}
          value={settings.allowPostsFromFriends}
          onToggle={(allowPostsFromFriends) => set({ allowPostsFromFriends })}
        />
        <SwitchSettingsTile
          title={tr("Make your friends list public")}
          value={settings.publicFriendsList}
          onToggle={(publicFriendsList) => set({ publicFriendsList })}
        />
        <SwitchSettingsTile
          title={tr("Make your email address public")}
          value={settings.publicEmail}
          onToggle={(publicEmail) => set({ publicEmail })}
        />
        <TextEditSettingsTile
          title={tr("Personal website URL (optional)")}
          currentValue={settings.personnalWebsite}
          checkInput={validateUrl}
          allowEmptyValues
          onChanged={(personnalWebsite) => set({ personnalWebsite })}
        />
        <TextEditSettingsTile
          title={tr("Location (optional)")}
          currentValue={settings.location ?? ""}
          maxLength={policy.maxLocationLength}
          allowEmptyValues
          onChanged={(location) => set({ location })}
        />
        <TextEditSettingsTile
          title={tr("Public note (optional)")}
          currentValue={settings.publicNote}
          maxLength={255}
          maxLines={3}
          allowEmptyValues
          onChanged={(publicNote) => set({ publicNote })}
        />
        <SettingsTile
          title={tr("Virtual directory (optional)")}
          subtitle={settings.virtualDirectory}
          onPressed={pickDirectory}
        />
      </SettingsSection>
    </Box>
  );
}

/** The account's main information and the options of the user's page. */
export function GeneralAccountSettingsScreen() {
  // The callback runs when an update fails; the hook, not this screen, decides what settings then
  // holds.
  const { query, settings, change } = useGeneralSettingsEditor((e) =>
    showFailureSnack(tr("Could not update general settings!"), e),
  );
  // The query's own data is replaced by the editor's settings, while its other fields still drive
  // the loading and error display. Passing query unchanged would show the fetched values instead
  // of the ones being edited.
  return (
    <AsyncScreenWidget
      query={{ ...query, data: settings }}
      showOldDataWhileUpdating
      errorMessage={tr("Could not load general settings!")}
      onBuild={(s) => <GeneralSettingsList settings={s} change={change} />}
    />
  );
}
