import { userID } from "../utils/currentUser";
import type { SerializableElement } from "./SerializableElement";
import { int, optInt, optObj, optText, type JsonObject } from "../utils/jsonReaders";
import { ConversationMessageFile } from "./ConversationMessageFile";
import { ConversationServerMessage } from "./ConversationServerMessage";
import { DisplayedString } from "./DisplayedString";

/** One message of a conversation: a text, a file, or a line written by the server. */
export class ConversationMessage implements SerializableElement<ConversationMessage> {
  constructor(
    public id: number,
    public convID: number,
    /** Absent for a line written by the server. */
    public userID: number | undefined,
    /** Seconds since the epoch. */
    public timeSent: number,
    /** Its content is "" when the message has no text. */
    public message: DisplayedString,
    public file?: ConversationMessageFile,
    public serverMessage?: ConversationServerMessage,
  ) {}

  get date(): Date {
    return new Date(this.timeSent * 1000);
  }

  get isOwner(): boolean {
    return this.userID !== undefined && this.userID === userID();
  }

  get hasMessage(): boolean {
    return (this.message.content ?? "") !== "";
  }

  /** The author, or the users that the server's line names. */
  get usersID(): Set<number> {
    if (this.userID !== undefined) return new Set([this.userID]);
    return this.serverMessage?.usersID ?? new Set();
  }

  compareTo(other: ConversationMessage): number {
    return this.id - other.id;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      convID: this.convID,
      userID: this.userID ?? null,
      timeSent: this.timeSent,
      message: this.message.content ?? "",
      file: this.file?.toJson() ?? null,
      serverMessage: this.serverMessage?.toJson() ?? null,
    };
  }

  static fromJson(map: JsonObject): ConversationMessage {
    const file = optObj(map, "file");
    const serverMessage = optObj(map, "serverMessage");
    return new ConversationMessage(
      int(map, "id"),
      int(map, "convID"),
      optInt(map, "userID"),
      int(map, "timeSent"),
      new DisplayedString(optText(map, "message") ?? ""),
      file && ConversationMessageFile.fromJson(file),
      serverMessage && ConversationServerMessage.fromJson(serverMessage),
    );
  }
}
