// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { freshPreferences } from "../../testing/testServer";
import { rootNavigator } from "../routes/RouteNavigator";
import { RouteStack } from "../routes/RouteStack";
import { DEFAULT_PICKER_COLOR, showColorPickerDialog } from "./ColorPickerDialog";

// Each case starts with fresh preferences and a navigator holding one root page, so the dialog
// opens above a page and the stack on screen renders both.
beforeEach(async () => {
  await freshPreferences();
  rootNavigator.resetForTests();
  void rootNavigator.push(<p>root page</p>, { name: "root" });
  render(<RouteStack />);
});
// Unmounts first, so the navigator is reset with no route stack of this test still rendered.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

/**
 * Opaque ARGB numbers: 0xff is the alpha, 00796b the RGB part.
 */
const TEAL_700 = 0xff00796b;
/**
 * What a click on the "Red" primary alone gives, since picking a primary takes its 500 shade.
 */
const RED_500 = 0xfff44336;

it.each([
  { how: "Cancel", initial: TEAL_700, pick: true, result: TEAL_700 },
  { how: "Cancel", initial: undefined, pick: true, result: undefined },
  { how: "Ok", initial: TEAL_700, pick: false, result: TEAL_700 },
  // OK gives the colour shown, blue 900 when it opened without one.
  { how: "Ok", initial: undefined, pick: false, result: DEFAULT_PICKER_COLOR },
  { how: "Ok", initial: TEAL_700, pick: true, result: RED_500 },
  // Dismissed: nothing, which the form reads as keeping its colour.
  { how: "dismiss", initial: TEAL_700, pick: true, result: undefined },
])("$how with initial $initial, picked $pick → $result", async ({ how, initial, pick, result }) => {
  let answer: Promise<number | undefined> | undefined;
  act(() => {
    answer = showColorPickerDialog(initial);
  });
  // A string name matches whole, so this finds the primary and not a shade such as "Red 500".
  if (pick) fireEvent.click(await screen.findByRole("button", { name: "Red" }));
  if (how === "dismiss") fireEvent.keyDown(await screen.findByRole("dialog"), { key: "Escape" });
  else fireEvent.click(await screen.findByRole("button", { name: how.toUpperCase() }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  expect(await answer).toBe(result);
});

it("opens on the shade of the colour it is given", async () => {
  // The void matters: act would treat a returned promise as asynchronous work, and this one
  // settles only when the dialog closes.
  act(() => void showColorPickerDialog(TEAL_700));
  expect(await screen.findByRole("button", { name: "Teal 700" })).toHaveProperty(
    "ariaPressed",
    "true",
  );
});

it("is named for what it asks, as a screen reader announces it", async () => {
  act(() => void showColorPickerDialog(TEAL_700));
  expect(await screen.findByRole("dialog", { name: "Pick a colour" })).toBeTruthy();
});
