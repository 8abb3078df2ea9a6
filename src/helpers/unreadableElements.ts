// One element of a server list that cannot be read must not hide the others: it is logged and
// left out.

/** Logs an element of a server list that has been left out as unreadable. */
export function logSkipped(what: string, error: unknown): void {
  console.error(
    `Skipped an unreadable ${what}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/** Reads every element, in order; one the reader fails on is logged and left out. */
export function readEach<T>(
  elements: Iterable<unknown>,
  what: string,
  read: (element: unknown) => T,
): T[] {
  const readable: T[] = [];
  for (const element of elements) {
    try {
      readable.push(read(element));
    } catch (e) {
      logSkipped(what, e);
    }
  }
  return readable;
}
