// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { UserPageVisibility } from "../enums/UserPageVisibility";
import { SettingsHelper } from "../helpers/SettingsHelper";
import { APIError } from "../models/APIError";
import { GeneralSettings } from "../models/GeneralSettings";
import { queryClient } from "./queryClient";
import { useGeneralSettingsEditor } from "./settings";

// A server whose answers to updates come when the test releases them.
let stored: GeneralSettings;
/**
 * Read when an update is released, not when it is sent, so a test has to set it before it calls
 * `release`.
 */
let refuse = false;
/**
 * One entry per update sent, in the order of the calls; each stays pending until its `release`
 * runs.
 */
const updates: { settings: GeneralSettings; release: () => void }[] = [];

beforeEach(() => {
  stored = new GeneralSettings(
    "a@x.example",
    "Alice",
    "Martin",
    UserPageVisibility.PRIVATE,
    false,
    false,
    false,
    false,
    false,
    "",
    "",
    "",
    undefined,
  );
  refuse = false;
  // The array outlives a test: emptied in place, so that `updates[0]` is the running test's own
  // first update.
  updates.length = 0;
  vi.spyOn(SettingsHelper, "getGeneralSettings").mockImplementation(async () => stored);
  vi.spyOn(SettingsHelper, "updateGeneralSettings").mockImplementation(
    (settings) =>
      new Promise<void>((resolve, reject) =>
        updates.push({
          settings,
          release: () => {
            if (refuse) return reject(new APIError(400, "refused"));
            // Only an accepted update changes what the next load returns; after a refusal the
            // reload gives the old value.
            stored = settings;
            resolve();
          },
        }),
      ),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  queryClient.clear();
});

/**
 * Waits for the first load, because `change` drops an edit while there are no settings to build
 * on.
 */
async function editor(onFailure = vi.fn()) {
  const hook = renderHook(() => useGeneralSettingsEditor(onFailure));
  await waitFor(() => expect(hook.result.current.settings).toBeDefined());
  return hook;
}

it("edits made while an update is on its way all reach the server, and none is undone", async () => {
  const { result } = await editor();
  act(() => result.current.change((s) => s.copyWith({ allowComments: true })));
  // No wait is needed: `change` runs up to the helper's call synchronously, and the promise's
  // executor records the update at once.
  expect(updates).toHaveLength(1);
  // Two more edits while the first is on its way: sent together once it ends.
  act(() => result.current.change((s) => s.copyWith({ publicEmail: true })));
  // Builds on the waiting edit and takes its place, so one update carries both `publicEmail` and
  // `location`: two updates in all for three edits.
  act(() => result.current.change((s) => s.copyWith({ location: "Lyon" })));
  expect(result.current.settings).toMatchObject({ allowComments: true, publicEmail: true });
  await act(async () => updates[0].release());
  await waitFor(() => expect(updates).toHaveLength(2));
  expect(updates[1].settings).toMatchObject({
    allowComments: true,
    publicEmail: true,
    location: "Lyon",
  });
  await act(async () => updates[1].release());
  // The first call is the load on opening, the second the reload after both updates; a reload
  // between them would have made a third.
  await waitFor(() => expect(SettingsHelper.getGeneralSettings).toHaveBeenCalledTimes(2));
  expect(result.current.settings).toMatchObject({
    allowComments: true,
    publicEmail: true,
    location: "Lyon",
  });
});

it("a refused update says so and the page shows the server's value again", async () => {
  const onFailure = vi.fn();
  const { result } = await editor(onFailure);
  refuse = true;
  act(() => result.current.change((s) => s.copyWith({ pageVisibility: UserPageVisibility.OPEN })));
  expect(result.current.settings?.pageVisibility).toBe(UserPageVisibility.OPEN);
  await act(async () => updates[0].release());
  // The edited value gives way only once the reload that follows the refusal has ended, hence the
  // wait.
  await waitFor(() =>
    expect(result.current.settings?.pageVisibility).toBe(UserPageVisibility.PRIVATE),
  );
  expect(onFailure).toHaveBeenCalledOnce();
});
