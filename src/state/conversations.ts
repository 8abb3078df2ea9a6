// The conversations: the list (local copy first), the unread ones, a conversation's members
// and the bar of a floating window.
import { useMutation, useQuery } from "@tanstack/react-query";
import { ConversationsHelper } from "../helpers/ConversationsHelper";
import { GroupsHelper } from "../helpers/GroupsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import type { ConversationsList } from "../lists/ConversationsList";
import type { GroupsList } from "../lists/GroupsList";
import type { ProgressCallback } from "../models/APIRequest";
import type { BytesFile } from "../models/BytesFile";
import type { NewConversation } from "../models/NewConversation";
import type { NewConversationsSettings } from "../models/NewConversationsSettings";
import { logError } from "../utils/logUtils";
import type { UnreadConversationsList } from "../lists/UnreadConversationsList";
import type { UsersList } from "../lists/UsersList";
import type { Conversation } from "../models/Conversation";
import type { ConversationMessage } from "../models/ConversationMessage";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";

export interface UnreadConversations {
  readonly list: UnreadConversationsList;
  readonly users: UsersList;
  readonly groups: GroupsList;
}

/** Loads again whenever the server announces a new number of unread conversations. */
export function useUnreadConversations() {
  return useQuery(
    {
      queryKey: queryKeys.conversations.unread(),
      queryFn: async (): Promise<UnreadConversations> => {
        const list = await ConversationsHelper.getListUnread();
        const users = await UsersHelper.getList(list.usersID);
        return { list, users, groups: await GroupsHelper.getList(list.groupsID) };
      },
      staleTime: 0,
    },
    queryClient,
  );
}

export interface ConversationsPage {
  readonly list: ConversationsList;
  readonly users: UsersList;
  readonly groups: GroupsList;
}

async function resolveConversationsPage(list: ConversationsList): Promise<ConversationsPage> {
  const users = await UsersHelper.getList(list.allUsersID);
  const groups = await GroupsHelper.getList(list.allGroupsID);
  return { list, users, groups };
}

async function cachedConversationsPage(): Promise<ConversationsPage | undefined> {
  try {
    return await resolveConversationsPage(await ConversationsHelper.getCachedList());
  } catch (e) {
    // Only a first picture: the server's list follows.
    logError(e);
    return undefined;
  }
}

/**
 * The conversations of the user: the local copy shows first, then the server's list replaces
 * it. A failed load keeps what is shown (the query keeps its data beside the error). A newer
 * load cancels an older one, so a slow older answer never overwrites a newer list.
 */
export function useConversationsList() {
  return useQuery(
    {
      queryKey: queryKeys.conversations.list(),
      queryFn: async (): Promise<ConversationsPage> => {
        const key = queryKeys.conversations.list();
        if (queryClient.getQueryData(key) === undefined) {
          const cached = await cachedConversationsPage();
          if (cached && queryClient.getQueryData(key) === undefined)
            queryClient.setQueryData(key, cached);
        }
        try {
          return await resolveConversationsPage(await ConversationsHelper.downloadList());
        } catch (e) {
          console.error("Failed to get conversations list! ", e);
          throw e;
        }
      },
      staleTime: 0,
      retry: false,
    },
    queryClient,
  );
}

/** What a conversation's members page shows: always downloaded. */
export function useConversationMembers(convID: number) {
  return useQuery(
    {
      queryKey: queryKeys.conversations.members(convID),
      queryFn: async () => {
        const conversation = await ConversationsHelper.getSingle(convID, { force: true });
        const users = await UsersHelper.getList(conversation.membersID);
        return { conversation, users };
      },
      staleTime: 0,
      gcTime: 0,
      retry: false,
    },
    queryClient,
  );
}

/** The name a floating window's bar shows, when its window has loaded it. */
export function conversationWindowName(convID: number): string | undefined {
  return queryClient.getQueryData<{ name: string }>(queryKeys.conversations.window(convID))?.name;
}

/** The conversation and its name, for a floating window's bar; always downloaded. */
export function useConversationWindow(convID: number) {
  return useQuery(
    {
      queryKey: queryKeys.conversations.window(convID),
      queryFn: async () => {
        const conversation = await ConversationsHelper.getSingle(convID, { force: true });
        const name = await ConversationsHelper.getConversationNameAsync(conversation);
        return { conversation, name };
      },
      staleTime: 0,
      gcTime: 0,
      retry: false,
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

/**
 * After a change of a conversation: the lists load again. An open conversation page is left
 * alone (a reload would show its progress in place of the messages and the typed text).
 */
export async function conversationsChanged(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: queryKeys.conversations.list() }),
    queryClient.invalidateQueries({ queryKey: queryKeys.conversations.unread() }),
  ]);
}

/** Leaves the conversation (its last admin deletes it); the lists load again either way. */
export function useLeaveConversation() {
  return useMutation(
    {
      mutationFn: (convID: number) => ConversationsHelper.deleteConversation(convID),
      onSettled: () => conversationsChanged(),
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

/** A member, admin or logo change took effect on the server: the lists and windows follow. */
function conversationEdited(convID: number): void {
  void conversationsChanged();
  void queryClient.invalidateQueries({ queryKey: queryKeys.conversations.window(convID) });
}

/**
 * The changes of the settings form. Members, admins and the logo change on the server at once
 * (the open form keeps its own copy, so it is not reloaded); the rest waits for the submit.
 */
export const conversationChanges = {
  async addMember(convID: number, userID: number): Promise<void> {
    await ConversationsHelper.addMember(convID, userID);
    conversationEdited(convID);
  },
  async removeMember(convID: number, userID: number): Promise<void> {
    await ConversationsHelper.removeMember(convID, userID);
    conversationEdited(convID);
  },
  async setAdmin(convID: number, userID: number, admin: boolean): Promise<void> {
    await ConversationsHelper.setAdmin(convID, userID, admin);
    conversationEdited(convID);
  },
  /** Gives the new logo's address. */
  async changeLogo(
    convID: number,
    file: BytesFile,
    { sendProgress }: { sendProgress?: ProgressCallback } = {},
  ): Promise<string | undefined> {
    await ConversationsHelper.changeImage(convID, file, { sendProgress });
    conversationEdited(convID);
    return (await ConversationsHelper.getSingle(convID, { force: true })).logoURL;
  },
  async removeLogo(convID: number): Promise<void> {
    await ConversationsHelper.removeLogo(convID);
    conversationEdited(convID);
  },
  /** Gives the new conversation's id. */
  async create(settings: NewConversation): Promise<number> {
    const id = await ConversationsHelper.createConversation(settings);
    void conversationsChanged();
    return id;
  },
  async update(settings: NewConversationsSettings): Promise<void> {
    await ConversationsHelper.updateConversation(settings);
    void conversationsChanged();
  },
};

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
