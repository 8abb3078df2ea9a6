// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ServerConfigurationHelper } from "../../../helpers/ServerConfigurationHelper";
import { SettingsHelper } from "../../../helpers/SettingsHelper";
import { APIError } from "../../../models/APIError";
import { DataConservationPolicySettings } from "../../../models/DataConservationPolicySettings";
import type { ServerConfig } from "../../../models/ServerConfig";
import { queryClient } from "../../../state/queryClient";
import { freshPreferences } from "../../../testing/testServer";
import { rootNavigator } from "../RouteNavigator";
import { RouteStack } from "../RouteStack";
import { AccountPrivacySettings } from "./AccountPrivacySettings";

/**
 * vi.mock is moved above the imports when the test runs, so the function it hands out has to come
 * from vi.hoisted to exist by then.
 */
const ask = vi.hoisted(() => vi.fn<() => Promise<string | undefined>>());
vi.mock("../../dialogs/UserPasswordDialog", () => ({ showUserPasswordDialog: ask }));

/**
 * Read by the mocked save at each call: set to true, it makes the server refuse from then on.
 */
let refuse = false;
beforeEach(async () => {
  await freshPreferences();
  refuse = false;
  ask.mockReset();
  // With the minimums at 0 no duration is hidden, so the choices picked below can be found in the
  // dialog.
  vi.spyOn(ServerConfigurationHelper, "config", "get").mockReturnValue({
    dataConservationPolicy: {
      minInactiveAccountLifetime: 0,
      minNotificationLifetime: 0,
      minCommentsLifetime: 0,
      minPostsLifetime: 0,
      minConversationMessagesLifetime: 0,
      minLikesLifetime: 0,
    },
  } as ServerConfig);
  vi.spyOn(SettingsHelper, "getDataConservationPolicy").mockResolvedValue(
    new DataConservationPolicySettings(),
  );
  vi.spyOn(SettingsHelper, "setDataConservationPolicy").mockImplementation(async () => {
    if (refuse) throw new APIError(401, "refused");
  });
  // The navigator outlives a single test, so it is emptied before the page is pushed.
  rootNavigator.resetForTests();
  void rootNavigator.push(<AccountPrivacySettings />, { name: "privacy" });
  render(<RouteStack />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Drops the cached policy, which a later test could otherwise start from.
  queryClient.clear();
  rootNavigator.resetForTests();
});

/**
 * Opens the tile whose name matches, picks the choice and confirms, waiting for the tile and then
 * the dialog to appear.
 */
async function choose(title: RegExp, choice: string) {
  fireEvent.click(await screen.findByRole("button", { name: title }));
  fireEvent.click(await screen.findByLabelText(choice));
  fireEvent.click(screen.getByRole("button", { name: "CONFIRM" }));
}

it("asks the password once, asks again after a cancel or a refusal, and sends nothing without it", async () => {
  // One cancelled password dialog: the page gets undefined.
  ask.mockResolvedValueOnce(undefined);
  await choose(/^Automatically delete your likes/, "1 year");
  await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
  expect(SettingsHelper.setDataConservationPolicy).not.toHaveBeenCalled();

  ask.mockResolvedValue("pw-1");
  await choose(/^Automatically delete your likes/, "1 year");
  await waitFor(() => expect(SettingsHelper.setDataConservationPolicy).toHaveBeenCalledTimes(1));
  expect(vi.mocked(SettingsHelper.setDataConservationPolicy).mock.calls[0][0]).toBe("pw-1");
  await choose(/^Automatically delete your posts/, "5 years");
  await waitFor(() => expect(SettingsHelper.setDataConservationPolicy).toHaveBeenCalledTimes(2));
  // Still two: the cancelled dialog and the accepted one. The change to the posts reused the kept
  // password.
  expect(ask).toHaveBeenCalledTimes(2);

  // Refused (the password changed elsewhere): the kept one is forgotten.
  refuse = true;
  await choose(/^Automatically delete your posts/, "1 year");
  // Four loads: the opening one, then one after each of the three saves, the refused one included;
  // the cancelled attempt did not reload. Waiting for the fourth makes sure the refusal has been
  // handled before refuse is switched off.
  await waitFor(() => expect(SettingsHelper.getDataConservationPolicy).toHaveBeenCalledTimes(4));
  refuse = false;
  await choose(/^Automatically delete your posts/, "1 year");
  // The third dialog proves that the refusal dropped the kept password.
  await waitFor(() => expect(ask).toHaveBeenCalledTimes(3));
});
