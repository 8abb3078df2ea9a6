// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventsHelper } from "../helpers/EventsHelper";
import { NewNumberNotifsEvent } from "../helpers/events";
import { useEvent, useInterval, useSafeState, useTimeout } from "./SafeState";

/**
 * Logs each hook's firing into the caller's `calls` array, so a test can check order and absence;
 * the event's number also goes through state into the rendered text.
 */
function Probe({ calls }: { calls: string[] }) {
  const [count, setCount] = useSafeState(0);
  useEvent(NewNumberNotifsEvent, (e) => {
    calls.push(`event ${e.newNum}`);
    setCount(e.newNum);
  });
  useInterval(() => calls.push("interval"));
  const setTimeout = useTimeout();
  // Scheduled once, at mount.
  const [scheduled] = useSafeState(() => ({ done: false }));
  // Setting the flag in place causes no render, and the re-render after an event finds it true, so
  // no second timeout is scheduled.
  if (!scheduled.done) {
    scheduled.done = true;
    setTimeout(() => calls.push("timeout"));
  }
  return <span>count {count}</span>;
}

describe("SafeState hooks", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake timers are still installed, so the interval is cleared on the clock
    // that created it.
    cleanup();
    vi.useRealTimers();
  });

  it("deliver events and timers while mounted; the interval first runs after 20 s", async () => {
    const calls: string[] = [];
    const view = render(<Probe calls={calls} />);
    EventsHelper.emit(new NewNumberNotifsEvent(3));
    await act(async () => {});
    expect(view.getByText("count 3")).toBeTruthy();
    // The 5 s timeout has fired by 19,999 ms; the 20,000 ms interval is one millisecond short.
    act(() => vi.advanceTimersByTime(19_999));
    expect(calls).toEqual(["event 3", "timeout"]);
    act(() => vi.advanceTimersByTime(1));
    expect(calls).toEqual(["event 3", "timeout", "interval"]);
  });

  it("drop subscriptions, the interval and a pending timeout once unmounted", async () => {
    const calls: string[] = [];
    const view = render(<Probe calls={calls} />);
    act(() => vi.advanceTimersByTime(1_000));
    view.unmount();
    EventsHelper.emit(new NewNumberNotifsEvent(5));
    await act(async () => {});
    // Long enough for the timeout's remaining 4 s and three interval periods.
    act(() => vi.advanceTimersByTime(60_000));
    expect(calls).toEqual([]);
  });
});
