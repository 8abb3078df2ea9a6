// A short notice about a failed step belongs to the screen of that step: it goes once that screen
// is left, not seconds later over another screen.
import type { Page } from "@playwright/test";
import { addPeople } from "../src/testing/fixtures";
import { openSecurityQuestions } from "./appSteps";
import { addNotification, seedShell } from "./appbarsFixture";
import { expect, signIn, test } from "./fixtures";

const NADIA = "nadia@velmora.test";

test.use({
  fixture: {
    seed: (store) => {
      seedShell(store);
      addNotification(store, { type: "comment_created", onElemType: "post" });
      const [nadia] = addPeople(store, [{ firstName: "Nadia", lastName: "Leroy", email: NADIA }]);
      nadia.securityQuestions = [
        { question: "Name of your first pet?", answer: "Biscuit" },
        { question: "City where you were born?", answer: "Lyon" },
      ];
    },
  },
});

/**
 * A notice waits while the window is in the background (as when the person glances at another
 * window), so only leaving its screen may take it away during the test, never its own timer.
 */
const holdNoticeTimers = (page: Page) =>
  page.evaluate(() => window.dispatchEvent(new Event("blur")));

test("the notice of wrong security answers goes when the right ones open the reset screen", async ({
  page,
}) => {
  await openSecurityQuestions(page, NADIA);
  await page.getByLabel("Answer 1").fill("Biscuit");
  await page.getByLabel("Answer 2").fill("Paris");
  await page.getByRole("button", { name: "Submit" }).click();
  const notice = page.getByText("Could not validate these security answers!");
  await expect(notice).toBeVisible();
  await holdNoticeTimers(page);

  await page.getByLabel("Answer 2").fill("Lyon");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("heading", { name: "Change your password" })).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test("the notice of a failed delete-all goes when the settings open", async ({
  page,
  server,
}, info) => {
  await page.route("**/api/notifications/delete_all", (route) =>
    route.fulfill({ status: 500, body: "{}" }),
  );
  await signIn(page, server.store, 1);
  await page.goto("/");
  // The phone's first page is the notifications list; the tablet has it in its drop-down.
  if (info.project.name === "tablet")
    await page.getByRole("button", { name: /^Notifications/ }).click();
  await expect(page.getByText(/Bruno Keller posted a comment/)).toBeVisible();
  await page.getByRole("button", { name: "Delete all the notifications" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "CONFIRM" }).click();
  const notice = page.getByText("Could not delete all your notifications!");
  await expect(notice).toBeVisible();
  await holdNoticeTimers(page);
  // The drop-down closed, the notice stays over the page it was shown on.
  if (info.project.name === "tablet") {
    // Once the question is gone, the drop-down takes the key again.
    const dropDown = page.getByRole("dialog", { name: "Notifications" });
    await expect(
      dropDown.getByRole("button", { name: "Delete all the notifications" }),
    ).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dropDown).toHaveCount(0);
    await expect(notice).toBeVisible();
  }

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
  await expect(notice).toHaveCount(0);
});
