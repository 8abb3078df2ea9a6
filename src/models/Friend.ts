import { time } from "../utils/dateUtils";
import { int, type JsonObject } from "../utils/jsonReaders";
import { CacheModel } from "./CacheModel";

/** One friendship of the signed-in user, accepted or waiting for the user's answer. */
export class Friend extends CacheModel {
  constructor(
    id: number,
    /** False while the friend's request waits for the signed-in user's answer. */
    public accepted: boolean,
    /** Seconds since the epoch. */
    public lastActive: number,
    public following: boolean,
    /** Whether the friend may post texts on the signed-in user's page. */
    public canPostTexts: boolean,
  ) {
    super(id);
  }

  /**
   * Active in the last 30 seconds. Server times compared with the device clock: a clock more
   * than 30 s off shows everybody offline (or online).
   */
  isConnectedAt(now: number): boolean {
    return this.lastActive > now - 30;
  }

  get isConnected(): boolean {
    return this.isConnectedAt(time());
  }

  /** Most recently active first. */
  compareTo(other: Friend): number {
    return other.lastActive - this.lastActive;
  }

  toMap(): Record<string, number> {
    return {
      id: this.id,
      accepted: this.accepted ? 1 : 0,
      last_active: this.lastActive,
      following: this.following ? 1 : 0,
      can_post_texts: this.canPostTexts ? 1 : 0,
    };
  }

  static fromMap(row: JsonObject): Friend {
    return new Friend(
      int(row, "id"),
      row["accepted"] === 1,
      int(row, "last_active"),
      row["following"] === 1,
      row["can_post_texts"] === 1,
    );
  }
}
