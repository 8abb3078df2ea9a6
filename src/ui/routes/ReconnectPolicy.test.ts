/*
 * Checks the waits of `ReconnectPolicy` with made-up times, random draws and page visibility, so
 * that no test depends on the clock or on chance. A draw of 1 gives the full delay and a draw of 0
 * three quarters of it. Quick closes and failed attempts are counted apart, and each series has
 * its own tests.
 */
import { describe, expect, it } from "vitest";
import { ReconnectPolicy } from "./ReconnectPolicy";

/**
 * A page out of sight has the 30 s cap; a visible one would cut the longer series at 5 s.
 */
const hidden = () => false;

describe("ReconnectPolicy", () => {
  it("reconnects at once after a channel that lived, and after the first quick close", () => {
    const policy = new ReconnectPolicy(() => 1, hidden);
    policy.opened(0);
    expect(policy.closed(60_000)).toBe(0);
    policy.opened(100_000);
    // Open for 1 s, which is under the 5 s limit, but the first quick close in a row is still
    // free.
    expect(policy.closed(101_000)).toBe(0);
  });

  it("waits longer after each channel that closes again within seconds, at most 30 s", () => {
    const policy = new ReconnectPolicy(() => 1, hidden);
    const delays: number[] = [];
    let now = 0;
    for (let i = 0; i < 9; i++) {
      policy.opened(now);
      now += 1_000;
      // The second quick close is wait 0 of the series, 1 s. The seventh is wait 5: 32 s, cut to
      // 30 s.
      const delay = policy.closed(now);
      delays.push(delay);
      now += delay;
    }
    expect(delays).toEqual([0, 1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);

    // A channel that lives again starts the count afresh.
    policy.opened(now);
    expect(policy.closed(now + 60_000)).toBe(0);
    policy.opened(now + 70_000);
    // The count went back to 0 with the long-lived channel, so this quick close is a first one
    // again.
    expect(policy.closed(now + 71_000)).toBe(0);
  });

  it("takes up to a quarter off a delay at random, never above the cap", () => {
    const policy = new ReconnectPolicy(() => 0, hidden);
    let now = 0;
    const delays: number[] = [];
    for (let i = 0; i < 8; i++) {
      policy.opened(now);
      delays.push(policy.closed(now + 10));
      now += 100_000;
      // Opened with no close after it: the next `opened` just overwrites the time, so the quick
      // closes still count as one series.
      policy.opened(now);
      now += 10;
    }
    // The second quick close: 1,000 ms times 0.75.
    expect(delays[1]).toBe(750);
    expect(Math.max(...delays)).toBeLessThanOrEqual(ReconnectPolicy.MAX_DELAY_MS);
  });

  it("waits 1, 2, 4... at most 30 s between failed attempts, afresh after an open channel", () => {
    const policy = new ReconnectPolicy(() => 1, hidden);
    const delays = Array.from({ length: 8 }, () => policy.failed());
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    policy.opened(0);
    // Opening cleared the six doublings and more before it, so the series starts at 1 s again.
    expect(policy.failed()).toBe(1_000);
  });

  it.each([
    [0, 750],
    [0.5, 875],
  ])("a failure's wait with a random draw of %s is %s ms", (draw, delay) => {
    // For 0.5 the factor is 0.75 + 0.25 × 0.5 = 0.875, hence 875 ms of the first 1,000.
    expect(new ReconnectPolicy(() => draw, hidden).failed()).toBe(delay);
  });

  it("while the page is in sight waits at most 5 s, and up to 30 s again once it is not", () => {
    let visible = true;
    const policy = new ReconnectPolicy(
      () => 1,
      () => visible,
    );
    let now = 0;
    const closes: number[] = [];
    for (let i = 0; i < 6; i++) {
      policy.opened(now);
      now += 1_000;
      closes.push(policy.closed(now));
    }
    // The fifth close would wait 8 s, and the visible page cuts it to 5 s.
    expect(closes).toEqual([0, 1_000, 2_000, 4_000, 5_000, 5_000]);
    const failures = Array.from({ length: 6 }, () => policy.failed());
    // Starts at 1 s despite the six quick closes before, as those have a count of their own.
    expect(failures).toEqual([1_000, 2_000, 4_000, 5_000, 5_000, 5_000]);
    visible = false;
    // Visibility is asked at each wait, while the count went on growing under the lower cap: the
    // seventh failure stands at 64 s and is now cut to 30 s.
    expect(policy.failed()).toBe(30_000);
  });
});
