import { HttpError } from "./errors";
import type { Store } from "./store";

// Failed guesses (passwords, security answers) are counted per account, so that one attacker
// cannot lock everybody out from one address, and per address as a looser second limit, so
// that guesses at many accounts from one place slow down too. A lock lasts until the failures
// age out of the window: it ends on its own, shortly.

/** How long a failure counts. */
export const THROTTLE_WINDOW_MS = 60 * 1000;
/** Failures one account may take within the window. */
export const ACCOUNT_MAX_FAILURES = 5;
/** Failures one address may cause within the window, over every account. */
export const ADDRESS_MAX_FAILURES = 20;

export interface ThrottleKey {
  key: string;
  max: number;
}

/** The two counters of a guess: the account's (or the address tried, for no account) and the client's. */
export function guessKeys(kind: string, account: string | number, address: string): ThrottleKey[] {
  return [
    { key: `${kind}:account:${account}`, max: ACCOUNT_MAX_FAILURES },
    { key: `${kind}:address:${address}`, max: ADDRESS_MAX_FAILURES },
  ];
}

/** Recent attempts under a throttle key; older ones are forgotten. */
export function recentAttempts(store: Store, key: string, windowMs = THROTTLE_WINDOW_MS): number[] {
  const since = Date.now() - windowMs;
  const recent = (store.attempts.get(key) ?? []).filter((t) => t > since);
  if (recent.length === 0) store.attempts.delete(key);
  else store.attempts.set(key, recent);
  return recent;
}

export function countAttempt(store: Store, keys: ThrottleKey[], windowMs = THROTTLE_WINDOW_MS) {
  for (const { key, max } of keys) {
    // Past its limit a counter need not grow: it stays locked as long as it holds `max`.
    const recent = recentAttempts(store, key, windowMs);
    store.attempts.set(key, [...recent.slice(-(max - 1)), Date.now()]);
  }
}

/** Refuses with 429 while any of the counters is at its limit. */
export function throttle(store: Store, keys: ThrottleKey[], windowMs = THROTTLE_WINDOW_MS): void {
  for (const { key, max } of keys)
    if (recentAttempts(store, key, windowMs).length >= max)
      throw new HttpError(429, "Too many attempts, try again later");
}
