/*
 * Runs setWakeLock against stubbed browser globals. The module keeps its sentinel between tests,
 * so order matters: the first test ends with the lock released, which lets the second reach the
 * refusing request.
 */
import { afterEach, expect, it, vi } from "vitest";
import { setWakeLock } from "./wakeLock";

afterEach(() => vi.unstubAllGlobals());

it("takes the screen lock and lets it go again", async () => {
  const release = vi.fn(async () => undefined);
  const request = vi.fn(async () => ({ released: false, release }));
  vi.stubGlobal("navigator", { wakeLock: { request } });
  vi.stubGlobal("document", { addEventListener: vi.fn(), visibilityState: "visible" });
  await setWakeLock(true);
  // The sentinel still has released false, so this call returns early and request is seen once.
  await setWakeLock(true);
  expect(request.mock.calls).toEqual([["screen"]]);
  await setWakeLock(false);
  expect(release).toHaveBeenCalledTimes(1);
});

it("does not fail where the browser refuses or has no wake lock", async () => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.stubGlobal("navigator", {
    wakeLock: { request: async () => Promise.reject(new DOMException("No", "NotAllowedError")) },
  });
  await expect(setWakeLock(true)).resolves.toBeUndefined();
  // Without the wakeLock key, setWakeLock returns before requesting anything.
  vi.stubGlobal("navigator", {});
  await expect(setWakeLock(true)).resolves.toBeUndefined();
});
