/*
 * Turns database calls into messages to one worker and matches its replies to the waiting promises
 * by id. All databases opened here share that worker, so each request also names its file. A
 * worker error rejects everything that waits, and the next request starts another worker.
 */
import type {
  SqlDatabase,
  SqlDatabaseProvider,
  SqlRow,
  SqlStatement,
  SqlValue,
} from "../SqlDatabase";
import type { SqlWorkerReply, SqlWorkerRequest } from "./sqlWorkerProtocol";

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void };
/**
 * Takes `id` off each member of the union separately; a plain Omit on the union would keep only
 * the keys its members share.
 */
type Request = SqlWorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, "id">
    : never
  : never;

/** SQLite in a worker of its own (see sqliteWorker.ts); started on the first open. */
export class WorkerSqlDatabaseProvider implements SqlDatabaseProvider {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    const worker = new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module" });
    worker.addEventListener("message", (ev: MessageEvent<SqlWorkerReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      // Nobody waits for this id any more, for instance because an error event has already
      // rejected and cleared it.
      if (!p) return;
      this.pending.delete(reply.id);
      if ("error" in reply) p.reject(new Error(reply.error));
      else p.resolve(reply.rows ?? []);
    });
    worker.addEventListener("error", (ev) => {
      // The worker could not start (or died): fail what waits, and start afresh next time.
      const failure = new Error(`Database worker failed: ${ev.message || "could not load"}`);
      for (const p of this.pending.values()) p.reject(failure);
      this.pending.clear();
      this.worker = undefined;
    });
    return worker;
  }

  private send(request: Request): Promise<SqlRow[]> {
    this.worker ??= this.start();
    // Ids go on rising across worker restarts, so a new request never reuses one. If requests 1
    // and 2 wait and reply 2 comes first, only the second promise settles.
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage({ ...request, id });
    });
  }

  async delete(file: string): Promise<void> {
    await this.send({ op: "delete", file });
  }

  async open(file: string): Promise<SqlDatabase> {
    await this.send({ op: "open", file });
    // Holds no connection, just the file name: each call goes through `send` and finds whichever
    // worker is current.
    return {
      query: (sql: string, bind?: SqlValue[]) => this.send({ op: "query", file, sql, bind }),
      execute: async (sql: string, bind?: SqlValue[]) => {
        await this.send({ op: "query", file, sql, bind });
      },
      transaction: async (statements: SqlStatement[]) => {
        await this.send({ op: "transaction", file, statements });
      },
    };
  }
}
