// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { GroupsHelper } from "../../helpers/GroupsHelper";
import { SettingsHelper } from "../../helpers/SettingsHelper";
import { APIError } from "../../models/APIError";
import { freshPreferences } from "../../testing/testServer";
import { rootNavigator } from "../routes/RouteNavigator";
import { RouteStack } from "../routes/RouteStack";
import { showVirtualDirectoryDialog, VirtualDirectoryTargetType } from "./VirtualDirectoryDialog";

/** Each check waits until the test answers it. */
const pending = new Map<string, { ok: () => void; refuse: () => void }>();
/**
 * Files the two ways to settle a request under its directory, so a test can answer requests in any
 * order. Asking twice for the same text replaces the first entry, which can then no longer be
 * answered. The `never` type lets one fake stand in for both helpers.
 */
const check = (directory: string) =>
  new Promise<never>((resolve, reject) => {
    pending.set(directory, {
      ok: () => resolve(undefined as never),
      refuse: () => reject(new APIError(401, "unavailable")),
    });
  });

beforeEach(async () => {
  await freshPreferences();
  pending.clear();
  // Both helpers lead to the same fake, so the user and group cases can share one test body. The
  // group id is dropped, since the map is keyed by directory alone.
  vi.spyOn(SettingsHelper, "checkUserDirectoryAvailability").mockImplementation(check);
  vi.spyOn(GroupsHelper, "checkVirtualDirectoryAvailability").mockImplementation((_id, d) =>
    check(d),
  );
  rootNavigator.resetForTests();
  void rootNavigator.push(<p>root page</p>, { name: "root" });
  render(<RouteStack />);
});
afterEach(() => {
  // The tree is unmounted before the navigator is reset, so no mounted RouteStack has to react to
  // the reset.
  cleanup();
  vi.restoreAllMocks();
  rootNavigator.resetForTests();
});

function open(type = VirtualDirectoryTargetType.USER) {
  let result: Promise<string | undefined> | undefined;
  // The braces matter: returning the dialog's promise would make `act` asynchronous and have it
  // wait for a dialog that no one has closed yet.
  act(() => {
    result = showVirtualDirectoryDialog({ ownerID: 7, initialDirectory: "alice", type });
  });
  return result!;
}
const confirm = () => screen.getByRole("button", { name: "CONFIRM" }) as HTMLButtonElement;
const field = () => screen.getByLabelText("Virtual directory");

it("confirming at once gives the directory in force without asking the server", async () => {
  const result = open();
  expect(screen.getByText("You can use this virtual directory.")).toBeTruthy();
  fireEvent.click(confirm());
  await expect(result).resolves.toBe("alice");
  expect(SettingsHelper.checkUserDirectoryAvailability).not.toHaveBeenCalled();
});

it("an emptied field may be confirmed and gives the empty text", async () => {
  const result = open();
  // The empty text sends no request, so there is nothing in `pending` to answer before confirming.
  fireEvent.change(field(), { target: { value: "" } });
  expect(confirm().disabled).toBe(false);
  fireEvent.click(confirm());
  await expect(result).resolves.toBe("");
});

it.each([VirtualDirectoryTargetType.USER, VirtualDirectoryTargetType.GROUP])(
  "%s: a late answer about an older text never decides the status",
  async (type) => {
    const result = open(type);
    fireEvent.change(field(), { target: { value: "ab" } });
    expect(screen.getByText("Checking availability...")).toBeTruthy();
    expect(confirm().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: "abc" } });
    // The newer request is answered first and the older one refused after it. If the picker did
    // not compare texts, that refusal would turn the status to invalid. The async `act` lets the
    // code after the await run before the assertions.
    await act(async () => pending.get("abc")!.ok());
    await act(async () => pending.get("ab")!.refuse());
    expect(screen.getByText("You can use this virtual directory.")).toBeTruthy();
    fireEvent.click(confirm());
    await expect(result).resolves.toBe("abc");
  },
);

it("a refused directory keeps confirm disabled until the text changes", async () => {
  open();
  fireEvent.change(field(), { target: { value: "taken" } });
  await act(async () => pending.get("taken")!.refuse());
  expect(screen.getByText("This virtual directory is invalid / unvailable !")).toBeTruthy();
  expect(confirm().disabled).toBe(true);
  // The edit alone only moves the status to pending; the button comes back with the answer for
  // "free".
  fireEvent.change(field(), { target: { value: "free" } });
  await act(async () => pending.get("free")!.ok());
  expect(confirm().disabled).toBe(false);
});
