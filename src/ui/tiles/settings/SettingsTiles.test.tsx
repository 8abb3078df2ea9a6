// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPreferences } from "../../../testing/testServer";
import { rootNavigator } from "../../routes/RouteNavigator";
import { RouteStack } from "../../routes/RouteStack";
import {
  MultiChoiceEntry,
  MultiChoicesSettingsTile,
  SettingsTile,
  TextEditSettingsTile,
} from "./SettingsTiles";

// Pages and dialogs are drawn by the mounted RouteStack, so it is rendered before a test pushes
// its tile. The navigator is shared by all tests here and starts each one reset.
beforeEach(async () => {
  await freshPreferences();
  rootNavigator.resetForTests();
  render(<RouteStack />);
});
// The tree is unmounted first, so no mounted RouteStack is left to react to the reset.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

/**
 * The list gives the tile's list item a valid parent. `act` draws the pushed page before
 * returning, so a test can query it at once; `void` keeps the callback from returning a value,
 * since a returned promise would make `act` asynchronous.
 */
function showTile(tile: React.ReactNode) {
  act(() => void rootNavigator.push(<ul>{tile}</ul>, { name: "page" }));
}

const choices = [
  new MultiChoiceEntry({ id: 1, title: "One" }),
  new MultiChoiceEntry({ id: 2, title: "Two" }),
  new MultiChoiceEntry({ id: 3, title: "Hidden three", hidden: true }),
];

describe("MultiChoicesSettingsTile", () => {
  // Hidden choices still name the current value, so 3 gives "Hidden three". 99 matches no id and
  // undefined skips the lookup; both end as an empty subtitle, which SettingsTile leaves out.
  it.each([
    { value: 2, subtitle: "Two" },
    { value: 3, subtitle: "Hidden three" },
    // A level this version does not know: no subtitle, and a choice can still be sent.
    { value: 99, subtitle: undefined },
    { value: undefined, subtitle: undefined },
  ])("current value $value names $subtitle and any choice is sent", async ({ value, subtitle }) => {
    const onChanged = vi.fn();
    showTile(
      <MultiChoicesSettingsTile
        title="Level"
        choices={choices}
        currentValue={value}
        onChanged={onChanged}
      />,
    );
    const tile = screen.getByRole("button", { name: /Level/ });
    // The title and subtitle are separate elements, and textContent joins them with no space:
    // value 2 reads "LevelTwo".
    if (subtitle) expect(tile.textContent).toBe(`Level${subtitle}`);
    else expect(tile.textContent).toBe("Level");
    fireEvent.click(tile);
    expect(screen.queryByLabelText("Hidden three")).toBeNull();
    fireEvent.click(await screen.findByLabelText("One"));
    fireEvent.click(screen.getByRole("button", { name: "CONFIRM" }));
    // The callback runs only after the dialog's promise has resolved, later than the click itself,
    // hence the wait.
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledWith(1));
  });

  it("confirming the value in force still reports it; cancelling reports nothing", async () => {
    const onChanged = vi.fn();
    showTile(
      <MultiChoicesSettingsTile
        title="Level"
        choices={choices}
        currentValue={2}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /Level/ }));
    fireEvent.click(await screen.findByRole("button", { name: "CANCEL" }));
    // The tile takes no new press while the work of the last one runs, so the first question must
    // be over before the tile is pressed again.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /Level/ }));
    // Nothing is picked here: the current value goes in as the default choice, so confirming gives
    // 2, while cancelling gave undefined and skipped the callback.
    fireEvent.click(await screen.findByRole("button", { name: "CONFIRM" }));
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledWith(2));
  });
});

describe("TextEditSettingsTile", () => {
  it("without a callback it shows its value and cannot be pressed", () => {
    showTile(<TextEditSettingsTile title="User ID" currentValue="42" />);
    expect(screen.getByText("42")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /User ID/ })).toBeNull();
  });

  it("a value of several lines shows them as lines", () => {
    showTile(<TextEditSettingsTile title="Note" currentValue={"One\nTwo"} maxLines={3} />);
    // The default text matching collapses whitespace, so the line break is matched as `\s+`. What
    // keeps the lines apart on screen is the style of the span, used when maxLines is above 1 and
    // the value is not empty.
    expect(getComputedStyle(screen.getByText(/^One\s+Two$/)).whiteSpace).toBe("pre-line");
  });

  // An empty text is decided by allowEmptyValues alone: it is accepted in the second case although
  // its length of 0 fails checkInput. Other texts go through checkInput, so "ab" with 2 characters
  // is refused and "abc" with 3 passes.
  it.each([
    { allowEmpty: false, typed: "", enabled: false },
    { allowEmpty: true, typed: "", enabled: true },
    { allowEmpty: false, typed: "ab", enabled: false },
    { allowEmpty: false, typed: "abc", enabled: true },
  ])(
    "empty allowed $allowEmpty, typed '$typed': confirm enabled $enabled",
    async ({ allowEmpty, typed, enabled }) => {
      const onChanged = vi.fn();
      showTile(
        <TextEditSettingsTile
          title="First name"
          currentValue="Alice"
          onChanged={onChanged}
          checkInput={(t) => t.length >= 3}
          allowEmptyValues={allowEmpty}
        />,
      );
      fireEvent.click(screen.getByRole("button", { name: /First name/ }));
      const field = await screen.findByRole("textbox", { name: "First name" });
      expect((field as HTMLInputElement).value).toBe("Alice");
      fireEvent.change(field, { target: { value: typed } });
      const confirm = screen.getByRole("button", { name: "CONFIRM" }) as HTMLButtonElement;
      expect(confirm.disabled).toBe(!enabled);
      if (!enabled) return;
      fireEvent.click(confirm);
      await vi.waitFor(() => expect(onChanged).toHaveBeenCalledWith(typed));
    },
  );
});

describe("SettingsTile", () => {
  it("keeps a control that follows the line outside the line's own button", () => {
    const onDelete = vi.fn();
    const onPressed = vi.fn();
    showTile(
      <SettingsTile
        title="Office"
        onPressed={onPressed}
        trailing={<button onClick={onDelete}>Delete the conversation Office</button>}
      />,
    );
    // A name given as a string must match in full, so "Office" does not also find the delete
    // button, whose name ends with it.
    const line = screen.getByRole("button", { name: "Office" });
    const remove = screen.getByRole("button", { name: "Delete the conversation Office" });
    expect(line.contains(remove)).toBe(false);
    fireEvent.click(remove);
    expect(onDelete).toHaveBeenCalledOnce();
    // A click bubbles to its ancestors: had the control been inside the line's button, deleting
    // would have pressed the line too.
    expect(onPressed).not.toHaveBeenCalled();
  });
});
