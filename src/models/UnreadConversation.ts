import type { Conversation } from "./Conversation";
import type { ConversationMessage } from "./ConversationMessage";

/** A conversation with a message the signed-in user has not seen, and its last message. */
export class UnreadConversation {
  constructor(
    public conv: Conversation,
    public message: ConversationMessage,
  ) {}
}
