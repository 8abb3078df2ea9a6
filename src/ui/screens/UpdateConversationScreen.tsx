/*
 * One form both creates a conversation and edits an existing one; whether it was given a
 * conversation decides which. For an existing one the members and settings are loaded first, then
 * copied into the form's own state. Member, admin and logo changes of an existing conversation go
 * to the server at once, while the name, colour, following and add right wait for the submit
 * button. During a creation nothing is sent until submit. Local state follows a server change
 * after that change has succeeded, so a failure leaves the screen as it was.
 */
import { useState } from "react";
import {
  AppBar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  List,
  Menu,
  MenuItem,
  Switch,
  FormControlLabel,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import ColorizeIcon from "@mui/icons-material/Colorize";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import { UsersList } from "../../lists/UsersList";
import type { Conversation } from "../../models/Conversation";
import { NewConversation } from "../../models/NewConversation";
import { NewConversationsSettings } from "../../models/NewConversationsSettings";
import type { User } from "../../models/User";
import { conversationChanges, useConversationMembers } from "../../state/conversations";
import { colorToCss, colorToHex } from "../../utils/colorUtils";
import { userID } from "../../utils/currentUser";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { showColorPickerDialog } from "../dialogs/ColorPickerDialog";
import { showPickFileDialog } from "../dialogs/pickFile";
import { MainController } from "../routes/mainRoute/MainController";
import { SimpleUserTile } from "../tiles/SimpleUserTile";
import {
  showConfirmDialog,
  showFailureSnack,
  smartInputCounterWidgetBuilder,
  withUploadProgress,
} from "../uiUtils";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import { LoadingImage } from "../widgets/NetworkImage";
import { PickUserWidget } from "../widgets/PickUserWidget";
import { VelmoraBackButton } from "../widgets/VelmoraBackButton";
import { readColorField, settingsPermissions } from "./conversationSettingsRules";
import { useSingleFlight } from "../useSingleFlight";
import { ScrollBox } from "../widgets/ScrollBox";

/**
 * What the form copies when it mounts. A missing conversation means a creation, and the form tests
 * for that wherever the two cases differ.
 */
interface FormStart {
  conversation?: Conversation;
  users: UsersList;
}

/** The settings of a conversation (with an id) or the creation of one (without). */
export function UpdateConversationScreen({ convID }: { convID?: number }) {
  if (convID === undefined) return <SettingsForm start={{ users: new UsersList() }} />;
  return <LoadedSettingsForm convID={convID} />;
}

/** The settings page of a conversation, as the main controller opens it. */
export function UpdateConversationRoute({ convID }: { convID: number }) {
  return <UpdateConversationScreen convID={convID} />;
}

/** The creation of a conversation. */
export function CreateConversationScreen() {
  return <UpdateConversationScreen />;
}

/**
 * The form reads its start values once, at mount, so new props alone would not change its fields.
 * The load time as key makes React build a new form after a load, and what was typed but not
 * submitted goes with the old one.
 */
function LoadedSettingsForm({ convID }: { convID: number }) {
  const query = useConversationMembers(convID);
  return (
    <AsyncScreenWidget
      query={query}
      errorMessage={tr("Failed to load conversation settings!")}
      onBuild={(data) => (
        // Each load starts the form again from the server's values.
        <SettingsForm
          key={query.dataUpdatedAt}
          start={{ conversation: data.conversation, users: data.users }}
        />
      )}
    />
  );
}

/**
 * Reading the configuration can throw; the name field then has no limit and the counter is given
 * no maximum.
 */
function maxNameLength(): number | undefined {
  try {
    return ServerConfigurationHelper.config.conversationsPolicy.maxConversationNameLen;
  } catch {
    return undefined;
  }
}

/**
 * Holds the edited values beside conv, which stays the conversation as it was loaded. After a
 * member or logo change, read the state and not conv: conv still has the old values.
 */
function SettingsForm({ start }: { start: FormStart }) {
  const conv = start.conversation;
  const isUpdating = conv !== undefined;
  const me = userID();
  const [name, setName] = useState(conv?.name ?? "");
  // An absent colour is an empty text, not "#". The field keeps raw text so that a half-typed
  // value can stay in it while it is not yet valid.
  const [colorText, setColorText] = useState(
    conv?.color === undefined ? "" : "#" + colorToHex(conv.color),
  );
  // Member ids with no user in the loaded list are left out, so the length of this list can be
  // lower than the number of ids.
  const [members, setMembers] = useState<User[]>(() =>
    conv ? [...conv.membersID].map((id) => start.users.findUser(id)!).filter(Boolean) : [],
  );
  // This is the conversation's own set, not a copy, so a change must build a new Set: altering it
  // in place would change the loaded data and give React no new reference to draw. A creation
  // starts with the current user as the one admin.
  const [admins, setAdmins] = useState<Set<number>>(() => (conv ? conv.adminsID : new Set([me])));
  const [following, setFollowing] = useState(conv ? conv.following : true);
  const [everyoneMayAdd, setEveryoneMayAdd] = useState(conv?.canEveryoneAddMembers ?? true);
  // Kept apart from the loaded conversation because an upload or a deletion takes effect at once,
  // and both the image and the delete button follow this value.
  const [logoURL, setLogoURL] = useState(conv?.logoURL);
  // One menu serves the whole member list: this holds the member it was opened for and the button
  // it hangs from. Undefined means closed.
  const [menu, setMenu] = useState<{ user: User; anchor: HTMLElement }>();
  // One change of the conversation at a time: its settings, a member, the logo.
  const flight = useSingleFlight();
  const busy = flight.busy;

  const isAdmin = conv ? conv.isAdmin : true;
  // The add right passed here is the saved one, not the switch's. Turning the switch on therefore
  // changes no permission on this form until the settings are submitted and loaded again. A
  // creation counts its author as admin.
  const can = settingsPermissions({
    isUpdating,
    isAdmin,
    isGroupConversation: conv?.groupID !== undefined,
    canEveryoneAddMembers: conv?.canEveryoneAddMembers ?? false,
    hasLogo: logoURL !== undefined,
  });
  // Parsed again at each render, so the error mark, the icon's tint, the picker's starting colour
  // and the submitted value agree on the same text.
  const color = readColorField(colorText);
  // A creation starts with 0 members, so its button stays disabled until one is picked. The
  // current user is not put in the list and does not count towards this.
  const isValid = members.length > 0 && color.valid;

  // Runs a change and turns its failure into a log entry and a notice. The promise resolves either
  // way, so callers need no catch of their own. A throw skips the rest of the action, which is why
  // actions call the server first and set local state, or leave the page, afterwards.
  const attempt = async (notice: string, action: () => Promise<void>) => {
    try {
      await action();
    } catch (e) {
      logError(e);
      showFailureSnack(notice, e);
    }
  };

  const addMember = (user: User) =>
    attempt(tr("Failed to add member to conversation!"), async () => {
      // Picking someone already listed sends no request and shows no notice.
      if (members.some((m) => m.id === user.id)) return;
      if (conv) await conversationChanges.addMember(conv.id, user.id);
      // Filters again because the check above saw the list from before the request: if the same
      // user is picked twice while the first request runs, both calls pass it, and this keeps one
      // entry. The newest member goes first.
      setMembers((list) => [user, ...list.filter((m) => m.id !== user.id)]);
    });

  const removeMember = (user: User) =>
    attempt(tr("Failed to remove member!"), async () => {
      if (conv) await conversationChanges.removeMember(conv.id, user.id);
      setMembers((list) => list.filter((m) => m.id !== user.id));
      // The admin mark must go too; otherwise a member who was removed and then added back would
      // show as "Admin".
      setAdmins((ids) => new Set([...ids].filter((id) => id !== user.id)));
    });

  const toggleAdmin = (user: User) =>
    attempt(tr("Failed to toggle admin status of user!"), async () => {
      if (!conv) return;
      // Worked out once, so that the request and the local set agree. With admins {1, 5} and user
      // 5, admin is false: the server is told false and the set becomes {1}.
      const admin = !admins.has(user.id);
      await conversationChanges.setAdmin(conv.id, user.id, admin);
      setAdmins((ids) => {
        const next = new Set(ids);
        if (admin) next.add(user.id);
        else next.delete(user.id);
        return next;
      });
    });

  const pickColor = async () => {
    // The picker opens on the field's current colour and writes its result back as text, so a
    // picked colour goes through the same parsing as a typed one.
    const picked = await showColorPickerDialog(color.color);
    // Dismissed: the colour that was there stays.
    if (picked !== undefined) setColorText("#" + colorToHex(picked));
  };

  const uploadNewLogo = () =>
    attempt(tr("Failed to change conversation logo !"), async () => {
      if (!conv) return;
      // Read inside the attempt, so a configuration that cannot be read ends in the failure notice
      // too.
      const policy = ServerConfigurationHelper.config.conversationsPolicy;
      const file = await showPickFileDialog(["image/png", "image/jpeg", "image/gif"], {
        maxWidth: policy.maxLogoWidth,
        maxHeight: policy.maxLogoHeight,
      });
      // No file picked: the logo stays and no request is sent.
      if (!file) return;
      // The address that comes back from the upload replaces the shown logo. The state is set once
      // the upload has finished, so the old image stays up until then.
      setLogoURL(
        await withUploadProgress((sendProgress) =>
          conversationChanges.changeLogo(conv.id, file, { sendProgress }),
        ),
      );
    });

  const deleteLogo = async () => {
    if (!conv) return;
    // The question comes before the attempt, so a refusal ends here with no request and no notice.
    if (!(await showConfirmDialog(tr("Do you really want to delete this logo?")))) return;
    await attempt(tr("Failed to remove conversation logo!"), async () => {
      await conversationChanges.removeLogo(conv.id);
      // Without a logo URL the permissions are worked out with hasLogo false and the text for a
      // missing logo takes the image's place.
      setLogoURL(undefined);
    });
  };

  const submit = () =>
    attempt(tr("Failed to update conversation settings!"), async () => {
      // A creation sends the members along, as nothing about them has reached the server yet. An
      // update leaves them out, because each addition, removal or admin change was already sent by
      // itself.
      if (!conv) {
        const id = await conversationChanges.create(
          new NewConversation(
            name,
            members.map((m) => m.id),
            following,
            everyoneMayAdd,
            color.color,
          ),
        );
        // The form leaves before the new conversation opens, so that it does not remain underneath
        // it. A failed creation throws above this line and keeps the form with its values.
        MainController.of().popPage();
        MainController.of().openConversationById(id);
      } else {
        await conversationChanges.update(
          new NewConversationsSettings(
            conv.id,
            following,
            isAdmin,
            name,
            everyoneMayAdd,
            color.color,
          ),
        );
        // Reached after the server has accepted the settings; on a failure the page stays open for
        // another try.
        MainController.of().popPage();
      }
    });

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <VelmoraBackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }} noWrap>
            {isUpdating ? tr("Update conversation") : tr("Create a conversation")}
          </Typography>
          <IconButton
            color="inherit"
            edge="end"
            aria-label={isUpdating ? tr("Update conversation") : tr("Create the conversation")}
            disabled={!isValid || busy}
            onClick={flight.guard(submit)}
            // Disabled, it stays in sight on the bar, paler.
            sx={{ "&.Mui-disabled": { color: "rgba(255, 255, 255, 0.5)" } }}
          >
            <CheckIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <ScrollBox sx={{ flex: 1, minHeight: 0, p: 2 }}>
        <Box sx={{ maxWidth: 600, mx: "auto", display: "flex", flexDirection: "column", gap: 2 }}>
          {can.groupNotice && (
            <Typography color="text.secondary">
              {tr("This conversation is managed by a group")}
            </Typography>
          )}
          <TextField
            label={tr("Conversation name (optional)")}
            value={name}
            disabled={!can.editName}
            onChange={(e) => setName(e.target.value)}
            // The field stops at the server's length: the counter says why a paste was cut.
            helperText={smartInputCounterWidgetBuilder({
              currentLength: name.length,
              maxLength: maxNameLength(),
            })}
            slotProps={{
              htmlInput: { maxLength: maxNameLength() },
              formHelperText: { sx: { textAlign: "right" } },
            }}
          />
          <TextField
            label={tr("Conversation color (optional)")}
            value={colorText}
            disabled={!can.editColor}
            onChange={(e) => setColorText(e.target.value)}
            error={!color.valid}
            helperText={
              color.valid ? undefined : tr("Six hexadecimal digits, such as #1E88E5, or nothing")
            }
            slotProps={{
              htmlInput: { maxLength: 7, spellCheck: false },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={tr("Pick a colour")}
                      disabled={!can.editColor}
                      onClick={() => void pickColor()}
                      sx={
                        color.color === undefined ? undefined : { color: colorToCss(color.color) }
                      }
                    >
                      <ColorizeIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <FormControlLabel
            control={
              <Switch checked={following} onChange={(e) => setFollowing(e.target.checked)} />
            }
            label={tr("Follow conversation")}
          />
          {can.showAddRightSwitch && (
            <FormControlLabel
              control={
                <Switch
                  checked={everyoneMayAdd}
                  disabled={!can.editAddRight}
                  onChange={(e) => setEveryoneMayAdd(e.target.checked)}
                />
              }
              label={tr("Allow all members of the conversation to add users")}
            />
          )}
          <PickUserWidget
            label={tr("Add member")}
            resetOnSelect
            keepFocus
            enabled={can.addMembers}
            onSelectUser={(u) => void addMember(u)}
          />
          <List aria-label={tr("Members")} disablePadding>
            {members.map((user) => (
              <SimpleUserTile
                key={user.id}
                user={user}
                subtitle={admins.has(user.id) ? tr("Admin") : tr("Member")}
                trailing={
                  can.memberMenus && (
                    <IconButton
                      edge="end"
                      aria-label={tr("Actions for %name%", { name: user.displayName })}
                      aria-haspopup="menu"
                      onClick={(e) => setMenu({ user, anchor: e.currentTarget })}
                    >
                      <MoreVertIcon />
                    </IconButton>
                  )
                }
              />
            ))}
          </List>
          <Menu
            open={menu !== undefined}
            anchorEl={menu?.anchor}
            onClose={() => setMenu(undefined)}
          >
            <MenuItem
              disabled={!can.toggleAdmin || menu?.user.id === me}
              onClick={() => {
                // The menu closes before the request starts, so the member is held in a constant
                // for the change that follows.
                const user = menu!.user;
                setMenu(undefined);
                flight.guard(toggleAdmin)(user);
              }}
            >
              {tr("Toggle admin status")}
            </MenuItem>
            <MenuItem
              disabled={!can.removeMember || menu?.user.id === me}
              onClick={() => {
                const user = menu!.user;
                setMenu(undefined);
                flight.guard(removeMember)(user);
              }}
            >
              {tr("Remove")}
            </MenuItem>
          </Menu>
          {can.showLogo && (
            <Box>
              <Typography sx={{ fontWeight: "bold" }} gutterBottom>
                {tr("Conversation logo")}
              </Typography>
              {logoURL ? (
                <LoadingImage
                  src={logoURL}
                  alt={tr("Conversation logo")}
                  width={100}
                  height={100}
                  radius={8}
                  placeholderColor="#9E9E9E"
                  ringThickness={4}
                />
              ) : (
                <Typography>No logo defined yet.</Typography>
              )}
              {can.changeLogo && (
                <Box sx={{ display: "flex", justifyContent: "center", gap: 1, mt: 1 }}>
                  <Button variant="outlined" onClick={flight.guard(uploadNewLogo)}>
                    {tr("Change logo")}
                  </Button>
                  {can.deleteLogo && (
                    <Button variant="contained" color="error" onClick={flight.guard(deleteLogo)}>
                      {tr("Delete logo")}
                    </Button>
                  )}
                </Box>
              )}
            </Box>
          )}
        </Box>
      </ScrollBox>
    </Box>
  );
}
