/*
 * Messages between the page and the SQLite worker: a reply repeats its request's `id`, which pairs
 * them, and carries `error` only on failure.
 */
import type { SqlRow, SqlStatement, SqlValue } from "../SqlDatabase";

export type SqlWorkerRequest =
  | { id: number; op: "open"; file: string }
  | { id: number; op: "delete"; file: string }
  | { id: number; op: "query"; file: string; sql: string; bind?: SqlValue[] }
  | { id: number; op: "transaction"; file: string; statements: SqlStatement[] };

export type SqlWorkerReply = { id: number; rows?: SqlRow[] } | { id: number; error: string };
