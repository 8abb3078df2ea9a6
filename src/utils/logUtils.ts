/** Writes a failure and its stack trace to the console. */
export function logError(error: unknown, stack?: string): void {
  if (error instanceof Error) {
    console.error(`Error: ${error.message}`);
    const trace = stack ?? error.stack;
    if (trace) console.error(trace);
  } else {
    console.error(`Exception: ${String(error)}`);
    if (stack) console.error(stack);
  }
}
