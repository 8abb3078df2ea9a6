import { secretKey } from "./passwords";
import type { Store } from "./store";
import type { WsHub } from "./wsHub";

/**
 * Ends the sessions `ends` picks, given the key each is kept under (`secretKey` of its token):
 * their login tokens stop working, their push configurations and unused websocket tokens go,
 * and their open channels close.
 */
export function endSessions(
  store: Store,
  hub: WsHub,
  ends: (key: string, userId: number) => boolean,
): void {
  const ended = new Set<string>();
  for (const [key, record] of store.loginTokens) {
    if (!ends(key, record.userId)) continue;
    store.loginTokens.delete(key);
    store.pushConfigs.delete(key);
    ended.add(key);
  }
  for (const [wsToken, record] of store.wsTokens)
    if (record.loginToken !== undefined && ended.has(secretKey(record.loginToken)))
      store.wsTokens.delete(wsToken);
  for (const key of ended) hub.closeLoginToken(key);
}

/** Every session of an account ends, on every device, channels and reset tokens included. */
export function endAllSessionsOf(store: Store, hub: WsHub, userId: number): void {
  endSessions(store, hub, (_token, owner) => owner === userId);
  for (const [token, record] of store.wsTokens)
    if (record.userId === userId) store.wsTokens.delete(token);
  for (const [token, record] of store.resetTokens)
    if (record.userId === userId) store.resetTokens.delete(token);
  hub.closeUser(userId);
}
