/*
 * Signs in through the login form with demo accounts and checks the form before, during and after
 * the request. The tests share openSignIn and fillForm, which bring the page to a filled form, and
 * differ in what they do from there. Two of them step in between the page and the server on the
 * login call, one to cut it off and one to hold it back, so that a network failure and a sign-in
 * under way can be seen at will. A successful sign-in passes through the tour before the first
 * page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectFirstPage, FIRST_POST, seedDemoWithFirstPost } from "./firstPageSeed";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "../server/demo";
import { finishTour } from "./tourSteps";

const ALICE = DEMO_ACCOUNTS[0];

test.use({ fixture: { seed: seedDemoWithFirstPost } });

async function openSignIn(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "Login to Velmora" })).toBeVisible();
}

async function fillForm(page: Page, email: string, password: string) {
  await page.getByLabel("Email address").fill(email);
  await page.getByLabel("Password").fill(password);
}

test("a demo account signs in and sees the first page of its layout", async ({ page }, info) => {
  await openSignIn(page);
  await fillForm(page, ALICE.email, DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  // Every sign-in shows the tour first.
  await finishTour(page);
  await expectFirstPage(page, info);
  // The signed-out routes are gone: the back action does not bring them back.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Login to Velmora" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Login" })).toHaveCount(0);
});

test("each refused sign-in shows its message and leaves the form usable", async ({ page }) => {
  await openSignIn(page);
  const signIn = page.getByRole("button", { name: "Sign in" });

  await fillForm(page, ALICE.email, "not-the-password");
  await signIn.click();
  await expect(page.getByRole("alert")).toHaveText("Invalid credentials!");
  await expect(signIn).toBeEnabled();
  // The refused password stays in its field, which lets the loop below send it again without
  // typing.
  await expect(page.getByLabel("Password")).toHaveValue("not-the-password");

  // The server refuses an address after a few failures in a row.
  for (let i = 0; i < 6; i++) {
    // With the press above this makes seven tries in a row for one address.
    await signIn.click();
    await expect(signIn).toBeEnabled();
  }
  await expect(page.getByRole("alert")).toHaveText(
    "Too many unsuccessful login attempts! Please try again later...",
  );

  // The request ends in the browser, so the server's refusal of the first address plays no part
  // and the form meets a failed connection.
  await page.route("**/api/account/login", (route) => route.abort("connectionrefused"));
  await fillForm(page, DEMO_ACCOUNTS[1].email, DEMO_PASSWORD);
  await signIn.click();
  await expect(page.getByRole("alert")).toHaveText("A network error occurred!");
  await expect(signIn).toBeEnabled();
  await expect(page.getByLabel("Email address")).toHaveValue(DEMO_ACCOUNTS[1].email);
});

test("the form checks the address and the password length as one types", async ({ page }) => {
  await openSignIn(page);
  const signIn = page.getByRole("button", { name: "Sign in" });
  await expect(page.getByText("Invalid email address!")).toHaveCount(0);
  await expect(signIn).toBeDisabled();
  // The password is long enough here, so the address without a dot in its domain is what keeps the
  // button off.
  await fillForm(page, "alice@localhost", "abc");
  await expect(page.getByText("Invalid email address!")).toBeVisible();
  await expect(signIn).toBeDisabled();
  // Now the address is good and the password one character short: two are refused, and the three
  // below are accepted.
  await fillForm(page, ALICE.email, "ab");
  await expect(page.getByText("Invalid email address!")).toHaveCount(0);
  await expect(signIn).toBeDisabled();
  await page.getByLabel("Password").press("Enter");
  await page.getByLabel("Password").fill("abc");
  await expect(signIn).toBeEnabled();
});

test("pressing Enter twice during a sign-in sends one sign-in", async ({ page }, info) => {
  let logins = 0;
  let release!: () => void;
  // A promise runs its function at once, so release is set before anything can call it. The "!" in
  // its declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/api/account/login", async (route) => {
    // Counted before the wait, so a second request would show even while the first is held.
    logins++;
    await held;
    await route.continue();
  });
  await openSignIn(page);
  await fillForm(page, ALICE.email, DEMO_PASSWORD);
  const password = page.getByLabel("Password");
  await password.press("Enter");
  await password.press("Enter");
  await expect(page.getByRole("progressbar", { name: "Signing in..." })).toBeVisible();
  // Held until here, so the second Enter surely fell within the first sign-in.
  release();
  await expect(page.getByRole("button", { name: "Login" })).toHaveCount(0);
  await finishTour(page);
  // The layouts open on different things: the phone is checked by its Notifications button, the
  // others by the first post.
  if (info.project.name === "phone")
    await expect(page.getByRole("button", { name: /^Notifications/ })).toBeVisible();
  else await expect(page.getByText(FIRST_POST)).toBeVisible();
  // Read last, so that a second request sent late is counted too.
  expect(logins).toBe(1);
});
