// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PreferencesKeyList } from "../../helpers/PreferencesHelper";
import { freshPreferences } from "../../testing/testServer";
import { askUserString, showConfirmDialog } from "../uiUtils";
import { rootNavigator } from "../routes/RouteNavigator";
import { RouteStack } from "../routes/RouteStack";
import { MultiChoiceEntry, showMultiChoicesDialog } from "./MultiChoicesDialog";
import { showScreenDialog } from "./ScreenDialog";
import { isValidSingleInput, showSingleInputDialog } from "./SingleInputDialog";

/**
 * jsdom lays nothing out, so the size is written straight onto the window, and the resize event
 * tells listeners to read it again. Nothing puts the old size back: a test that depends on the
 * screen size must set its own.
 */
function setWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(async () => {
  await freshPreferences();
  // The navigator is one object shared by all the tests, so routes left by an earlier one go
  // before the root page is pushed. That root page is the single route the last test below expects
  // to find.
  rootNavigator.resetForTests();
  void rootNavigator.push(<p>root page</p>, { name: "root" });
  render(<RouteStack />);
});
afterEach(() => {
  // Unmounting comes first, so that emptying the navigator has no mounted stack to redraw.
  cleanup();
  rootNavigator.resetForTests();
});

/**
 * Looked up anew at each call, so it reflects the latest render. It throws unless exactly one such
 * button is on the page.
 */
const confirm = () => screen.getByRole("button", { name: "CONFIRM" });

describe("SingleInputDialog", () => {
  // For blank text `canBeEmpty` alone decides and the validator has no say: the first row is
  // refused though its validator accepts, the second passes though its validator refuses. For
  // other text the validator alone decides. The error shows only for text that is there and
  // refused, so an untouched empty field is not marked as wrong.
  it.each([
    { text: "", canBeEmpty: false, validator: true, valid: false, error: false },
    { text: "", canBeEmpty: true, validator: false, valid: true, error: false },
    { text: "abc", canBeEmpty: false, validator: true, valid: true, error: false },
    { text: "abc", canBeEmpty: true, validator: false, valid: false, error: true },
    // White space alone is no text.
    { text: "  \n ", canBeEmpty: false, validator: true, valid: false, error: false },
    { text: "  ", canBeEmpty: true, validator: false, valid: true, error: false },
  ])(
    "text $text, may be empty $canBeEmpty, validator $validator: confirm $valid, error $error",
    async ({ text, canBeEmpty, validator, valid, error }) => {
      // The rule is checked on its own first, then through the dialog with the same values, so the
      // function and the button cannot drift apart.
      expect(isValidSingleInput(text, { canBeEmpty, validator: () => validator })).toBe(valid);
      let result: Promise<string | undefined> | undefined;
      act(() => {
        result = showSingleInputDialog({
          title: "Link",
          initialValue: text,
          label: "Address",
          validator: () => validator,
          errorMessage: "Invalid value!",
          canBeEmpty,
          maxLines: 1,
          maxLength: 10,
        });
      });
      expect((confirm() as HTMLButtonElement).disabled).toBe(!valid);
      expect(screen.queryByText("Invalid value!") !== null).toBe(error);
      if (valid) {
        fireEvent.click(confirm());
        // The text comes back as it was given, not trimmed: the last row resolves to its two
        // spaces.
        await expect(result).resolves.toBe(text);
      }
    },
  );

  it("refuses input beyond its maximum length and follows each change", async () => {
    act(() => {
      void showSingleInputDialog({
        title: "Your name",
        initialValue: "",
        label: "Name",
        // Takes three characters or more, so "ab" is refused while the cut "abcde" passes.
        validator: (t) => t.length > 2,
        errorMessage: "Too short!",
        canBeEmpty: false,
        maxLines: 1,
        maxLength: 5,
      });
    });
    const field = screen.getByLabelText("Name") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "ab" } });
    expect(screen.getByText("Too short!")).toBeTruthy();
    expect(screen.getByText("2/5")).toBeTruthy();
    // The event sets the whole value at once, as a paste would: of eight characters the first five
    // stay.
    fireEvent.change(field, { target: { value: "abcdefgh" } });
    expect(field.value).toBe("abcde");
    // The cut is said: the counter stands at its end.
    expect(screen.getByText("5/5")).toBeTruthy();
    expect(screen.queryByText("Too short!")).toBeNull();
    expect((confirm() as HTMLButtonElement).disabled).toBe(false);
  });

  it("opens a text over its maximum length whole, says so, and lets it shrink, not grow", () => {
    act(() => {
      void showSingleInputDialog({
        title: "Link",
        initialValue: "abcdefgh",
        label: "Address",
        // Accepts everything, so only the length can turn the confirm button off here.
        validator: () => true,
        errorMessage: "Invalid value!",
        canBeEmpty: false,
        maxLines: 1,
        maxLength: 5,
      });
    });
    const field = screen.getByLabelText("Address") as HTMLInputElement;
    expect(field.value).toBe("abcdefgh");
    expect(screen.getByText("This text is too long: 8 characters, at most 5.")).toBeTruthy();
    expect((confirm() as HTMLButtonElement).disabled).toBe(true);
    // Nine characters are more than the eight already there, so the change is dropped. Seven are
    // still over the limit of five but fewer than before, so they are taken; at five the button
    // comes on.
    fireEvent.change(field, { target: { value: "abcdefghi" } });
    expect(field.value).toBe("abcdefgh");
    fireEvent.change(field, { target: { value: "abcdefg" } });
    expect(field.value).toBe("abcdefg");
    fireEvent.change(field, { target: { value: "abcde" } });
    expect((confirm() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("showMultiChoicesDialog", () => {
  const choices = [
    new MultiChoiceEntry({ id: 1, title: "One" }),
    new MultiChoiceEntry({ id: 2, title: "Two", subtitle: "The second" }),
    new MultiChoiceEntry({ id: 3, title: "Hidden", hidden: true }),
  ];

  it("lists only the entries that are not hidden, and returns a hidden default untouched", async () => {
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = showMultiChoicesDialog({ choices, defaultChoice: 3, title: "Pick" });
    });
    expect(screen.getAllByRole("radio")).toHaveLength(2);
    expect(screen.queryByText("Hidden")).toBeNull();
    // The default, 3, belongs to the hidden entry, so no radio button stands for it and none is
    // checked. Confirming without a choice must still give 3 back.
    expect(screen.getAllByRole("radio").some((r) => (r as HTMLInputElement).checked)).toBe(false);
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(3);
  });

  it("returns the chosen entry", async () => {
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = showMultiChoicesDialog({ choices, defaultChoice: 1, title: "Pick" });
    });
    // A pattern, because the entry's subtitle may be part of the radio button's accessible name.
    fireEvent.click(screen.getByRole("radio", { name: /Two/ }));
    fireEvent.click(confirm());
    await expect(result).resolves.toBe(2);
  });
});

describe("askUserString", () => {
  const ok = () => screen.getByRole("button", { name: "OK" });

  it.each([
    ["a text", "New text", true],
    ["only white space", "  \n\t ", false],
  ])("with %s, OK is enabled: %s", (_, text, enabled) => {
    // `void` keeps the promise from being returned to `act`, which would otherwise turn
    // asynchronous and wait for a dialog that this test never closes.
    act(() => void askUserString("T", "M", "", "The text"));
    fireEvent.change(screen.getByLabelText("The text"), { target: { value: text } });
    expect(ok().hasAttribute("disabled")).toBe(!enabled);
  });

  it("shows a text longer than its bound whole, says so, and sends it only once short enough", async () => {
    // 48 characters over the bound of 255; cutting the first 50 below leaves 253, which fits.
    const long = "w".repeat(303);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = askUserString("T", "M", long, "The text", { maxLength: 255 });
    });
    expect((screen.getByLabelText("The text") as HTMLInputElement).value).toBe(long);
    expect(screen.getByText("This text is too long: 303 characters, at most 255.")).toBeTruthy();
    expect(ok().hasAttribute("disabled")).toBe(true);
    fireEvent.change(screen.getByLabelText("The text"), { target: { value: long.slice(50) } });
    fireEvent.click(ok());
    await expect(result).resolves.toBe(long.slice(50));
  });

  it("a text with line breaks comes back with them, when the question allows several lines", async () => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = askUserString("T", "M", "one\ntwo", "The text", { multiline: true });
    });
    const field = screen.getByLabelText("The text");
    // A single-line input strips line breaks from its value, so only a text area can give them
    // back.
    expect(field.tagName).toBe("TEXTAREA");
    fireEvent.change(field, { target: { value: "one\ntwo\n\nthree" } });
    fireEvent.click(ok());
    await expect(result).resolves.toBe("one\ntwo\n\nthree");
  });
});

describe("dismissal", () => {
  // A dismissed question counts as a "no" and gives false, while the dialogs that ask for a value
  // give undefined, which no answer can be mistaken for.
  it.each([
    {
      what: "a multiple choice",
      // Dismissing must not fall back on the default choice, unlike confirming with nothing
      // picked.
      open: () => showMultiChoicesDialog({ choices: [], defaultChoice: 1, title: "T" }),
      expected: undefined,
    },
    { what: "a question", open: () => showConfirmDialog("Sure?"), expected: false },
    {
      what: "a text question",
      // The field starts with "abc", so undefined shows that the initial text is not taken for an
      // answer.
      open: () => askUserString("T", "M", "abc", "L"),
      expected: undefined,
    },
  ])("dismissing $what by the back action gives $expected", async ({ open, expected }) => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = open();
    });
    // Awaited inside `act`, so the renders caused by going back are done before the result is
    // checked.
    await act(async () => void (await rootNavigator.handleBack()));
    await expect(result).resolves.toBe(expected);
  });

  it("the question without a title asks to confirm the operation", () => {
    act(() => void showConfirmDialog("Sure?"));
    expect(screen.getByText("Confirm operation")).toBeTruthy();
  });
});

describe("showScreenDialog", () => {
  // The height is the screen's less 50, up to 800: 800 gives 750 and 700 gives 650, but 900 gives
  // 800 and not 850. The width stays 500.
  it.each([
    { width: 1280, height: 800, box: [500, 750] },
    { width: 1280, height: 700, box: [500, 650] },
    { width: 1280, height: 900, box: [500, 800] },
  ])("is $box.0 × $box.1 on a $width × $height screen", ({ width, height, box }) => {
    setWindow(width, height);
    act(() => void showScreenDialog(<p>a page</p>));
    const page = screen.getByText("a page");
    // Counts on the page being a direct child of the element that carries the size; a wrapper
    // between them would break this test.
    const frame = page.parentElement!;
    const styles = getComputedStyle(frame);
    expect([styles.width, styles.height]).toEqual([`${box[0]}px`, `${box[1]}px`]);
  });

  // The first row fails by its width alone; the second is wide enough, so only the preference can
  // refuse it.
  it.each([
    { what: "a phone-sized screen", width: 1023, forceMobile: false },
    { what: "forced mobile mode", width: 1400, forceMobile: true },
  ])("throws on $what and shows nothing", async ({ width, forceMobile }) => {
    // Replaces the preferences set up before each test, and must come before the dialog is asked
    // for.
    await freshPreferences({ [PreferencesKeyList.FORCE_MOBILE_MODE]: forceMobile });
    setWindow(width, 800);
    // The error has to be thrown by the call itself: `toThrow` on a plain function does not see a
    // rejected promise.
    expect(() => showScreenDialog(<p>a page</p>)).toThrow("Unsupported mode!");
    // Only the root page is left, so the refusal comes before any route is pushed.
    expect(rootNavigator.routes).toHaveLength(1);
  });
});
