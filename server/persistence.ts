import { existsSync, readFileSync, renameSync, writeFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import type { Store } from "./store";

// The records of a server that must outlive it (`npm start`), kept in one JSON file. Sessions
// are records too: a browser stays signed in across a restart. What only lives while a
// process does (websocket tokens, running calls, counted failures) is left out.

const KEPT = [
  "nextIds",
  "files",
  "users",
  "loginTokens",
  "resetTokens",
  "posts",
  "comments",
  "surveys",
  "likes",
  "notifications",
  "conversations",
  "convMessages",
  "groups",
  "groupMembers",
  "presenceDays",
  "friendships",
  "userSettings",
  "customEmojis",
  "pushConfigs",
] as const satisfies readonly (keyof Store)[];

const FORMAT = 1;

/** How long after a change the file is written: a burst of changes is written once. */
export const WRITE_DELAY_MS = 200;

/** The store as JSON text; maps, sets and file bytes keep their kind. */
export function serializeStore(store: Store): string {
  const records: Record<string, unknown> = {};
  for (const key of KEPT) records[key] = store[key];
  return JSON.stringify(
    { format: FORMAT, baseUrl: store.baseUrl, records },
    function (this: Record<string, unknown>, key, value: unknown) {
      const raw = this[key];
      if (Buffer.isBuffer(raw)) return { $bytes: raw.toString("base64") };
      if (value instanceof Map) return { $map: [...value.entries()] };
      if (value instanceof Set) return { $set: [...value] };
      return value;
    },
  );
}

/** Fills a fresh store from `serializeStore`'s text; throws on text it did not write. */
export function restoreStore(store: Store, text: string): void {
  // The head is written first, so that the address the file links were made under is known
  // before the records are read: they follow the server to its new port or public address.
  const head = /^\{"format":(\d+),"baseUrl":("(?:[^"\\]|\\.)*")/.exec(text);
  if (!head || Number(head[1]) !== FORMAT) throw new Error("not a data file of this server");
  const oldPrefix = `${JSON.parse(head[2]) as string}/api/files/`;
  const newPrefix = `${store.baseUrl}/api/files/`;
  const parsed = JSON.parse(text, (_key, value: unknown) => {
    if (typeof value === "string")
      return oldPrefix !== newPrefix && value.startsWith(oldPrefix)
        ? newPrefix + value.substring(oldPrefix.length)
        : value;
    if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
    const o = value as Record<string, unknown>;
    if (typeof o.$bytes === "string") return Buffer.from(o.$bytes, "base64");
    if (Array.isArray(o.$map)) return new Map(o.$map as [unknown, unknown][]);
    if (Array.isArray(o.$set)) return new Set(o.$set);
    return value;
  }) as { records?: Record<string, unknown> };
  const records = parsed.records ?? {};
  for (const key of KEPT) {
    const value = records[key];
    const target = store[key] as unknown;
    if (target instanceof Map && value instanceof Map) {
      target.clear();
      for (const [k, v] of value) target.set(k, v);
    } else if (Array.isArray(target) && Array.isArray(value)) {
      target.splice(0, target.length, ...(value as never[]));
    } else {
      throw new Error(`the records "${key}" are missing`);
    }
  }
}

/** The data file of one server: read once at start, written after changes and on close. */
export class StoreFile {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: Store,
    readonly file: string,
  ) {}

  /**
   * Fills the store from the file; false when there is none, or when it cannot be read (it is
   * then set aside, so that the next write does not replace it, and the server says so).
   */
  load(): boolean {
    if (!existsSync(this.file)) return false;
    try {
      restoreStore(this.store, readFileSync(this.file, "utf8"));
      return true;
    } catch (e) {
      const aside = `${this.file}.unreadable-${new Date().toISOString().replace(/[:.]/g, "-")}`;
      renameSync(this.file, aside);
      console.error(
        `Stand-in server: the data file ${this.file} could not be read ` +
          `(${e instanceof Error ? e.message : String(e)}); it was set aside as ${aside}, ` +
          "and the server starts from the demo data.",
      );
      return false;
    }
  }

  /** Writes the file shortly, once for every change made until then. */
  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      try {
        this.flush();
      } catch (e) {
        // A full disk must not stop the server: the next change tries again.
        console.error(`Stand-in server: could not write ${this.file}:`, e);
      }
    }, WRITE_DELAY_MS);
  }

  /** Writes the file now: to a temporary file first, renamed over the old one. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    mkdirSync(path.dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, serializeStore(this.store));
    renameSync(temp, this.file);
  }
}
