import { logError } from "../utils/logUtils";

// Whatever the requests classes keep for the whole run (caches, registration counts) belongs to
// the signed-in account. Each class registers here how to forget it, so that the end of a session
// leaves nothing of the account for the next person who signs in on the same browser.

type Cleaner = () => void | Promise<void>;

const cleaners = new Map<string, Cleaner>();

/** Registers (or replaces, under the same name) what to forget when a session ends. */
export function registerSignOutCleaner(name: string, fn: Cleaner): void {
  cleaners.set(name, fn);
}

/** Runs every cleaner in registration order; a failing one is logged and the others still run. */
export async function runSignOutCleaners(): Promise<void> {
  for (const [name, fn] of cleaners) {
    try {
      await fn();
    } catch (e) {
      console.error(`Could not clear ${name} at the end of the session!`);
      logError(e);
    }
  }
}
