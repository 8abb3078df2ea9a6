import type { CacheModel } from "../../models/CacheModel";
import type { SqlRow, SqlStatement } from "../../platform/SqlDatabase";
import { DatabaseHelper } from "./DatabaseHelper";

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: "${name}"`);
  return name;
}

/** One model class stored in one table of the local database. */
export abstract class ModelDatabaseHelper<T extends CacheModel> {
  abstract tableName(): string;

  /** Builds a model from one row (column name → value). */
  abstract initializeFromMap(row: SqlRow): T;

  /** Every row as a model, in the order the database gives them. */
  getAll(): Promise<T[]> {
    const table = identifier(this.tableName());
    return DatabaseHelper.run(async (db) =>
      (await db.query(`SELECT * FROM ${table}`)).map((row) => this.initializeFromMap(row)),
    );
  }

  /**
   * Inserts the models in list order, in one transaction. A row whose id is already there is
   * replaced rather than failing halfway.
   */
  insertAll(list: readonly T[]): Promise<void> {
    const inserts = list.map((e) => this.insertStatement(e));
    return DatabaseHelper.run((db) => db.transaction(inserts));
  }

  clearTable(): Promise<void> {
    const table = identifier(this.tableName());
    return DatabaseHelper.run((db) => db.execute(`DELETE FROM ${table}`));
  }

  /**
   * Empties the table and inserts the list, in one transaction: a reader never sees a partial
   * table, and of two overlapping refills the later one is what stays.
   */
  replaceAll(list: readonly T[]): Promise<void> {
    const table = identifier(this.tableName());
    const statements = [
      { sql: `DELETE FROM ${table}` },
      ...list.map((e) => this.insertStatement(e)),
    ];
    return DatabaseHelper.run((db) => db.transaction(statements));
  }

  private insertStatement(element: T): SqlStatement {
    const row = element.toMap();
    const columns = Object.keys(row).map(identifier);
    return {
      sql:
        `INSERT OR REPLACE INTO ${identifier(this.tableName())} (${columns.join(", ")}) ` +
        `VALUES (${columns.map(() => "?").join(", ")})`,
      bind: columns.map((c) => row[c]),
    };
  }
}
