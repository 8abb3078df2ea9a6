import { useEffect, useRef } from "react";
import { Box, Typography } from "@mui/material";
import { useQuery } from "@tanstack/react-query";
import { FriendsHelper } from "../../helpers/FriendsHelper";
import { UsersHelper } from "../../helpers/UsersHelper";
import { queryClient } from "../../state/queryClient";
import { queryKeys } from "../../state/queryKeys";
import { tr } from "../../utils/intlUtils";
import { MainController } from "../routes/mainRoute/MainController";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { AsyncScreenWidget } from "../widgets/AsyncScreenWidget";
import { FriendshipStatusWidget } from "../widgets/FriendshipStatusWidget";
import { markOpenedByAccessDenied } from "./userPageBounce";

/** The relation and the user, together: the page needs both. */
function useAccessDenied(userID: number) {
  return useQuery(
    {
      // Under the relation's key: a friendship change made anywhere asks this again.
      queryKey: [...queryKeys.friends.status(userID), "accessDenied"],
      queryFn: async () => ({
        status: await FriendsHelper.getFriendshipStatus(userID),
        user: await UsersHelper.getSingle(userID),
      }),
      retry: false,
      staleTime: 0,
      gcTime: 0,
    },
    queryClient,
  );
}

/**
 * Stands for the page of a user who keeps it private: who the user is and the friendship
 * actions. Once the two are friends, the user's page takes its place.
 */
export function UserAccessDeniedScreen({ userID }: { userID: number }) {
  const query = useAccessDenied(userID);
  const replaced = useRef(false);
  const friends = query.data?.status.areFriend === true;
  useEffect(() => {
    if (!friends || replaced.current) return;
    replaced.current = true;
    markOpenedByAccessDenied(userID);
    const controller = MainController.of();
    controller.popPage();
    controller.openUserPage(userID);
  }, [friends, userID]);

  return (
    <AsyncScreenWidget
      query={query}
      errorMessage={tr("Could not load friendship information!")}
      onBuild={({ status, user }) => (
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 2,
            p: 3,
            textAlign: "center",
          }}
        >
          <AccountImageWidget user={user} width={75} />
          <Typography component="h1" sx={{ fontSize: 25, overflowWrap: "anywhere" }}>
            {user.displayName}
          </Typography>
          <Typography>{tr("This account is private.")}</Typography>
          <FriendshipStatusWidget status={status} onFriendshipUpdated={() => undefined} />
        </Box>
      )}
    />
  );
}
