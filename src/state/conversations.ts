// The conversations. For now the unread ones of the tablet bar's drop-down; the conversation
// screens add their list, their messages (with the local copy shown first) in the same way.
import { useQuery } from "@tanstack/react-query";
import { ConversationsHelper } from "../helpers/ConversationsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import type { UnreadConversationsList } from "../lists/UnreadConversationsList";
import type { UsersList } from "../lists/UsersList";
import type { Conversation } from "../models/Conversation";
import type { ConversationMessage } from "../models/ConversationMessage";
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

/** The conversation as the device keeps it (downloaded when it is not kept). */
export function useConversation(convID: number) {
  return useQuery(
    {
      queryKey: queryKeys.conversations.single(convID),
      queryFn: () => ConversationsHelper.getSingle(convID),
    },
    queryClient,
  );
}

export interface ConversationPage {
  readonly conversation: Conversation;
  readonly members: UsersList;
  readonly name: string;
}

/** The conversation page: always downloaded, once per opening (and from "Try again"). */
export function useConversationPage(convID: number) {
  return useQuery(
    {
      queryKey: queryKeys.conversations.page(convID),
      queryFn: async (): Promise<ConversationPage> => {
        const conversation = await ConversationsHelper.getSingle(convID, { force: true });
        queryClient.setQueryData(queryKeys.conversations.single(convID), conversation);
        const members = await UsersHelper.getList(conversation.membersID);
        return {
          conversation,
          members,
          name: ConversationsHelper.getConversationName(conversation, members),
        };
      },
      staleTime: Infinity,
      gcTime: 0,
    },
    queryClient,
  );
}

export interface MessageStats {
  readonly conversation: Conversation;
  readonly users: UsersList;
}

/**
 * Who saw a message: the conversation is downloaded again, so that the seen states are the
 * server's now and not those of a copy kept from earlier.
 */
export function useMessageStats(convID: number, message: ConversationMessage) {
  return useQuery(
    {
      queryKey: queryKeys.conversations.messageStats(convID, message.id),
      queryFn: async (): Promise<MessageStats> => {
        const conversation = await ConversationsHelper.getSingle(convID, { force: true });
        const ids = new Set(conversation.membersID);
        if (message.userID !== undefined) ids.add(message.userID);
        const users = await UsersHelper.getList(ids);
        // A member the server did not describe is a failed load, not a row without a name.
        for (const id of ids) users.getUser(id);
        return { conversation, users };
      },
      staleTime: 0,
    },
    queryClient,
  );
}
