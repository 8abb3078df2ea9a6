/*
 * Checks the one message shown after a copy, both when the browser accepts it and when it refuses,
 * with a stubbed navigator.
 */
import { afterEach, expect, it, vi } from "vitest";
import { copyToClipboard } from "../ui/clipboardUtils";
import { showSimpleSnack } from "../ui/uiUtils";

// Vitest moves this call above the imports, so the clipboard code gets the mocked snack too.
vi.mock("../ui/uiUtils", () => ({ showSimpleSnack: vi.fn() }));

// The tests compare the full list of calls, so a message left from an earlier test would fail the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(showSimpleSnack).mockClear();
});

it("says the text was copied, between single quotes, once the browser has taken it", async () => {
  const writeText = vi.fn(async () => undefined);
  vi.stubGlobal("navigator", { clipboard: { writeText } });
  await copyToClipboard("me@velmora.example");
  expect(writeText).toHaveBeenCalledWith("me@velmora.example");
  expect(vi.mocked(showSimpleSnack).mock.calls).toEqual([
    ["'me@velmora.example' copied to clipboard!"],
  ]);
});

it("says the copy failed when the browser refuses it", async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.stubGlobal("navigator", {
    clipboard: {
      writeText: async () => Promise.reject(new DOMException("Denied", "NotAllowedError")),
    },
  });
  await copyToClipboard("secret");
  expect(vi.mocked(showSimpleSnack).mock.calls).toEqual([["Could not copy to clipboard!"]]);
});
