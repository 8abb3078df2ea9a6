// The SQLite database of the application, in a module worker: the "opfs-sahpool" file system
// needs synchronous file handles, which only workers have, and it needs no cross-origin
// isolation. Messages are handled one at a time, so each transaction runs whole.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import type { SqlRow } from "../SqlDatabase";
import { runQuery, runTransaction } from "../sqlite/sqliteEngine";
import type { SqlWorkerReply, SqlWorkerRequest } from "./sqlWorkerProtocol";
import { errorMessage } from "../../utils/logUtils";

const scope = self as unknown as {
  postMessage(message: SqlWorkerReply): void;
  addEventListener(type: "message", listener: (ev: MessageEvent<SqlWorkerRequest>) => void): void;
};

/**
 * The pool can be held by one page at a time: right after a reload the previous page may still
 * hold it for a moment (hence the retries, 1.5 s in all), and a second tab holds it for as
 * long as it is open (that tab then works on a temporary database).
 */
const ATTEMPTS = 5;

async function installPool(): Promise<{
  pool?: SAHPoolUtil;
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
}> {
  const sqlite3 = await sqlite3InitModule();
  const hasOpfs =
    typeof FileSystemFileHandle !== "undefined" &&
    "createSyncAccessHandle" in FileSystemFileHandle.prototype;
  if (!hasOpfs) return { sqlite3 };
  // Without `preserveOnInitFailure` a failed attempt deletes the pool, and the database with it.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      return { sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs(options) };
    } catch (e) {
      if (attempt >= ATTEMPTS) {
        console.error("The local database is not available; using a temporary one.", e);
        return { sqlite3 };
      }
      await new Promise((r) => setTimeout(r, 50 * 2 ** attempt));
    }
  }
}

const ready = installPool();
const databases = new Map<string, Database>();

async function handle(request: SqlWorkerRequest): Promise<SqlRow[] | undefined> {
  const { sqlite3, pool } = await ready;
  if (request.op === "open") {
    if (!databases.has(request.file))
      databases.set(
        request.file,
        pool ? new pool.OpfsSAHPoolDb(`/${request.file}`) : new sqlite3.oo1.DB(":memory:"),
      );
    return undefined;
  }
  if (request.op === "delete") {
    databases.get(request.file)?.close();
    databases.delete(request.file);
    pool?.unlink(`/${request.file}`);
    return undefined;
  }
  const db = databases.get(request.file);
  if (!db) throw new Error(`Database "${request.file}" is not open`);
  if (request.op === "query") return runQuery(db, request.sql, request.bind);
  runTransaction(db, request.statements);
  return undefined;
}

scope.addEventListener("message", (ev) => {
  const request = ev.data;
  handle(request).then(
    (rows) => scope.postMessage({ id: request.id, rows }),
    (e: unknown) => scope.postMessage({ id: request.id, error: errorMessage(e) }),
  );
});
