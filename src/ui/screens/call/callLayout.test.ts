/*
 * Checks the layout arithmetic of the call screen with plain numbers, without rendering anything.
 * The grid cases compare row lengths and the order of members, and the window cases follow a
 * position from screen coordinates into the area.
 */
import { describe, expect, it } from "vitest";
import { clampPlace, dropPlace, gridRows, initialPlace } from "./callLayout";

describe("the grid of received videos", () => {
  it.each([
    { n: 0, rows: [] },
    { n: 1, rows: [1] },
    // Two side by side, each the full height.
    { n: 2, rows: [2] },
    { n: 3, rows: [2, 1] },
    { n: 5, rows: [3, 2, 0] },
    { n: 6, rows: [3, 3, 0] },
    { n: 7, rows: [3, 3, 1] },
  ])("$n members give rows of $rows", ({ n, rows }) => {
    const members = Array.from({ length: n }, (_, i) => i);
    const got = gridRows(members);
    expect(got.map((r) => r.length)).toEqual(rows);
    // Flattening proves that no member is lost, repeated or reordered; empty rows add nothing.
    expect(got.flat()).toEqual(members);
  });
});

describe("where a dropped call window lands", () => {
  // Dropping at x = 1200 gives left 900; as 900 + 450 exceeds 980, left becomes 530.
  const area = { left: 300, top: 64, width: 980, height: 736 };
  it.each([
    { what: "inside: where dropped", x: 400, y: 100, place: { left: 100, top: 36 } },
    { what: "beyond the right edge: flush", x: 1200, y: 100, place: { left: 530, top: 36 } },
    { what: "beyond the bottom edge: flush", x: 400, y: 790, place: { left: 100, top: 536 } },
    { what: "beyond the top and left edges: flush", x: 100, y: 0, place: { left: 0, top: 0 } },
  ])("$what", ({ x, y, place }) => expect(dropPlace(x, y, area)).toEqual(place));

  it("sticks to the top and left edges of an area smaller than the window", () => {
    // Height 100 less 200 gives top -100, raised to 0.
    expect(clampPlace({ left: 50, top: 50 }, { width: 300, height: 100 })).toEqual({
      left: 0,
      top: 0,
    });
  });

  it("opens at the top right corner", () => {
    expect(initialPlace(1280)).toEqual({ left: 820, top: 10 });
  });

  it("opens below the page's bar", () => {
    expect(initialPlace(1280, 64)).toEqual({ left: 820, top: 74 });
  });
});
