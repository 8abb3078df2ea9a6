import type { Store } from "./store";
import type { WsHub } from "./wsHub";

/**
 * Ends the sessions `ends` picks: their login tokens stop working, their push configurations
 * and unused websocket tokens go, and their open channels close.
 */
export function endSessions(
  store: Store,
  hub: WsHub,
  ends: (token: string, userId: number) => boolean,
): void {
  const ended = new Set<string>();
  for (const [token, record] of store.loginTokens) {
    if (!ends(token, record.userId)) continue;
    store.loginTokens.delete(token);
    store.pushConfigs.delete(token);
    ended.add(token);
  }
  for (const [wsToken, record] of store.wsTokens)
    if (record.loginToken !== undefined && ended.has(record.loginToken))
      store.wsTokens.delete(wsToken);
  for (const token of ended) hub.closeLoginToken(token);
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
