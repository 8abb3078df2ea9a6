import type Database from "better-sqlite3";
import type { OpenedDatabase } from "./database";
import { sealAnswer, SecretKeyedMap } from "./passwords";
import type { ConversationMessageRecord, PresenceRecord, Store } from "./store";

// The store's records as rows of the database: one row per record, its JSON in a column. After
// each request the rows whose JSON changed are written in one transaction, before the answer
// goes; a request that changed nothing writes nothing. What only lives while a process does
// (websocket tokens, running calls, counted failures) is left out.

/** Stands for the address of the kept files in a row: they follow the server to its next port. */
const FILES_MARK = "\u0001";

interface Kind {
  name: string;
  /** The records of this kind, by key; a record that `skip` names is kept without a row. */
  entries(store: Store): Iterable<[string | number, unknown]>;
  restore(store: Store, rows: [string, unknown][]): void;
  skip?(value: unknown): boolean;
  /**
   * Fields whose change alone is no reason to write (a time of last activity, which every
   * signed-in request moves): they are written with the record's next change and on close.
   */
  volatile?: string;
  /** Its records hold maps or sets (the others are written by the plain, faster JSON). */
  nested?: boolean;
}

type MapName = {
  [K in keyof Store]-?: Store[K] extends Map<infer _K, infer _V> ? K : never;
}[keyof Store];

/** A kind kept in a map of the store, keyed by numbers or texts as the map is. */
function mapKind(
  name: MapName,
  numeric: boolean,
  extra: Pick<Kind, "skip" | "volatile" | "nested"> = {},
): Kind {
  return {
    name,
    entries: (store) => store[name] as Map<string | number, unknown>,
    restore: (store, rows) => {
      const map = store[name] as Map<string | number, unknown>;
      map.clear();
      for (const [key, value] of rows)
        if (map instanceof SecretKeyedMap) map.setKept(key, value);
        else map.set(numeric ? Number(key) : key, value);
    },
    ...extra,
  };
}

/** A map of records keyed by the hash of a token, written without the token. */
function tokenKind(name: "loginTokens" | "resetTokens" | "pushConfigs"): Kind {
  return {
    ...mapKind(name, false),
    *entries(store) {
      for (const [key, value] of store[name]) {
        if (!("token" in value)) yield [key, value];
        else yield [key, { ...value, token: undefined }];
      }
    },
  };
}

const KINDS: Kind[] = [
  mapKind("nextIds", false),
  {
    name: "files",
    entries: (store) => store.files,
    restore(store, rows) {
      store.files.clear();
      for (const [name, value] of rows) {
        const f = value as { mimeType: string; size: number };
        store.addFileRecord(name, f.mimeType, f.size);
      }
    },
  },
  mapKind("users", true, { volatile: "lastActivity" }),
  tokenKind("loginTokens"),
  tokenKind("resetTokens"),
  mapKind("posts", true),
  mapKind("comments", true),
  mapKind("surveys", true, { nested: true }),
  // `likers` makes an empty set for every element it is asked about.
  mapKind("likes", false, { nested: true, skip: (v) => (v as Set<number>).size === 0 }),
  mapKind("notifications", true),
  mapKind("conversations", true, { nested: true }),
  {
    // One row per message: a new message writes one row, whatever the conversation's length.
    name: "convMessages",
    *entries(store) {
      for (const list of store.convMessages.values()) for (const m of list) yield [m.id, m];
    },
    restore(store, rows) {
      store.convMessages.clear();
      for (const id of store.conversations.keys()) store.convMessages.set(id, []);
      for (const [, value] of rows) {
        const m = value as ConversationMessageRecord;
        let list = store.convMessages.get(m.convId);
        if (!list) store.convMessages.set(m.convId, (list = []));
        list.push(m);
      }
      for (const list of store.convMessages.values()) list.sort((a, b) => a.id - b.id);
    },
  },
  mapKind("groups", true),
  mapKind("groupMembers", false),
  {
    name: "presenceDays",
    *entries(store) {
      for (const p of store.presenceDays)
        yield [`${p.groupId}:${p.userId}:${p.year}-${p.month}-${p.day}`, p];
    },
    restore(store, rows) {
      store.presenceDays.splice(0, store.presenceDays.length);
      for (const [, value] of rows) store.presenceDays.push(value as PresenceRecord);
    },
  },
  mapKind("friendships", false, { nested: true }),
  mapKind("userSettings", true),
  mapKind("customEmojis", true),
  tokenKind("pushConfigs"),
];

function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value.entries()] };
  if (value instanceof Set) return { $set: [...value] };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
  const o = value as Record<string, unknown>;
  if (Array.isArray(o.$map)) return new Map(o.$map as [unknown, unknown][]);
  if (Array.isArray(o.$set)) return new Set(o.$set);
  return value;
}

/** A change to write: the row's text, or null to delete it; `seen` is what the cache keeps. */
interface Change {
  kind: string;
  key: string;
  data: string | null;
  seen: string | null;
}

/** The records of a store in a database, written after each request that changed them. */
export class StoreRecords {
  /** What each row holds, as last written (volatile fields aside), by kind then key. */
  private readonly written = new Map<string, Map<string, string>>();
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  /** The commits in progress, one after the other. */
  private queue: Promise<void> = Promise.resolve();
  /** The commit that has not started yet, which a request asking now joins. */
  private nextCommit: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly database: OpenedDatabase,
  ) {
    const db = database.db;
    this.upsert = db.prepare(
      "INSERT INTO records (kind, key, data) VALUES (?, ?, ?) " +
        "ON CONFLICT (kind, key) DO UPDATE SET data = excluded.data",
    );
    this.remove = db.prepare("DELETE FROM records WHERE kind = ? AND key = ?");
    for (const k of KINDS) this.written.set(k.name, new Map());
  }

  private get filesPrefix(): string {
    return JSON.stringify(`${this.store.baseUrl}/api/files/`).slice(1, -1);
  }

  /** Whether the database holds no record yet. */
  isEmpty(): boolean {
    return this.database.db.prepare("SELECT 1 FROM records LIMIT 1").get() === undefined;
  }

  /** Fills the store from the database. */
  load(): void {
    const prefix = this.filesPrefix;
    const byKind = new Map<string, [string, unknown][]>();
    const rows = this.database.db
      .prepare("SELECT kind, key, data FROM records ORDER BY id")
      .iterate() as Iterable<{ kind: string; key: string; data: string }>;
    for (const row of rows) {
      const text = row.data.replaceAll(FILES_MARK, prefix);
      let list = byKind.get(row.kind);
      if (!list) byKind.set(row.kind, (list = []));
      list.push([row.key, JSON.parse(text, reviver)]);
    }
    // Conversations before their messages: a conversation without any keeps an empty list.
    for (const kind of KINDS) kind.restore(this.store, byKind.get(kind.name) ?? []);
    for (const kind of KINDS) {
      const cache = this.written.get(kind.name)!;
      for (const [key, value] of kind.entries(this.store))
        if (!kind.skip?.(value)) cache.set(String(key), this.encode(kind, value, prefix).seen);
    }
  }

  private encode(kind: Kind, value: unknown, prefix: string): { data: string; seen: string } {
    const mark = (text: string) =>
      text.includes(prefix) ? text.replaceAll(prefix, FILES_MARK) : text;
    const json = (v: unknown) => (kind.nested ? JSON.stringify(v, replacer) : JSON.stringify(v));
    const data = mark(json(value));
    if (!kind.volatile) return { data, seen: data };
    const steady = { ...(value as Record<string, unknown>), [kind.volatile]: 0 };
    return { data, seen: mark(json(steady)) };
  }

  /** The rows that differ from what was written; `all`: volatile fields count too. */
  private changes(all: boolean): Change[] {
    for (const u of this.store.users.values()) u.securityQuestions.forEach(sealAnswer);
    const prefix = this.filesPrefix;
    const changes: Change[] = [];
    for (const kind of KINDS) {
      const cache = this.written.get(kind.name)!;
      let found = 0;
      for (const [rawKey, value] of kind.entries(this.store)) {
        if (kind.skip?.(value)) continue;
        const key = String(rawKey);
        const before = cache.get(key);
        if (before !== undefined) found++;
        const { data, seen } = this.encode(kind, value, prefix);
        if (before !== seen || (all && kind.volatile))
          changes.push({ kind: kind.name, key, data, seen });
      }
      // Every written key still there: nothing was deleted.
      if (found === cache.size) continue;
      const present = new Set<string>();
      for (const [key, value] of kind.entries(this.store))
        if (!kind.skip?.(value)) present.add(String(key));
      for (const key of cache.keys())
        if (!present.has(key)) changes.push({ kind: kind.name, key, data: null, seen: null });
    }
    return changes;
  }

  private write(changes: Change[]): void {
    if (changes.length === 0) return;
    this.database.db.transaction(() => {
      for (const c of changes)
        if (c.data === null) this.remove.run(c.kind, c.key);
        else this.upsert.run(c.kind, c.key, c.data);
    })();
    for (const c of changes) {
      const cache = this.written.get(c.kind)!;
      if (c.seen === null) cache.delete(c.key);
      else cache.set(c.key, c.seen);
    }
  }

  /**
   * Writes what changed since the last commit: the new files first (flushed to the disk), then
   * the records in one transaction, then the files of deleted records go. Resolves once all of
   * it is on the disk. The requests that ask within one turn of the event loop share one commit
   * (one flush to the disk), after the commit in progress if there is one.
   */
  commit(): Promise<void> {
    if (this.closed) return Promise.reject(new Error("The server is stopping"));
    if (this.nextCommit) return this.nextCommit;
    const run = async () => {
      // From here on, a request asking for a commit waits for the next one.
      this.nextCommit = undefined;
      if (this.closed) throw new Error("The server is stopping");
      await this.store.keptFiles.flush();
      // No await from here on: the files the records name are all on the disk.
      this.write(this.changes(false));
      this.store.keptFiles.afterCommit();
    };
    const next = this.queue.then(() => new Promise((resolve) => setImmediate(resolve))).then(run);
    this.nextCommit = next;
    this.queue = next.catch(() => {});
    return next;
  }

  /** Writes everything still unwritten, activity times included, and closes the database. */
  async close(): Promise<void> {
    await this.queue;
    if (this.closed) return;
    await this.store.keptFiles.flush();
    this.write(this.changes(true));
    this.store.keptFiles.afterCommit();
    this.closed = true;
    this.database.close();
  }
}
