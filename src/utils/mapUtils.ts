/** Values become keys and keys values; of two keys sharing a value, the later one wins. */
export function invertMap<K, V>(map: ReadonlyMap<K, V>): Map<V, K> {
  const inverted = new Map<V, K>();
  for (const [k, v] of map) inverted.set(v, k);
  return inverted;
}
