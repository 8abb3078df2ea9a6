// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NewSurvey } from "../../models/NewPost";
import { rootNavigator } from "../routes/RouteNavigator";
import { RouteStack } from "../routes/RouteStack";
import { countdownEndError, wallClockDate } from "./CountdownEndDialog";
import {
  canConfirmSurvey,
  showInputURLDialog,
  showInputYouTubeIDDialog,
  showNewSurveyDialog,
} from "./PostDialogs";

// The navigator is one object shared by the tests, so it is reset before the stack is rendered:
// each test starts with no dialog left from the one before.
beforeEach(() => {
  rootNavigator.resetForTests();
  render(<RouteStack />);
});
// Unmounting comes first, so that no rendered stack is there to follow the navigator's reset.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

/**
 * A function, not a constant: each test draws its own button, and the query throws when there is
 * none or more than one.
 */
const confirm = () => screen.getByRole("button", { name: "CONFIRM" }) as HTMLButtonElement;
/**
 * Sets the whole text in one change event, not key by key, so it replaces whatever the field held.
 */
const typeInto = (label: string | RegExp, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe("web link dialog", () => {
  it.each([
    ["https://example.org", true],
    ["http://example.org/a?b=c", true],
    ["example.org", false],
    ["ftp://example.org/", false],
  ])("%j can be confirmed: %s, and comes back as typed", async (text, ok) => {
    let result!: Promise<string | undefined>;
    // The `void` keeps the promise out of the callback's return value: given a promise, `act`
    // would turn asynchronous and wait for a dialog that nobody has closed yet.
    act(() => void (result = showInputURLDialog(undefined, "Specify URL")));
    typeInto("http://...", text);
    expect(confirm().disabled).toBe(!ok);
    expect(screen.queryByText("Invalid URL!") !== null).toBe(!ok);
    // A refused text ends the test here: the dialog is still open, so awaiting `result` would
    // hang.
    if (!ok) return;
    act(() => fireEvent.click(confirm()));
    expect(await result).toBe(text);
  });
});

// The refused links hold `watch` and `v=abc` as well: one fails by its path, the other by its
// host. In the first link the id stops at the `&`, so `t=42s` is no part of it.
describe("YouTube link dialog", () => {
  it.each([
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s#x", "dQw4w9WgXcQ"],
    ["https://youtu.be/abc-_1", "abc-_1"],
    ["https://www.youtube.com/nav=1/watch/?v=abc", undefined],
    ["https://vimeo.com/watch?v=abc", undefined],
  ])("%j gives the video %j", async (link, id) => {
    let result!: Promise<string | undefined>;
    act(() => void (result = showInputYouTubeIDDialog(undefined)));
    typeInto(/youtube\.com/, link);
    expect(confirm().disabled).toBe(id === undefined);
    if (id === undefined) {
      expect(screen.getByText("Invalid YouTube link!")).toBeTruthy();
      return;
    }
    act(() => fireEvent.click(confirm()));
    expect(await result).toBe(id);
  });

  // The dialog is given an id but shows a link. The underscore and the hyphen of `a_b-C` must come
  // through unchanged.
  it("opens on the watch page of the current video", () => {
    act(() => void showInputYouTubeIDDialog("a_b-C"));
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe(
      "https://www.youtube.com/watch?v=a_b-C",
    );
  });
});

describe("new survey dialog", () => {
  it.each([
    ["ab", ["A", "B"], false],
    ["abc", ["A"], false],
    ["abc", ["A", "B"], true],
    // Counted as typed: blanks count.
    ["  a", ["A", "B"], true],
  ])("question %j with choices %j can be confirmed: %s", (question, choices, ok) => {
    // "ab" has 2 characters and fails the minimum of 3; "  a" reaches it with its two blanks.
    expect(canConfirmSurvey(question, choices)).toBe(ok);
  });

  // Gives the pending promise along with the dialog's element, so that a test can act on the form
  // first and await the outcome after.
  function open(initial?: NewSurvey) {
    let result!: Promise<NewSurvey | undefined>;
    act(() => void (result = showNewSurveyDialog(initial)));
    return { result, dialog: screen.getByRole("dialog", { name: "New survey" }) };
  }
  // `queryAllByRole` gives an empty array where `getAllByRole` would throw, which matters while no
  // choice is listed. The remove button holds only an icon, so an item's text is the choice
  // itself.
  const choicesShown = (dialog: HTMLElement) =>
    within(dialog)
      .queryAllByRole("listitem")
      .map((li) => li.textContent);
  // Goes through the Enter key, which reaches `addChoice` even when the add button is disabled.
  const add = (text: string) => {
    typeInto("New choice...", text);
    fireEvent.keyDown(screen.getByLabelText("New choice..."), { key: "Enter" });
  };

  // The last column is what stays in the field: a blank or repeated choice is dropped and the
  // field cleared, while one with the separator stays there to be corrected.
  it.each([
    ["an empty choice", ["", "  "], [], ""],
    ["the same choice twice", ["Lake", "Lake"], ["Lake"], ""],
    ["a choice holding the separator", ["Lake<>Sea"], [], "Lake<>Sea"],
  ])("adds %s once at most", (_, typed, shown, left) => {
    const { dialog } = open();
    for (const t of typed) add(t);
    expect(choicesShown(dialog)).toEqual(shown);
    expect((screen.getByLabelText("New choice...") as HTMLInputElement).value).toBe(left);
    if (left.includes("<>"))
      expect(screen.getByText('A choice may not contain "<>"!')).toBeTruthy();
  });

  it("gives the survey as entered, in the order of entry", async () => {
    const { result } = open();
    typeInto("Question", "Where next?");
    for (const c of ["Mountains", "Lake", "Forest"]) add(c);
    fireEvent.click(screen.getByRole("switch", { name: "Allow users to create new choices" }));
    act(() => fireEvent.click(confirm()));
    const survey = (await result)!;
    // The answers are a set, spread into an array so that their order is compared too: a set keeps
    // the order of insertion.
    expect([survey.question, [...survey.answers], survey.allowNewAnswers]).toEqual([
      "Where next?",
      ["Mountains", "Lake", "Forest"],
      true,
    ]);
  });

  // Removing Lake leaves one choice, under the minimum of two, so confirming is disabled. The last
  // check reads the caller's own object, which the removal must not have touched.
  it("starts from the current survey, and cancelling leaves it whole", async () => {
    const current = new NewSurvey("Where next?", new Set(["Lake", "Sea"]), true);
    const { result, dialog } = open(current);
    expect(choicesShown(dialog)).toEqual(["Lake", "Sea"]);
    fireEvent.click(screen.getByRole("button", { name: "Remove the choice Lake" }));
    expect(choicesShown(dialog)).toEqual(["Sea"]);
    expect(confirm().disabled).toBe(true);
    act(() => fireEvent.click(screen.getByRole("button", { name: "CANCEL" })));
    expect(await result).toBeUndefined();
    expect([...current.answers]).toEqual(["Lake", "Sea"]);
  });
});

describe("countdown end", () => {
  const zone = process.env.TZ;
  // Node applies a new TZ to the dates computed afterwards, so the days of clock change do not
  // depend on the machine's own zone.
  beforeAll(() => void (process.env.TZ = "Europe/Paris"));
  afterAll(() => void (process.env.TZ = zone));

  it("is the chosen day and time on the device's clock, also on a day the clocks change", () => {
    // Europe/Paris moves from 02:00 to 03:00 on 2026-03-29: 12:30 is still 12:30.
    for (const [day, time] of [
      ["2026-03-29", "12:30"],
      ["2026-10-25", "23:59"],
      ["2027-01-01", "00:00"],
    ]) {
      // `getMonth` counts from 0, hence the 1 added. The joined parts have no leading zeros, so
      // the expected day loses its own: "2027-01-01" is compared as "2027-1-1".
      const end = wallClockDate(day, time)!;
      expect([end.getFullYear(), end.getMonth() + 1, end.getDate()].join("-")).toBe(
        day.replace(/-0/g, "-"),
      );
      expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([
        ...time.split(":").map(Number),
        0,
      ]);
    }
  });

  it.each([
    ["an end a minute ahead", 60_000, undefined],
    ["an end right now", 0, "The end of the countdown must be in the future."],
    ["yesterday's end", -86_400_000, "The end of the countdown must be in the future."],
  ])("takes %s or says why not", (_, ahead, error) => {
    // A fixed present, so that an offset of 0 is exactly now. That row holds the boundary: an end
    // equal to the present is already refused.
    const now = new Date(2027, 0, 1, 9, 30);
    expect(countdownEndError(new Date(now.getTime() + ahead), now)).toBe(error);
  });

  // A day without a time gives no date at all, and a missing date has its own message, apart from
  // the one for an end in the past.
  it("refuses an incomplete input", () => {
    expect(wallClockDate("2027-01-01", "")).toBeUndefined();
    expect(countdownEndError(undefined, new Date())).toBe("Choose a day and a time.");
  });
});
