/*
 * Draws one query's answer as a page. The answer carries the friends' ids in order and the users
 * they point to, so no further request is made per row. The same users also give the name in the
 * title, which stays the plain "Friends" until the owner is found. Without the app bar there is no
 * title at all.
 */
import { List } from "@mui/material";
import { useOtherUserFriends } from "../../state/friends";
import { tr } from "../../utils/intlUtils";
import { openUserPage } from "../navigationUtils";
import { SimpleUserTile } from "../tiles/SimpleUserTile";
import { ErrorCard } from "../widgets/ErrorCard";
import { PageScaffold } from "../widgets/PageScaffold";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { ScrollBox } from "../widgets/ScrollBox";

/** The friends of another user, in the server's order; a tap opens a friend's page. */
export function OtherUserFriendsListScreen({
  userID,
  showAppBar,
}: {
  userID: number;
  showAppBar: boolean;
}) {
  const query = useOtherUserFriends(userID);
  const data = query.data;
  const owner = data?.users.findUser(userID);
  let body;
  // During a retry the card gives way to the progress bar, or to the list if earlier data is still
  // held.
  if (query.isError && !query.isFetching)
    body = (
      <ErrorCard
        message={tr("Could not get the list of friends of this user !")}
        onRetry={() => void query.refetch()}
      />
    );
  else if (!data) body = <CenteredProgressBar />;
  else
    body = (
      <ScrollBox sx={{ flex: 1 }}>
        <List aria-label={tr("Friends")}>
          {data.ids.map((id) => {
            // An id with no matching user draws no row.
            const user = data.users.findUser(id);
            return (
              user && <SimpleUserTile key={id} user={user} onTap={(u) => openUserPage(u.id)} />
            );
          })}
        </List>
      </ScrollBox>
    );
  const title = !showAppBar
    ? undefined
    : owner
      ? tr("Friends of %name%", { name: owner.displayName })
      : tr("Friends");
  return <PageScaffold title={title}>{body}</PageScaffold>;
}
