/*
 * Shows a follow switch to a group's members and an empty box to others. A tap sends the opposite
 * of the group's current state through the mutation; the label and colour come from the group
 * passed in, with no copy held here.
 */
import { Box, ButtonBase } from "@mui/material";
import NotificationsIcon from "@mui/icons-material/Notifications";
import type { Group } from "../../../models/Group";
import { useSetFollowing } from "../../../state/groups";
import { tr } from "../../../utils/intlUtils";
import { logError } from "../../../utils/logUtils";
import { showSimpleSnack } from "../../uiUtils";
import { useSingleFlight } from "../../useSingleFlight";

/** Whether the user follows the group, for its members; a tap switches it. */
export function GroupFollowingWidget({
  group,
  onUpdated,
  notFollowingColor,
  followingColor,
}: {
  group: Group;
  onUpdated?: () => void;
  notFollowingColor: string;
  followingColor: string;
}) {
  const mutation = useSetFollowing();
  const flight = useSingleFlight();
  // Must stay below the hooks: React needs them called in the same order at each render, even when
  // membership changes.
  if (!group.isAtLeastMember) return <Box />;
  const following = group.following === true;

  const toggle = async () => {
    try {
      await mutation.mutateAsync({ group, follow: !following });
      // Reached only once the mutation has succeeded; a failure goes to the log and a snack
      // instead.
      onUpdated?.();
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not update following status!"));
    }
  };

  return (
    <ButtonBase
      onClick={flight.guard(toggle)}
      aria-pressed={following}
      aria-busy={flight.busy || undefined}
      aria-disabled={flight.busy || undefined}
      sx={{ font: "inherit", color: "inherit", borderRadius: 1, px: 0.25 }}
    >
      <NotificationsIcon
        sx={{ fontSize: 16, color: following ? followingColor : notFollowingColor }}
      />
      <Box component="span" sx={{ whiteSpace: "pre" }}>
        {"  " + (following ? tr("Following") : tr("Follow"))}
      </Box>
    </ButtonBase>
  );
}
