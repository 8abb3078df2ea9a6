// @vitest-environment jsdom
import { createRef } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncScreenWidget, type AsyncScreenWidgetState } from "./AsyncScreenWidget";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A load the test settles by hand. */
function deferredLoads() {
  const pending: { resolve: () => void; reject: (e: Error) => void; signal: AbortSignal }[] = [];
  const onReload = vi.fn(
    (signal: AbortSignal) =>
      new Promise<void>((resolve, reject) => pending.push({ resolve, reject, signal })),
  );
  return { pending, onReload };
}

function shown(): string {
  if (screen.queryByRole("alert")) return "error";
  if (screen.queryByText("content")) return "content";
  if (screen.queryByRole("progressbar")) return "progress";
  return "nothing";
}

async function settle(p: { resolve: () => void; reject: (e: Error) => void }, ok: boolean) {
  vi.spyOn(console, "error").mockImplementation(() => {});
  await act(async () => (ok ? p.resolve() : p.reject(new Error("load failed"))));
}

describe("AsyncScreenWidget", () => {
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
      expect(shown()).toBe("progress");
      await settle(pending[0], first);
      expect(shown()).toBe(first ? "content" : "error");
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
    act(() => void ref.current!.refresh());
    expect(pending[0].signal.aborted).toBe(true);
    await settle(pending[1], true);
    expect(shown()).toBe("content");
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
    await act(async () => pending[0].resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});
