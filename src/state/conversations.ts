// The conversations. For now the unread ones of the tablet bar's drop-down; the conversation
// screens add their list, their messages (with the local copy shown first) in the same way.
import { useQuery } from "@tanstack/react-query";
import { ConversationsHelper } from "../helpers/ConversationsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import type { UnreadConversationsList } from "../lists/UnreadConversationsList";
import type { UsersList } from "../lists/UsersList";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";

export interface UnreadConversations {
  readonly list: UnreadConversationsList;
  readonly users: UsersList;
}

/** Loads again whenever the server announces a new number of unread conversations. */
export function useUnreadConversations() {
  return useQuery(
    {
      queryKey: queryKeys.conversations.unread(),
      queryFn: async (): Promise<UnreadConversations> => {
        const list = await ConversationsHelper.getListUnread();
        return { list, users: await UsersHelper.getList(list.usersID) };
      },
      staleTime: 0,
    },
    queryClient,
  );
}
