// @vitest-environment jsdom
import { createRef } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AsyncScreenWidget,
  type AsyncScreenQuery,
  type AsyncScreenWidgetState,
} from "./AsyncScreenWidget";

// Unmounting keeps `shown` from finding an earlier test's screen; restoring the mocks gives back
// the `console.error` that `settle` silences.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A load the test settles by hand. */
function deferredLoads() {
  // Entries are never taken out, so `pending[0]` is the first load and `pending[1]` the second,
  // and a test may settle them in either order.
  const pending: { resolve: () => void; reject: (e: Error) => void; signal: AbortSignal }[] = [];
  const onReload = vi.fn(
    (signal: AbortSignal) =>
      new Promise<void>((resolve, reject) => pending.push({ resolve, reject, signal })),
  );
  return { pending, onReload };
}

/**
 * Names what the screen shows, by priority: an error wins over content, and content over a
 * progress bar. "progress" therefore means that neither an error nor the content is there.
 */
function shown(): string {
  if (screen.queryByRole("alert")) return "error";
  if (screen.queryByText("content")) return "content";
  if (screen.queryByRole("progressbar")) return "progress";
  return "nothing";
}

async function settle(p: { resolve: () => void; reject: (e: Error) => void }, ok: boolean) {
  // A failed load may be logged; the silent spy keeps that out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The async `act` lets the component react to the settled promise and redraw before the caller
  // looks at the screen.
  await act(async () => (ok ? p.resolve() : p.reject(new Error("load failed"))));
}

describe("AsyncScreenWidget", () => {
  // `first` and `reload` say whether the first and second load succeed. Two kinds of row are easy
  // to misread: with `first: false` there is no old data, so `keepOld: true` still shows progress;
  // and a failed reload ends in the error even where the old content stayed visible during it.
  it.each([
    { first: true, keepOld: false, duringReload: "progress", reload: true, after: "content" },
    { first: true, keepOld: true, duringReload: "content", reload: true, after: "content" },
    { first: true, keepOld: true, duringReload: "content", reload: false, after: "error" },
    { first: true, keepOld: false, duringReload: "progress", reload: false, after: "error" },
    { first: false, keepOld: true, duringReload: "progress", reload: true, after: "content" },
    { first: false, keepOld: false, duringReload: "progress", reload: false, after: "error" },
  ])(
    "first load ok $first, keep old data $keepOld: $duringReload during the reload, then $after",
    async ({ first, keepOld, duringReload, reload, after }) => {
      const { pending, onReload } = deferredLoads();
      const ref = createRef<AsyncScreenWidgetState>();
      render(
        <AsyncScreenWidget
          ref={ref}
          onReload={onReload}
          onBuild={() => <p>content</p>}
          errorMessage="Could not load!"
          showOldDataWhileUpdating={keepOld}
        />,
      );
      // Mounting starts the first load by itself, which is why `pending[0]` exists without a call
      // to `refresh`.
      expect(shown()).toBe("progress");
      await settle(pending[0], first);
      expect(shown()).toBe(first ? "content" : "error");
      // `void` drops the returned promise, so `act` stays synchronous and the screen can be read
      // while the reload is still running.
      act(() => void ref.current!.refresh());
      expect(shown()).toBe(duringReload);
      await settle(pending[1], reload);
      expect(shown()).toBe(after);
    },
  );

  it("shows its message on the error card, whose retry loads again", async () => {
    const { pending, onReload } = deferredLoads();
    render(
      <AsyncScreenWidget
        onReload={onReload}
        onBuild={() => <p>content</p>}
        errorMessage="Could not load!"
      />,
    );
    await settle(pending[0], false);
    expect(screen.getByRole("alert").textContent).toContain("Could not load!");
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(shown()).toBe("progress");
    // The retry has called `onReload` again, so its load is the second entry.
    await settle(pending[1], true);
    expect(shown()).toBe("content");
  });

  it("ignores an older load that ends after a newer one", async () => {
    const { pending, onReload } = deferredLoads();
    const ref = createRef<AsyncScreenWidgetState>();
    render(
      <AsyncScreenWidget
        ref={ref}
        onReload={onReload}
        onBuild={() => <p>content</p>}
        errorMessage="Could not load!"
        showOldDataWhileUpdating
      />,
    );
    // Starts a second load while the first is still pending.
    act(() => void ref.current!.refresh());
    // The older load is told to stop, but this stub does not listen to its signal and can still
    // settle late, as the last step needs.
    expect(pending[0].signal.aborted).toBe(true);
    await settle(pending[1], true);
    expect(shown()).toBe("content");
    // The late load fails on purpose: if its result were taken, the screen would change from
    // content to the error.
    await settle(pending[0], false);
    expect(shown()).toBe("content");
  });

  it("drops the update of a load that ends after removal", async () => {
    const { pending, onReload } = deferredLoads();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(
      <AsyncScreenWidget onReload={onReload} onBuild={() => <p>content</p>} errorMessage="x" />,
    );
    view.unmount();
    // Settled inside `act`, so whatever the component still does after its removal has happened
    // before the check.
    await act(async () => pending[0].resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("AsyncScreenWidget driven by a query", () => {
  // A query at rest with no data, no error and no fetch; a test names just the fields that differ.
  const query = (q: Partial<AsyncScreenQuery<string>>): AsyncScreenQuery<string> => ({
    data: undefined,
    isError: false,
    isFetching: false,
    refetch: vi.fn(async () => undefined),
    ...q,
  });

  // Columns: name, query state, `showOldDataWhileUpdating`, expected screen. A running fetch hides
  // an earlier error behind progress, and hides data too unless the old data is kept. A failed
  // reload shows the error even though `data` is still there and kept. With no data and no error
  // the screen shows progress, whether or not a fetch runs.
  it.each([
    ["the first load", {}, false, "progress"],
    ["the first load", { isFetching: true }, false, "progress"],
    ["a failed first load", { isError: true }, false, "error"],
    ["a failure being retried", { isError: true, isFetching: true }, false, "progress"],
    ["loaded data", { data: "content" }, false, "content"],
    ["a reload", { data: "content", isFetching: true }, false, "progress"],
    ["a reload keeping the old data", { data: "content", isFetching: true }, true, "content"],
    ["a failed reload", { data: "content", isError: true }, true, "error"],
  ])("%s (%j, keep old data %s) shows %s", (_n, state, keepOld, expected) => {
    render(
      <AsyncScreenWidget
        query={query(state)}
        onBuild={(data) => <p>{data}</p>}
        errorMessage="Could not load!"
        showOldDataWhileUpdating={keepOld}
      />,
    );
    expect(shown()).toBe(expected);
  });

  it("the error card's retry asks the query again", () => {
    const q = query({ isError: true });
    render(<AsyncScreenWidget query={q} onBuild={(d) => <p>{d}</p>} errorMessage="x" />);
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    // Counted from the mount on, so exactly one call also shows that drawing a failed query does
    // not refetch by itself.
    expect(q.refetch).toHaveBeenCalledTimes(1);
  });
});
