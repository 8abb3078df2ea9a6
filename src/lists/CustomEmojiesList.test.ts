/*
 * Checks that custom emojis survive reading and writing back unchanged, that shortcuts match
 * exactly, and that a malformed element is refused.
 */
import { expect, it } from "vitest";
import { CustomEmojiesList } from "./CustomEmojiesList";

const serialized = [
  { id: 2, userID: 7, shortcut: ":smile:", url: "https://e/2" },
  { id: 1, userID: 7, shortcut: ":cat:", url: "https://e/1" },
];

it("a round trip keeps the emojis, their order and the exact keys", () => {
  const list = CustomEmojiesList.fromSerializedList(serialized);
  const back = list.toSerializableList();
  expect(back).toEqual(serialized);
  // toEqual ignores the order of keys and those set to undefined, so the key names are compared as
  // arrays too.
  expect(back.map((e) => Object.keys(e))).toEqual([
    ["id", "userID", "shortcut", "url"],
    ["id", "userID", "shortcut", "url"],
  ]);
});

it("hasShortcut compares exactly", () => {
  const list = CustomEmojiesList.fromSerializedList(serialized);
  expect([
    list.hasShortcut(":smile:"),
    list.hasShortcut(":Smile:"),
    list.hasShortcut(" :cat:"),
  ]).toEqual([true, false, false]);
});

it("an element of the wrong form fails", () => {
  // The id is the text "2", not a number: it is refused rather than converted.
  expect(() =>
    CustomEmojiesList.fromSerializedList([{ id: "2", userID: 7, shortcut: ":a:", url: "" }]),
  ).toThrow(/id/);
});
