export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  /** Values bound to the statement's "?" parameters, in order. */
  bind?: SqlValue[];
}

/** One open SQLite database. Its statements run one after another, in the order they are sent. */
export interface SqlDatabase {
  /** Runs one statement; the rows it gives (none for a statement that gives none). */
  query(sql: string, bind?: SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, bind?: SqlValue[]): Promise<void>;
  /** Runs the statements in one transaction: all of them, or none when one fails. */
  transaction(statements: SqlStatement[]): Promise<void>;
}

export interface SqlDatabaseProvider {
  /** Opens the database file of that name, creating it when there is none. */
  open(fileName: string): Promise<SqlDatabase>;
  /** Closes the database file of that name if open, and deletes it; nothing when there is none. */
  delete(fileName: string): Promise<void>;
}

/**
 * Whether a failure says the file is no SQLite database or a damaged one, which no retry mends.
 * The engine's result codes reach the page only as the text of its errors.
 */
export function isUnreadableDatabaseError(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /SQLITE_(NOTADB|CORRUPT)|file is not a database|database disk image is malformed/.test(
    text,
  );
}
