/*
 * Opens the file sheet from the account image settings by keyboard, closes it with Escape and
 * expects the focus on the button that opened it.
 */
import { expect, signIn, test } from "./fixtures";
import { addPeople } from "../src/testing/fixtures";

let aliceId = 0;
test.use({
  fixture: {
    seed: (store) => {
      // Destructures the first person added straight into `aliceId`, which the test needs to sign
      // in.
      [{ id: aliceId }] = addPeople(store, [
        { firstName: "Alice", lastName: "Martin", email: "alice@velmora.test" },
      ]);
    },
  },
});

test("Escape on the account image sheet gives the focus back to what opened it", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, aliceId);
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await page.getByRole("button", { name: /^Account image/ }).click();
  const upload = page.getByRole("button", { name: "Upload an account image" });
  // Focus and Enter rather than a click, so that the button surely holds the focus before the
  // sheet takes it.
  await upload.focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Pick a file" });
  await expect(sheet).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(upload).toBeFocused();
});
