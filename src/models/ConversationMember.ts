import { bool, int, type JsonObject } from "../utils/jsonReaders";

/** One member of a conversation, as the signed-in user sees it. */
export class ConversationMember {
  constructor(
    public userID: number,
    /** Id of the last message the member has seen. */
    public lastMessageSeen: number,
    /** Seconds since the epoch. */
    public lastAccessTime: number,
    /** The member receives the conversation's notifications. */
    public following: boolean,
    public isAdmin: boolean,
  ) {}

  toJson(): JsonObject {
    return {
      userID: this.userID,
      lastMessageSeen: this.lastMessageSeen,
      lastAccessTime: this.lastAccessTime,
      following: this.following,
      isAdmin: this.isAdmin,
    };
  }

  static fromJSON(map: JsonObject): ConversationMember {
    return new ConversationMember(
      int(map, "userID"),
      int(map, "lastMessageSeen"),
      int(map, "lastAccessTime"),
      bool(map, "following"),
      bool(map, "isAdmin"),
    );
  }
}
