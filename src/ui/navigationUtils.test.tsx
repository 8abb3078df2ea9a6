// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seedDemo } from "../../server/demo";
import {
  freshPreferences,
  signInDirectly,
  useTestServer as startTestServer,
} from "../testing/testServer";
import { rootNavigator } from "./routes/RouteNavigator";
import { RouteStack } from "./routes/RouteStack";
import { mainControllerKey, type MainController } from "./routes/mainRoute/MainController";
import { SnackHost } from "./widgets/SnackHost";
import { openVirtualDirectory } from "./navigationUtils";

/**
 * Gives each test access to a server filled with the demo data, whose users and groups decide the
 * ids expected below.
 */
const { server } = startTestServer(seedDemo);
/**
 * Pages the stub controller was asked to open, in order. The stubs close over this one array, so
 * it is emptied in place between tests.
 */
const opened: string[] = [];

beforeEach(async () => {
  await freshPreferences();
  await signInDirectly(server(), 1);
  opened.length = 0;
  // Only the two openers exist on this stub. Any other controller call would throw inside
  // openVirtualDirectory, which turns it into the failure notice.
  mainControllerKey.current = {
    openUserPage: (id: number) => opened.push(`user ${id}`),
    openGroup: (id: number) => opened.push(`group ${id}`),
  } as unknown as MainController;
  rootNavigator.resetForTests();
  void rootNavigator.push(<p>main route</p>);
  render(
    <>
      <RouteStack />
      <SnackHost />
    </>,
  );
});

afterEach(() => {
  cleanup();
  mainControllerKey.current = undefined;
  rootNavigator.resetForTests();
  vi.restoreAllMocks();
});

describe("openVirtualDirectory", () => {
  it.each([
    { directory: "@bruno", opens: ["user 2"] },
    { directory: "bruno", opens: ["user 2"] },
    { directory: "@kesto", opens: ["group 1"] },
  ])("$directory opens $opens", async ({ directory, opens }) => {
    await act(() => openVirtualDirectory(directory));
    expect(opened).toEqual(opens);
  });

  it.each(["@nobody", "@@bruno"])(
    "%s names nothing: the error dialog shows and nothing opens",
    async (directory) => {
      let done: Promise<void> | undefined;
      // The promise is stored, not awaited: openVirtualDirectory ends only after the dialog
      // closes, so awaiting it here would block the click on OK.
      await act(async () => {
        done = openVirtualDirectory(directory);
      });
      const dialog = await screen.findByRole("dialog", { name: "Error" });
      expect(dialog.textContent).toContain("Could not find related resource!");
      act(() => screen.getByRole("button", { name: "OK" }).click());
      // Also proves that closing the dialog lets the call finish.
      await act(() => done!);
      expect(opened).toEqual([]);
    },
  );

  it("a failed request shows a notice and opens nothing", async () => {
    // Silences the logging of the expected failure; afterEach restores it.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await server().close();
    await act(() => openVirtualDirectory("@bruno"));
    expect(await screen.findByText("Could not search virtual directory!")).toBeTruthy();
    expect(opened).toEqual([]);
  });
});
