// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { DisplayedString } from "../models/DisplayedString";
import { isEmojiTableLoaded } from "../utils/emojiUtils";
import { TextWidget } from "./widgets/TextWidget";

afterEach(cleanup);

// The module's table starts unloaded in this file: these run in order, before and after it loads.
it("a text without a short code shows at once and loads no table", () => {
  // The time puts a colon in the text without forming a short code, so a colon alone must not
  // start the load.
  render(<TextWidget content={new DisplayedString("plain words, 10:30")} />);
  expect(screen.getByText("plain words, 10:30")).toBeTruthy();
  expect(isEmojiTableLoaded()).toBe(false);
});

it("texts with short codes, shown before the table has loaded, are expanded once it has", async () => {
  const first = new DisplayedString("hi :smile:");
  render(
    <>
      <TextWidget content={first} />
      <TextWidget content={new DisplayedString(":thumbsup: @bob")} />
    </>,
  );
  // This query does not wait, so it sees the first drawing with the code as written; the `find`
  // queries below wait for the load and the redraw.
  expect(screen.getByText("hi :smile:")).toBeTruthy();
  expect(await screen.findByText("hi 😄")).toBeTruthy();
  expect(await screen.findByText(/^👍/)).toBeTruthy();
  // The object was made before the table loaded, yet must give the expanded text afterwards.
  expect(first.parsedString).toBe("hi 😄");
});
