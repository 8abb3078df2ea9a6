import type Database from "better-sqlite3";
import type { OpenedDatabase } from "./database";
import { sealAnswer, type SecurityQuestion } from "./passwords";
import type { ConversationMessageRecord, Store } from "./store";
import { UndoLog, untracked, type TrackedMap } from "./tracking";

// The store's records as rows of the database: one row per record, its JSON in a column. The
// store notes what each request changes (tracking.ts); a commit writes those rows alone, in one
// transaction, before the answer goes, and a request that changed nothing waits for none. What
// only lives while a process does (websocket tokens, running calls, counted failures) is left out.

/**
 * Stands for the address of the kept files at the start of an address field: those addresses
 * follow the server to its next port. Addresses inside texts are the users' and stay as typed.
 */
const FILES_MARK = "\u0001";

/** A field's expected type: number, string, boolean, object, array, map, set; "?": may be absent. */
type FieldType = string;
type Shape = Record<string, FieldType>;

interface Kind {
  name: string;
  /** Keys of the map are numbers (else texts). */
  numeric?: boolean;
  /** The field each record holds its key in, checked at start. */
  keyField?: string;
  /** Fields that may hold an address of the kept files, as paths. */
  addresses?: string[][];
  /** The fields each record holds; absent: the value is of `value`'s type. */
  shape?: Shape;
  value?: FieldType;
  /** Its records hold maps or sets (the others are written by the plain, faster JSON). */
  nested?: boolean;
  /** Fields of the record never written (a token the key stands for). */
  hidden?: string;
  /** A record kept without a row (an empty set of likers). */
  skip?(value: unknown): boolean;
}

const KINDS: Kind[] = [
  { name: "nextIds", value: "number" },
  { name: "files", shape: { mimeType: "string", size: "number" } },
  {
    name: "users",
    numeric: true,
    keyField: "id",
    addresses: [["accountImagePath"]],
    shape: {
      id: "number",
      firstName: "string",
      lastName: "string",
      email: "string",
      passwordHash: "string",
      pageVisibility: "string",
      virtualDirectory: "string",
      accountImagePath: "string?",
      personalWebsite: "string",
      publicNote: "string",
      location: "string",
      allowPostsFromFriends: "boolean",
      allowComments: "boolean",
      publicFriendsList: "boolean",
      publicEmail: "boolean",
      createdAt: "number",
      lastActivity: "number",
      securityQuestions: "array",
    },
  },
  { name: "loginTokens", hidden: "token", shape: { userId: "number", client: "string" } },
  { name: "resetTokens", hidden: "token", shape: { userId: "number", expiresAt: "number" } },
  {
    name: "posts",
    numeric: true,
    keyField: "id",
    addresses: [["file", "url"]],
    shape: {
      id: "number",
      userId: "number",
      userPageId: "number",
      groupId: "number",
      time: "number",
      content: "string",
      visibility: "string",
      kind: "string",
      file: "object?",
      link: "object?",
    },
  },
  {
    name: "comments",
    numeric: true,
    keyField: "id",
    addresses: [["imageUrl"]],
    shape: {
      id: "number",
      postId: "number",
      userId: "number",
      time: "number",
      content: "string",
      imageUrl: "string?",
    },
  },
  {
    name: "surveys",
    numeric: true,
    keyField: "postId",
    nested: true,
    shape: {
      id: "number",
      postId: "number",
      userId: "number",
      question: "string",
      allowNewChoices: "boolean",
      choices: "array",
      responses: "map",
    },
  },
  {
    name: "likes",
    nested: true,
    value: "set",
    skip: (v) => (v as Set<number>).size === 0,
  },
  {
    name: "notifications",
    numeric: true,
    keyField: "id",
    shape: {
      id: "number",
      destUserId: "number",
      time: "number",
      seen: "boolean",
      fromUserId: "number",
      onElemId: "number",
      onElemType: "string",
      type: "string",
      fromContainerId: "number",
      fromContainerType: "string",
    },
  },
  {
    name: "conversations",
    numeric: true,
    keyField: "id",
    nested: true,
    addresses: [["logoUrl"]],
    shape: {
      id: "number",
      name: "string|null",
      color: "string|null",
      logoUrl: "string|null",
      groupId: "number|null",
      members: "map",
      canEveryoneAddMembers: "boolean",
      canHaveCall: "boolean",
      canHaveVideoCall: "boolean",
      createdAt: "number",
      lastActivity: "number",
    },
  },
  {
    // One row per message: a new message writes one row, whatever the conversation's length.
    name: "convMessages",
    numeric: true,
    keyField: "id",
    addresses: [
      ["file", "url"],
      ["file", "thumbnail"],
    ],
    shape: {
      id: "number",
      convId: "number",
      userId: "number|null",
      timeSent: "number",
      message: "string|null",
      file: "object|null",
      serverMessage: "object|null",
    },
  },
  {
    name: "groups",
    numeric: true,
    keyField: "id",
    addresses: [["logoUrl"]],
    shape: {
      id: "number",
      name: "string",
      logoUrl: "string?",
      visibility: "string",
      registrationLevel: "string",
      postsLevel: "string",
      virtualDirectory: "string",
      description: "string",
      url: "string",
      isMembersListPublic: "boolean",
      createdAt: "number",
      isKesto: "boolean",
      lastActivity: "number",
    },
  },
  {
    name: "groupMembers",
    shape: {
      groupId: "number",
      userId: "number",
      level: "string",
      createdAt: "number",
      following: "boolean",
    },
  },
  {
    name: "presenceDays",
    shape: { groupId: "number", userId: "number", year: "number", month: "number", day: "number" },
  },
  {
    name: "friendships",
    nested: true,
    shape: {
      from: "number",
      to: "number",
      accepted: "boolean",
      createdAt: "number",
      followers: "set",
      allowTextsFrom: "set",
    },
  },
  {
    name: "userSettings",
    numeric: true,
    shape: {
      allowVelmoraEmails: "boolean",
      accountImageVisibility: "string",
      allowConversations: "boolean",
      allowNotificationsSound: "boolean",
      dataConservation: "object",
    },
  },
  {
    name: "customEmojis",
    numeric: true,
    keyField: "id",
    addresses: [["url"]],
    shape: { id: "number", userId: "number", shortcut: "string", url: "string" },
  },
  {
    name: "pushConfigs",
    hidden: "token",
    shape: { status: "string", firebaseToken: "string", independentPushUrl: "string" },
  },
];

const KIND_BY_NAME = new Map(KINDS.map((k) => [k.name, k]));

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

function typeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (value instanceof Map) return "map";
  if (value instanceof Set) return "set";
  return typeof value;
}

function fits(value: unknown, type: FieldType): boolean {
  const optional = type.endsWith("?");
  if (optional && value === undefined) return true;
  return (optional ? type.slice(0, -1) : type).split("|").includes(typeOf(value));
}

/** Why a record cannot be used by the server, or undefined. */
function misfit(kind: Kind, key: string, value: unknown): string | undefined {
  if (kind.numeric && !/^-?\d+$/.test(key)) return "its key is not a number";
  if (kind.value) return fits(value, kind.value) ? undefined : `it is not a ${kind.value}`;
  if (typeOf(value) !== "object") return `it is ${typeOf(value)}, not a record`;
  const record = value as Record<string, unknown>;
  for (const [field, type] of Object.entries(kind.shape ?? {}))
    if (!fits(record[field], type))
      return record[field] === undefined
        ? `its field "${field}" is missing`
        : `its field "${field}" is ${typeOf(record[field])}, not ${type.replace("?", "")}`;
  if (kind.keyField && String(record[kind.keyField]) !== key)
    return `its field "${kind.keyField}" differs from its key`;
  return undefined;
}

/** Rows written before the mark stood for addresses alone: the mark stood anywhere. */
function isWholeRowMarked(text: string): boolean {
  return text.includes(FILES_MARK);
}

/** A row's record, read and checked; throws an error naming the record. */
function readRow(
  row: { kind: string; key: string; data: string },
  prefix: string,
): { kind: Kind; value: unknown; rewrite: boolean } {
  const kind = KIND_BY_NAME.get(row.kind);
  const where = `the record ${row.kind} ${JSON.stringify(row.key)}`;
  // Dropping it would lose what it holds at the next write of its kind: refused, as any record
  // the server cannot use.
  if (!kind) throw new Error(`${where} is of a kind this server does not know`);
  const old = isWholeRowMarked(row.data);
  let value: unknown;
  try {
    value = JSON.parse(old ? row.data.replaceAll(FILES_MARK, prefix) : row.data, reviver);
  } catch (e) {
    throw new Error(`${where} is no JSON: ${e instanceof Error ? e.message : String(e)}`, {
      cause: e,
    });
  }
  const why = misfit(kind, row.key, value);
  if (why) throw new Error(`${where} cannot be used: ${why}`);
  if (!old)
    forEachAddress(kind, value, (v) => (v.startsWith(FILES_MARK) ? prefix + v.slice(1) : v));
  return { kind, value, rewrite: old };
}

/** Replaces, in place, each address field of a record by what `f` gives for it. */
function forEachAddress(kind: Kind, value: unknown, f: (address: string) => string): void {
  for (const pathOf of kind.addresses ?? []) {
    let holder = value as Record<string, unknown> | null | undefined;
    for (const field of pathOf.slice(0, -1))
      holder = holder?.[field] as Record<string, unknown> | null | undefined;
    const last = pathOf[pathOf.length - 1];
    const address = holder?.[last];
    if (typeof address === "string") holder![last] = f(address);
  }
}

/**
 * Reads every record of a database as a start would, and throws an error naming the first one
 * the server cannot use (for the check of a data folder, on a copy of its database).
 */
export function checkRecords(db: Database.Database): void {
  const rows = db.prepare("SELECT kind, key, data FROM records").iterate() as Iterable<{
    kind: string;
    key: string;
    data: string;
  }>;
  for (const row of rows) readRow(row, "");
}

/**
 * Moves the addresses of kept files that the records hold from one address of the server to
 * another (records of an earlier server, made under its own address); addresses typed by users
 * inside their texts stay as they are.
 */
export function moveFileAddresses(store: Store, from: string, to: string): void {
  if (from === to) return;
  const move = (v: string) => (v.startsWith(from) ? to + v.slice(from.length) : v);
  for (const kind of KINDS) {
    if (!kind.addresses) continue;
    const records =
      kind.name === "convMessages"
        ? [...store.convMessages.rawEntries()].flatMap(([, list]) => untracked(list))
        : [...mapOf(store, kind)!.rawEntries()].map(([, v]) => v);
    for (const r of records) forEachAddress(kind, r, move);
  }
}

/** The map of a kind in the store; undefined for the kinds kept in a list. */
function mapOf(store: Store, kind: Kind): TrackedMap<string | number, unknown> | undefined {
  if (kind.name === "convMessages") return undefined;
  return store[kind.name as "users"] as unknown as TrackedMap<string | number, unknown>;
}

/** A change to write: the row's text, or null to delete it. */
interface Change {
  kind: string;
  key: string;
  data: string | null;
  /** The conversation of a message. */
  conv?: string;
}

/** The records of a store in a database, written after each request that changed them. */
export class StoreRecords {
  /** The keys of the rows written, by kind. */
  private readonly written = new Map<string, Set<string>>();
  /** The ids of the messages written, by conversation. */
  private readonly writtenMessages = new Map<string, Set<number>>();
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  /** The commits in progress, one after the other. */
  private queue: Promise<void> = Promise.resolve();
  /** The commit that has not started yet, which a request asking now joins. */
  private nextCommit: Promise<void> | undefined;
  private closed = false;
  /** Grows with each failed commit, whose changes, and all made since, were undone. */
  epoch = 0;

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
  }

  private get filesPrefix(): string {
    return `${this.store.baseUrl}/api/files/`;
  }

  /** Whether the database holds no record yet. */
  isEmpty(): boolean {
    return this.database.db.prepare("SELECT 1 FROM records LIMIT 1").get() === undefined;
  }

  private keys(kind: string): Set<string> {
    let keys = this.written.get(kind);
    if (!keys) this.written.set(kind, (keys = new Set()));
    return keys;
  }

  /** Fills the store from the database, as it was last committed. */
  load(): void {
    const { store } = this;
    const prefix = this.filesPrefix;
    const earlier: { kind: Kind; key: string; value: unknown }[] = [];
    store.changes.quietly(() => {
      for (const kind of KINDS) {
        mapOf(store, kind)?.clear();
        this.keys(kind.name).clear();
      }
      store.convMessages.clear();
      this.writtenMessages.clear();
      const messages: ConversationMessageRecord[] = [];
      const rows = this.database.db
        .prepare("SELECT kind, key, data FROM records ORDER BY id")
        .iterate() as Iterable<{ kind: string; key: string; data: string }>;
      for (const row of rows) {
        const read = readRow(row, prefix);
        const { kind, value } = read;
        if (read.rewrite) earlier.push({ kind, key: row.key, value });
        if (kind.name === "convMessages") messages.push(value as ConversationMessageRecord);
        else if (kind.name === "files") {
          const f = value as { mimeType: string; size: number };
          store.addFileRecord(row.key, f.mimeType, f.size);
        } else {
          const map = mapOf(store, kind)!;
          if ("setKept" in map)
            (map as { setKept(k: string, v: unknown): void }).setKept(row.key, value);
          else map.set(kind.numeric ? Number(row.key) : row.key, value);
        }
        this.keys(kind.name).add(row.key);
      }
      // Conversations before their messages: a conversation without any keeps an empty list.
      for (const id of store.conversations.keys()) store.convMessages.set(id, []);
      messages.sort((a, b) => a.id - b.id);
      for (const m of messages) {
        if (!store.convMessages.has(m.convId)) store.convMessages.set(m.convId, []);
        (untracked(store.convMessages.rawGet(m.convId)) as ConversationMessageRecord[]).push(m);
        this.messagesOf(String(m.convId)).add(m.id);
      }
    });
    store.changes.clear();
    // Rows of the earlier form are written again in this one with the next commit.
    for (const { kind, key, value } of earlier)
      if (kind.name === "convMessages") store.changes.element(kind.name, key, value as object);
      else store.changes.row(kind.name, key);
  }

  private messagesOf(convId: string): Set<number> {
    let ids = this.writtenMessages.get(convId);
    if (!ids) this.writtenMessages.set(convId, (ids = new Set()));
    return ids;
  }

  private encode(kind: Kind, value: unknown, prefix: string): string {
    let record = value;
    if (kind.hidden || kind.addresses) {
      record = { ...(value as Record<string, unknown>) };
      if (kind.hidden) delete (record as Record<string, unknown>)[kind.hidden];
      if (kind.addresses) {
        // Copies along each address's path, so that the record itself keeps its address.
        for (const pathOf of kind.addresses.filter((p) => p.length > 1)) {
          const holder = (record as Record<string, unknown>)[pathOf[0]];
          if (typeOf(holder) === "object")
            (record as Record<string, unknown>)[pathOf[0]] = { ...(holder as object) };
        }
        forEachAddress(kind, record, (v) =>
          v.startsWith(prefix) ? FILES_MARK + v.slice(prefix.length) : v,
        );
      }
    }
    return kind.nested ? JSON.stringify(record, replacer) : JSON.stringify(record);
  }

  /** The rows the store's changes call for; `all`: changes of volatile fields too. */
  private changes(all: boolean): Change[] {
    const { store } = this;
    const log = store.changes;
    const prefix = this.filesPrefix;
    const out: Change[] = [];
    const rowsOf = (name: string) => {
      const keys = new Set(log.rows.get(name));
      if (all) for (const k of log.volatile.get(name) ?? []) keys.add(k);
      return keys;
    };
    // Answers are kept as hashes from the first commit that sees them.
    for (const key of rowsOf("users")) {
      const user = store.users.rawGet(Number(key));
      if (user) (user.securityQuestions as SecurityQuestion[]).forEach(sealAnswer);
    }
    for (const kind of KINDS) {
      const written = this.keys(kind.name);
      if (kind.name === "convMessages") {
        this.messageChanges(kind, prefix, out);
        continue;
      }
      const map = mapOf(store, kind)!;
      for (const key of rowsOf(kind.name)) {
        const value = map.rawGet(kind.numeric ? Number(key) : key);
        if (value === undefined || kind.skip?.(value)) {
          if (written.has(key)) out.push({ kind: kind.name, key, data: null });
        } else out.push({ kind: kind.name, key, data: this.encode(kind, value, prefix) });
      }
    }
    return out;
  }

  /** Messages gained or lost by the conversations whose lists changed, and those edited. */
  private messageChanges(kind: Kind, prefix: string, out: Change[]): void {
    const log = this.store.changes;
    const written = new Set<number>();
    for (const convId of log.lists.get(kind.name) ?? []) {
      const before = this.messagesOf(convId);
      const list =
        (untracked(this.store.convMessages.rawGet(Number(convId))) as
          ConversationMessageRecord[] | undefined) ?? [];
      const now = new Set<number>();
      for (const m of list) {
        now.add(m.id);
        if (!before.has(m.id)) {
          const data = this.encode(kind, m, prefix);
          out.push({ kind: kind.name, key: String(m.id), data, conv: convId });
          written.add(m.id);
        }
      }
      for (const id of before)
        if (!now.has(id)) out.push({ kind: kind.name, key: String(id), data: null, conv: convId });
    }
    for (const [convId, added] of log.appended.get(kind.name) ?? []) {
      // A list that changed otherwise too was compared whole above.
      if (log.lists.get(kind.name)?.has(convId)) continue;
      for (const record of added) {
        const m = record as ConversationMessageRecord;
        const data = this.encode(kind, m, prefix);
        out.push({ kind: kind.name, key: String(m.id), data, conv: convId });
        written.add(m.id);
      }
    }
    for (const [key, record] of log.elements.get(kind.name) ?? []) {
      const m = record as ConversationMessageRecord;
      const inList = log.lists.get(kind.name)?.has(String(m.convId))
        ? (untracked(this.store.convMessages.rawGet(m.convId)) ?? []).includes(m)
        : this.messagesOf(String(m.convId)).has(m.id);
      if (inList && !written.has(m.id))
        out.push({ kind: kind.name, key, data: this.encode(kind, m, prefix) });
    }
  }

  private write(changes: Change[]): void {
    if (changes.length > 0)
      this.database.db.transaction(() => {
        for (const c of changes)
          if (c.data === null) this.remove.run(c.kind, c.key);
          else this.upsert.run(c.kind, c.key, c.data);
      })();
    this.afterWrite(changes);
  }

  /** What the database holds now, for the next commit to compare with. */
  private afterWrite(changes: Change[]): void {
    const log = this.store.changes;
    for (const c of changes) {
      const keys = c.conv === undefined ? this.keys(c.kind) : undefined;
      if (c.data === null) keys?.delete(c.key);
      else keys?.add(c.key);
      if (c.conv === undefined) continue;
      if (c.data === null) this.messagesOf(c.conv).delete(Number(c.key));
      else this.messagesOf(c.conv).add(Number(c.key));
    }
    log.rows.clear();
    log.lists.clear();
    log.elements.clear();
    log.appended.clear();
  }

  /**
   * Writes what changed since the last commit: the new files first (flushed to the disk), then
   * the records in one transaction, then the files of deleted records go. Resolves once all of
   * it is on the disk. The requests that ask within one turn of the event loop share one commit
   * (one flush to the disk), after the commit in progress if there is one. When it fails, the
   * store is read back from the database: what it did not keep is undone, so that no later
   * commit writes it.
   */
  commit(): Promise<void> {
    if (this.closed) return Promise.reject(new Error("The server is stopping"));
    if (this.nextCommit) return this.nextCommit;
    const run = async () => {
      // From here on, a request asking for a commit waits for the next one.
      this.nextCommit = undefined;
      if (this.closed) throw new Error("The server is stopping");
      try {
        await this.store.keptFiles.flush();
        // No await from here on: the files the records name are all on the disk.
        this.write(this.changes(false));
      } catch (e) {
        this.undo();
        throw e;
      }
      this.store.keptFiles.afterCommit();
    };
    const next = this.queue.then(() => new Promise((resolve) => setImmediate(resolve))).then(run);
    this.nextCommit = next;
    this.queue = next.catch(() => {});
    return next;
  }

  /** Puts the store back as the database holds it. */
  private undo(): void {
    this.epoch++;
    this.load();
    this.store.keptFiles.undo((name) => this.store.files.has(name));
  }

  /**
   * Runs a request's handler; what it changes is kept only when it succeeds. A refusal, whatever
   * its status, or a failure leaves the store as the request found it and tells no one of it:
   * its pushes wait for its success. It is undone from what it noted itself, so the changes of
   * other requests, not written yet, stay. Past a handler's first wait the store cannot tell its
   * changes from others': one that changed something there has everything not written undone.
   */
  async run<T>(handler: () => T | Promise<T>): Promise<T> {
    const undo = new UndoLog();
    const log = this.store.changes;
    let afterWait: number | undefined;
    try {
      const result = log.recording(undo, handler);
      if (result instanceof Promise) afterWait = log.count;
      const value = await result;
      undo.keep();
      return value;
    } catch (e) {
      undo.revert();
      if (afterWait !== undefined && log.count !== afterWait) this.undo();
      throw e;
    }
  }

  /** Marks the start of a request: `settle` tells, after it, whether its changes are kept. */
  begin(): { count: number; epoch: number } {
    return { count: this.store.changes.count, epoch: this.epoch };
  }

  /**
   * Resolves once what a request changed is on the disk (at once for one that changed nothing);
   * rejects when it is not, having been undone.
   */
  async settle(start: { count: number; epoch: number }): Promise<void> {
    if (this.store.changes.count === start.count) return;
    await this.commit();
    // Undone by a commit that failed meanwhile, even if the last one, which it joined, did not.
    if (this.epoch !== start.epoch) throw new Error("A commit failed while the request ran");
  }

  /** Writes everything still unwritten, activity times included, and closes the database. */
  async close(): Promise<void> {
    await this.queue;
    if (this.closed) return;
    await this.store.keptFiles.flush();
    this.write(this.changes(true));
    this.store.changes.volatile.clear();
    this.store.keptFiles.afterCommit();
    this.closed = true;
    this.database.close();
  }
}
