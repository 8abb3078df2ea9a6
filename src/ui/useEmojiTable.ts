import { useEffect, useState, useSyncExternalStore } from "react";
import { WebSocketHelper } from "../helpers/WebSocketHelper";
import {
  isEmojiTableLoaded,
  loadEmojiTable,
  mayHoldShortCode,
  subscribeEmojiTable,
} from "../utils/emojiUtils";
import { logError } from "../utils/logUtils";

/**
 * Loads the emoji short-code table when one of `texts` may hold a code, and builds the caller
 * again once it has: until then a text shows its codes as written. A load that failed is tried
 * again at the next connection to the server.
 */
export function useEmojiTable(...texts: (string | undefined)[]): void {
  const loaded = useSyncExternalStore(subscribeEmojiTable, isEmojiTableLoaded, isEmojiTableLoaded);
  const needed = !loaded && texts.some((t) => t !== undefined && mayHoldShortCode(t));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!needed) return;
    let stopWaiting: (() => void) | undefined;
    let active = true;
    loadEmojiTable().catch((e: unknown) => {
      logError(e);
      // Failed while the server was away: tried again once the connection is back.
      if (active) stopWaiting = WebSocketHelper.onConnected(() => setAttempt((a) => a + 1));
    });
    return () => {
      active = false;
      stopWaiting?.();
    };
  }, [needed, attempt]);
}
