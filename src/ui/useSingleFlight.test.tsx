// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BusyButton } from "./widgets/BusyButton";
import { useSingleFlight } from "./useSingleFlight";

/** A request the test ends by hand. */
function pendingWork() {
  // One settling function for each call still pending, oldest first.
  const ends: ((failure?: Error) => void)[] = [];
  // The promise's executor runs at once, so the entry is in `ends` as soon as `work` is called and
  // a test can end it right after the press.
  const work = vi.fn(
    () => new Promise<void>((done, fail) => ends.push((e) => (e ? fail(e) : done()))),
  );
  // Ends the oldest pending call: with two running, the first `end()` settles the first. At least
  // one call must be pending, as `shift()!` has nothing to call on an empty list.
  return { work, end: (failure?: Error) => ends.shift()!(failure) };
}

function AcceptReject({
  accept,
  reject,
}: {
  accept: () => Promise<void>;
  reject: () => Promise<void>;
}) {
  // Called once and handed to both buttons: with a flight of its own, Reject would still be free
  // while Accept's request runs.
  const flight = useSingleFlight();
  return (
    <>
      <BusyButton flight={flight} onPress={accept}>
        Accept
      </BusyButton>
      <BusyButton flight={flight} onPress={reject}>
        Reject
      </BusyButton>
    </>
  );
}

describe("a control that sends a request", () => {
  afterEach(cleanup);

  it("takes no second press of the same frame, nor a press of a control sharing its flight", async () => {
    const accept = pendingWork();
    const reject = pendingWork();
    render(<AcceptReject accept={accept.work} reject={reject.work} />);
    const [acceptButton, rejectButton] = screen.getAllByRole("button");
    // Both clicks before React draws anything: what a double tap on a slow phone does.
    fireEvent.click(acceptButton);
    fireEvent.click(acceptButton);
    fireEvent.click(rejectButton);
    expect(accept.work).toHaveBeenCalledTimes(1);
    expect(reject.work).not.toHaveBeenCalled();
    expect(acceptButton.getAttribute("aria-busy")).toBe("true");
    // The async `act` waits for the code after `await work()` in the flight, which clears the busy
    // state, so the next line reads the redrawn button.
    await act(async () => accept.end());
    expect(acceptButton.getAttribute("aria-busy")).toBeNull();
    // Reject works now, which shows that its earlier press was refused because of the shared
    // flight.
    fireEvent.click(rejectButton);
    expect(reject.work).toHaveBeenCalledTimes(1);
  });

  it("is free again after a failure, which is logged", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const accept = pendingWork();
    render(<AcceptReject accept={accept.work} reject={accept.work} />);
    const [acceptButton] = screen.getAllByRole("button");
    fireEvent.click(acceptButton);
    await act(async () => accept.end(new Error("refused")));
    // Joining turns an Error into "Error: refused", so the check holds whichever argument of
    // whichever call carries it.
    expect(errors.mock.calls.flat().join(" ")).toContain("refused");
    // `run` clears its flag in a `finally`, so a rejected request frees the flight just as an
    // answered one does.
    fireEvent.click(acceptButton);
    expect(accept.work).toHaveBeenCalledTimes(2);
    // This block's `afterEach` only unmounts, so the spy is put back here.
    errors.mockRestore();
  });

  it("keeps the focus on a busy button, which a disabled one would drop", () => {
    // Never ended, so the button stays busy for the whole test.
    const accept = pendingWork();
    render(<AcceptReject accept={accept.work} reject={accept.work} />);
    const [acceptButton] = screen.getAllByRole("button");
    acceptButton.focus();
    fireEvent.click(acceptButton);
    expect(acceptButton.getAttribute("aria-disabled")).toBe("true");
    expect(document.activeElement).toBe(acceptButton);
  });
});

/** A follow toggle above a row that opens a page: what a double tap's second half lands on. */
function ToggleOverRow({ toggle, open }: { toggle: () => Promise<void>; open: () => void }) {
  const [following, setFollowing] = useState(false);
  return (
    <>
      <BusyButton
        onPress={async () => {
          // The label flips after the answer. A rejection leaves here and skips the flip, so the
          // button is still called "Follow" after a failure.
          await toggle();
          setFollowing((f) => !f);
        }}
      >
        {following ? "Following" : "Follow"}
      </BusyButton>
      <button onClick={open}>Open the page</button>
    </>
  );
}

describe("the second half of a double tap", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  /** A finger's tap or a mouse click at a place of the screen. */
  const tap = (el: Element, x: number, y: number) =>
    fireEvent.click(el, { detail: 1, clientX: x, clientY: y });

  // The page's clock, past the presses of the test before.
  let now = 0;
  function setUp() {
    now += 10_000;
    // The closure reads `now` at every call, so `later` moves this clock for components already
    // drawn. Timers are not faked: a `setTimeout` still takes real time.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const toggle = pendingWork();
    const open = vi.fn();
    render(<ToggleOverRow toggle={toggle.work} open={open} />);
    return { toggle, open, later: (ms: number) => (now += ms) };
  }

  it("is dropped on the control that changed once the first was answered", async () => {
    const { toggle, later } = setUp();
    tap(screen.getByRole("button", { name: "Follow" }), 20, 20);
    await act(async () => toggle.end());
    const following = screen.getByRole("button", { name: "Following" });
    // It reads as unavailable while the second half may come.
    expect(following.getAttribute("aria-disabled")).toBe("true");
    later(150);
    // 4 px right, 2 px up and 150 ms after the first tap: near enough in place and time to be its
    // second half.
    tap(following, 24, 18);
    expect(toggle.work).toHaveBeenCalledTimes(1);
    later(400);
    // The mocked clock stands at 550 ms after the first tap, but the busy state ends by a real
    // `setTimeout` in `run`, so the test has to wait for the redraw.
    await waitFor(() => expect(following.getAttribute("aria-disabled")).toBeNull());
    tap(following, 24, 18);
    expect(toggle.work).toHaveBeenCalledTimes(2);
  });

  // Columns: x, y, milliseconds since the first tap at (20, 20), expected openings. The first row
  // is about 2 px away after 150 ms and is dropped; the second changes the place alone, the third
  // the time alone, and either is enough to let the tap through.
  it.each([
    ["at the same place", 22, 21, 150, 0],
    ["far from the first", 300, 200, 150, 1],
    ["after a double tap's interval", 22, 21, 600, 1],
  ])("on another control moved under it: %s", async (_, x, y, gap, opened) => {
    const { toggle, open, later } = setUp();
    tap(screen.getByRole("button", { name: "Follow" }), 20, 20);
    await act(async () => toggle.end());
    later(gap);
    // A plain button without a flight: nothing in its own handler would refuse the press.
    tap(screen.getByRole("button", { name: "Open the page" }), x, y);
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it("is let through once a text was put in a field between the presses", async () => {
    const { toggle, later } = setUp();
    // Added outside the rendered tree, so `cleanup` does not take it away and the test removes it
    // at its end.
    const field = document.body.appendChild(document.createElement("input"));
    tap(screen.getByRole("button", { name: "Follow" }), 20, 20);
    await act(async () => toggle.end());
    later(150);
    // Pasted or filled in by the browser: an input without a key.
    fireEvent.input(field, { target: { value: "Lyon" } });
    // Same place and same 150 ms as a tap that is dropped elsewhere in this block; the input event
    // alone makes the difference.
    tap(screen.getByRole("button", { name: "Following" }), 20, 20);
    expect(toggle.work).toHaveBeenCalledTimes(2);
    field.remove();
  });

  it("is dropped after a failure too, which frees the control for a later press", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { toggle, later } = setUp();
    const follow = screen.getByRole("button", { name: "Follow" });
    tap(follow, 20, 20);
    await act(async () => toggle.end(new Error("no answer")));
    // A rejection skips `remaining()` in `pressed`, so `settling` stays 0 and the control reads as
    // free at once, with no wait as after a success. The tap 150 ms later is dropped all the same:
    // the drop does not depend on the busy state.
    expect(follow.getAttribute("aria-disabled")).toBeNull();
    later(150);
    tap(follow, 20, 20);
    expect(toggle.work).toHaveBeenCalledTimes(1);
    // 150 + 400 = 550 ms since the first tap, past the interval in which a second half is dropped.
    later(400);
    tap(follow, 20, 20);
    expect(toggle.work).toHaveBeenCalledTimes(2);
  });
});
