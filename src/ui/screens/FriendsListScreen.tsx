/*
 * Turns the answer of one query into rows, and the rows' buttons into requests. Each tile callback
 * becomes a small action object handed to one shared runner, which ends a failure there with a log
 * entry and a notice. No handler edits the list itself: a row changes when the query delivers new
 * data. The retry button and the pull gesture both go through the same refetch.
 */
import { Box, Button, List } from "@mui/material";
import type { Friend } from "../../models/Friend";
import { useFriendsList, useFriendshipAction, type FriendshipAction } from "../../state/friends";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { openPrivateConversation } from "../navigationUtils";
import { AcceptedFriendTile, PendingFriendTile } from "../tiles/FriendTiles";
import { showConfirmDialog, showSimpleSnack } from "../uiUtils";
import { ErrorCard } from "../widgets/ErrorCard";
import { PageScaffold } from "../widgets/PageScaffold";
import { CenteredProgressBar } from "../widgets/ProgressWidgets";
import { PullToRefresh } from "../widgets/PullToRefresh";

/**
 * The signed-in user's friends and the requests received, most recently active first. The copy
 * kept on the device shows first, then the server's list; after every answer, removal or change
 * of following the list is asked again from the server, whatever it answered.
 */
export function FriendsListScreen({ showAppBar }: { showAppBar: boolean }) {
  const query = useFriendsList();
  const action = useFriendshipAction();
  const reload = async () => void (await query.refetch());

  // The catch ends the failure here, so the tile callbacks need no error handling of their own;
  // only the notice text differs between them.
  const run = async (friend: Friend, a: FriendshipAction, failure: string) => {
    try {
      await action.mutateAsync({ friendID: friend.id, action: a });
    } catch (e) {
      logError(e);
      showSimpleSnack(failure);
    }
  };

  const respond = (friend: Friend, accept: boolean) =>
    run(friend, { kind: "respond", accept }, tr("Could not respond to friendship request!"));
  const setFollowing = (friend: Friend, follow: boolean) =>
    run(friend, { kind: "follow", follow }, tr("Could not update following status!"));
  const remove = async (friend: Friend) => {
    const confirmed = await showConfirmDialog(
      tr(
        "Are you sure do you want to remove this friend from your list of friends ? A friendship request will have to be sent to get this user back to your list!",
      ),
      { title: tr("Delete friend") },
    );
    // Without a yes the handler stops here, before any request is sent.
    if (!confirmed) return;
    await run(
      friend,
      { kind: "remove" },
      tr("Could not delete this person from your friends list!"),
    );
  };

  const errorCard = (
    <ErrorCard
      message={tr("Could not load your list of friends!")}
      actions={<Button onClick={() => void reload()}>{tr("Retry").toUpperCase()}</Button>}
    />
  );

  const data = query.data;
  let body;
  // With nothing to show, an error counts only once no request is running, so a retry brings the
  // progress bar back in place of the card. When data is held, the same test puts the card above
  // the rows, which stay usable.
  if (!data) body = query.isError && !query.isFetching ? errorCard : <CenteredProgressBar />;
  else
    body = (
      <>
        {query.isError && !query.isFetching && errorCard}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={reload}>
            <List aria-label={tr("Your friends list")}>
              {data.friends.map((friend) => {
                // A friend entry carries the relationship and an id; the person's own details are
                // looked up in the users that came with the same answer.
                const user = data.users.findUser(friend.id);
                // A friend whose user is not found is left out rather than drawn incomplete.
                if (!user) return null;
                // An entry not yet accepted gets the tile that can only answer the request;
                // deleting, following and messaging are wired for accepted friends alone.
                return friend.accepted ? (
                  <AcceptedFriendTile
                    key={friend.id}
                    friend={friend}
                    user={user}
                    onRequestDelete={remove}
                    onSetFollowing={setFollowing}
                    onOpenPrivateConversation={(f) => void openPrivateConversation(f.id)}
                  />
                ) : (
                  <PendingFriendTile
                    key={friend.id}
                    friend={friend}
                    user={user}
                    onRespond={respond}
                  />
                );
              })}
            </List>
          </PullToRefresh>
        </Box>
      </>
    );

  return (
    <PageScaffold title={showAppBar ? tr("Your friends list") : undefined}>{body}</PageScaffold>
  );
}
