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
    await this.file(fileName);
    // Each statement runs when it is sent, as the browser's worker runs them in arrival order,
    // on what the file holds then: an open handle sees a file overwritten under it.
    const db = () => this.files.get(fileName) ?? this.missing(fileName);
    return {
      query: async (sql: string, bind?: SqlValue[]) => runQuery(db(), sql, bind),
      execute: async (sql: string, bind?: SqlValue[]) => {
        runQuery(db(), sql, bind);
      },
      transaction: async (statements: SqlStatement[]) => runTransaction(db(), statements),
    };
  }

  private missing(fileName: string): never {
    throw new Error(`Database "${fileName}" is not open`);
  }

  async delete(fileName: string): Promise<void> {
    this.files.get(fileName)?.close();
    this.files.delete(fileName);
  }

  /**
   * Puts `bytes` in place of the file's content, as a damaged storage would leave it (tests);
   * SQLite reads them only at the next statement, as it does a file.
   */
  async overwrite(fileName: string, bytes: Uint8Array): Promise<void> {
    module ??= sqlite3InitModule();
    const sqlite3 = await module;
    this.files.get(fileName)?.close();
    const db = new sqlite3.oo1.DB(":memory:");
    const data = sqlite3.wasm.allocFromTypedArray(bytes);
    const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      "main",
      data,
      bytes.byteLength,
      bytes.byteLength,
      SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
    this.files.set(fileName, db);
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
