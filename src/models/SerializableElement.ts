/** What a JSON file cache keeps. */
export interface SerializableElement<T> {
  /** The cache form: a JSON-compatible map. */
  toJson(): Record<string, unknown>;
  /** The cache's order (negative: this one first). */
  compareTo(other: T): number;
}
