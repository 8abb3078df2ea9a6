// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BusyButton } from "./widgets/BusyButton";
import { useSingleFlight } from "./useSingleFlight";

/** A request the test ends by hand. */
function pendingWork() {
  const ends: ((failure?: Error) => void)[] = [];
  const work = vi.fn(
    () => new Promise<void>((done, fail) => ends.push((e) => (e ? fail(e) : done()))),
  );
  return { work, end: (failure?: Error) => ends.shift()!(failure) };
}

function AcceptReject({
  accept,
  reject,
}: {
  accept: () => Promise<void>;
  reject: () => Promise<void>;
}) {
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
    await act(async () => accept.end());
    expect(acceptButton.getAttribute("aria-busy")).toBeNull();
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
    expect(errors.mock.calls.flat().join(" ")).toContain("refused");
    fireEvent.click(acceptButton);
    expect(accept.work).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it("keeps the focus on a busy button, which a disabled one would drop", () => {
    const accept = pendingWork();
    render(<AcceptReject accept={accept.work} reject={accept.work} />);
    const [acceptButton] = screen.getAllByRole("button");
    acceptButton.focus();
    fireEvent.click(acceptButton);
    expect(acceptButton.getAttribute("aria-disabled")).toBe("true");
    expect(document.activeElement).toBe(acceptButton);
  });
});
