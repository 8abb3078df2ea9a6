export type StoredValue = boolean | number | string;

/** The platform's preference store: loaded once, then written key by key. */
export interface KeyValueStore {
  load(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** In-memory store, for tests and for browsers that refuse storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  loads = 0;

  async load(): Promise<Map<string, StoredValue>> {
    this.loads++;
    return new Map(this.values);
  }

  async set(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}
