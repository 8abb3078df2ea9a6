/*
 * Runs requestPermission against a made-up navigator whose permission state and prompt answer come
 * from a table. The state decides whether getUserMedia is reached, so the cases compare the number
 * of prompts as well as the result. The navigator is put in place before the call and removed
 * after the test.
 */
import { afterEach, expect, it, vi } from "vitest";
import { requestPermission } from "./permissionUtils";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function browser(state: PermissionState | "unknown name", answer: "granted" | "refused") {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (answer === "refused") throw new DOMException("Denied", "NotAllowedError");
    return { getTracks: () => [{ stop }] };
  });
  vi.stubGlobal("navigator", {
    permissions: {
      query: async () => {
        if (state === "unknown name") throw new TypeError("Unknown permission");
        return { state };
      },
    },
    mediaDevices: { getUserMedia },
  });
  return { getUserMedia, stop };
}

// Where no prompt may happen, the answer contradicts the expected result: "denied" is paired with
// "granted" and must still give false with 0 prompts.
it.each([
  ["denied for good", "denied", "granted", false, 0],
  ["already granted", "granted", "refused", true, 0],
  ["not decided, then granted", "prompt", "granted", true, 1],
  ["not decided, then refused", "prompt", "refused", false, 1],
  ["unknown to the browser, then granted", "unknown name", "granted", true, 1],
] as const)("%s → %s", async (_, state, answer, result, prompts) => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const { getUserMedia, stop } = browser(state, answer);
  expect(await requestPermission("microphone")).toBe(result);
  expect(getUserMedia).toHaveBeenCalledTimes(prompts);
  // A granted prompt's stream is not kept: the microphone goes off at once.
  expect(stop).toHaveBeenCalledTimes(result && prompts ? 1 : 0);
});
