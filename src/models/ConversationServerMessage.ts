/*
 * Turns a server-written conversation line between its JSON form, the users it concerns and a
 * translated sentence. The type decides which of the five optional ids carry meaning, and the
 * getters and the sentence builder each switch on it, so a new kind has to be handled in all of
 * them. The ids collected for a kind are the same ones the sentence later looks up in the users
 * list. ConversationMessage falls back on those ids when a message has no author.
 */
import {
  ConversationServerMessageType,
  conversationServerMessageTypeFromString,
  conversationServerMessageTypeToString,
} from "../enums/ConversationServerMessageType";
import type { UsersList } from "../lists/UsersList";
import { tr } from "../utils/intlUtils";
import { optInt, text, type JsonObject } from "../utils/jsonReaders";

/** A line written by the server in a conversation: somebody created, joined or left it. */
export class ConversationServerMessage {
  /**
   * Nothing here checks that the ids fit the type: a missing one is dropped by `usersID` but makes
   * `getText` throw.
   */
  constructor(
    public type: ConversationServerMessageType,
    public userID?: number,
    public userWhoAdded?: number,
    public userAdded?: number,
    public userWhoRemoved?: number,
    public userRemoved?: number,
  ) {}

  /** Who did what the line tells: that user knows of it already. */
  get causedBy(): number | undefined {
    switch (this.type) {
      case ConversationServerMessageType.USER_ADDED_ANOTHER_USER:
        return this.userWhoAdded;
      case ConversationServerMessageType.USER_REMOVED_ANOTHER_USER:
        return this.userWhoRemoved;
      case ConversationServerMessageType.UNKNOWN:
        return undefined;
      // Covers creation and leaving, where the user acts alone. A kind added to the enum would
      // also land here without a compile error.
      default:
        return this.userID;
    }
  }

  /** The users the line names, in the order of its sentence. */
  get usersID(): Set<number> {
    const ids = (() => {
      switch (this.type) {
        case ConversationServerMessageType.USER_CREATED_CONVERSATION:
        case ConversationServerMessageType.USER_LEFT_CONV:
          return [this.userID];
        case ConversationServerMessageType.USER_ADDED_ANOTHER_USER:
          return [this.userWhoAdded, this.userAdded];
        case ConversationServerMessageType.USER_REMOVED_ANOTHER_USER:
          return [this.userWhoRemoved, this.userRemoved];
        case ConversationServerMessageType.UNKNOWN:
          return [];
      }
    })();
    // Filtering drops ids that were absent, and the Set merges equal ones while keeping insertion
    // order: adder 4 and added 9 give {4, 9}, but adder 4 with no added user gives {4}.
    return new Set(ids.filter((id): id is number => id !== undefined));
  }

  /** The sentence, with the full names of the users taken from `users`. */
  getText(users: UsersList): string {
    // Runs only for the ids of the matching case, so an UNKNOWN line gets its sentence without any
    // lookup.
    const name = (id: number | undefined) => {
      if (id === undefined) throw new Error("User not found in the list!");
      return users.getUser(id).displayName;
    };
    switch (this.type) {
      case ConversationServerMessageType.USER_CREATED_CONVERSATION:
        return tr("%1% created the conversation", { "1": name(this.userID) });
      case ConversationServerMessageType.USER_ADDED_ANOTHER_USER:
        return tr("%1% added %2% to the conversation", {
          "1": name(this.userWhoAdded),
          "2": name(this.userAdded),
        });
      case ConversationServerMessageType.USER_LEFT_CONV:
        return tr("%1% left the conversation", { "1": name(this.userID) });
      case ConversationServerMessageType.USER_REMOVED_ANOTHER_USER:
        return tr("%1% removed %2% from the conversation", {
          "1": name(this.userWhoRemoved),
          "2": name(this.userRemoved),
        });
      case ConversationServerMessageType.UNKNOWN:
        return tr("This message can not be shown by this version of the application.");
    }
  }

  /**
   * Absent ids are written as null under the same keys that `fromJson` reads.
   */
  toJson(): JsonObject {
    return {
      type: conversationServerMessageTypeToString(this.type),
      userID: this.userID ?? null,
      userWhoAdded: this.userWhoAdded ?? null,
      userAdded: this.userAdded ?? null,
      userWhoRemoved: this.userWhoRemoved ?? null,
      userRemoved: this.userRemoved ?? null,
    };
  }

  /** An unknown kind makes the element, and so its cache file, unreadable. */
  static fromJson(map: JsonObject): ConversationServerMessage {
    const typeText = text(map, "type");
    const type = conversationServerMessageTypeFromString(typeText);
    // Only undefined is refused here; UNKNOWN is an ordinary enum value and would pass.
    if (type === undefined) throw new Error(`No element: unknown server message type ${typeText}`);
    return new ConversationServerMessage(
      type,
      optInt(map, "userID"),
      optInt(map, "userWhoAdded"),
      optInt(map, "userAdded"),
      optInt(map, "userWhoRemoved"),
      optInt(map, "userRemoved"),
    );
  }
}
