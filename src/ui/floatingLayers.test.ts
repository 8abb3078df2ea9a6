/*
 * Checks the two pure measurements by which a page's part keeps clear of floating layers, with
 * plain rectangles and no DOM. Each table row gives a box as left, top, right, bottom and the
 * layers over it; the test turns the tuple into a rectangle and compares whole pixels. The
 * sideways measure runs from the box's right edge to the leftmost overlapping layer, the upward
 * one from its bottom edge to the highest.
 */
import { describe, expect, it } from "vitest";
import { cornerShift, coveredHeight } from "./floatingLayers";

// The tablet at 1280×800: the conversations button's column at its bottom right corner, a
// collapsed window (a 40 px bar) and an open one beside it.
const BUTTON = { left: 1208, top: 672, right: 1264, bottom: 744 };
/**
 * Its top, 704, lies between 690 and 744, so it overlaps the composer's boxes but not the
 * messages' boxes, which end at 690.
 */
const COLLAPSED = { left: 900, top: 704, right: 1200, bottom: 744 };
const OPEN = { left: 592, top: 344, right: 892, bottom: 744 };

describe("what the floating layers cover of a page's part", () => {
  // A layer counts only if it overlaps the box both ways: the column ending at 1040 ignores the
  // button at 1208, but the collapsed window gives 1040 - 900 = 140.
  it.each([
    {
      what: "a page's composer, under the button",
      box: [300, 690, 1280, 744],
      over: [BUTTON],
      shift: 72,
    },
    {
      what: "the composer, beside a collapsed window",
      box: [300, 690, 1280, 744],
      over: [BUTTON, COLLAPSED],
      shift: 380,
    },
    {
      what: "the composer, beside both windows",
      box: [300, 690, 1280, 744],
      over: [BUTTON, COLLAPSED, OPEN],
      shift: 688,
    },
    {
      what: "the messages above the composer, beside collapsed windows: the button only",
      box: [300, 56, 1280, 690],
      over: [BUTTON, COLLAPSED],
      shift: 72,
    },
    {
      what: "the messages, beside an open window",
      box: [300, 56, 1280, 690],
      over: [BUTTON, COLLAPSED, OPEN],
      shift: 688,
    },
    {
      what: "a group's column, which ends before the button",
      box: [540, 56, 1040, 744],
      over: [BUTTON],
      shift: 0,
    },
    {
      what: "a group's column, under a window",
      box: [540, 56, 1040, 744],
      over: [BUTTON, COLLAPSED],
      shift: 140,
    },
  ])("$what: $shift px", ({ box: [left, top, right, bottom], over, shift }) => {
    expect(cornerShift({ left, top, right, bottom }, over)).toBe(shift);
  });

  it("counts only what lies in the band at the part's bottom", () => {
    const box = { left: 300, top: 56, right: 1280, bottom: 744 };
    const high = { left: 900, top: 100, right: 1200, bottom: 300 };
    // The band starts at 744 - 100 = 644, below the high layer's bottom at 300, so only the button
    // counts: 1280 - 1208 = 72.
    expect(cornerShift(box, [BUTTON, high], 100)).toBe(72);
    expect(cornerShift(box, [BUTTON, high])).toBe(380);
  });
});

describe("how much room a scrolling list needs at its end", () => {
  // A layer's top is clamped to the box's: the window starting at 344 covers the last box from
  // 600, hence 700 - 600 = 100, not 356.
  it.each([
    {
      what: "the page's list, beside the button alone",
      box: [300, 56, 1280, 744],
      over: [BUTTON],
      room: 72,
    },
    {
      what: "the page's list, beside an open window: from the window's top",
      box: [300, 56, 1280, 744],
      over: [BUTTON, COLLAPSED, OPEN],
      room: 400,
    },
    {
      what: "a column that ends before the button, beside a collapsed window",
      box: [540, 56, 1040, 744],
      over: [BUTTON, COLLAPSED],
      room: 40,
    },
    {
      what: "a column left of every window",
      box: [300, 56, 580, 744],
      over: [BUTTON, OPEN],
      room: 0,
    },
    {
      what: "a list ending above the windows (a composer under it)",
      box: [300, 56, 1280, 300],
      over: [BUTTON, OPEN],
      room: 0,
    },
    {
      what: "a short box that a window covers whole: its whole height",
      box: [300, 600, 1280, 700],
      over: [OPEN],
      room: 100,
    },
  ])("$what: $room px", ({ box: [left, top, right, bottom], over, room }) => {
    expect(coveredHeight({ left, top, right, bottom }, over)).toBe(room);
  });
});
