/*
 * Shows the current account image and lets the user upload, generate or delete one and choose who
 * sees it. A settings query feeds the list, and the actions talk to the server and then reload
 * that query, so the list is redrawn from the server's answer rather than from a local guess.
 * Failures of generating, deleting and changing the visibility are logged and told in a snack.
 * Leaving the page also drops the cached current user.
 */
import { useEffect } from "react";
import { Box } from "@mui/material";
import { AccountImageVisibilityLevels } from "../../../enums/AccountImageVisibilityLevels";
import { SettingsHelper } from "../../../helpers/SettingsHelper";
import type { AccountImageSettings } from "../../../models/AccountImageSettings";
import { queryKeys } from "../../../state/queryKeys";
import {
  forgetCurrentUser,
  reloadSettings,
  useAccountImageSettings,
} from "../../../state/settings";
import { genIdenticon } from "../../../utils/identiconUtils";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { uploadNewAccountImage } from "../../dialogs/uploadNewAccountImage";
import {
  HeadSpacerSection,
  MultiChoiceEntry,
  MultiChoicesSettingsTile,
  SettingsSection,
  SettingsTile,
} from "../../tiles/settings/SettingsTiles";
import { showConfirmDialog, showSimpleSnack } from "../../uiUtils";
import { AsyncScreenWidget } from "../../widgets/AsyncScreenWidget";
import { NetworkImageWidget } from "../../widgets/NetworkImageWidget";

/**
 * Built at each call, so that the texts go through tr when the list is drawn and not once when the
 * module loads.
 */
function visibilityLevels(): MultiChoiceEntry<AccountImageVisibilityLevels>[] {
  return [
    new MultiChoiceEntry({
      id: AccountImageVisibilityLevels.EVERYONE,
      title: tr("Everyone"),
      subtitle: tr(
        "Your account image is visible by everyone, including users external to Velmora.",
      ),
    }),
    new MultiChoiceEntry({
      id: AccountImageVisibilityLevels.VELMORA_USERS,
      title: tr("Connected users"),
      subtitle: tr("Your account image is visible only to connected Velmora users."),
    }),
    new MultiChoiceEntry({
      id: AccountImageVisibilityLevels.FRIENDS_ONLY,
      title: tr("My friends"),
      subtitle: tr("Your account image is visible only by your friends."),
    }),
  ];
}

/**
 * The actions below await this last; none of them changes the displayed settings by itself.
 */
const reload = () => reloadSettings(queryKeys.settings.accountImage());

/**
 * No error is caught here: if the upload's promise rejects, the reload is skipped, and if it
 * resolves, the reload runs whatever the user did meanwhile.
 */
async function uploadAccountImage(): Promise<void> {
  await uploadNewAccountImage();
  await reload();
}

async function generateRandomAccountImage(): Promise<void> {
  try {
    await SettingsHelper.uploadAccountImageFromMemory(await genIdenticon());
  } catch (e) {
    // The drawing of the picture may fail as well as its upload: both say so.
    logError(e);
    showSimpleSnack(tr("Could not upload your generated account image!"));
    // Leaves before the reload, so after a failure the list stays as it was.
    return;
  }
  await reload();
}

async function deleteAccountImage(): Promise<void> {
  // Any falsy answer from the dialog ends here, before the server is called.
  if (!(await showConfirmDialog(tr("Do you really want to delete your account image ?")))) return;
  try {
    await SettingsHelper.deleteAccountImage();
  } catch (e) {
    logError(e);
    showSimpleSnack(tr("Could not delete user account image!"));
    return;
  }
  await reload();
}

async function setVisibility(level: AccountImageVisibilityLevels): Promise<void> {
  try {
    await SettingsHelper.setAccountImageVisibilityLevel(level);
  } catch (e) {
    logError(e);
    showSimpleSnack(tr("Could not update account image visibility level!"));
  }
  // Runs after a failure too, unlike in the delete and generate actions: the tile's current value
  // comes from the settings, so the reload brings it back in line with the stored level.
  await reload();
}

/**
 * hasImage picks the wording and whether the last two tiles exist: without an image there is no
 * visibility to choose and nothing to delete, so only upload and generate are offered.
 */
function AccountImageList({ settings }: { settings: AccountImageSettings }) {
  const image = (
    <Box sx={{ width: 40, height: 40, mr: 2 }}>
      <NetworkImageWidget
        url={settings.imageUrl}
        width={40}
        height={40}
        alt={tr("Account image")}
      />
    </Box>
  );
  return (
    <Box>
      <HeadSpacerSection />
      <SettingsSection title={tr("General")}>
        <SettingsTile
          title={settings.hasImage ? tr("Current account image") : tr("No account image yet...")}
          leading={image}
        />
        <SettingsTile
          title={settings.hasImage ? tr("Upload new account image") : tr("Upload an account image")}
          onPressed={uploadAccountImage}
        />
        <SettingsTile
          title={tr("Generate a random account image")}
          onPressed={generateRandomAccountImage}
        />
        {settings.hasImage && (
          <>
            <MultiChoicesSettingsTile
              title={tr("Account image visibility")}
              choices={visibilityLevels()}
              currentValue={settings.visibility}
              onChanged={(level) => setVisibility(level)}
            />
            <SettingsTile
              title={tr("Delete account image")}
              danger
              onPressed={deleteAccountImage}
            />
          </>
        )}
      </SettingsSection>
    </Box>
  );
}

/** The account image: upload, generate, who sees it, delete. */
export function AccountImageSettingsScreen() {
  const query = useAccountImageSettings();
  // Everywhere else the user is shown with the image the users cache holds: leaving the page
  // drops it, so that the next look-up brings the new one.
  useEffect(() => () => forgetCurrentUser(), []);
  return (
    <AsyncScreenWidget
      query={query}
      errorMessage={tr("Could not get account image settings!")}
      // The list stays while it reloads after a sheet or a dialog closes: what opened them is
      // still there to take the keyboard's focus back.
      showOldDataWhileUpdating
      onBuild={(s) => <AccountImageList settings={s} />}
    />
  );
}
