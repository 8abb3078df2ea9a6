/*
 * Checks the clock reading, the short age texts, the unpadded date format and the same-day test.
 * Dates are built from local parts and read back as local parts, so the expected values hold in
 * any time zone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dateTimeToString,
  diffTimeFromNowToStr,
  diffTimeToStr,
  isSameDate,
  time,
} from "./dateUtils";

afterEach(() => vi.useRealTimers());

describe("dateUtils", () => {
  it("time() is the current time in whole seconds", () => {
    // With 999 milliseconds past the second, rounding instead of flooring would give
    // 1_700_000_001.
    vi.useFakeTimers({ now: 1_700_000_000_999 });
    expect(time()).toBe(1_700_000_000);
  });

  // The pairs sit on both sides of each unit's threshold. A month is 30 days, so the last second
  // of a 365-day year still gives "12 months".
  it.each([
    [-5, "0s"],
    [0, "0s"],
    [59, "59s"],
    [60, "1 min"],
    [3599, "59 min"],
    [3600, "1 h"],
    [86399, "23 h"],
    [86400, "1d"],
    [2591999, "29d"],
    [2592000, "1 month"],
    [5184000, "2 months"],
    [31535999, "12 months"],
    [31536000, "1 year"],
    [63072000, "2 years"],
  ])("diffTimeToStr(%i) gives %s", (seconds, text) => {
    expect(diffTimeToStr(seconds)).toBe(text);
  });

  it("the age of a moment in the future is 0s", () => {
    expect(diffTimeFromNowToStr(time() + 1000)).toBe("0s");
    // A second passing between the two clock readings does no harm: 121 seconds is still "2 min".
    expect(diffTimeFromNowToStr(time() - 120)).toBe("2 min");
  });

  it.each([
    [new Date(2022, 0, 1, 9, 9), "1:1:2022 9:9"],
    [new Date(2021, 2, 5, 9, 7), "5:3:2021 9:7"],
    [new Date(1999, 11, 31, 23, 59), "31:12:1999 23:59"],
    [new Date(2030, 9, 10, 0, 0), "10:10:2030 0:0"],
  ])("dateTimeToString(%s) gives %s without padding", (date, text) => {
    expect(dateTimeToString(date)).toBe(text);
  });

  it.each([
    [new Date(2022, 4, 7, 0, 1), new Date(2022, 4, 7, 23, 59), true],
    [new Date(2022, 4, 7, 23, 59), new Date(2022, 4, 8, 0, 0), false],
    [new Date(2022, 4, 7), new Date(2023, 4, 7), false],
    [new Date(2022, 4, 7), new Date(2022, 5, 7), false],
    [new Date(2022, 4, 7), undefined, false],
    [new Date(2022, 4, 7), null, false],
  ])("isSameDate(%s, %s) is %s", (a, b, same) => {
    expect(isSameDate(a, b)).toBe(same);
  });
});
