import { Box, Button, Typography } from "@mui/material";
import { useFriendshipStatus } from "../../../state/friends";
import { tr } from "../../../utils/intlUtils";
import { FriendshipStatusWidget } from "../FriendshipStatusWidget";
import { CircularProgress } from "@mui/material";

/**
 * The friendship control of a user page, with its own load: when the relation cannot be read,
 * only this control says so, and the rest of the page stays.
 */
export function UserFriendshipControl({
  userID,
  onFriendshipUpdated,
}: {
  userID: number;
  onFriendshipUpdated?: () => Promise<unknown> | void;
}) {
  const status = useFriendshipStatus(userID);
  if (status.data)
    return (
      <FriendshipStatusWidget
        status={status.data}
        onFriendshipUpdated={onFriendshipUpdated ?? (() => undefined)}
      />
    );
  if (status.isError && !status.isFetching)
    return (
      <Box role="alert" sx={{ textAlign: "center" }}>
        <Typography variant="body2" color="error">
          {tr("Could not get friendship status!")}
        </Typography>
        <Button size="small" onClick={() => void status.refetch()}>
          {tr("Try again").toUpperCase()}
        </Button>
      </Box>
    );
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <CircularProgress size={24} aria-label={tr("Loading...")} />
    </Box>
  );
}
