import { Box } from "@mui/material";
import type { FriendStatus } from "../../models/FriendStatus";
import { useFriendshipAction, type FriendshipAction } from "../../state/friends";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { GREEN_UNDER_WHITE as GREEN, RED_UNDER_WHITE as RED } from "../paletteShades";
import { showSimpleSnack } from "../uiUtils";
import { useSingleFlight } from "../useSingleFlight";
import { BusyButton } from "./BusyButton";

/** The buttons a relation offers, first rule that applies. */
export function friendshipButtons(
  status: FriendStatus,
): { label: string; action: FriendshipAction; color?: string }[] {
  if (status.noRequestExchanged) return [{ label: tr("Send request"), action: { kind: "send" } }];
  if (status.sentRequest)
    return [{ label: tr("Cancel request"), action: { kind: "cancel" }, color: RED }];
  if (status.receivedRequest)
    return [
      { label: tr("Accept request"), action: { kind: "respond", accept: true }, color: GREEN },
      { label: tr("Reject request"), action: { kind: "respond", accept: false }, color: RED },
    ];
  return [
    {
      label: status.following ? tr("Following") : tr("Follow"),
      action: { kind: "follow", follow: !status.following },
    },
  ];
}

/**
 * What the signed-in user can do about the friendship with another user. While a request runs
 * the control is hidden; it comes back with the status the parent loaded again, whatever the
 * server answered.
 */
export function FriendshipStatusWidget({
  status,
  onFriendshipUpdated,
}: {
  status: FriendStatus;
  onFriendshipUpdated: () => Promise<unknown> | void;
}) {
  const mutation = useFriendshipAction();
  const flight = useSingleFlight();

  const execute = async (action: FriendshipAction) => {
    try {
      await mutation.mutateAsync({ friendID: status.friendID, action });
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not update friendship status!"));
    }
    await onFriendshipUpdated();
  };

  // Hiding alone would let a second press of the same frame through: the flight drops it.
  if (flight.busy) return <Box sx={{ minHeight: 36 }} />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, alignItems: "center" }}>
      {friendshipButtons(status).map(({ label, action, color }) => (
        <BusyButton
          key={label}
          flight={flight}
          variant={color ? "contained" : "outlined"}
          color="inherit"
          onPress={() => execute(action)}
          sx={color ? { bgcolor: color, color: "white", "&:hover": { bgcolor: color } } : undefined}
        >
          {label.toUpperCase()}
        </BusyButton>
      ))}
    </Box>
  );
}
