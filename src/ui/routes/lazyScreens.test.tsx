// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocketHelper } from "../../helpers/WebSocketHelper";
import { lazyScreen } from "./lazyScreens";

afterEach(cleanup);

// The channel's listeners, called by hand: no websocket is opened here.
const connected = new Set<() => unknown>();
// A loader subscribes only while its load has failed, and the returned function unsubscribes it,
// so the size of `connected` tells how many failed loaders are waiting.
vi.spyOn(WebSocketHelper, "onConnected").mockImplementation((listener) => {
  connected.add(listener);
  return () => connected.delete(listener);
});

function Hello({ who }: { who: string }) {
  return <p>Hello {who}</p>;
}

describe("lazyScreen", () => {
  it("once preloaded, shows its screen in the first render, without a progress indicator", async () => {
    const load = vi.fn(async () => ({ Hello }));
    const Screen = lazyScreen(load, "Hello");
    await Screen.preload();
    render(<Screen who="Alice" />);
    // The synchronous query matters: `findByText` would wait, and so would also pass if a progress
    // indicator came first.
    expect(screen.getByText("Hello Alice")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows progress while loading, then the screen with its props", async () => {
    // Assigned when `load` runs, which happens in the loader's effect, so `arrive` can be called
    // only after the render.
    let arrive!: () => void;
    const Screen = lazyScreen(
      () => new Promise<{ Hello: typeof Hello }>((r) => (arrive = () => r({ Hello }))),
      "Hello",
    );
    render(<Screen who="Bruno" />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => arrive());
    expect(screen.getByText("Hello Bruno")).toBeTruthy();
  });

  it.each([
    ["its button", async () => userEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }))],
    [
      "the next connection to the server",
      async () => {
        // The card's wait for the connection starts in an effect, after the card shows.
        await vi.waitFor(() => expect(connected.size).toBe(1));
        act(() => connected.forEach((listener) => listener()));
      },
    ],
  ])("a failed load shows an error card, and %s loads it again", async (_what, retry) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the first call fails; the retry gets the module.
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ Hello });
    const Screen = lazyScreen(load, "Hello");
    render(<Screen who="Chloé" />);
    expect((await screen.findByRole("alert")).textContent).toContain(
      "This part of the application could not be loaded!",
    );
    await retry();
    expect(await screen.findByText("Hello Chloé")).toBeTruthy();
    // One failed call plus one retry. It would stay at 1 if `preload` kept its rejected promise,
    // since `loading ??=` would then hand out the same failure again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
