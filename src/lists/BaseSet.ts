/**
 * Base of the model sets: insertion-ordered, with membership decided by a key. Ids and other
 * plain values are their own key, so two equal numbers are one member; a derived set of
 * objects gives the key that makes two of them equal.
 */
export class BaseSet<E> implements Iterable<E> {
  private readonly _map = new Map<unknown, E>();

  constructor(private readonly keyOf: (element: E) => unknown = (e) => e) {}

  /** True when the element was not there yet and has been added. */
  add(element: E): boolean {
    const key = this.keyOf(element);
    if (this._map.has(key)) return false;
    this._map.set(key, element);
    return true;
  }

  addAll(elements: Iterable<E>): void {
    for (const e of elements) this.add(e);
  }

  contains(element: E): boolean {
    return this._map.has(this.keyOf(element));
  }

  /** True when the element was there and has been removed. */
  remove(element: E): boolean {
    return this._map.delete(this.keyOf(element));
  }

  removeWhere(test: (e: E) => boolean): void {
    for (const [k, e] of this._map) if (test(e)) this._map.delete(k);
  }

  clear(): void {
    this._map.clear();
  }

  get length(): number {
    return this._map.size;
  }

  get isEmpty(): boolean {
    return this._map.size === 0;
  }

  [Symbol.iterator](): Iterator<E> {
    return this._map.values();
  }

  where(test: (e: E) => boolean): E[] {
    return [...this._map.values()].filter(test);
  }

  /** A plain set holding the same elements in the same order; later changes stay apart. */
  toSet(): Set<E> {
    return new Set(this._map.values());
  }

  toArray(): E[] {
    return [...this._map.values()];
  }
}
