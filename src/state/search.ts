// The global search of the tablet's left pane. The text is in the key: only the answer to the
// text shown is ever shown, whatever order the answers arrive in.
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { GroupsHelper } from "../helpers/GroupsHelper";
import { SearchHelper } from "../helpers/SearchHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import type { GroupsList } from "../lists/GroupsList";
import type { SearchResultsList } from "../lists/SearchResultsList";
import type { UsersList } from "../lists/UsersList";
import { logError } from "../utils/logUtils";
import { queryClient, whileSignedIn } from "./queryClient";
import { queryKeys } from "./queryKeys";

export interface SearchResults {
  readonly list: SearchResultsList;
  readonly users: UsersList;
  readonly groups: GroupsList;
}

/** Nothing is asked for an empty text; the previous results stay until the new ones come. */
export function useGlobalSearch(text: string) {
  return useQuery(
    {
      queryKey: queryKeys.search.global(text),
      queryFn: async (): Promise<SearchResults> => {
        try {
          const list = await SearchHelper.globalSearch(text);
          const users = await UsersHelper.getList(list.usersId);
          const groups = await GroupsHelper.getList(list.groupsId);
          return { list, users, groups };
        } catch (e) {
          console.error("Could not perform search! ");
          logError(e);
          throw e;
        }
      },
      enabled: whileSignedIn(text !== ""),
      placeholderData: keepPreviousData,
      // Typing the same text again asks again: the results may have changed.
      staleTime: 0,
      gcTime: 60_000,
    },
    queryClient,
  );
}

/**
 * The users whose name matches the text, for a picking field. The text is in the key: an answer
 * to an older text never shows. A refusal fails the query, so the suggestions shown stay.
 */
export function useUserSearch(text: string, { enabled = true } = {}) {
  return useQuery(
    {
      queryKey: queryKeys.search.users(text),
      queryFn: async () => {
        const users = await SearchHelper.searchUser(text);
        if (!users) throw new Error("Could not search users!");
        return users;
      },
      enabled: whileSignedIn(enabled && text !== ""),
      retry: false,
      staleTime: 0,
      gcTime: 60_000,
    },
    queryClient,
  );
}
