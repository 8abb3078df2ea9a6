/*
 * Checks each key's target in a grid with a short last row; moves beyond an end are clamped: 7 + 4
 * = 11 gives 9.
 */
import { expect, it } from "vitest";
import { nextIndex } from "./rovingEmojiGrid";

// A grid of 10 emojis in rows of 4: 0-3, 4-7, 8-9.
it.each([
  ["ArrowRight", 2, 3],
  ["ArrowRight", 9, 9],
  ["ArrowLeft", 0, 0],
  ["ArrowLeft", 4, 3],
  ["ArrowDown", 1, 5],
  ["ArrowDown", 7, 9],
  ["ArrowUp", 2, 0],
  ["ArrowUp", 9, 5],
  ["Home", 6, 0],
  ["End", 1, 9],
  ["Tab", 3, undefined],
  ["a", 3, undefined],
])("%s from %i goes to %s", (key, from, to) => {
  expect(nextIndex(key, from, 10, 4)).toBe(to);
});
