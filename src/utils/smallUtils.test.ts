/*
 * Checks small independent helpers with fixed inputs: text shortening, null handling, map
 * inversion, failure logging, media types and temporary file names. The cases share no data. The
 * one that replaces console.error relies on the hook to put it back.
 */
import { afterEach, expect, it, vi } from "vitest";
import { nullToEmpty } from "./apiUtils";
import { isImage, isAudio, isVideo, generateTemporaryFile } from "./filesUtils";
import { logError } from "./logUtils";
import { invertMap } from "./mapUtils";
import { reduceString } from "./stringUtils";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The limit counts code points: 20 emoji are 40 UTF-16 units yet stay whole, and a 21st leaves 17
// emoji and "...".
it.each([
  ["12345678901234567890", "12345678901234567890"],
  ["123456789012345678901", "12345678901234567..."],
  ["😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀"],
  ["😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀..."],
])("reduceString(%j) is %j", (text, reduced) => {
  expect(reduceString(text)).toBe(reduced);
});

it("nullToEmpty and invertMap", () => {
  expect([
    nullToEmpty("null"),
    nullToEmpty(undefined),
    nullToEmpty(null),
    nullToEmpty("Null"),
  ]).toEqual(["", "", "", "Null"]);
  // "a" and "c" both hold 1. Setting key 1 again keeps its first place in the map but replaces "a"
  // with "c".
  expect([
    ...invertMap(
      new Map([
        ["a", 1],
        ["b", 2],
        ["c", 1],
      ]),
    ),
  ]).toEqual([
    [1, "c"],
    [2, "b"],
  ]);
});

it("logError prints an Error as an exception and anything else as an error, with the stack", () => {
  const print = vi.spyOn(console, "error").mockImplementation(() => undefined);
  logError(new TypeError("bad"), "at here");
  logError("a text", "at there");
  // The stack passed in is printed instead of the error's own.
  expect(print.mock.calls).toEqual([
    ["Exception: TypeError: bad\nat here"],
    ["Error: a text\nat there"],
  ]);
});

// Not every subtype counts: audio/ogg and video/webm match none of the three checks.
it.each([
  ["image/svg+xml", [true, false, false]],
  ["image/png", [true, false, false]],
  ["audio/mpeg", [false, true, false]],
  ["audio/ogg", [false, false, false]],
  ["video/mp4", [false, false, true]],
  ["video/webm", [false, false, false]],
])("%s is image/audio/video: %j", (type, kinds) => {
  expect([isImage(type), isAudio(type), isVideo(type)]).toEqual(kinds);
});

it("temporary files get different names of 15 capital letters", async () => {
  const [a, b] = await Promise.all([generateTemporaryFile(), generateTemporaryFile()]);
  expect(a.name).toMatch(/^[A-Z]{15}$/);
  expect(b.name).toMatch(/^[A-Z]{15}$/);
  expect(a.name).not.toBe(b.name);
});
