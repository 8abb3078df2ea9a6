// Keeps the screen on (during a call) through the Screen Wake Lock API.

let wanted = false;
let sentinel: WakeLockSentinel | undefined;
let listening = false;

async function acquire(): Promise<void> {
  if (sentinel && !sentinel.released) return;
  sentinel = await navigator.wakeLock.request("screen");
}

// The browser lets the lock go whenever the page is hidden: take it again on return.
function onVisibilityChange(): void {
  if (wanted && document.visibilityState === "visible")
    acquire().catch((e: unknown) => console.warn("Could not keep the screen on again", e));
}

/**
 * Keeps the screen on (true) or lets it turn off again (false). Where the browser refuses or
 * has no wake lock, the screen simply follows its own settings: a call must not fail for that.
 */
export async function setWakeLock(enabled: boolean): Promise<void> {
  wanted = enabled;
  if (typeof navigator === "undefined" || !("wakeLock" in navigator)) return;
  if (!listening && typeof document !== "undefined") {
    document.addEventListener("visibilitychange", onVisibilityChange);
    listening = true;
  }
  try {
    if (enabled) await acquire();
    else {
      const s = sentinel;
      sentinel = undefined;
      await s?.release();
    }
  } catch (e) {
    console.warn(`Could not ${enabled ? "keep the screen on" : "release the screen"}`, e);
  }
}
