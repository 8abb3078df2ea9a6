/*
 * Lists a group's memberships and lets moderators and administrators act on them. memberActions
 * derives the possible actions from the viewer's level and the member's level, and each tile turns
 * the result into direct buttons or a menu. Every change, invitations included, goes through
 * attempt, which runs the request, reports a failure and then reloads the members, so the list is
 * redrawn from reloaded data and never patched locally. Each tile has its own single-flight guard,
 * and the invite button has another.
 */
import { useRef, useState } from "react";
import {
  Box,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Menu,
  MenuItem,
} from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { GroupMembershipLevel } from "../../../enums/GroupMembershipLevel";
import { userID } from "../../../helpers/AccountHelper";
import { GroupsHelper } from "../../../helpers/GroupsHelper";
import type { Group } from "../../../models/Group";
import type { GroupMembership } from "../../../models/GroupMembership";
import type { User } from "../../../models/User";
import { reloadGroupMembers, useGroupMembers } from "../../../state/groups";
import { htmlDecodeCharacters } from "../../../utils/htmlUtils";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { MultiChoiceEntry, showMultiChoicesDialog } from "../../dialogs/MultiChoicesDialog";
import { showPickUserDialog } from "../../dialogs/pickUser";
import { showConfirmDialog, showSimpleSnack } from "../../uiUtils";
import { AccountImageWidget } from "../../widgets/AccountImageWidget";
import { useSingleFlight } from "../../useSingleFlight";
import { AsyncScreenWidget } from "../../widgets/AsyncScreenWidget";
import { BESIDE_LAYERS, FAB_CLEARANCE, useCornerShift } from "../../floatingLayers";
import { BusyButton } from "../../widgets/BusyButton";

/** The level names, and the levels an administrator can give (the hidden ones cannot be given). */
export function membershipLevels(): MultiChoiceEntry<GroupMembershipLevel>[] {
  // Built on each call, so the titles are translated when a tile renders and not once at import.
  // The hidden entries still matter: a tile looks up its member's level here, which is how a
  // PENDING member gets the label "Requested".
  return [
    new MultiChoiceEntry({
      id: GroupMembershipLevel.ADMINISTRATOR,
      title: tr("Administrator"),
      subtitle: tr("Can change members privileges and group settings"),
    }),
    new MultiChoiceEntry({
      id: GroupMembershipLevel.MODERATOR,
      title: tr("Moderator"),
      subtitle: tr("Can always create posts, invite users and respond to membership request"),
    }),
    new MultiChoiceEntry({
      id: GroupMembershipLevel.MEMBER,
      title: tr("Member"),
      subtitle: tr("Can access to all group posts"),
    }),
    new MultiChoiceEntry({
      id: GroupMembershipLevel.PENDING,
      title: tr("Requested"),
      hidden: true,
    }),
    new MultiChoiceEntry({ id: GroupMembershipLevel.INVITED, title: tr("Invited"), hidden: true }),
    new MultiChoiceEntry({ id: GroupMembershipLevel.VISITOR, title: tr("Visitor"), hidden: true }),
  ];
}

/**
 * The first two actions share a tile's menu; the other three are drawn as buttons directly on the
 * row.
 */
export type MemberAction = "changeLevel" | "remove" | "cancelInvitation" | "reject" | "accept";

/** What the viewer may do with a membership: enabled actions, and those shown but disabled. */
export function memberActions(
  viewer: GroupMembershipLevel | undefined,
  member: GroupMembership,
  isSelf: boolean,
): { action: MemberAction; enabled: boolean }[] {
  // An undefined viewer level fails both comparisons, so a viewer whose level is unknown gets no
  // actions at all.
  const moderator =
    viewer === GroupMembershipLevel.ADMINISTRATOR || viewer === GroupMembershipLevel.MODERATOR;
  if (!moderator) return [];
  switch (member.level) {
    case GroupMembershipLevel.ADMINISTRATOR:
    case GroupMembershipLevel.MODERATOR:
    case GroupMembershipLevel.MEMBER:
      // Both entries are returned even when disabled, so the menu keeps the same two items. A
      // moderator looking at a plain member gets changeLevel disabled and remove enabled; looking
      // at an administrator, both are disabled. Nobody can change or remove their own membership
      // from here.
      return [
        {
          action: "changeLevel",
          enabled: !isSelf && viewer === GroupMembershipLevel.ADMINISTRATOR,
        },
        // The server refuses a moderator who removes an administrator: not offered either.
        {
          action: "remove",
          enabled:
            !isSelf &&
            (viewer === GroupMembershipLevel.ADMINISTRATOR ||
              member.level !== GroupMembershipLevel.ADMINISTRATOR),
        },
      ];
    case GroupMembershipLevel.INVITED:
      // Neither this case nor the pending one looks at isSelf or tells a moderator from an
      // administrator: passing the moderator test above is enough.
      return [{ action: "cancelInvitation", enabled: true }];
    case GroupMembershipLevel.PENDING:
      return [
        { action: "reject", enabled: true },
        { action: "accept", enabled: true },
      ];
    // Covers VISITOR and any level without a case of its own; an empty list leaves the tile
    // without a trailing control.
    default:
      return [];
  }
}

/** Everyone the group lists, with the actions the viewer's level allows. */
export function GroupMembersSection({ groupID }: { groupID: number }) {
  const query = useGroupMembers(groupID);
  // The box behind this ref is position: relative, which makes it the frame the floating button's
  // right and bottom offsets are measured from. The 0px fallbacks keep the layout valid while the
  // CSS variables are unset.
  const root = useRef<HTMLDivElement>(null);
  useCornerShift(root, FAB_CLEARANCE);
  useCornerShift(root, BESIDE_LAYERS);
  // inviteMember awaits the picker, the request and the reload, so the guarded promise spans all
  // three and not just the network call.
  const invite = useSingleFlight();
  return (
    <Box
      ref={root}
      sx={{ height: "100%", position: "relative", pr: "var(--velmora-side-room, 0px)" }}
    >
      <AsyncScreenWidget
        query={query}
        errorMessage={tr("Could not load the list of members of this group!")}
        showOldDataWhileUpdating
        onBuild={({ group, members, users }) => (
          <List aria-label={tr("Members")} sx={{ pb: 10 }}>
            {members.map((m) => (
              <GroupMembershipTile
                key={m.userID}
                group={group}
                membership={m}
                user={users.getUser(m.userID)}
              />
            ))}
          </List>
        )}
      />
      {query.data?.group.isAtLeastModerator && (
        <Fab
          color="primary"
          aria-label={tr("Invite a user")}
          onClick={invite.guard(() => inviteMember(groupID))}
          sx={{
            position: "absolute",
            right: `calc(20px + var(--velmora-fab-shift, 0px))`,
            bottom: 20,
          }}
        >
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
}

async function inviteMember(groupID: number): Promise<void> {
  const picked = await showPickUserDialog();
  // No user was picked: leave before any request or reload.
  if (picked === undefined) return;
  await attempt(
    () => GroupsHelper.sendInvitation(groupID, picked),
    groupID,
    tr("Could not invite a user!"),
    "Could not invite a user! ",
  );
}

/**
 * The failure text goes to the user and consoleLine to the console. An error thrown by run stops
 * here, so the caller's promise resolves whether or not the request worked, and a caller cannot
 * tell the two apart. An error from the reload is not caught and does reach the caller.
 */
async function attempt(
  run: () => Promise<void>,
  groupID: number,
  failure: string,
  consoleLine: string,
): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(consoleLine);
    logError(e);
    showSimpleSnack(failure);
  }
  // Placed after the try block so that it runs on failure too: a refused change may mean the
  // displayed list is out of date. Awaiting it keeps the caller's action pending until the reload
  // ends.
  await reloadGroupMembers(groupID);
}

function GroupMembershipTile({
  group,
  membership,
  user,
}: {
  group: Group;
  membership: GroupMembership;
  user: User;
}) {
  // Holds the menu's anchor element and its open state in one value: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // One change of the membership at a time, its question included.
  const flight = useSingleFlight();
  const memberID = membership.userID;
  const levels = membershipLevels();
  // group.membershipLevel is the viewer's own level in the group, while membership.level belongs
  // to the member on this row.
  const actions = memberActions(group.membershipLevel, membership, memberID === userID());
  const name = htmlDecodeCharacters(user.fullName);

  const changeLevel = async () => {
    const level = await showMultiChoicesDialog({
      choices: levels,
      defaultChoice: membership.level,
      title: tr("New membership level"),
    });
    // The test is against undefined, not truthiness, so whatever level is chosen counts as an
    // answer, even one whose enum value is 0.
    if (level === undefined) return;
    await attempt(
      () => GroupsHelper.setNewLevel(group.id, memberID, level),
      group.id,
      tr("Could not change group membership level!"),
      "Could not change group membership level! ",
    );
  };

  const remove = async () => {
    // The question comes before attempt, so declining it neither sends a request nor reloads the
    // list.
    if (!(await showConfirmDialog(tr("Do you really want to remove this membership ?")))) return;
    await attempt(
      () => GroupsHelper.removeMemberFromGroup(group.id, memberID),
      group.id,
      tr("Could not remove this membership!"),
      "Could not remove membership! ",
    );
  };

  // Serves both the Reject and the Accept button, the boolean being the answer sent. Like
  // cancelInvitation it returns the promise, which lets BusyButton follow the request to its end.
  const respond = (accept: boolean) =>
    attempt(
      () => GroupsHelper.respondRequest(group.id, memberID, accept),
      group.id,
      tr("Could not respond to membership request!"),
      "Could not respond to membership request! ",
    );

  const cancelInvitation = () =>
    attempt(
      () => GroupsHelper.cancelInvitation(group.id, memberID),
      group.id,
      tr("Could not cancel invitation!"),
      "Could not cancel invitation! ",
    );

  // An action that is absent and one that is present but disabled both give false.
  const enabled = (a: MemberAction) => actions.find((x) => x.action === a)?.enabled === true;
  let trailing = null;
  // At most one branch applies. Testing accept alone is enough for a pending member, because
  // memberActions returns reject and accept together. Any other non-empty list is the changeLevel
  // and remove pair, and its length is tested instead of its enabled flags: a moderator's own row
  // still shows the menu button, with both items greyed out.
  if (enabled("cancelInvitation"))
    trailing = (
      <BusyButton color="error" onPress={cancelInvitation} flight={flight}>
        {tr("Cancel").toUpperCase()}
      </BusyButton>
    );
  else if (enabled("accept"))
    trailing = (
      <Box sx={{ display: "flex" }}>
        <BusyButton color="error" onPress={() => respond(false)} flight={flight}>
          {tr("Reject").toUpperCase()}
        </BusyButton>
        <BusyButton color="success" onPress={() => respond(true)} flight={flight}>
          {tr("Accept").toUpperCase()}
        </BusyButton>
      </Box>
    );
  else if (actions.length > 0)
    trailing = (
      <>
        <IconButton
          aria-label={tr("Actions on the membership of %name%", { name })}
          aria-haspopup="menu"
          onClick={(e) => setMenu(e.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem
            sx={{ minHeight: 48 }}
            disabled={!enabled("changeLevel")}
            onClick={() => {
              // Closes the menu before the dialog opens, so the two do not overlap. guard returns
              // a wrapped function, hence the second pair of parentheses that calls it.
              setMenu(null);
              flight.guard(changeLevel)();
            }}
          >
            {tr("Change level")}
          </MenuItem>
          <MenuItem
            sx={{ minHeight: 48 }}
            disabled={!enabled("remove")}
            onClick={() => {
              setMenu(null);
              flight.guard(remove)();
            }}
          >
            {tr("Remove")}
          </MenuItem>
        </Menu>
      </>
    );

  // The actions follow the name on its row while both fit (a long name wraps first), and go
  // under it, at the right, in a column too narrow for both (beside a tablet's window).
  return (
    <ListItem sx={{ flexWrap: "wrap" }}>
      <ListItemAvatar sx={{ minWidth: 50 }}>
        <AccountImageWidget user={user} width={35} decorative />
      </ListItemAvatar>
      <ListItemText
        primary={name}
        secondary={levels.find((l) => l.id === membership.level)?.title}
        sx={{ flex: "1 1 80px", minWidth: 0, overflowWrap: "anywhere" }}
      />
      {trailing && <Box sx={{ ml: "auto", pl: 1, display: "flex" }}>{trailing}</Box>}
    </ListItem>
  );
}
