// The users the screens name. The requests class keeps its own cache of users (and its file copy);
// this puts one user on screen and keeps asking until the answer comes.
import { useQuery } from "@tanstack/react-query";
import {
  GetUserAdvancedInformationErrorCause,
  GetUserAdvancedUserError,
  UsersHelper,
} from "../helpers/UsersHelper";
import type { User } from "../models/User";
import { logError } from "../utils/logUtils";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";

/** A failed lookup of a user shown in a panel is tried again this often until it succeeds. */
export const USER_RETRY_MS = 5_000;

/** One user; nothing until known. A failure is tried again every 5 seconds. */
export function useUser(userID: number): User | undefined {
  return useQuery(
    {
      queryKey: queryKeys.users.single(userID),
      queryFn: async () => {
        try {
          return await UsersHelper.getSingle(userID);
        } catch (e) {
          console.error("Could not load user panel! ");
          logError(e);
          throw e;
        }
      },
      retry: true,
      retryDelay: USER_RETRY_MS,
      // A name and a picture in every tile of a list: asking again for each tile as it shows
      // would flood the server for what hardly changes.
      staleTime: 30_000,
    },
    queryClient,
  ).data;
}

/** What a user's page shows; a refusal (`GetUserAdvancedUserError`) is for the page to read. */
export function useUserPage(userID: number) {
  return useQuery(
    {
      queryKey: queryKeys.users.advanced(userID),
      queryFn: () => UsersHelper.getAdvancedInfo(userID),
      retry: false,
      // Each opening asks the server: the page's visibility or the friendship may have changed.
      staleTime: 0,
      gcTime: 0,
    },
    queryClient,
  );
}

/** The server knows no such user (any more): what a page held of them is stale. */
export function isUserGone(error: unknown): boolean {
  return (
    error instanceof GetUserAdvancedUserError &&
    error.cause === GetUserAdvancedInformationErrorCause.NOT_FOUND
  );
}

/**
 * A request about a user answered 404: the user's page, if one shows, asks again, and gives way
 * to its error page when the server confirms.
 */
export function onUserNotFound(userID: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: queryKeys.users.advanced(userID) });
}
