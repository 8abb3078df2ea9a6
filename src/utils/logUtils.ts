/**
 * Writes a caught failure to the console: "Exception: " for a thrown `Error` object, "Error: "
 * for anything else thrown (a text, say), then a line break and the stack trace. Nothing is
 * stored.
 */
export function logError(error: unknown, stack?: string): void {
  if (error instanceof Error) {
    const text =
      error.name && error.name !== "Error" ? `${error.name}: ${error.message}` : error.message;
    console.error(`Exception: ${text}\n${stack ?? error.stack ?? ""}`);
  } else {
    console.error(`Error: ${String(error)}\n${stack ?? ""}`);
  }
}

/** The message of a caught failure, for a console line or an answer. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
