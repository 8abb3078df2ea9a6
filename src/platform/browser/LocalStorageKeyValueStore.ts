import type { KeyValueStore, StoredValue } from "../KeyValueStore";

// The origin may be shared with other applications, so every key carries this prefix. Values
// are stored as JSON so that a boolean, an integer and a text stay distinguishable.
const PREFIX = "velmora.";

export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(PREFIX)) continue;
      const raw = this.storage.getItem(key);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (typeof value === "boolean" || typeof value === "number" || typeof value === "string")
          values.set(key.substring(PREFIX.length), value);
      } catch {
        // A value that another program wrote under our prefix: ignore it.
      }
    }
    return values;
  }

  async set(key: string, value: StoredValue): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(PREFIX + key);
    return true;
  }
}
