import type { ReactNode } from "react";
import {
  AppBar,
  Box,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Switch,
  Toolbar,
  Typography,
} from "@mui/material";
import DeleteIcon from "@mui/icons-material/Delete";
import GroupIcon from "@mui/icons-material/Group";
import { GroupMembershipLevel } from "../../enums/GroupMembershipLevel";
import { GroupPostCreationLevel } from "../../enums/GroupPostCreationLevel";
import { GroupRegistrationLevel } from "../../enums/GroupRegistrationLevel";
import { GroupVisibilityLevel } from "../../enums/GroupVisibilityLevel";
import { GroupsHelper } from "../../helpers/GroupsHelper";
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
import { showUserPasswordDialog } from "../dialogs/UserPasswordDialog";
import { MainController } from "../routes/mainRoute/MainController";
import { askUserString, showConfirmDialog, showSimpleSnack } from "../uiUtils";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import { GroupIcon as GroupLogo } from "../widgets/groups/GroupIcon";
import { VelmoraBackButton } from "../widgets/VelmoraBackButton";

const entry = <T,>(id: T, title: string, subtitle: string) =>
  new MultiChoiceEntry({ id, title: tr(title), subtitle: tr(subtitle) });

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

/** A failure of an action: its console line, its notice; the page stays as it is. */
function reportFailure(e: unknown, consoleLine: string, notice: string): void {
  console.error(consoleLine);
  logError(e);
  showSimpleSnack(notice);
}

/** A group's settings, for its administrators; every change is sent at once. */
export function GroupSettingsScreen({ groupID }: { groupID: number }) {
  const query = useGroupSettings(groupID);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <VelmoraBackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {tr("Group settings")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AsyncScreenWidget
          query={query}
          errorMessage={tr("Could not get group settings!")}
          showOldDataWhileUpdating
          onBuild={(settings) => <GroupSettingsList settings={settings} />}
        />
      </Box>
    </Box>
  );
}

function Tile({
  title,
  value,
  onClick,
  leading,
  trailing,
}: {
  title: string;
  value?: string;
  onClick?: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  const content = (
    <>
      {leading && <ListItemIcon sx={{ minWidth: 66 }}>{leading}</ListItemIcon>}
      <ListItemText
        primary={title}
        secondary={value}
        slotProps={{ secondary: { sx: { overflowWrap: "anywhere", whiteSpace: "pre-wrap" } } }}
      />
    </>
  );
  return (
    <ListItem disablePadding={!!onClick} secondaryAction={trailing}>
      {onClick ? <ListItemButton onClick={onClick}>{content}</ListItemButton> : content}
    </ListItem>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <List
      subheader={
        <ListSubheader disableSticky sx={{ bgcolor: "transparent", color: "primary.main" }}>
          {title}
        </ListSubheader>
      }
      aria-label={title}
    >
      {children}
    </List>
  );
}

function GroupSettingsList({ settings }: { settings: AdvancedGroupInfo }) {
  const groupID = settings.id;
  const reload = () => reloadGroupSettings(groupID);

  const updateSettings = async (changes: Partial<AdvancedGroupInfo>) => {
    try {
      await GroupsHelper.setSettings(changedGroup(settings, changes));
    } catch (e) {
      reportFailure(e, "Could not update group settings! ", tr("Could not update group settings!"));
    }
    // After a refusal too: the page shows the server's values again.
    await reload();
  };

  const editText = async (
    title: string,
    current: string,
    {
      allowEmpty,
      maxLength,
      multiline,
    }: { allowEmpty: boolean; maxLength?: number; multiline?: boolean },
  ) =>
    askUserString(title, "", current, title, {
      minLength: allowEmpty ? 0 : 1,
      maxLength: maxLength ?? 10_000,
      multiline,
    });

  const editName = async () => {
    const name = await editText(tr("Group name"), settings.name ?? "", { allowEmpty: false });
    if (name === undefined || name.trim() === "") return;
    await updateSettings({ name });
  };

  const editDirectory = async () => {
    const directory = await askUserString(
      tr("Virtual directory (optional)"),
      tr("Choose the address of the group, or leave it empty."),
      settings.virtualDirectory,
      tr("Virtual directory"),
      { minLength: 0, maxLength: 50 },
    );
    if (directory === undefined) return;
    if (directory !== "" && directory !== settings.virtualDirectory) {
      try {
        await GroupsHelper.checkVirtualDirectoryAvailability(groupID, directory);
      } catch {
        showSimpleSnack(tr("The requested virtual directory is not available!"));
        return;
      }
    }
    await updateSettings({ virtualDirectory: directory });
  };

  const editURL = async () => {
    const url = await editText(tr("Group URL (optional)"), settings.url, { allowEmpty: true });
    if (url === undefined) return;
    if (url !== "" && !validateUrl(url)) {
      showSimpleSnack(tr("Invalid URL!"));
      return;
    }
    await updateSettings({ url });
  };

  const editDescription = async () => {
    const description = await editText(tr("Group description (optional)"), settings.description, {
      allowEmpty: true,
      maxLength: 255,
      multiline: true,
    });
    if (description === undefined) return;
    await updateSettings({ description });
  };

  const choose = async <T,>(
    title: string,
    choices: MultiChoiceEntry<T>[],
    current: T | undefined,
    apply: (value: T) => Promise<void>,
  ) => {
    const value = await showMultiChoicesDialog({ choices, defaultChoice: current, title });
    if (value !== undefined) await apply(value);
  };
  const choiceTitle = <T,>(choices: MultiChoiceEntry<T>[], value: T | undefined) =>
    choices.find((c) => c.id === value)?.title;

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
      if (!name) return;
      const level = await showMultiChoicesDialog({
        choices: conversationMinMembershipLevel(),
        defaultChoice: GroupMembershipLevel.MEMBER,
        title: tr("Conversation visibility"),
      });
      if (level === undefined) return;
      await GroupsHelper.createGroupConversation(new NewGroupConversation(groupID, name, level));
      await reload();
    } catch (e) {
      reportFailure(e, "Could not create a conversation! ", tr("Failed to create a conversation!"));
    }
  };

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
      await reload();
    } catch (e) {
      reportFailure(e, "Could not delete conversation! ", tr("Failed to delete conversation!"));
    }
  };

  const uploadLogo = async (
    bytes: () => Promise<Uint8Array | undefined>,
    line: string,
    notice: string,
  ) => {
    try {
      const logo = await bytes();
      if (!logo) return;
      await GroupsHelper.uploadNewLogo(groupID, logo);
      await reload();
    } catch (e) {
      reportFailure(e, line, notice);
    }
  };

  const deleteLogo = async () => {
    if (!(await showConfirmDialog(tr("Do you really want to delete the logo of this group ?"))))
      return;
    try {
      await GroupsHelper.deleteLogo(groupID);
      await reload();
    } catch (e) {
      reportFailure(e, "Could not delete group logo! ", tr("Could not delete group logo!"));
    }
  };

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
      return;
    }
    // The group is gone: its settings and its page close, and no list names it any more.
    const controller = MainController.of();
    controller.popPage();
    if (controller.currentPage.id === groupID) controller.popPage();
    forgetGroup(groupID);
  };

  const visibility = visibilityLevels();
  const registration = registrationLevels();
  const postsLevels = postsCreationLevels();
  const convLevels = conversationMinMembershipLevel();

  return (
    <Box sx={{ maxWidth: 700, mx: "auto", pt: "10px", pb: 4 }}>
      <Section title={tr("General information")}>
        <Tile title={tr("Group ID")} value={String(groupID)} />
        <Tile
          title={tr("Group name")}
          value={htmlDecodeCharacters(settings.name)}
          onClick={() => void editName()}
        />
        <Tile
          title={tr("Virtual directory (optional)")}
          value={settings.virtualDirectory}
          onClick={() => void editDirectory()}
        />
        <Tile
          title={tr("Group URL (optional)")}
          value={settings.url}
          onClick={() => void editURL()}
        />
        <Tile
          title={tr("Group description (optional)")}
          value={settings.description}
          onClick={() => void editDescription()}
        />
      </Section>
      <Section title={tr("Access restrictions")}>
        <Tile
          title={tr("Group visibility")}
          value={choiceTitle(visibility, settings.visibilityLevel)}
          onClick={() =>
            void choose(tr("Group visibility"), visibility, settings.visibilityLevel, (v) =>
              updateSettings({ visibilityLevel: v }),
            )
          }
        />
        <Tile
          title={tr("Group registration level")}
          value={choiceTitle(registration, settings.registrationLevel)}
          onClick={() =>
            void choose(
              tr("Group registration level"),
              registration,
              settings.registrationLevel,
              (v) => updateSettings({ registrationLevel: v }),
            )
          }
        />
        <Tile
          title={tr("Posts creation level")}
          value={choiceTitle(postsLevels, settings.postCreationLevel)}
          onClick={() =>
            void choose(tr("Posts creation level"), postsLevels, settings.postCreationLevel, (v) =>
              updateSettings({ postCreationLevel: v }),
            )
          }
        />
        <ListItem disablePadding>
          <ListItemButton
            onClick={() =>
              void updateSettings({ isMembersListPublic: !settings.isMembersListPublic })
            }
          >
            <ListItemText
              id="members-list-public"
              primary={tr("Make members list public")}
              slotProps={{
                primary: {
                  sx: {
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  },
                },
              }}
            />
            <Switch
              edge="end"
              checked={settings.isMembersListPublic}
              tabIndex={-1}
              slotProps={{ input: { "aria-labelledby": "members-list-public" } }}
            />
          </ListItemButton>
        </ListItem>
      </Section>
      <Section title={tr("Group conversations")}>
        {settings.conversations.map((conv) => (
          <Tile
            key={conv.id}
            title={htmlDecodeCharacters(conv.name) || tr("Conversation")}
            value={choiceTitle(convLevels, conv.groupMinMembershipLevel)}
            leading={<GroupIcon sx={{ fontSize: 30 }} />}
            onClick={() =>
              void choose(
                tr("Conversation visibility"),
                convLevels,
                conv.groupMinMembershipLevel,
                (v) => changeConversationVisibility(conv, v),
              )
            }
            trailing={
              <IconButton
                edge="end"
                aria-label={tr("Delete the conversation %name%", {
                  name: htmlDecodeCharacters(conv.name),
                })}
                onClick={() => void deleteConversation(conv)}
              >
                <DeleteIcon />
              </IconButton>
            }
          />
        ))}
        <Tile title={tr("Create a new conversation")} onClick={() => void createConversation()} />
      </Section>
      <Section title={tr("Group logo")}>
        <Tile title={tr("Current logo")} leading={<GroupLogo group={settings} width={50} />} />
        <Tile
          title={tr("Upload a new logo")}
          onClick={() =>
            void uploadLogo(
              async () => (await pickImage())?.bytes,
              "Could not upload new logo! ",
              tr("Could not upload new logo!"),
            )
          }
        />
        <Tile
          title={tr("Generate a new random logo")}
          onClick={() =>
            void uploadLogo(
              genIdenticon,
              "Could not generate new logo! ",
              tr("Could not generate new random logo!"),
            )
          }
        />
        <Tile title={tr("Delete logo")} onClick={() => void deleteLogo()} />
      </Section>
      <Section title={tr("Danger zone")}>
        <Tile title={tr("Delete group")} onClick={() => void deleteGroup()} />
      </Section>
    </Box>
  );
}
