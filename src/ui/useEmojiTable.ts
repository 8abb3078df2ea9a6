import { useEffect, useSyncExternalStore } from "react";
import {
  isEmojiTableLoaded,
  loadEmojiTable,
  mayHoldShortCode,
  subscribeEmojiTable,
} from "../utils/emojiUtils";
import { logError } from "../utils/logUtils";

/**
 * Loads the emoji short-code table when one of `texts` may hold a code, and builds the caller
 * again once it has: until then a text shows its codes as written.
 */
export function useEmojiTable(...texts: (string | undefined)[]): void {
  const loaded = useSyncExternalStore(subscribeEmojiTable, isEmojiTableLoaded, isEmojiTableLoaded);
  const needed = !loaded && texts.some((t) => t !== undefined && mayHoldShortCode(t));
  useEffect(() => {
    if (needed) loadEmojiTable().catch(logError);
  }, [needed]);
}
