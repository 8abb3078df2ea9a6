// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { serverConfig } from "../../../server/api/server";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import { UserInfoForPassword } from "../../models/UserInfoForPassword";
import { addPeople, TEST_PASSWORD } from "../../testing/fixtures";
import { recordRequests } from "../../testing/requestRecorder";
import {
  freshPreferences,
  signInDirectly,
  useTestServer as startTestServer,
} from "../../testing/testServer";
import { rootNavigator } from "../routes/RouteNavigator";
import { RouteStack } from "../routes/RouteStack";
import { SnackHost } from "../widgets/SnackHost";
import { showInputNewPassword } from "./NewPasswordDialog";
import { showUserPasswordDialog } from "./UserPasswordDialog";

const { server } = startTestServer((store) => addPeople(store, ["Alice"]));
/**
 * Shared by the whole file and also sees the requests of the setup, so a test that checks the list
 * clears it first.
 */
const recorder = recordRequests();

beforeEach(async () => {
  await freshPreferences();
  await signInDirectly(server(), 1);
  // Attempts are counted on the server; without this, refusals from one test could make another be
  // told to wait.
  server().store.attempts.clear();
  // The loaded configuration is kept between tests, so it is dropped first to make `ensureLoaded`
  // fetch it again.
  ServerConfigurationHelper.clearForTests();
  await ServerConfigurationHelper.ensureLoaded();
  rootNavigator.resetForTests();
  void rootNavigator.push(<p>page</p>, { name: "root" });
  // The snack host is needed beside the routes: the network failure notice is looked for on the
  // page.
  render(
    <>
      <RouteStack />
      <SnackHost />
    </>,
  );
});
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Replaces the field's whole value in a single change; it does not add to what is there.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Gives back the pending promise, to be awaited once the test has acted on the dialog. The
 * callback has a block body so that `act` receives nothing: handed the promise, it would wait for
 * the dialog to close.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

/**
 * Changes the server's configuration object in place, then reloads the client's copy, so it must
 * run before the dialog opens. The old value is put back even when the test fails, since that is
 * registered before anything that can throw; the client's copy is refreshed by the next test's
 * setup.
 */
async function withMinimumLength(min: number) {
  const original = serverConfig.password_policy.min_password_length;
  serverConfig.password_policy.min_password_length = min;
  onTestFinished(() => {
    serverConfig.password_policy.min_password_length = original;
  });
  ServerConfigurationHelper.clearForTests();
  await ServerConfigurationHelper.ensureLoaded();
}

describe("the current-password dialog", () => {
  // Four characters whatever the new-password policy: an older, shorter password still passes.
  it.each([
    { min: 8, text: "", enabled: false },
    { min: 8, text: "abc", enabled: false },
    { min: 8, text: "abcd", enabled: true },
    { min: 2, text: "ab", enabled: false },
    { min: 2, text: "abc", enabled: false },
    { min: 2, text: "abcd", enabled: true },
    // Characters, not UTF-16 units: three emojis are three characters.
    { min: 8, text: "🔑🔑🔑", enabled: false },
  ])("policy minimum $min, $text: Submit enabled $enabled", async ({ min, text, enabled }) => {
    await withMinimumLength(min);
    void open(showUserPasswordDialog);
    type("Your current password", text);
    // The three emojis are six UTF-16 units, so a check on `length` would let them pass the
    // minimum of four.
    expect(button("SUBMIT").disabled).toBe(!enabled);
  });

  it("says a refused password in the field, keeps it open, and clears the error on typing", async () => {
    const result = open(showUserPasswordDialog);
    type("Your current password", "Wrong-pass-1");
    fireEvent.click(button("SUBMIT"));
    expect(await screen.findByText("Invalid password!")).toBeTruthy();
    expect((screen.getByLabelText("Your current password") as HTMLInputElement).value).toBe(
      "Wrong-pass-1",
    );
    // The error belongs to the text that was sent, so it goes with the first change, before
    // anything is sent again.
    type("Your current password", TEST_PASSWORD);
    expect(screen.queryByText("Invalid password!")).toBeNull();
    // Enter submits as the button does, and the promise gives the password itself, not just a yes.
    fireEvent.keyDown(screen.getByLabelText("Your current password"), { key: "Enter" });
    expect(await result).toBe(TEST_PASSWORD);
  });

  it("after repeated refusals says to wait, not that the right password is wrong", async () => {
    void open(showUserPasswordDialog);
    // Typing clears the previous error, so each wait sees the answer to its own round. Without the
    // wait, the next round could start before the server has counted this one.
    for (let i = 0; i < 5; i++) {
      type("Your current password", `Wrong-pass-${i}`);
      fireEvent.click(button("SUBMIT"));
      await screen.findByText("Invalid password!");
    }
    // The sixth attempt is the right password, yet it is refused because of the five before it.
    type("Your current password", TEST_PASSWORD);
    fireEvent.click(button("SUBMIT"));
    expect(
      await screen.findByText("Too many unsuccessful attempts! Please try again later..."),
    ).toBeTruthy();
  });

  it("on a network failure shows a notice and keeps the text, without calling it invalid", async () => {
    // Set only now, after the setup's own requests, and for the next password check alone.
    recorder.failNext("settings/check_password", "network");
    void open(showUserPasswordDialog);
    type("Your current password", TEST_PASSWORD);
    fireEvent.click(button("SUBMIT"));
    expect(await screen.findByText("A network error occurred!")).toBeTruthy();
    expect(screen.queryByText("Invalid password!")).toBeNull();
    expect((screen.getByLabelText("Your current password") as HTMLInputElement).value).toBe(
      TEST_PASSWORD,
    );
    // The button stays on, so the same text can be sent again without retyping.
    expect(button("SUBMIT").disabled).toBe(false);
  });

  it("gives nothing when cancelled, and sends nothing", async () => {
    // Drops what the setup sent, so the empty list at the end speaks for the dialog alone.
    recorder.clear();
    const result = open(showUserPasswordDialog);
    type("Your current password", TEST_PASSWORD);
    fireEvent.click(button("CANCEL"));
    expect(await result).toBeUndefined();
    expect(recorder.requests).toEqual([]);
  });
});

describe("the new-password dialog", () => {
  // The password rules look at these details: "Alice-sky-42" is refused below for holding the
  // first name.
  const alice = new UserInfoForPassword("Alice", "Test", "alice@velmora.test");

  // The mismatch shows only once the second field has text, so the second row has no error yet
  // cannot be confirmed. The comparison minds case: "blue-sky-42" does not match "Blue-sky-42".
  it.each([
    { first: "", second: "", confirm: false, mismatch: false },
    { first: "Blue-sky-42", second: "", confirm: false, mismatch: false },
    { first: "Blue-sky-42", second: "Blue-sky-4", confirm: false, mismatch: true },
    { first: "Blue-sky-42", second: "blue-sky-42", confirm: false, mismatch: true },
    // Both the same, but the first breaks a rule (the first name).
    { first: "Alice-sky-42", second: "Alice-sky-42", confirm: false, mismatch: false },
    { first: "Blue-sky-42", second: "Blue-sky-42", confirm: true, mismatch: false },
  ])(
    "$first / $second: Confirm $confirm, mismatch $mismatch",
    ({ first, second, confirm, mismatch }) => {
      void open(() => showInputNewPassword(alice));
      type("Your new password", first);
      type("Confirm you new password", second);
      expect(button("CONFIRM").disabled).toBe(!confirm);
      expect(screen.queryByText("This password is not the same as the other one!") !== null).toBe(
        mismatch,
      );
    },
  );

  it("moves to the confirmation on Enter, and confirms there only once valid", async () => {
    const result = open(() => showInputNewPassword(alice));
    type("Your new password", "Blue-sky-42");
    fireEvent.keyDown(screen.getByLabelText("Your new password"), { key: "Enter" });
    const confirmation = screen.getByLabelText("Confirm you new password");
    expect(document.activeElement).toBe(confirmation);
    type("Confirm you new password", "Blue-sky-4");
    // Enter on a mismatch must do nothing: the title is still there, and the promise stays pending
    // until the corrected text is confirmed.
    fireEvent.keyDown(confirmation, { key: "Enter" });
    expect(screen.getByText("New password")).toBeTruthy();
    type("Confirm you new password", "Blue-sky-42");
    fireEvent.keyDown(confirmation, { key: "Enter" });
    expect(await result).toBe("Blue-sky-42");
    // The promise can settle before the dialog has left the page, so its going is waited for.
    await waitFor(() => expect(screen.queryByText("New password")).toBeNull());
  });
});
