/*
 * Renders the group list around one query, with two mutations hung on it: one creates a group and
 * opens it, the other ends the user's membership in a group. Each of these first waits for an
 * answer in a dialog, then sends its request, and turns a failure into a snack instead of letting
 * it escape. Both handlers go through the same single-flight guard, so they count as one activity
 * rather than two. Loading, failure and data are read from the query alone, and the screen keeps
 * no copy of the list.
 */
import { useRef } from "react";
import { Box, Fab, IconButton, List, ListItem, ListItemButton, ListItemText } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import { MAX_GROUP_NAME_LENGTH } from "../../helpers/GroupsHelper";
import type { Group } from "../../models/Group";
import { useCreateGroup, useLeaveGroup, useMyGroups } from "../../state/groups";
import { htmlDecodeCharacters } from "../../utils/htmlUtils";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { MainController } from "../routes/mainRoute/MainController";
import { askUserString, showConfirmDialog, showFailureSnack, showSimpleSnack } from "../uiUtils";
import { ErrorCard } from "../widgets/ErrorCard";
import { GroupIcon } from "../widgets/groups/GroupIcon";
import { GroupMembershipWidget } from "../widgets/groups/GroupMembershipWidget";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { PullToRefresh } from "../widgets/PullToRefresh";
import { FAB_CLEARANCE, useCornerShift } from "../floatingLayers";
import { useSingleFlight } from "../useSingleFlight";

/** The signed-in user's groups, newest first: open one, create one, leave one. */
/**
 * The group's button holds only its name, yet takes a press anywhere on the tile: its layer spans
 * the list item (the nearest positioned box), and shows the hover and keyboard focus there.
 */
const stretchedButton = {
  position: "static",
  p: 0,
  "&::after": { content: '""', position: "absolute", inset: 0 },
  "&:hover, &.Mui-focusVisible": { bgcolor: "transparent" },
  "&:hover::after": { bgcolor: "action.hover" },
  "&.Mui-focusVisible::after": { bgcolor: "action.focus" },
} as const;

/**
 * What shows depends on two values, `groups` and `failed`. Without data there is either the
 * progress bar or the error card, never both. With data, a failed reload puts the card above the
 * list and leaves the old rows usable. The create button waits for data, so it is absent during
 * the first load and after a first load that failed.
 */
export function GroupsListScreen() {
  const query = useMyGroups();
  const create = useCreateGroup();
  const leave = useLeaveGroup();
  // Awaiting the refetch makes the promise last as long as the reload, which is what the
  // pull-to-refresh widget is handed; `void` drops the result so the type stays a plain
  // `Promise<void>`. The retry button and the membership widget call the same function without
  // waiting.
  const refresh = async () => void (await query.refetch());

  // The question, then the request: a second press meanwhile would ask again.
  const flight = useSingleFlight();

  // Asks for a name, sends it, then opens the new group. Nothing here reloads the list, so a new
  // row depends on the mutation hook or a later refresh.
  const createGroup = async () => {
    const name = await askUserString(
      tr("Group name"),
      tr("Name of the group to create"),
      "",
      tr("Name of the group"),
      { maxLength: MAX_GROUP_NAME_LENGTH, minLength: 1 },
    );
    // An undefined or empty answer stops here, before any request is made.
    if (!name) return;
    try {
      // The id comes from the answer to the request, so the group can only be opened once creation
      // has succeeded; a rejection jumps to the catch and the user stays on the list.
      const id = await create.mutateAsync(name);
      MainController.of().openGroup(id);
    } catch (e) {
      console.error("Could not create a new group! ");
      logError(e);
      showFailureSnack(tr("Could not create a new group!"), e);
    }
  };

  // Takes the whole group from the row but sends only its id. As with creation, the list is not
  // reloaded from here.
  const leaveGroup = async (group: Group) => {
    // The question comes before the try block: declining it sends nothing and shows no message.
    if (!(await showConfirmDialog(tr("Do you really want to delete this group membership ?"))))
      return;
    try {
      await leave.mutateAsync(group.id);
    } catch (e) {
      // The error goes to the log only, while the user reads a fixed text; `createGroup` passes
      // its error on to the snack as well.
      logError(e);
      showSimpleSnack(tr("Could not remove your membership to this group!"));
    }
  };

  // Undefined until a first load succeeds, which differs from an empty array: an empty array
  // renders an empty list together with the create button.
  const groups = query.data;
  // A retry in progress does not count as failed. After a failed first load, pressing retry sets
  // `isFetching`, so the card gives way to the progress bar until the new answer arrives.
  const failed = query.isError && !query.isFetching;
  const root = useRef<HTMLDivElement>(null);
  // The create button sits at 15px plus `--velmora-fab-shift` from the right edge; where that
  // variable is unset the fallback of 0px leaves it at 15px.
  useCornerShift(root, FAB_CLEARANCE);
  return (
    <Box
      ref={root}
      sx={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}
    >
      {failed && (
        <ErrorCard
          message={tr("Could not load the list of groups!")}
          onRetry={() => void refresh()}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {groups === undefined ? (
          !failed && <CenteredProgressBar />
        ) : (
          <PullToRefresh onRefresh={refresh}>
            <List aria-label={tr("Groups")} sx={{ pb: 10 }}>
              {groups.map((group) => (
                <ListItem
                  key={group.id}
                  disablePadding
                  sx={{ "& .MuiListItemSecondaryAction-root": { zIndex: 1 } }}
                  secondaryAction={
                    <IconButton
                      edge="end"
                      aria-label={tr("Leave %group%", { group: htmlDecodeCharacters(group.name) })}
                      onClick={flight.guard(() => leaveGroup(group))}
                    >
                      <DeleteIcon sx={{ fontSize: 24 }} />
                    </IconButton>
                  }
                >
                  <Box sx={{ display: "flex", alignItems: "flex-start", width: 1, px: 2, py: 1 }}>
                    <Box sx={{ mr: 2, flexShrink: 0 }}>
                      <GroupIcon group={group} width={50} />
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
                      {/* The membership's links are controls of their own: they cannot lie
                          inside the group's button, so the button reaches the whole tile from
                          under them, and the tile grows with a wrapped name and its links. */}
                      <ListItemButton
                        onClick={() => MainController.of().openGroup(group.id)}
                        sx={stretchedButton}
                      >
                        <ListItemText
                          sx={{ my: 0, overflowWrap: "anywhere" }}
                          primary={htmlDecodeCharacters(group.name)}
                        />
                      </ListItemButton>
                      <Box
                        sx={{
                          position: "relative",
                          zIndex: 1,
                          typography: "body2",
                          color: "text.secondary",
                          // A press beside the links still opens the group.
                          pointerEvents: "none",
                          "& button": { pointerEvents: "auto" },
                        }}
                      >
                        <GroupMembershipWidget group={group} onUpdated={() => void refresh()} />
                      </Box>
                    </Box>
                  </Box>
                </ListItem>
              ))}
            </List>
          </PullToRefresh>
        )}
      </Box>
      {groups !== undefined && (
        <Fab
          color="primary"
          aria-label={tr("Create a group")}
          onClick={flight.guard(createGroup)}
          sx={{
            position: "absolute",
            right: `calc(15px + var(--velmora-fab-shift, 0px))`,
            bottom: 15,
          }}
        >
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
}
