// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CountdownWidget, countdownState } from "./CountdownWidget";

/**
 * A fixed instant in seconds, so that the results don't depend on the real clock.
 */
const T = 1_700_000_000;
const DAY_HOUR_MIN_SEC = 86400 + 3600 + 60 + 1;

describe("countdownState", () => {
  // Columns: name, start, end, now, expected text, expected bar value from 0 to 1. In the last row
  // 150 s remain of a 100 s countdown, so 1 - 150 / 100 = -0.5 is clamped to 0.
  it.each([
    [
      "1 d 1 h 1 min 1 s ahead",
      T,
      T + DAY_HOUR_MIN_SEC,
      T,
      "1 Days 1 Hours 1 Minutes 1 Seconds",
      0,
    ],
    ["30 s past the end: full bar", T - 100, T - 30, T, "0 Days 0 Hours 0 Minutes 30 Seconds", 1],
    ["halfway", T, T + 200, T + 100, "0 Days 0 Hours 1 Minutes 40 Seconds", 0.5],
    [
      "start equal to end, still ahead",
      T + 50,
      T + 50,
      T,
      "0 Days 0 Hours 0 Minutes 50 Seconds",
      0,
    ],
    ["start equal to end, reached", T, T, T, "0 Days 0 Hours 0 Minutes 0 Seconds", 1],
    ["device clock behind the post", T, T + 100, T - 50, "0 Days 0 Hours 2 Minutes 30 Seconds", 0],
  ])("%s", (_name, start, end, now, text, value) => {
    const state = countdownState(start, end, now);
    expect(state.text).toBe(text);
    expect(state.value).toBeCloseTo(value);
  });
});

describe("CountdownWidget", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("ticks every second and stops ticking once gone", () => {
    vi.useFakeTimers();
    let now = T;
    // The widget's time comes from this mock, separate from the fake timers that only trigger the
    // ticks. It also counts the reads.
    const clock = vi.fn(() => now);
    const { unmount } = render(<CountdownWidget startTime={T} endTime={T + 10} clock={clock} />);
    expect(screen.getByText("0 Days 0 Hours 0 Minutes 10 Seconds")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");

    // The clock jumps 5 s while a single tick runs: the text must follow the clock, not the number
    // of ticks.
    now = T + 5;
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("0 Days 0 Hours 0 Minutes 5 Seconds")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");

    unmount();
    // A surviving interval would read the clock five more times in these 5 s.
    const calls = clock.mock.calls.length;
    vi.advanceTimersByTime(5000);
    expect(clock.mock.calls.length).toBe(calls);
  });
});
