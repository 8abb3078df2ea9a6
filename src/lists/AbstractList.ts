/**
 * Base of the model lists: an ordinary list, so that each model list can add its own lookups.
 * It wraps an array rather than extending one, so that `map` and `filter` give plain arrays
 * instead of half-built model lists.
 */
export class AbstractList<E> implements Iterable<E> {
  private _list: E[] = [];

  get length(): number {
    return this._list.length;
  }

  /** Shorter drops the last elements; longer adds empty slots (read as undefined). */
  set length(value: number) {
    if (!Number.isInteger(value) || value < 0) throw new RangeError(`Invalid length: ${value}`);
    this._list.length = value;
  }

  get(index: number): E {
    this.checkIndex(index);
    return this._list[index];
  }

  set(index: number, element: E): void {
    this.checkIndex(index);
    this._list[index] = element;
  }

  private checkIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._list.length)
      throw new RangeError(`Index out of range: ${index} (length ${this._list.length})`);
  }

  [Symbol.iterator](): Iterator<E> {
    return this._list[Symbol.iterator]();
  }

  get isEmpty(): boolean {
    return this._list.length === 0;
  }

  get isNotEmpty(): boolean {
    return this._list.length > 0;
  }

  get first(): E {
    if (this._list.length === 0) throw new RangeError("No element");
    return this._list[0];
  }

  get last(): E {
    if (this._list.length === 0) throw new RangeError("No element");
    return this._list[this._list.length - 1];
  }

  add(element: E): void {
    this._list.push(element);
  }

  addAll(elements: Iterable<E>): void {
    for (const e of elements) this._list.push(e);
  }

  insert(index: number, element: E): void {
    if (!Number.isInteger(index) || index < 0 || index > this._list.length)
      throw new RangeError(`Index out of range: ${index} (length ${this._list.length})`);
    this._list.splice(index, 0, element);
  }

  /** Removes the first occurrence; true when there was one. */
  remove(element: E): boolean {
    const i = this._list.indexOf(element);
    if (i < 0) return false;
    this._list.splice(i, 1);
    return true;
  }

  removeAt(index: number): E {
    this.checkIndex(index);
    return this._list.splice(index, 1)[0];
  }

  removeWhere(test: (e: E) => boolean): void {
    this._list = this._list.filter((e) => !test(e));
  }

  clear(): void {
    this._list = [];
  }

  indexOf(element: E): number {
    return this._list.indexOf(element);
  }

  indexWhere(test: (e: E) => boolean): number {
    return this._list.findIndex(test);
  }

  contains(element: E): boolean {
    return this._list.includes(element);
  }

  find(test: (e: E) => boolean): E | undefined {
    return this._list.find(test);
  }

  some(test: (e: E) => boolean): boolean {
    return this._list.some(test);
  }

  every(test: (e: E) => boolean): boolean {
    return this._list.every(test);
  }

  forEach(action: (e: E, index: number) => void): void {
    this._list.forEach((e, i) => action(e, i));
  }

  map<R>(transform: (e: E, index: number) => R): R[] {
    return this._list.map((e, i) => transform(e, i));
  }

  filter(test: (e: E, index: number) => boolean): E[] {
    return this._list.filter((e, i) => test(e, i));
  }

  /** Sorts in place. */
  sort(compare?: (a: E, b: E) => number): void {
    this._list.sort(compare);
  }

  /** A copy of the elements, as a plain array. */
  toArray(): E[] {
    return [...this._list];
  }
}
