/** The candidates the reference does not hold, in the candidates' order. */
export function findMissingFromSet<T>(reference: ReadonlySet<T>, candidates: Iterable<T>): Set<T> {
  const missing = new Set<T>();
  for (const c of candidates) if (!reference.has(c)) missing.add(c);
  return missing;
}
