/*
 * Loads a conversation together with its users through one query and draws a tile for each member.
 * The query goes whole to the wrapper, which passes the loaded pair to onBuild; there each userID
 * is looked up in users and isAdmin picks the subtitle.
 */
import { List } from "@mui/material";
import { useConversationMembers } from "../../state/conversations";
import { tr } from "../../utils/intlUtils";
import { SimpleUserTile } from "../tiles/SimpleUserTile";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import { PageScaffold } from "../widgets/PageScaffold";

/** The members of a conversation and their role, read only. */
export function ConversationMembersScreen({ convID }: { convID: number }) {
  const query = useConversationMembers(convID);
  // The user ID doubles as React key, so a member may appear once only.
  return (
    <PageScaffold title={tr("Conversation members")}>
      <AsyncScreenWidget
        query={query}
        errorMessage={tr("Could not load the list of members of this conversation!")}
        onBuild={({ conversation, users }) => (
          <List aria-label={tr("Conversation members")}>
            {conversation.members.map((m) => (
              <SimpleUserTile
                key={m.userID}
                user={users.getUser(m.userID)}
                subtitle={m.isAdmin ? tr("Admin") : tr("Member")}
              />
            ))}
          </List>
        )}
      />
    </PageScaffold>
  );
}
