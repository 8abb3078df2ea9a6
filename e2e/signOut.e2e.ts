// What goes to the server once a person signs out: the end of the session, then nothing.
import { expect, presetPreferences, test } from "./fixtures";
import { expectFirstPage, seedDemoWithFirstPost } from "./firstPageSeed";

const TOKEN = "sign-out-e2e-login-token-of-alice";
const ALICE = 1;

test.use({
  fixture: {
    seed: (store) => {
      seedDemoWithFirstPost(store);
      store.issueLoginToken(ALICE, "VelmoraMobile", TOKEN);
    },
  },
});

test("after signing out, no request goes with the old token and nothing fails", async ({
  page,
}, info) => {
  await presetPreferences(page, { login_token: TOKEN, user_id: ALICE, is_tour_seen: true });
  await page.goto("/");
  await expectFirstPage(page, info);

  const failures: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") failures.push(m.text());
  });
  let loggedOut = false;
  const after: string[] = [];
  page.on("request", (r) => {
    if (!r.url().includes("/api/")) return;
    const uri = new URL(r.url()).pathname.replace(/^\/api\//, "");
    if (loggedOut) after.push(uri);
    if (uri === "account/logout") loggedOut = true;
  });
  const statuses: number[] = [];
  page.on("response", (r) => {
    if (r.url().includes("/api/")) statuses.push(r.status());
  });

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Sign out" }).click();
  await page
    .getByRole("dialog", { name: "Sign out" })
    .getByRole("button", { name: "CONFIRM" })
    .click();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // Whatever was still to be asked has had its chance to go.
  await page.waitForLoadState("networkidle");

  expect(loggedOut).toBe(true);
  // A signed-out start asks for the server's configuration only.
  expect(after.filter((uri) => uri !== "server/config")).toEqual([]);
  expect(statuses).not.toContain(412);
  expect(failures).toEqual([]);
});
