/*
 * Loads a group's basic information and watches its membership level. A membership action
 * refetches that information, and the fresh level either redraws the page or makes an effect call
 * the parent, which decides what comes next.
 */
import { useEffect } from "react";
import { Box, Typography } from "@mui/material";
import { useGroupBasic } from "../../state/groups";
import { htmlDecodeCharacters } from "../../utils/htmlUtils";
import { tr } from "../../utils/intlUtils";
import { ErrorCard } from "../widgets/ErrorCard";
import { GroupIcon } from "../widgets/groups/GroupIcon";
import { GroupMembershipWidget } from "../widgets/groups/GroupMembershipWidget";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";

/**
 * A group the server does not show to this user: its logo and name and the membership actions.
 * Once the server says the user belongs to the group, the group page takes over.
 */
export function GroupAccessDeniedScreen({
  groupID,
  onMembershipAcquired,
}: {
  groupID: number;
  onMembershipAcquired: () => void;
}) {
  const query = useGroupBasic(groupID);
  // Held data is set aside while a request runs, so an older membership level cannot trigger the
  // handover in the meantime; the progress bar shows instead.
  const group = query.isFetching ? undefined : query.data;
  const member = group?.isAtLeastMember === true;
  // The callback is a dependency: a parent passing a new function at each render makes this run
  // again while the user is a member, so the parent must bear repeated calls.
  useEffect(() => {
    if (member) onMembershipAcquired();
  }, [member, onMembershipAcquired]);

  const refresh = () => void query.refetch();
  if (query.isError && !query.isFetching)
    return <ErrorCard message={tr("Could not get basic group information!")} onRetry={refresh} />;
  if (!group) return <CenteredProgressBar />;
  // Weights share out the free height: 5, 1, 1, 1 and 5 add up to 13, so the top and bottom gaps
  // take 5/13 each.
  const spacer = (weight: number) => <Box sx={{ flexGrow: weight }} />;
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        height: "100%",
        textAlign: "center",
        px: 2,
      }}
    >
      {spacer(5)}
      <GroupIcon group={group} width={50} />
      {spacer(1)}
      <Typography component="h1" sx={{ fontSize: 20 }}>
        {htmlDecodeCharacters(group.name)}
      </Typography>
      {spacer(1)}
      <Typography>{tr("A registration is required to access this group page.")}</Typography>
      {spacer(1)}
      <GroupMembershipWidget group={group} onUpdated={refresh} onError={refresh} />
      {spacer(5)}
    </Box>
  );
}
