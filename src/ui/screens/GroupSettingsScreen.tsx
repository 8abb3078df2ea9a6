/*
 * Draws a group's settings as tiles and keeps them in step with the server: a handler asks its
 * questions, sends one request, then loads the settings again, so the tiles show loaded values and
 * not a local copy. The handlers share the loaded settings, the group's id and the reload, and
 * pass their failures to one reporter. A dialog left without an answer ends the handler with
 * nothing sent. Deleting the group takes another way out: it closes pages and drops the group from
 * the app's state instead of reloading.
 */
import { Box, IconButton } from "@mui/material";
import DeleteIcon from "@mui/icons-material/Delete";
import GroupIcon from "@mui/icons-material/Group";
import { GroupMembershipLevel } from "../../enums/GroupMembershipLevel";
import { GroupPostCreationLevel } from "../../enums/GroupPostCreationLevel";
import { GroupRegistrationLevel } from "../../enums/GroupRegistrationLevel";
import { GroupVisibilityLevel } from "../../enums/GroupVisibilityLevel";
import { GroupsHelper, MAX_GROUP_NAME_LENGTH } from "../../helpers/GroupsHelper";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import type { AdvancedGroupInfo } from "../../models/AdvancedGroupInfo";
import type { Conversation } from "../../models/Conversation";
import { NewGroupConversation } from "../../models/NewGroupConversation";
import {
  changedGroup,
  forgetGroup,
  reloadGroupSettings,
  useGroupSettings,
} from "../../state/groups";
import { htmlDecodeCharacters } from "../../utils/htmlUtils";
import { genIdenticon } from "../../utils/identiconUtils";
import { validateUrl } from "../../utils/inputUtils";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { MultiChoiceEntry, showMultiChoicesDialog } from "../dialogs/MultiChoicesDialog";
import { pickImage } from "../dialogs/pickFile";
import {
  showVirtualDirectoryDialog,
  VirtualDirectoryTargetType,
} from "../dialogs/VirtualDirectoryDialog";
import {
  HeadSpacerSection,
  MultiChoicesSettingsTile,
  SettingsSection,
  SettingsTile,
  SwitchSettingsTile,
  TextEditSettingsTile,
} from "../tiles/settings/SettingsTiles";
import { showUserPasswordDialog } from "../dialogs/UserPasswordDialog";
import { MainController } from "../routes/mainRoute/MainController";
import { askUserString, showConfirmDialog, showFailureSnack, withUploadProgress } from "../uiUtils";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import { GroupIcon as GroupLogo } from "../widgets/groups/GroupIcon";
import { PageScaffold } from "../widgets/PageScaffold";
import { useSingleFlight } from "../useSingleFlight";

/**
 * The title and subtitle come in as English source texts and are translated here. The comma after
 * T is needed in a TSX file, where a lone type parameter would be read as the start of an element.
 */
const entry = <T,>(id: T, title: string, subtitle: string) =>
  new MultiChoiceEntry({ id, title: tr(title), subtitle: tr(subtitle) });

/**
 * A function rather than a constant, so that the texts are translated at each call and not once
 * when the module loads. The choices run from the widest access to the narrowest.
 */
export const visibilityLevels = () => [
  entry(
    GroupVisibilityLevel.OPEN,
    "Open group",
    "Group information & public posts are available to everyone.",
  ),
  entry(
    GroupVisibilityLevel.PRIVATE,
    "Private group",
    "The group is accessible to accepted members only.",
  ),
  entry(
    GroupVisibilityLevel.SECRETE,
    "Secrete group",
    "The group is visible only to invited members.",
  ),
];

/**
 * The id of the chosen entry is what goes to the server as the registration level; the texts are
 * for display only.
 */
export const registrationLevels = () => [
  entry(
    GroupRegistrationLevel.OPEN,
    "Open registration",
    "Everyone can choose to join the group without moderator approval",
  ),
  entry(
    GroupRegistrationLevel.MODERATED,
    "Moderated registration",
    "Everyone can request a membership, but a moderator review the request",
  ),
  entry(
    GroupRegistrationLevel.CLOSED,
    "Closed registration",
    "The only way to join the group is to be invited by a moderator",
  ),
];

/**
 * The choice concerns creating posts only; who may see the group is set by the visibility levels.
 */
export const postsCreationLevels = () => [
  entry(
    GroupPostCreationLevel.MEMBERS,
    "All members",
    "All the members of the group can create posts on the group",
  ),
  entry(
    GroupPostCreationLevel.MODERATORS,
    "Moderators only",
    "Only moderators and administrators of the group can create posts on it",
  ),
];

/**
 * Used both for the tile of an existing conversation and for the dialog that creates one, so the
 * two offer the same levels. Each entry names the lowest level let in, from the narrowest access
 * to the widest; levels below member are not offered.
 */
export const conversationMinMembershipLevel = () => [
  entry(
    GroupMembershipLevel.ADMINISTRATOR,
    "Administrators only",
    "Only the administrators of the group can access the conversation",
  ),
  entry(
    GroupMembershipLevel.MODERATOR,
    "Moderators and administrators",
    "Only moderators and administrators of the group can access the conversation",
  ),
  entry(
    GroupMembershipLevel.MEMBER,
    "All members",
    "All the members of the group can access the conversation",
  ),
];

/** A failure of an action: its console line, its notice with the server's reason. */
function reportFailure(e: unknown, consoleLine: string, notice: string): void {
  console.error(consoleLine);
  logError(e);
  showFailureSnack(notice, e);
}

/** A group's settings, for its administrators; every change is sent at once. */
export function GroupSettingsScreen({ groupID }: { groupID: number }) {
  const query = useGroupSettings(groupID);
  return (
    <PageScaffold title={tr("Group settings")}>
      <AsyncScreenWidget
        query={query}
        errorMessage={tr("Could not get group settings!")}
        showOldDataWhileUpdating
        onBuild={(settings) => <GroupSettingsList settings={settings} />}
      />
    </PageScaffold>
  );
}

function GroupSettingsList({ settings }: { settings: AdvancedGroupInfo }) {
  // Held here and not in each tile, so the delete buttons of all the conversations share one
  // guard.
  const deleting = useSingleFlight();
  const groupID = settings.id;
  const reload = () => reloadGroupSettings(groupID);

  // Takes just the edited fields: renaming the group passes an object with a name and nothing
  // else. The object sent is built from those fields and the settings this render was given, so
  // the loaded settings must be current when an edit starts.
  const updateSettings = async (changes: Partial<AdvancedGroupInfo>) => {
    try {
      await GroupsHelper.setSettings(changedGroup(settings, changes));
    } catch (e) {
      reportFailure(e, "Could not update group settings! ", tr("Could not update group settings!"));
    }
    // After a refusal too: the page shows the server's values again.
    await reload();
  };

  const editDirectory = async () => {
    const directory = await showVirtualDirectoryDialog({
      ownerID: groupID,
      initialDirectory: settings.virtualDirectory,
      type: VirtualDirectoryTargetType.GROUP,
    });
    // Compared with undefined, the sign that no directory was chosen; any other value is sent as
    // the new directory.
    if (directory !== undefined) await updateSettings({ virtualDirectory: directory });
  };

  // Both questions come before the request, so giving up at either one leaves nothing half created
  // on the server.
  const createConversation = async () => {
    try {
      const name = await askUserString(
        tr("New conversation name"),
        tr("Please give a name to the new conversation"),
        "",
        tr("Name"),
        {
          minLength: 1,
          maxLength: ServerConfigurationHelper.config.conversationsPolicy.maxConversationNameLen,
        },
      );
      // Stops on a missing name and on an empty one alike, in line with the minimum length of 1
      // asked of the dialog.
      if (!name) return;
      const level = await showMultiChoicesDialog({
        choices: conversationMinMembershipLevel(),
        defaultChoice: GroupMembershipLevel.MEMBER,
        title: tr("Conversation visibility"),
      });
      // A plain truth test would be wrong here: a level whose enum value is 0 would be taken for a
      // cancelled dialog.
      if (level === undefined) return;
      await GroupsHelper.createGroupConversation(new NewGroupConversation(groupID, name, level));
      await reload();
    } catch (e) {
      reportFailure(e, "Could not create a conversation! ", tr("Failed to create a conversation!"));
    }
  };

  // The tile's value comes from the loaded settings, so the new level appears once the reload has
  // brought it back. After a refusal no reload is made, and the settings still hold the previous
  // level.
  const changeConversationVisibility = async (conv: Conversation, level: GroupMembershipLevel) => {
    try {
      await GroupsHelper.setConversationVisibility(conv.id, level);
      await reload();
    } catch (e) {
      reportFailure(
        e,
        "Could not change conversation visibility! ",
        tr("Failed to change conversation visibility level!"),
      );
    }
  };

  const deleteConversation = async (conv: Conversation) => {
    if (!(await showConfirmDialog(tr("Do you really want to delete this conversation?")))) return;
    try {
      await GroupsHelper.deleteConversation(conv.id);
      // The tiles are drawn from the conversations in the settings, so it is this reload that
      // takes the deleted one off the page.
      await reload();
    } catch (e) {
      reportFailure(e, "Could not delete conversation! ", tr("Failed to delete conversation!"));
    }
  };

  // Shared by the picked logo and the generated one. It takes a function instead of ready bytes so
  // that picking or generating happens inside the try: a failure there is reported with the
  // caller's own line and notice, just like a failed upload.
  const uploadLogo = async (
    bytes: () => Promise<Uint8Array | undefined>,
    line: string,
    notice: string,
  ) => {
    try {
      const logo = await bytes();
      // No bytes means no image was picked. That is not a failure, so it ends silently; the
      // picker's caller turns a missing result into undefined with its optional access.
      if (!logo) return;
      // Only the upload is wrapped, not the choice of the image: the progress is that of the
      // request, which reports it through the callback handed down.
      await withUploadProgress((sendProgress) =>
        GroupsHelper.uploadNewLogo(groupID, logo, { sendProgress }),
      );
      await reload();
    } catch (e) {
      reportFailure(e, line, notice);
    }
  };

  const deleteLogo = async () => {
    // The question stands before the try: a no leaves the logo alone without any notice.
    if (!(await showConfirmDialog(tr("Do you really want to delete the logo of this group ?"))))
      return;
    try {
      await GroupsHelper.deleteLogo(groupID);
      await reload();
    } catch (e) {
      reportFailure(e, "Could not delete group logo! ", tr("Could not delete group logo!"));
    }
  };

  // Two barriers stand before the request: the user's password, then a confirmation. Leaving
  // either one sends nothing. The password is not checked in this handler; it goes along with the
  // deletion request.
  const deleteGroup = async () => {
    const password = await showUserPasswordDialog();
    if (password === undefined) return;
    if (
      !(await showConfirmDialog(
        tr(
          "Do you really want to delete this group ? All the posts related to it will be permanently deleted!",
        ),
      ))
    )
      return;
    try {
      await GroupsHelper.deleteGroup(groupID, password);
    } catch (e) {
      reportFailure(e, "Could not delete the group! ", tr("Could not delete the group"));
      // Without this return, a refused deletion would go on to close the pages of a group that
      // still exists. The try covers the request alone, so what follows runs only after a success.
      return;
    }
    // The group is gone: its settings and its page close, and no list names it any more.
    const controller = MainController.of();
    // Closes the settings page first, because the next line must look at the page beneath it.
    controller.popPage();
    // The page beneath is closed only when its id is this group's. For group 7, settings opened
    // from the page of group 7 lead to two pops; opened from a page with another id, they lead to
    // one.
    if (controller.currentPage.id === groupID) controller.popPage();
    // Comes last, after the pages that show the group have been told to close, so that its data is
    // not taken away from under them beforehand.
    forgetGroup(groupID);
  };

  // The group's name is decoded before it fills its field, so that the administrator edits
  // readable characters and not HTML entities. Conversation names are decoded too, and one that
  // comes out empty is titled with the general word for a conversation. The two logo tiles differ
  // only in where the bytes come from and in the texts of a failure.
  return (
    <Box sx={{ maxWidth: 700, mx: "auto", pb: 4 }}>
      <HeadSpacerSection />
      <SettingsSection title={tr("General information")}>
        <SettingsTile title={tr("Group ID")} subtitle={String(groupID)} />
        <TextEditSettingsTile
          title={tr("Group name")}
          currentValue={htmlDecodeCharacters(settings.name)}
          maxLength={MAX_GROUP_NAME_LENGTH}
          onChanged={(name) => updateSettings({ name })}
        />
        <SettingsTile
          title={tr("Virtual directory (optional)")}
          subtitle={settings.virtualDirectory}
          onPressed={editDirectory}
        />
        <TextEditSettingsTile
          title={tr("Group URL (optional)")}
          currentValue={settings.url}
          checkInput={validateUrl}
          allowEmptyValues
          onChanged={(url) => updateSettings({ url })}
        />
        <TextEditSettingsTile
          title={tr("Group description (optional)")}
          currentValue={settings.description}
          allowEmptyValues
          maxLines={3}
          maxLength={255}
          onChanged={(description) => updateSettings({ description })}
        />
      </SettingsSection>
      <SettingsSection title={tr("Access restrictions")}>
        <MultiChoicesSettingsTile
          title={tr("Group visibility")}
          choices={visibilityLevels()}
          currentValue={settings.visibilityLevel}
          onChanged={(v) => updateSettings({ visibilityLevel: v })}
        />
        <MultiChoicesSettingsTile
          title={tr("Group registration level")}
          choices={registrationLevels()}
          currentValue={settings.registrationLevel}
          onChanged={(v) => updateSettings({ registrationLevel: v })}
        />
        <MultiChoicesSettingsTile
          title={tr("Posts creation level")}
          choices={postsCreationLevels()}
          currentValue={settings.postCreationLevel}
          onChanged={(v) => updateSettings({ postCreationLevel: v })}
        />
        <SwitchSettingsTile
          title={tr("Make members list public")}
          value={settings.isMembersListPublic}
          onToggle={(v) => void updateSettings({ isMembersListPublic: v })}
        />
      </SettingsSection>
      <SettingsSection title={tr("Group conversations")}>
        {settings.conversations.map((conv) => (
          <MultiChoicesSettingsTile
            key={conv.id}
            title={htmlDecodeCharacters(conv.name) || tr("Conversation")}
            choices={conversationMinMembershipLevel()}
            currentValue={conv.groupMinMembershipLevel}
            onChanged={(v) => changeConversationVisibility(conv, v)}
            leading={<GroupIcon sx={{ fontSize: 30 }} />}
            trailing={
              <IconButton
                edge="end"
                aria-label={tr("Delete the conversation %name%", {
                  name: htmlDecodeCharacters(conv.name),
                })}
                onClick={(e) => {
                  // The button sits inside a tile that reacts to clicks itself: without this, the
                  // click would travel up and open the choice of visibility as well.
                  e.stopPropagation();
                  // The guard wraps the handler anew at each click; what it remembers between
                  // clicks lives in the shared object, not in the wrapper.
                  deleting.guard(deleteConversation)(conv);
                }}
              >
                <DeleteIcon />
              </IconButton>
            }
          />
        ))}
        <SettingsTile title={tr("Create a new conversation")} onPressed={createConversation} />
      </SettingsSection>
      <SettingsSection title={tr("Group logo")}>
        <SettingsTile
          title={tr("Current logo")}
          leading={<GroupLogo group={settings} width={50} />}
        />
        <SettingsTile
          title={tr("Upload a new logo")}
          onPressed={() =>
            uploadLogo(
              async () => (await pickImage({ use: "logo" }))?.bytes,
              "Could not upload new logo! ",
              tr("Could not upload new logo!"),
            )
          }
        />
        <SettingsTile
          title={tr("Generate a new random logo")}
          onPressed={() =>
            uploadLogo(
              genIdenticon,
              "Could not generate new logo! ",
              tr("Could not generate new random logo!"),
            )
          }
        />
        <SettingsTile title={tr("Delete logo")} onPressed={deleteLogo} />
      </SettingsSection>
      <SettingsSection title={tr("Danger zone")}>
        <SettingsTile title={tr("Delete group")} danger onPressed={deleteGroup} />
      </SettingsSection>
    </Box>
  );
}
