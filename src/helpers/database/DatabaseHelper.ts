import { getPlatform } from "../../platform/platform";
import { isUnreadableDatabaseError, type SqlDatabase } from "../../platform/SqlDatabase";
import { errorMessage } from "../../utils/logUtils";

export const DATABASE_FILE = "database.sqlite";
export const DATABASE_VERSION = 2;

export const FRIENDS_TABLE = "friends";
const FRIENDS_COLUMNS = [
  "id INTEGER PRIMARY KEY",
  "accepted INTEGER",
  "last_active INTEGER",
  "following INTEGER",
  "can_post_texts INTEGER",
];

/** Every table of the schema, with the statement that creates it. */
const TABLES: ReadonlyMap<string, string> = new Map([
  [FRIENDS_TABLE, `CREATE TABLE ${FRIENDS_TABLE} (${FRIENDS_COLUMNS.join(", ")})`],
]);

/** The local database: opened once, then handed out to the tables. */
export class DatabaseHelper {
  private static _opening?: Promise<SqlDatabase>;
  private static _queue: Promise<unknown> = Promise.resolve();
  /** The file was found unreadable and made anew during this run. */
  private static _rebuilt = false;

  /** Opens the database, creating or upgrading its schema; its first use does it otherwise. */
  static async open(): Promise<void> {
    await DatabaseHelper.run(async () => undefined);
  }

  /** The open database; opens it first when needed (two early calls open it once). */
  static get(): Promise<SqlDatabase> {
    DatabaseHelper._opening ??= DatabaseHelper.openAndMigrate().catch((e: unknown) => {
      DatabaseHelper._opening = undefined;
      throw e;
    });
    return DatabaseHelper._opening;
  }

  private static async openAndMigrate(): Promise<SqlDatabase> {
    const db = await getPlatform().sqlDatabases.open(DATABASE_FILE);
    const rows = await db.query("PRAGMA user_version");
    const version = Number(rows[0]?.user_version ?? 0);
    // A new file, an older schema, and a newer one (left by a later version of the application)
    // are all made afresh: the tables only mirror the server, and the next download refills them.
    if (version !== DATABASE_VERSION) {
      const statements = [];
      for (const [name, create] of TABLES) {
        statements.push({ sql: `DROP TABLE IF EXISTS ${name}` });
        statements.push({ sql: create });
      }
      statements.push({ sql: `PRAGMA user_version = ${DATABASE_VERSION}` });
      await db.transaction(statements);
    }
    return db;
  }

  /**
   * Runs a piece of work on the database after every piece that was asked before it has ended,
   * so that reads and refills of a table never interleave.
   */
  static run<R>(work: (db: SqlDatabase) => Promise<R>): Promise<R> {
    const result = DatabaseHelper._queue.then(() => DatabaseHelper.attempt(work));
    DatabaseHelper._queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs the work; a file that SQLite cannot read (scribbled over, cut short) would fail every
   * later use too, so it is deleted and made anew, and the work runs on the new one. Once per
   * run: a new file that fails as well is a fault of another kind, which a loop would hide.
   */
  private static async attempt<R>(work: (db: SqlDatabase) => Promise<R>): Promise<R> {
    try {
      return await work(await DatabaseHelper.get());
    } catch (e) {
      if (DatabaseHelper._rebuilt || !isUnreadableDatabaseError(e)) throw e;
      DatabaseHelper._rebuilt = true;
      console.warn(
        `The local database could not be read (${errorMessage(e)}): it is deleted and made anew; the server's data fills it again.`,
      );
      DatabaseHelper._opening = undefined;
      await getPlatform().sqlDatabases.delete(DATABASE_FILE);
      return work(await DatabaseHelper.get());
    }
  }

  /** Empties every table (sign-out). */
  static clearAllTables(): Promise<void> {
    return DatabaseHelper.run((db) =>
      db.transaction([...TABLES.keys()].map((name) => ({ sql: `DELETE FROM ${name}` }))),
    );
  }

  /** Forgets the open database, so that the next `get` opens it again (tests). */
  static resetForTests(): void {
    DatabaseHelper._opening = undefined;
    DatabaseHelper._queue = Promise.resolve();
    DatabaseHelper._rebuilt = false;
  }
}
