// What a request changed, noted as it changes it, so that a commit writes those records alone and
// a request that changed nothing writes nothing, without comparing the whole store with what was
// written. The store's maps note their own sets and deletions; the records they hand out are
// proxies that note a change of any field, however deep (a member of a conversation, a set of
// likers), against the row that holds it. The maps keep the plain records: what is written is
// encoded from those, at the speed of plain JSON.

/**
 * How to put back what one request changed, noted as it changes it: the first value of each
 * field, map entry or collection it touched, and the notes it added to the change log. A refused
 * request is undone from it alone, at the cost of what it changed: the other requests' changes,
 * not yet written, stay.
 */
export class UndoLog {
  private readonly steps: (() => void)[] = [];
  private readonly fields = new WeakMap<object, Set<string | symbol>>();
  private readonly whole = new WeakSet<object>();
  private readonly entries = new WeakMap<object, Set<unknown>>();
  /** What waits for the request to be kept (the pushes that tell of it). */
  private readonly onKept: (() => void)[] = [];

  /** Puts `undo` among the steps, run last first. */
  step(undo: () => void): void {
    this.steps.push(undo);
  }

  /** Notes a field of a plain object or an array before its first change. */
  field(target: object, field: string | symbol): void {
    let seen = this.fields.get(target);
    if (!seen) this.fields.set(target, (seen = new Set()));
    if (seen.has(field)) return;
    seen.add(field);
    const before = Reflect.getOwnPropertyDescriptor(target, field);
    this.steps.push(() =>
      before
        ? Reflect.defineProperty(target, field, before)
        : Reflect.deleteProperty(target, field),
    );
  }

  /**
   * Notes a plain object whole before a field of it is first taken out: put back alone, the
   * field would come last, and the record's order with it.
   */
  object(target: object): void {
    if (this.whole.has(target)) return;
    this.whole.add(target);
    const before = Object.getOwnPropertyDescriptors(target);
    this.steps.push(() => {
      for (const field of Reflect.ownKeys(target)) Reflect.deleteProperty(target, field);
      for (const field of Reflect.ownKeys(before))
        Reflect.defineProperty(target, field, before[field as string]);
    });
  }

  /** Notes an array's length before a change that may shorten it, and what that would cut. */
  length(target: unknown[], next: unknown): void {
    if (typeof next === "number")
      for (let i = next; i < target.length; i++) this.field(target, String(i));
    this.field(target, "length");
  }

  /** Notes a map or a set inside a record, whole, before its first change (order included). */
  collection(target: Map<unknown, unknown> | Set<unknown>): void {
    if (this.whole.has(target)) return;
    this.whole.add(target);
    if (target instanceof Map) {
      const before = [...target];
      this.steps.push(() => {
        target.clear();
        for (const [k, v] of before) target.set(k, v);
      });
    } else {
      const before = [...target];
      this.steps.push(() => {
        target.clear();
        for (const v of before) target.add(v);
      });
    }
  }

  /** Notes an entry of a map of records before its first change: `undoing` gives its step. */
  entry<K>(map: object, key: K, undoing: () => () => void): void {
    let seen = this.entries.get(map);
    if (!seen) this.entries.set(map, (seen = new Set()));
    if (seen.has(key)) return;
    seen.add(key);
    this.steps.push(undoing());
  }

  /** Notes a note added to the change log, taken back with the change. */
  added<T>(into: { delete(key: T): unknown }, key: T): void {
    this.steps.push(() => into.delete(key));
  }

  /** Runs `work` once the request is kept; never when it is undone. */
  whenKept(work: () => void): void {
    this.onKept.push(work);
  }

  /** The request is kept: what waited for it goes. */
  keep(): void {
    for (const work of this.onKept.splice(0)) work();
    this.steps.length = 0;
  }

  /** Puts back everything the request changed, and drops what waited for it. */
  revert(): void {
    for (let i = this.steps.length - 1; i >= 0; i--) this.steps[i]();
    this.steps.length = 0;
    this.onKept.length = 0;
  }
}

/** The rows changed since the last commit took them. */
export class ChangeLog {
  /** Above 0 while the store is filled from its database: nothing is noted. */
  suspended = 0;
  /** The request whose handler runs now, set while it does. */
  undo: UndoLog | undefined;
  /** Grows with every change: a request that saw it unchanged changed nothing. */
  count = 0;
  /** Kind → keys of rows changed. */
  readonly rows = new Map<string, Set<string>>();
  /** Kind → keys of rows whose only change is a field that alone is no reason to write. */
  readonly volatile = new Map<string, Set<string>>();
  /** Kind → keys of lists of rows (a conversation's messages) that gained or lost some. */
  readonly lists = new Map<string, Set<string>>();
  /** Kind → key → the record, for rows that live in a list. */
  readonly elements = new Map<string, Map<string, object>>();
  /** Kind → key of a list → the rows pushed at its end (a new message), the list unchanged else. */
  readonly appended = new Map<string, Map<string, object[]>>();

  private note<T>(into: Map<string, T>, kind: string, make: () => T): T {
    let found = into.get(kind);
    if (!found) into.set(kind, (found = make()));
    return found;
  }

  private noteKey(into: Map<string, Set<string>>, kind: string, key: string): void {
    const keys = this.note(into, kind, () => new Set<string>());
    if (keys.has(key)) return;
    keys.add(key);
    this.undo?.added(keys, key);
  }

  row(kind: string, key: string): void {
    if (this.suspended > 0) return;
    this.count++;
    this.noteKey(this.rows, kind, key);
  }

  volatileRow(kind: string, key: string): void {
    if (this.suspended > 0) return;
    this.noteKey(this.volatile, kind, key);
  }

  list(kind: string, key: string): void {
    if (this.suspended > 0) return;
    this.count++;
    this.noteKey(this.lists, kind, key);
  }

  element(kind: string, key: string, record: object): void {
    if (this.suspended > 0) return;
    this.count++;
    const records = this.note(this.elements, kind, () => new Map<string, object>());
    if (!records.has(key)) this.undo?.added(records, key);
    records.set(key, record);
  }

  appendedTo(kind: string, key: string, record: object): void {
    if (this.suspended > 0) return;
    this.count++;
    const lists = this.note(this.appended, kind, () => new Map<string, object[]>());
    let added = lists.get(key);
    if (!added) {
      lists.set(key, (added = []));
      this.undo?.added(lists, key);
    }
    const list = added;
    const at = list.length;
    this.undo?.step(() => (list.length = Math.min(list.length, at)));
    list.push(record);
  }

  /**
   * Runs a request's handler, up to its first wait, noting in `undo` how to put back what it
   * changes.
   */
  recording<T>(undo: UndoLog, work: () => T): T {
    const outer = this.undo;
    this.undo = undo;
    try {
      return work();
    } finally {
      this.undo = outer;
    }
  }

  /** Runs `work` without noting what it changes (the store being filled from its records). */
  quietly<T>(work: () => T): T {
    this.suspended++;
    try {
      return work();
    } finally {
      this.suspended--;
    }
  }

  clear(): void {
    this.rows.clear();
    this.volatile.clear();
    this.lists.clear();
    this.elements.clear();
    this.appended.clear();
  }
}

/** What a change inside a record is noted against. */
interface Owner {
  log: ChangeLog;
  kind: string;
  key: string;
  /** "row": a record; "list": a list of rows; "element": a row inside a list. */
  role: "row" | "list" | "element";
  /** The record itself: a change of its `volatile` field alone is noted apart. */
  root: object;
  volatile?: string;
  /** For a list: its elements are rows of their own, keyed by their `id`. */
  elementRows?: boolean;
  /** The map and key it was handed out under, to know it again without a text. */
  source?: object;
  rawKey?: unknown;
}

interface Tracked {
  proxy: object;
  /** Shared with the values inside it while they have the same owners (most do). */
  owners: Owner[];
  /** The list whose elements are rows of their own. */
  rows?: Owner;
  /** The methods of a map or a set, made once. */
  methods?: Record<string | symbol, unknown>;
}

const trackedOf = new WeakMap<object, Tracked>();
const rawOf = new WeakMap<object, object>();

/** The plain value behind a proxy that `track` made (any other value as it is). */
export function untracked<T>(value: T): T {
  return typeof value === "object" && value !== null ? ((rawOf.get(value) as T) ?? value) : value;
}

function trackable(value: unknown): value is object {
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value) || value instanceof Map || value instanceof Set) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function noteChange(t: Tracked, target: object, field: string | symbol): void {
  for (const o of t.owners) {
    if (o.role === "list") o.log.list(o.kind, o.key);
    else if (o.role === "element") o.log.element(o.kind, o.key, o.root);
    else if (o.volatile !== undefined && field === o.volatile && target === o.root)
      o.log.volatileRow(o.kind, o.key);
    else o.log.row(o.kind, o.key);
  }
}

function sameOwner(a: Owner, b: Owner): boolean {
  return a.log === b.log && a.kind === b.kind && a.key === b.key && a.role === b.role;
}

function proxyOf(raw: object, owners: Owner[], rows?: Owner): object {
  const t: Tracked = { proxy: raw, owners, rows };
  t.proxy = new Proxy(raw, raw instanceof Map || raw instanceof Set ? collection(t) : plain(t));
  trackedOf.set(raw, t);
  rawOf.set(t.proxy, raw);
  return t.proxy;
}

/** A value of a record, as the handlers see it: changes to it are noted against its owners. */
export function track<T>(value: T, owner: Owner): T {
  if (!trackable(value)) return value;
  const raw = untracked(value) as object;
  const known = trackedOf.get(raw);
  if (!known)
    return proxyOf(
      raw,
      [owner],
      owner.role === "list" && owner.elementRows ? owner : undefined,
    ) as T;
  if (!known.owners.some((o) => sameOwner(o, owner))) known.owners = [...known.owners, owner];
  return known.proxy as T;
}

/** A value inside a tracked one, tracked for the same owners. */
function child(t: Tracked, value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  const list = t.rows;
  if (list) {
    if (!trackable(value)) return value;
    const raw = untracked(value) as { id: number };
    const known = trackedOf.get(raw);
    if (known && known.owners[0]?.root === raw) return known.proxy;
    return track(raw, {
      ...list,
      key: String(raw.id),
      role: "element",
      root: raw,
      source: undefined,
    });
  }
  const raw = (rawOf.get(value) ?? value) as object;
  const known = trackedOf.get(raw);
  if (known) {
    if (known.owners === t.owners) return known.proxy;
    // Reached through another record too (a copy that shares it): both are noted.
    const missing = t.owners.filter((o) => !known.owners.some((k) => sameOwner(k, o)));
    if (missing.length > 0) known.owners = [...known.owners, ...missing];
    return known.proxy;
  }
  if (!trackable(raw)) return value;
  // Elements of a list kept whole (the presence days) are changes of the list.
  return proxyOf(raw, t.owners);
}

function plain(t: Tracked): ProxyHandler<object> {
  return {
    get(target, field) {
      const value = Reflect.get(target, field, target) as unknown;
      return typeof value === "object" && value !== null ? child(t, value) : value;
    },
    set(target, field, value) {
      const raw = untracked(value) as unknown;
      const list = t.rows;
      // A row pushed at the end of a list of rows: noted alone, so that writing it reads none
      // of the others (a message in a long conversation).
      const undo = t.owners[0]?.log.undo;
      if (
        list &&
        Array.isArray(target) &&
        typeof field === "string" &&
        field === String(target.length) &&
        trackable(raw)
      ) {
        undo?.length(target, target.length);
        if (!Reflect.set(target, field, raw, target)) return false;
        list.log.appendedTo(list.kind, list.key, raw);
        return true;
      }
      const had = Object.hasOwn(target, field);
      const before = (target as Record<string | symbol, unknown>)[field];
      if (undo && (!had || !Object.is(before, raw))) {
        if (Array.isArray(target) && field === "length") undo.length(target, raw);
        else undo.field(target, field);
      }
      if (!Reflect.set(target, field, raw, target)) return false;
      if (!had || !Object.is(before, raw)) noteChange(t, target, field);
      return true;
    },
    deleteProperty(target, field) {
      if (!Object.hasOwn(target, field)) return true;
      const undo = t.owners[0]?.log.undo;
      if (Array.isArray(target)) undo?.field(target, field);
      else undo?.object(target);
      if (!Reflect.deleteProperty(target, field)) return false;
      noteChange(t, target, field);
      return true;
    },
    defineProperty(target, field, descriptor) {
      const undo = t.owners[0]?.log.undo;
      if (undo) {
        if (Array.isArray(target) && field === "length") undo.length(target, descriptor.value);
        else undo.field(target, field);
      }
      if (!Reflect.defineProperty(target, field, descriptor)) return false;
      noteChange(t, target, field);
      return true;
    },
  };
}

function collection(t: Tracked): ProxyHandler<Map<unknown, unknown> | Set<unknown>> {
  return {
    get(target, field) {
      if (field === "size") return target.size;
      const methods = (t.methods ??= methodsOf(t, target));
      if (Object.hasOwn(methods, field)) return methods[field];
      const value = Reflect.get(target, field, target) as unknown;
      return typeof value === "function" ? (value as () => unknown).bind(target) : value;
    },
  };
}

/** A tracked map's or set's methods: what changes it is noted, what it gives is tracked. */
function methodsOf(
  t: Tracked,
  target: Map<unknown, unknown> | Set<unknown>,
): Record<string | symbol, unknown> {
  const wrap = (v: unknown) => child(t, v);
  const changed = () => noteChange(t, target, "");
  const undo = () => t.owners[0]?.log.undo;
  // A value added goes at the end, so that taking it out restores the order; one taken out
  // would come back at the end: the whole collection is noted first.
  const before = () => undo()?.collection(target);
  const common = {
    delete: (k: unknown) => {
      if (!target.has(untracked(k))) return false;
      before();
      target.delete(untracked(k));
      changed();
      return true;
    },
    clear: () => {
      if (target.size === 0) return;
      before();
      target.clear();
      changed();
    },
  };
  if (target instanceof Map) {
    const entries = function* () {
      for (const [k, v] of target.entries()) yield [k, wrap(v)];
    };
    return {
      ...common,
      get: (k: unknown) => wrap(target.get(k)),
      set: (k: unknown, v: unknown) => {
        const raw = untracked(v);
        if (!target.has(k) || !Object.is(target.get(k), raw)) {
          const had = target.has(k);
          const old = target.get(k);
          undo()?.step(() => (had ? target.set(k, old) : target.delete(k)));
          target.set(k, raw);
          changed();
        }
        return t.proxy;
      },
      values: function* () {
        for (const v of target.values()) yield wrap(v);
      },
      entries,
      [Symbol.iterator]: entries,
      forEach: (f: (v: unknown, k: unknown, m: unknown) => void) =>
        target.forEach((v, k) => f(wrap(v), k, t.proxy)),
    };
  }
  const values = function* () {
    for (const v of target.values()) yield wrap(v);
  };
  return {
    ...common,
    add: (v: unknown) => {
      const raw = untracked(v);
      if (!target.has(raw)) {
        undo()?.step(() => target.delete(raw));
        target.add(raw);
        changed();
      }
      return t.proxy;
    },
    values,
    keys: values,
    [Symbol.iterator]: values,
    forEach: (f: (v: unknown, k: unknown, s: unknown) => void) =>
      target.forEach((v) => f(wrap(v), wrap(v), t.proxy)),
  };
}

export interface TrackedMapOptions<V> {
  /** The record's field whose change alone is no reason to write (a time of last activity). */
  volatile?: string;
  /** An empty value stands for no value (an empty set of likers): putting one is no change. */
  empty?: (value: V) => boolean;
  /** The values are lists of rows of their own, keyed by their `id` (a conversation's messages). */
  lists?: boolean;
  /** Keeps the keys of the records by this number of theirs (the comments of each post). */
  index?: (value: V) => number;
}

/** The entry of a map's order in an undo log. */
const ORDER = Symbol("order");

/** A map of the store's records: notes what is set and deleted, and hands out tracked records. */
export class TrackedMap<K, V> extends Map<K, V> {
  private readonly byIndex = new Map<number, Set<K>>();

  constructor(
    readonly kind: string,
    readonly log: ChangeLog,
    readonly options: TrackedMapOptions<V> = {},
  ) {
    super();
  }

  private owner(key: K, raw: object): Owner {
    return {
      log: this.log,
      kind: this.kind,
      key: String(key),
      role: this.options.lists ? "list" : "row",
      root: raw,
      volatile: this.options.volatile,
      elementRows: this.options.lists,
      source: this,
      rawKey: key,
    };
  }

  private noteKey(key: K): void {
    if (this.options.lists) this.log.list(this.kind, String(key));
    else this.log.row(this.kind, String(key));
  }

  private wrap(key: K, value: V | undefined): V | undefined {
    if (typeof value !== "object" || value === null) return value;
    const known = trackedOf.get(value);
    if (known && known.owners.some((o) => o.source === this && o.rawKey === key))
      return known.proxy as V;
    if (!trackable(value)) return value;
    return track(value, this.owner(key, value));
  }

  /** Notes how to put an entry back as it is now, before a request first changes it. */
  private beforeChange(key: K): void {
    const undo = this.log.undo;
    if (!undo) return;
    undo.entry(this, key, () => {
      const had = super.has(key);
      const value = super.get(key);
      return () => this.restore(key, had, value);
    });
  }

  /**
   * Before a request first takes out an entry: an entry put back comes at the end, so the
   * order of the whole map is noted, to be restored after the entries.
   */
  private beforeRemoval(): void {
    const undo = this.log.undo;
    if (!undo) return;
    undo.entry(this, ORDER, () => {
      const keys = [...super.keys()];
      return () => {
        const now = new Map(super.entries());
        super.clear();
        for (const k of keys) if (now.has(k)) super.set(k, now.get(k)!);
        for (const [k, v] of now) if (!super.has(k)) super.set(k, v);
        if (this.options.index) {
          this.byIndex.clear();
          for (const [k, v] of super.entries()) this.indexKey(k, v);
        }
      };
    });
  }

  private indexKey(key: K, value: V): void {
    const n = this.options.index!(value);
    let keys = this.byIndex.get(n);
    if (!keys) this.byIndex.set(n, (keys = new Set()));
    keys.add(key);
  }

  /** Puts an entry back as a request found it, noting nothing. */
  private restore(key: K, had: boolean, value: V | undefined): void {
    const index = this.options.index;
    if (index && super.has(key)) this.byIndex.get(index(super.get(key)!))?.delete(key);
    if (had) {
      super.set(key, value!);
      if (index) this.indexKey(key, value!);
    } else super.delete(key);
  }

  override set(key: K, value: V): this {
    const raw = untracked(value);
    const before = super.get(key);
    const had = before !== undefined || super.has(key);
    if (!(had && Object.is(before, raw))) this.beforeChange(key);
    if (!(had && Object.is(before, raw)) && !(!had && this.options.empty?.(raw))) this.noteKey(key);
    const index = this.options.index;
    if (index && (!had || index(before as V) !== index(raw))) {
      if (had) this.byIndex.get(index(before as V))?.delete(key);
      let keys = this.byIndex.get(index(raw));
      if (!keys) this.byIndex.set(index(raw), (keys = new Set()));
      keys.add(key);
    }
    return super.set(key, raw);
  }

  override delete(key: K): boolean {
    if (!super.has(key)) return false;
    this.beforeRemoval();
    this.beforeChange(key);
    const before = super.get(key);
    super.delete(key);
    this.noteKey(key);
    if (this.options.index) this.byIndex.get(this.options.index(before as V))?.delete(key);
    return true;
  }

  override clear(): void {
    if (super.size > 0) this.beforeRemoval();
    for (const key of super.keys()) {
      this.beforeChange(key);
      this.noteKey(key);
    }
    this.byIndex.clear();
    super.clear();
  }

  override get(key: K): V | undefined {
    return this.wrap(key, super.get(key));
  }

  override *values(): MapIterator<V> {
    for (const [k, v] of super.entries()) yield this.wrap(k, v)!;
  }

  override *entries(): MapIterator<[K, V]> {
    for (const [k, v] of super.entries()) yield [k, this.wrap(k, v)!];
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  override forEach(f: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    for (const [k, v] of this.entries()) f.call(thisArg, v, k, this);
  }

  /** The plain record under a key, as it is written. */
  rawGet(key: K): V | undefined {
    return super.get(key);
  }

  /** The plain records, as they are written. */
  rawEntries(): MapIterator<[K, V]> {
    return super.entries();
  }

  /** The keys of the records whose `index` is `n`, in the order they were put. */
  keysBy(n: number): Iterable<K> {
    return this.byIndex.get(n) ?? [];
  }
}
