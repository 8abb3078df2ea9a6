import type { SerializableElement } from "../../models/SerializableElement";
import { getPlatform } from "../../platform/platform";
import { asObject, type JsonObject } from "../../utils/jsonReaders";
import { logError } from "../../utils/logUtils";

export type { SerializableElement };

const FOLDER = "serialization";

/** What `clearAllSerializationCaches` needs of every cache object that has been used. */
interface CacheState {
  forget(): void;
  /** Completes when no write of this cache is running. */
  idle(): Promise<void>;
}

const usedCaches = new Set<CacheState>();
const named = new Map<string, unknown>();
/** Set while the cache files are being deleted: loads and writes wait for it. */
let clearing: Promise<void> | undefined;
/** Files being emptied before their cache object exists, by name: it waits for them. */
const emptying = new Map<string, Promise<void>>();
/**
 * Files emptied by name and not written since: the first load of their cache object knows the
 * list is empty without reading the file back (a read waits for the browser's storage, and the
 * users cache, emptied at every start, is read for the first screen's users).
 */
const knownEmpty = new Set<string>();

/** The file name of the users met (`UsersListSerializationHelper`). */
export const USERS_LIST_CACHE = "users-list";

/**
 * A cache of elements kept in one JSON file: loaded once, held in memory, and the whole file
 * rewritten after every change. Writes to the file are queued: one at a time, and a write that
 * has not started yet writes the latest list, so that overlapping changes all reach the disk in
 * as few writes as possible.
 */
export abstract class BaseSerializationHelper<T extends SerializableElement<T>> {
  /** The file name of the cache, under "serialization/". */
  abstract readonly type: string;

  /** Builds one element from its cache form. */
  protected abstract parse(map: JsonObject): T;

  private _list?: T[];
  private _loading?: Promise<T[]>;
  private _queuedWrite?: Promise<void>;
  private _runningWrite?: Promise<void>;
  private _generation = 0;
  private readonly _state: CacheState = {
    forget: () => {
      this._list = undefined;
      this._loading = undefined;
      this._generation++;
    },
    idle: async () => {
      while (this._runningWrite) await this._runningWrite;
    },
  };

  /**
   * The one cache object of a file name: two objects on one file would each keep a list of
   * their own and overwrite each other's changes.
   */
  static obtain<H extends { readonly type: string }>(type: string, create: () => H): H {
    let cache = named.get(type) as H | undefined;
    if (!cache) {
      cache = create();
      if (cache.type !== type) throw new Error(`Cache "${cache.type}" obtained as "${type}"`);
      named.set(type, cache);
    }
    return cache;
  }

  private get path(): string {
    return `${FOLDER}/${this.type}`;
  }

  /**
   * Loads the list on first use, once even when several operations overlap. Operations read
   * `_list` themselves right after awaiting this, in the same step as their change: a list
   * handed through a promise could be replaced by another operation (or forgotten by a
   * sign-out) before they use it.
   */
  private async loaded(): Promise<void> {
    while (!this._list) {
      this._loading ??= this.load();
      await this._loading;
    }
  }

  private async load(): Promise<T[]> {
    usedCaches.add(this._state);
    await clearing;
    await emptying.get(this.type);
    const generation = this._generation;
    let list: T[];
    let content: string | undefined;
    try {
      if (!knownEmpty.delete(this.type)) {
        await getPlatform().fileStore.createFolder(FOLDER);
        content = await getPlatform().fileStore.readText(this.path);
      }
      if (content === undefined) list = [];
      else {
        const decoded: unknown = JSON.parse(content);
        if (!Array.isArray(decoded)) throw new Error("The cache file does not hold an array");
        list = decoded.map((e, i) => this.parse(asObject(e, `element ${i}`)));
        list.sort((a, b) => a.compareTo(b));
      }
    } catch (e) {
      logError(e);
      console.error("Failed to read serialized data!");
      list = [];
      // Read but not understood: every later load would fail the same way. A list given
      // meanwhile (`setList`) is being written over it already.
      if (content !== undefined && !this._list && generation === this._generation)
        await this.deleteUnreadableFile();
    }
    if (generation !== this._generation) list = [];
    // `setList` or `removeAll` may have given the cache its list meanwhile: theirs stands.
    this._list ??= list;
    return this._list;
  }

  /** Deletes the file, once, with a line in the log; a write asked meanwhile waits for it. */
  private async deleteUnreadableFile(): Promise<void> {
    console.warn(
      `The cache file "${this.type}" could not be read: it is deleted, and made anew from the server's answers.`,
    );
    const run = getPlatform().fileStore.delete(this.path).catch(logError);
    emptying.set(this.type, run);
    try {
      await run;
    } finally {
      if (emptying.get(this.type) === run) emptying.delete(this.type);
    }
  }

  /** Applies a change to the loaded list, then saves it (done once saved, unless told not to wait). */
  private async change(apply: (list: T[]) => T[], waitForDisk = true): Promise<void> {
    while (!this._list) await this.loaded();
    this.replace(apply(this._list!));
    const saved = this.save();
    if (waitForDisk) await saved;
  }

  private replace(list: T[]): void {
    usedCaches.add(this._state);
    this._list = list;
  }

  /** Completes once a write holding the current list has reached the file (or failed). */
  private save(): Promise<void> {
    // A write that has not started yet will take the latest list: this change joins it.
    this._queuedWrite ??= this.queueWrite();
    return this._queuedWrite;
  }

  private async queueWrite(): Promise<void> {
    // Yield first, so that `save` has recorded this write as the queued one before it starts.
    await null;
    while (this._runningWrite || clearing || emptying.has(this.type)) {
      await this._runningWrite;
      await clearing;
      await emptying.get(this.type);
    }
    this._queuedWrite = undefined;
    const run = this.write();
    this._runningWrite = run;
    try {
      await run;
    } finally {
      if (this._runningWrite === run) this._runningWrite = undefined;
    }
  }

  private async write(): Promise<void> {
    const list = this._list;
    if (!list) return; // forgotten: nothing of it may reach the disk any more
    knownEmpty.delete(this.type);
    try {
      const content = JSON.stringify(list.map((e) => e.toJson()));
      await getPlatform().fileStore.createFolder(FOLDER);
      await getPlatform().fileStore.writeText(this.path, content);
    } catch (e) {
      console.error("Failed to write file!");
      logError(e);
    }
  }

  /** A copy of the cached elements, in cache order. */
  async getList(): Promise<T[]> {
    while (!this._list) await this.loaded();
    return [...this._list!];
  }

  /** The cache becomes a copy of the list, in its order (not sorted). */
  async setList(list: readonly T[]): Promise<void> {
    this.replace([...list]);
    await this.save();
  }

  async removeAll(): Promise<void> {
    this.replace([]);
    await this.save();
  }

  removeElement(test: (e: T) => boolean): Promise<void> {
    return this.change((list) => list.filter((e) => !test(e)));
  }

  /** Removes the elements the test matches, adds the element and sorts the cache. */
  insertOrReplaceElement(test: (e: T) => boolean, element: T): Promise<void> {
    return this.change((list) => {
      const kept = list.filter((e) => !test(e));
      kept.push(element);
      return kept.sort((a, b) => a.compareTo(b));
    });
  }

  /**
   * Whether a cached element stands for the same thing as a new one, for
   * `insertOrReplaceElements`. By default when `compareTo` gives 0, which is right for caches
   * ordered by id (users, messages); a cache ordered otherwise gives its own test.
   */
  protected isSameElement(cached: T, given: T): boolean {
    return cached.compareTo(given) === 0;
  }

  /**
   * Replaces the cached elements that stand for one of the given ones (see `isSameElement`)
   * and appends the given ones in their order, not sorted. Done once the file holds them, or
   * with `waitForDisk` false once the cache in memory does (the write follows; a failed one is
   * logged, as always).
   */
  insertOrReplaceElements(
    elements: readonly T[],
    { waitForDisk = true }: { waitForDisk?: boolean } = {},
  ): Promise<void> {
    return this.change(
      (list) => [
        ...list.filter((e) => !elements.some((n) => this.isSameElement(e, n))),
        ...elements,
      ],
      waitForDisk,
    );
  }

  /** The first cached element the test matches; fails when there is none. */
  async first(test: (e: T) => boolean): Promise<T> {
    const found = await this.find(test);
    if (found === undefined) throw new Error("No element");
    return found;
  }

  /** The first cached element the test matches, if any. */
  async find(test: (e: T) => boolean): Promise<T | undefined> {
    while (!this._list) await this.loaded();
    return this._list!.find(test);
  }

  async any(test: (e: T) => boolean): Promise<boolean> {
    while (!this._list) await this.loaded();
    return this._list!.some(test);
  }
}

/**
 * Empties the cache file of that name: through its cache object once one has been made, else
 * without making one, so that the start of the application loads no reader of its elements.
 */
export async function emptySerializationCache(type: string): Promise<void> {
  const cache = named.get(type) as { removeAll(): Promise<void> } | undefined;
  if (cache) return cache.removeAll();
  const previous = emptying.get(type);
  const run = (async () => {
    await previous;
    await clearing;
    try {
      await getPlatform().fileStore.createFolder(FOLDER);
      await getPlatform().fileStore.writeText(`${FOLDER}/${type}`, "[]");
      knownEmpty.add(type);
    } catch (e) {
      console.error("Failed to write file!");
      logError(e);
    }
  })();
  emptying.set(type, run);
  try {
    await run;
  } finally {
    if (emptying.get(type) === run) emptying.delete(type);
  }
}

/**
 * Deletes every cache file and forgets every loaded cache (sign-out): nothing of the previous
 * account stays on disk or in memory. Writes that were running finish first, so that none of
 * them brings a file back; loads and writes that arrive meanwhile wait for the end.
 */
export async function clearAllSerializationCaches(): Promise<void> {
  const previous = clearing;
  const run = (async () => {
    await previous;
    for (const cache of usedCaches) cache.forget();
    await Promise.all([...usedCaches].map((c) => c.idle()));
    const store = getPlatform().fileStore;
    for (const name of await store.list(FOLDER)) await store.delete(`${FOLDER}/${name}`);
  })();
  clearing = run;
  try {
    await run;
  } finally {
    if (clearing === run) clearing = undefined;
  }
}
