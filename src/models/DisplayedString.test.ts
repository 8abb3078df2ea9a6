import { beforeAll, expect, it, vi } from "vitest";
import * as emojiUtils from "../utils/emojiUtils";
import { DisplayedString } from "./DisplayedString";

vi.mock("../utils/emojiUtils", async (original) => {
  const real = await original<typeof import("../utils/emojiUtils")>();
  return { ...real, parseEmojies: vi.fn(real.parseEmojies) };
});

beforeAll(() => emojiUtils.loadEmojiTable());

it("computes the display form once per content", () => {
  const parse = vi.mocked(emojiUtils.parseEmojies);
  parse.mockClear();
  const text = new DisplayedString("Good morning :sunny:");
  expect(text.parsedString).toBe("Good morning ☀️");
  expect(text.parsedString).toBe("Good morning ☀️");
  expect(parse).toHaveBeenCalledTimes(1);
  // An edit makes a new value, with a display form of its own.
  const edited = new DisplayedString("Bye :wave:");
  expect(edited.parsedString).toBe("Bye 👋");
  expect(parse).toHaveBeenCalledTimes(2);
  expect(edited.length).toBe(10);
  expect(text.parsedString).toBe("Good morning ☀️");
  expect(parse).toHaveBeenCalledTimes(2);
});

it.each([
  ["a known code at the end", "Well done :+1:", "Well done 👍"],
  ["an unknown name", "a :foo: b", "a :foo: b"],
  ["a user's custom shortcut", "look :velmoraCat:", "look :velmoraCat:"],
  ["a code after an unknown name", ":foo:smile:", ":foo😄"],
  ["upper case", ":SMILE:", ":SMILE:"],
  ["no content", undefined, ""],
])("%s", (_, content, shown) => {
  expect(new DisplayedString(content).parsedString).toBe(shown);
});
