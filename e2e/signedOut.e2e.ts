/*
 * Drives the signed-out routes in a browser: creating an account, being refused for an address in
 * use, and recovering a password through security questions. The seed puts one known person with
 * two answers in the server's store, and the tests work the page by its roles and labels as a
 * person would. Some also look past the page, at the requests it sent or at the reset token in the
 * store. The shared functions are steps that follow each other: answerSecurityQuestions ends on
 * the route chooseNewPassword starts from, and signIn leads to the tour, which has to be finished
 * before the main route shows.
 */
import type { Page, Request } from "@playwright/test";
import { API_ROOT, KNOWN_CLIENTS } from "../server/app";
import { addPeople } from "../src/testing/fixtures";
import { expect, test } from "./fixtures";
import { finishTour } from "./tourSteps";

/**
 * The password is the old one, which must be refused once the recovery has set another.
 */
const NADIA = { email: "nadia@velmora.test", password: "Velmora-test-1" };

test.use({
  fixture: {
    seed: (store) => {
      const [nadia] = addPeople(store, [
        { firstName: "Nadia", lastName: "Leroy", email: NADIA.email },
      ]);
      // The answers hold spaces, an "&" and a "%", which have a meaning in form-encoded text: sent
      // without escaping, an answer would arrive cut or changed and the right answers would be
      // refused.
      nadia.securityQuestions = [
        { question: "Name of your first pet?", answer: "Biscuit & co" },
        { question: "City where you were born?", answer: "Saint 100%" },
      ];
    },
  },
});

/** The requests the page sent to the server, by uri. */
function recordApi(page: Page): string[] {
  const uris: string[] = [];
  page.on("request", (r: Request) => {
    const path = new URL(r.url()).pathname;
    // With the root cut off, a request is listed as "account/create", for example. Only the
    // pathname was read, so a query string is not part of it.
    if (path.startsWith(API_ROOT)) uris.push(path.slice(API_ROOT.length));
  });
  // Still empty at this point: the listener goes on filling this same array, so a caller reads it
  // later and finds what has been sent up to then.
  return uris;
}

async function signIn(page: Page, email: string, password: string) {
  // The account form has an "Email address" field too. Waiting for this heading keeps the texts
  // from going into a form that is about to leave.
  await expect(page.getByRole("heading", { name: "Login to Velmora" })).toBeVisible();
  await page.getByLabel("Email address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

async function expectMainRoute(page: Page) {
  // The pattern is tied to the start of the name only, so text after the word is allowed, and
  // first() keeps the check valid if several buttons match.
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
}

test("a new user creates an account, signs in with it, and goes through the tour to the main route", async ({
  page,
}) => {
  // Listens before the first navigation, so the requests of the start are in the list as well.
  const sent = recordApi(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Join the network" }).click();
  await expect(page.getByRole("heading", { name: "Create an account" })).toBeVisible();

  // An empty form says what is missing and sends nothing.
  await page.getByRole("button", { name: "Create account" }).click();
  for (const error of [
    "Invalid first name!",
    "Invalid last name!",
    "Invalid email address!",
    "You must accept the Terms Of Service to continue.",
  ])
    await expect(page.getByText(error)).toBeVisible();

  await page.getByLabel("First name").fill("Zoé");
  // An error leaves once its own field is right, without another press of the button.
  await expect(page.getByText("Invalid first name!")).toHaveCount(0);
  await page.getByLabel("Last name").fill("Garnier");
  await page.getByLabel("Email address").fill("zoe.garnier@velmora.test");
  // Playwright matches labels by substring and without regard to case, so without exact this would
  // find "Confirm your password" too, and filling a locator with two matches fails.
  const password = page.getByLabel("Password", { exact: true });
  // Contains the first name typed above, with its accent, and so breaks the rule on names.
  await password.fill("Zoé-2027");
  await expect(page.getByText("Your password must not contains your first name!")).toBeVisible();
  await password.fill("Blue-sky-42");
  // Matches whatever message begins this way, so no password rule may still be complaining, not
  // just the one about the first name.
  await expect(page.getByText(/^Your password must/)).toHaveCount(0);
  // Differs from the password in the case of one letter, which is enough for a mismatch.
  await page.getByLabel("Confirm your password").fill("blue-sky-42");
  await page.getByRole("button", { name: "Create account" }).click();
  await expect(page.getByText("The password and its confirmation do not match!")).toBeVisible();
  await page.getByLabel("Confirm your password").fill("Blue-sky-42");
  await page.getByLabel("I have read and accepted the Terms Of Service.").check();
  // The button has been pressed twice by now, on the empty form and with the wrong confirmation,
  // and neither press may have reached the server.
  expect(sent.filter((u) => u === "account/create")).toEqual([]);

  await page.getByRole("button", { name: "Create account" }).click();
  const created = page.getByRole("dialog", { name: "Account created" });
  await expect(created).toBeVisible();
  // A new account is not signed in by itself: the dialog leads to the login form, where the same
  // address and password are typed again.
  await created.getByRole("button", { name: "Login" }).click();
  await signIn(page, "zoe.garnier@velmora.test", "Blue-sky-42");

  const panes = await finishTour(page);
  // Compared whole and in order, so a pane that is added, missing or moved fails here. No push
  // pane is among them.
  expect(panes).toEqual([
    "Velmora",
    "Account image",
    "Friends",
    "Conversations",
    "Groups",
    "Privacy",
    "The application is yours",
  ]);
  await expect(page.getByText("Push notifications are not available on this device.")).toHaveCount(
    0,
  );
  await expectMainRoute(page);
  // Nothing was configured on the push pane.
  expect(sent.filter((u) => u.startsWith("push_notifications/configure"))).toEqual([]);

  // Seen: the next start goes straight to the main route.
  await page.reload();
  await expectMainRoute(page);
  await expect(page.getByRole("main", { name: "Tour" })).toHaveCount(0);
});

/** Fills the new account form with Nadia's address, which is in use, and sends it. */
async function createAccountWithAddressInUse(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Join the network" }).click();
  await page.getByLabel("First name").fill("Nadia");
  await page.getByLabel("Last name").fill("Leroy");
  await page.getByLabel("Email address").fill(NADIA.email);
  // Password and confirmation agree and do not contain the names, which leaves the address as the
  // reason for a refusal.
  await page.getByLabel("Password", { exact: true }).fill("Blue-sky-42");
  await page.getByLabel("Confirm your password").fill("Blue-sky-42");
  await page.getByLabel("I have read and accepted the Terms Of Service.").check();
  await page.getByRole("button", { name: "Create account" }).click();
}

test("an address in use is refused in a dialog and in the form, which keeps its texts", async ({
  page,
}) => {
  await createAccountWithAddressInUse(page);
  const dialog = page.getByRole("dialog", { name: "Error while creating your account" });
  await expect(dialog).toContainText("An account is already associated to this email address!");
  await dialog.getByRole("button", { name: "OK" }).click();
  // The dialog is closed by now; the refusal stays in the form as an alert.
  await expect(page.getByRole("alert")).toHaveText(
    "An account is already associated to this email address!",
  );
  await expect(page.getByLabel("Email address")).toHaveValue(NADIA.email);
});

test("after a refused address the form shows every text it sends, the password too", async ({
  page,
}) => {
  await createAccountWithAddressInUse(page);
  const password = page.getByLabel("Password", { exact: true });
  const dialog = page.getByRole("dialog", { name: "Error while creating your account" });
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(password).toHaveValue("Blue-sky-42");
  await expect(page.getByLabel("Confirm your password")).toHaveValue("Blue-sky-42");
  // Another address, and the account is made with the password in sight.
  await page.getByLabel("Email address").fill("nadia.leroy@velmora.test");
  // Only the address was typed again, so this press succeeds only if the names, both passwords and
  // the ticked box were kept.
  await page.getByRole("button", { name: "Create account" }).click();
  const created = page.getByRole("dialog", { name: "Account created" });
  await created.getByRole("button", { name: "Login" }).click();
  await signIn(page, "nadia.leroy@velmora.test", "Blue-sky-42");
  await expect(page.getByRole("main", { name: "Tour" })).toBeVisible();
});

/**
 * Goes from the start to the change-password route with Nadia's answers, meeting a refusal on the
 * way at both steps: first an unknown address, then a wrong second answer. It returns once the
 * route has accepted the token, which callers count on when they spoil that token afterwards.
 */
async function answerSecurityQuestions(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("button", { name: "Password forgotten" }).click();
  await expect(page.getByRole("heading", { name: "Password forgotten" })).toBeVisible();
  const check = page.getByRole("button", { name: "Check this address" });
  await expect(check).toBeDisabled();
  await page.getByLabel("Email address...").fill("nobody@velmora.test");
  await check.click();
  await expect(page.getByText("Specified email address was not found!")).toBeVisible();
  await page.getByLabel("Email address...").fill(NADIA.email);
  // Enter in the field does the same as the button pressed above.
  await page.getByLabel("Email address...").press("Enter");
  await page.getByRole("button", { name: "Send us an email to ask for help" }).click();
  await expect(page.getByRole("dialog", { name: "Contact us" })).toContainText(
    "You can reach us at contact@velmora.example",
  );
  // Leaving the contact dialog must bring back the choice of ways to recover, since the next click
  // needs it.
  await page.getByRole("button", { name: "CANCEL" }).click();
  await page.getByRole("button", { name: "Answer your security questions" }).click();

  await expect(page.getByText("Name of your first pet?")).toBeVisible();
  const submit = page.getByRole("button", { name: "Submit" });
  await page.getByLabel("Answer 1").fill("Biscuit & co");
  // One answer out of two is not enough to submit.
  await expect(submit).toBeDisabled();
  await page.getByLabel("Answer 2").fill("Paris");
  await submit.click();
  await expect(page.getByText("Could not validate these security answers!")).toBeVisible();
  // A refusal keeps what was typed, so only the second answer has to be put right.
  await expect(page.getByLabel("Answer 1")).toHaveValue("Biscuit & co");
  // "&" and "%" stay inside their answers.
  await page.getByLabel("Answer 2").fill("Saint 100%");
  await submit.click();
  await expect(page.getByRole("heading", { name: "Change your password" })).toBeVisible();
  // The route has checked the token.
  await expect(page.getByText("You can choose a new password.")).toBeVisible();
}

/**
 * Stops after CONFIRM without looking at the outcome, because callers expect different ones: a
 * changed password, or the error for a token that no longer works.
 */
async function chooseNewPassword(page: Page, password: string) {
  await page.getByRole("button", { name: "Choose a new password" }).click();
  const dialog = page.getByRole("dialog", { name: "New password" });
  // In the blue of the signed-out routes' other dialogs, with their red CANCEL.
  await expect(dialog).toHaveCSS("background-color", "rgb(26, 35, 126)");
  await expect(dialog.getByRole("button", { name: "CANCEL" })).toHaveCSS(
    "color",
    "rgb(255, 98, 98)",
  );
  // The names the token check gave are refused in the password.
  await dialog.getByLabel("Your new password").fill("Leroy-2027");
  await expect(dialog.getByText("Your password must not contains your last name!")).toBeVisible();
  await dialog.getByLabel("Your new password").fill(password);
  await dialog.getByLabel("Confirm you new password").fill(password);
  await dialog.getByRole("button", { name: "CONFIRM" }).click();
}

test("a user recovers the password through the security questions and signs in with the new one", async ({
  page,
}) => {
  await answerSecurityQuestions(page);
  await chooseNewPassword(page, "Green-tea-77");
  await expect(
    page.getByText("Congratulations! Your password has now been successfully changed!"),
  ).toBeVisible();
  await page.getByRole("button", { name: "Login" }).click();
  await signIn(page, NADIA.email, NADIA.password);
  // Looked for inside the form, so an alert elsewhere on the page does not count.
  await expect(page.getByRole("form", { name: "Sign in" }).getByRole("alert")).toHaveText(
    "Invalid credentials!",
  );
  // A refused sign-in stays on the login route, so the same steps can run again and overwrite both
  // fields.
  await signIn(page, NADIA.email, "Green-tea-77");
  await finishTour(page);
  await expectMainRoute(page);
});

// One body serves two ways in which a token stops working, being spent or running out of time.
// Both must end in the same message.
for (const { what, spend } of [
  {
    what: "used",
    spend: async (page: Page, baseURL: string, token: string) => {
      // Goes straight to the server, beside the page's own code, so the page still takes its token
      // for a good one.
      const answer = await page.request.post(`${baseURL}${API_ROOT}account/reset_user_passwd`, {
        multipart: { client: KNOWN_CLIENTS[0], reset_token: token, password: "Other-pass-55" },
      });
      // If this request were refused, the token would stay unspent and the test would fail later,
      // far from the cause.
      expect(answer.status()).toBe(200);
    },
  },
  {
    what: "expired",
    spend: async () => {},
  },
] as const)
  test(`a ${what} reset token shows its error instead of changing the password`, async ({
    page,
    server,
  }) => {
    // Starts waiting before the steps that cause the reply, or it could be missed. The first
    // submit carries a wrong answer, so the status is checked as well as the address.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith("check_security_answers") && r.status() === 200,
    );
    await answerSecurityQuestions(page);
    // The server keeps the token's hash only: the token itself is the one the page was given.
    const token = ((await (await answered).json()) as { reset_token: string }).reset_token;
    const [[, record]] = [...server.store.resetTokens];
    // One millisecond in the past is enough. It has to come after answerSecurityQuestions, as the
    // route's own check of the token must still pass; the refusal then comes when the password is
    // sent.
    if (what === "expired") record.expiresAt = Date.now() - 1;
    else await spend(page, server.url, token);
    await chooseNewPassword(page, "Green-tea-77");
    await expect(page.getByText("Could not change your password!")).toBeVisible();
    await expect(
      page.getByRole("alert").filter({
        hasText: "Could not validate your password reset token! Maybe it has expired now...",
      }),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "TRY AGAIN" })).toBeVisible();
  });
