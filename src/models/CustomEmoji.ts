import { int, text, type JsonObject } from "../utils/jsonReaders";

/** A picture a user made to stand for a short code between two colons. */
export class CustomEmoji {
  constructor(
    public id: number,
    public userID: number,
    /** ":name:" */
    public shortcut: string,
    /** Address of the picture. */
    public url: string,
  ) {}

  /** From the form the server sends and the users cache keeps. */
  static fromMap(map: JsonObject): CustomEmoji {
    return new CustomEmoji(
      int(map, "id"),
      int(map, "userID"),
      text(map, "shortcut"),
      text(map, "url"),
    );
  }

  toMap(): { id: number; userID: number; shortcut: string; url: string } {
    return { id: this.id, userID: this.userID, shortcut: this.shortcut, url: this.url };
  }
}
