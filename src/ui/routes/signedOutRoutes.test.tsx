// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import { addPeople } from "../../testing/fixtures";
import { recordRequests } from "../../testing/requestRecorder";
import {
  freshPreferences,
  signInDirectly,
  useTestServer as startTestServer,
} from "../../testing/testServer";
import { SnackHost } from "../widgets/SnackHost";
import { ForgotPasswordRoute } from "./ForgotPasswordRoute";
import { PasswordResetRoute } from "./PasswordResetRoute";
import { rootNavigator } from "./RouteNavigator";
import { RouteStack } from "./RouteStack";
import { TourRoute } from "./TourRoute";

// jsdom measures nothing: the page's scrolling boxes only need the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Vitest moves vi.mock calls above the imports, so a counter used by the mock factory has to be
 * created through vi.hoisted to exist by then.
 */
const uploads = vi.hoisted(() => ({ count: 0 }));
// Replaces the upload dialog by a counter, so the tour can be tested without choosing a file.
vi.mock("../dialogs/uploadNewAccountImage", () => ({
  uploadNewAccountImage: async () => {
    uploads.count++;
  },
}));

/**
 * Only the first person, Nadia, is given questions. Omar is left without any, and the recovery
 * cases rely on that difference.
 */
const { server } = startTestServer((store) => {
  const [withQuestions] = addPeople(store, ["Nadia", "Omar"]);
  withQuestions.securityQuestions = [
    { question: "Name of your first pet?", answer: "Biscuit" },
    { question: "City where you were born?", answer: "Lyon" },
  ];
});
const recorder = recordRequests();

// Preferences and server configuration are renewed before anything renders, so no test starts from
// the values of another. The "below" page gives the stack a bottom route, on top of which each
// test pushes the one it examines.
beforeEach(async () => {
  await freshPreferences();
  ServerConfigurationHelper.clearForTests();
  await ServerConfigurationHelper.ensureLoaded();
  rootNavigator.resetForTests();
  void rootNavigator.push(<p>below</p>, { name: "login" });
  render(
    <>
      <RouteStack />
      <SnackHost />
    </>,
  );
});
// Unmounts the tree first, so that the navigator is not reset under a route stack that is still
// mounted.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

/**
 * The promise returned by push is dropped, as it concerns the route's closing; act makes sure the
 * new route is rendered before the test goes on.
 */
function show(route: React.ReactNode) {
  act(() => void rootNavigator.push(route));
}

describe("the password recovery route", () => {
  it.each([
    {
      what: "an unknown address",
      email: "nobody@velmora.test",
      shown: "Specified email address was not found!",
      options: [],
    },
    {
      what: "an account without security questions",
      email: "omar@velmora.test",
      shown: "Here are your options to reset your account:",
      options: ["Send us an email to ask for help"],
    },
    {
      what: "an account with security questions",
      email: "nadia@velmora.test",
      shown: "Here are your options to reset your account:",
      options: ["Send us an email to ask for help", "Answer your security questions"],
    },
  ])("$what: $shown", async ({ email, shown, options }) => {
    show(<ForgotPasswordRoute />);
    const check = screen.getByRole("button", { name: "Check this address" }) as HTMLButtonElement;
    // A malformed address comes first, to see the message and the disabled button, and the case's
    // own address then replaces it in the same field.
    fireEvent.change(screen.getByLabelText("Email address..."), { target: { value: "nadia@x" } });
    expect(screen.getByText("Invalid email address!")).toBeTruthy();
    expect(check.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Email address..."), { target: { value: email } });
    fireEvent.click(check);
    expect(await screen.findByText(shown)).toBeTruthy();
    // Both buttons are looked up in each case, so an option that should be absent is checked as
    // well as one that should be there. For Omar the first must exist and the second must not.
    for (const option of ["Send us an email to ask for help", "Answer your security questions"])
      expect(screen.queryByRole("button", { name: option }) !== null).toBe(
        options.includes(option),
      );
  });
});

describe("the password reset route", () => {
  it("sends nothing when the new-password dialog is cancelled", async () => {
    // The token is put straight into the server's store and expires a minute ahead, so it is still
    // valid while the test runs.
    server().store.resetTokens.set("t-1", {
      token: "t-1",
      userId: 1,
      expiresAt: Date.now() + 60_000,
    });
    show(<PasswordResetRoute token="t-1" />);
    fireEvent.click(await screen.findByRole("button", { name: "Choose a new password" }));
    // Cleared only once the page has offered the new password, so requests made to get that far
    // are not counted. What is recorded from here on belongs to the dialog.
    recorder.clear();
    fireEvent.click(await screen.findByRole("button", { name: "CANCEL" }));
    // Waits until the dialog has gone before looking at the requests; checking right after the
    // click could miss one sent while it closes.
    await waitFor(() => expect(screen.queryByText("New password")).toBeNull());
    expect(screen.getByText("You can choose a new password.")).toBeTruthy();
    expect(recorder.requests).toEqual([]);
  });
});

describe("the tour", () => {
  // Runs after the outer beforeEach, so the fresh preferences are in place before signing in. The
  // upload counter belongs to the module and would otherwise carry over between tests.
  beforeEach(async () => {
    await signInDirectly(server(), 1);
    uploads.count = 0;
  });

  const next = () => fireEvent.click(screen.getByRole("button", { name: "Next" }));
  // Panes that are not current may still be in the document, marked aria-hidden, so the title is
  // read from the group without that mark.
  const currentTitle = () =>
    document.querySelector('[role="group"]:not([aria-hidden="true"]) h2')?.textContent;

  it("after an account image upload opens again at the same pane, with the user loaded again", async () => {
    show(<TourRoute />);
    await screen.findByRole("button", { name: "Next" });
    next();
    fireEvent.click(await screen.findByRole("button", { name: "Upload an account image" }));
    // One request belongs to the tour's first opening and the second to its reload after the
    // upload. Waiting for the second keeps the checks below from passing on the old pane.
    await waitFor(() => expect(recorder.sentTo("user/getInfoMultiple")).toHaveLength(2));
    await screen.findByRole("button", { name: "Upload an account image" });
    expect(uploads.count).toBe(1);
    expect(currentTitle()).toBe("Account image");
  });

  it('stores that it was seen only at "Let\'s go!", and closes', async () => {
    // Sets the flag to false explicitly, so the later check can tell an unchanged value from a
    // missing one. Signing in is repeated because the preferences have just been renewed.
    const prefs = await freshPreferences({ is_tour_seen: false });
    await signInDirectly(server(), 1);
    let closed = false;
    // The promise from push resolves when the route closes, which is how the test learns that the
    // tour has ended.
    act(() => void rootNavigator.push(<TourRoute />).then(() => (closed = true)));
    await screen.findByRole("button", { name: "Next" });
    // Steps on until there is no "Next" button, so the test does not depend on the number of
    // panes.
    while (screen.queryByRole("button", { name: "Next" })) next();
    expect(currentTitle()).toBe("The application is yours");
    // Reaching the last pane is not enough: the flag must still be false here, just before the
    // final button is pressed.
    expect(prefs.values.get("is_tour_seen")).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Let's go!" }));
    await waitFor(() => expect(closed).toBe(true));
    // Awaited separately from the closing, so the test does not require the value to be stored by
    // the moment the route closes.
    await waitFor(() => expect(prefs.values.get("is_tour_seen")).toBe(true));
    expect(recorder.sentTo("push_notifications/configure")).toEqual([]);
  });
});
