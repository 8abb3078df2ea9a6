import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlDatabase, SqlDatabaseProvider, SqlStatement, SqlValue } from "../SqlDatabase";
import { runQuery, runTransaction } from "../sqlite/sqliteEngine";

let module: Promise<Sqlite3Static> | undefined;

/**
 * The SQLite package in memory, for tests: a "file" is a database kept by name for the life of
 * the provider, so that opening it again finds what an earlier open left.
 */
export class NodeSqlDatabaseProvider implements SqlDatabaseProvider {
  private readonly files = new Map<string, Database>();

  async open(fileName: string): Promise<SqlDatabase> {
    const db = await this.file(fileName);
    // Each statement runs when it is sent, as the browser's worker runs them in arrival order.
    return {
      query: async (sql: string, bind?: SqlValue[]) => runQuery(db, sql, bind),
      execute: async (sql: string, bind?: SqlValue[]) => {
        runQuery(db, sql, bind);
      },
      transaction: async (statements: SqlStatement[]) => runTransaction(db, statements),
    };
  }

  /** The database behind a file name, created when missing (tests prepare old files with it). */
  async file(fileName: string): Promise<Database> {
    module ??= sqlite3InitModule();
    const sqlite3 = await module;
    let db = this.files.get(fileName);
    if (!db) {
      db = new sqlite3.oo1.DB(":memory:");
      this.files.set(fileName, db);
    }
    return db;
  }
}
