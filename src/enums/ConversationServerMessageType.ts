/** Kind of a line written by the server in a conversation. */
export enum ConversationServerMessageType {
  USER_CREATED_CONVERSATION = "USER_CREATED_CONVERSATION",
  USER_ADDED_ANOTHER_USER = "USER_ADDED_ANOTHER_USER",
  USER_LEFT_CONV = "USER_LEFT_CONV",
  USER_REMOVED_ANOTHER_USER = "USER_REMOVED_ANOTHER_USER",
  /** A kind this version does not know yet: shown as a neutral line instead of failing. */
  UNKNOWN = "UNKNOWN",
}

/** Server text → kind. */
export const ConversationServerMessageTypesMap: ReadonlyMap<string, ConversationServerMessageType> =
  new Map([
    ["user_created_conv", ConversationServerMessageType.USER_CREATED_CONVERSATION],
    ["user_added_another", ConversationServerMessageType.USER_ADDED_ANOTHER_USER],
    ["user_left", ConversationServerMessageType.USER_LEFT_CONV],
    ["user_removed_another", ConversationServerMessageType.USER_REMOVED_ANOTHER_USER],
  ]);

/** The qualified name kept in cache files: "ConversationServerMessageType.USER_LEFT_CONV". */
export function conversationServerMessageTypeToString(type: ConversationServerMessageType): string {
  return `ConversationServerMessageType.${type}`;
}

/** Reads a qualified name back; anything else gives nothing. */
export function conversationServerMessageTypeFromString(
  text: string,
): ConversationServerMessageType | undefined {
  return Object.values(ConversationServerMessageType).find(
    (v) => conversationServerMessageTypeToString(v) === text,
  );
}
