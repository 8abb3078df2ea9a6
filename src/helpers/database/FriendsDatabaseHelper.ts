/*
 * Binds the shared table operations to Friend: its toMap supplies the columns on insert, and
 * Friend.fromMap rebuilds each row on reading.
 */
import { Friend } from "../../models/Friend";
import type { SqlRow } from "../../platform/SqlDatabase";
import { FRIENDS_TABLE } from "./DatabaseHelper";
import { ModelDatabaseHelper } from "./ModelDatabaseHelper";

/** The "friends" table: the last friends list downloaded. */
export class FriendsDatabaseHelper extends ModelDatabaseHelper<Friend> {
  tableName(): string {
    return FRIENDS_TABLE;
  }

  initializeFromMap(row: SqlRow): Friend {
    return Friend.fromMap(row);
  }
}
