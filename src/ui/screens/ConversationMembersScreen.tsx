import { AppBar, Box, List, Toolbar, Typography } from "@mui/material";
import { useConversationMembers } from "../../state/conversations";
import { tr } from "../../utils/intlUtils";
import { SimpleUserTile } from "../tiles/SimpleUserTile";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import { VelmoraBackButton } from "../widgets/VelmoraBackButton";

/** The members of a conversation and their role, read only. */
export function ConversationMembersScreen({ convID }: { convID: number }) {
  const query = useConversationMembers(convID);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <VelmoraBackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }} noWrap>
            {tr("Conversation members")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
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
      </Box>
    </Box>
  );
}
