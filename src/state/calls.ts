// What a call screen needs of the server's data: the conversation (always from the server: a
// cached copy has lost its call capabilities) with its name, and the users of the members. The
// answers also land in the entries other screens read, so that they agree with the call.
import { ConversationsHelper } from "../helpers/ConversationsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import type { UsersList } from "../lists/UsersList";
import type { Conversation } from "../models/Conversation";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";

export interface CallConversation {
  readonly conversation: Conversation;
  readonly name: string;
}

export async function fetchCallConversation(convID: number): Promise<CallConversation> {
  const conversation = await ConversationsHelper.getSingle(convID, { force: true });
  queryClient.setQueryData(queryKeys.conversations.single(convID), conversation);
  const name = await ConversationsHelper.getConversationNameAsync(conversation);
  return { conversation, name };
}

export async function fetchCallUsers(ids: Iterable<number>): Promise<UsersList> {
  const users = await UsersHelper.getList(ids);
  for (const user of users) queryClient.setQueryData(queryKeys.users.single(user.id), user);
  return users;
}
