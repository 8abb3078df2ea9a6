// What the browser's worker and the Node realisation share: running statements on an open
// database of the SQLite package, synchronously, so that nothing else interleaves.
import type { Database } from "@sqlite.org/sqlite-wasm";
import type { SqlRow, SqlStatement, SqlValue } from "../SqlDatabase";

export function runQuery(db: Database, sql: string, bind?: SqlValue[]): SqlRow[] {
  const rows = db.selectObjects(sql, bind && bind.length > 0 ? bind : undefined);
  // The package gives objects without prototype; plain ones travel and compare as usual.
  return rows.map((r) => ({ ...r }) as SqlRow);
}

export function runTransaction(db: Database, statements: SqlStatement[]): void {
  db.transaction(() => {
    for (const s of statements)
      db.exec({ sql: s.sql, bind: s.bind && s.bind.length > 0 ? s.bind : undefined });
  });
}
