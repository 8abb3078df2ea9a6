// Screenshots for a look by eye; run with VELMORA_SHOTS=1.
import { ALICE, seedShell } from "./appbarsFixture";
import { expect, presetPreferences, signIn, test } from "./fixtures";

test.use({ fixture: { seed: (store) => void seedShell(store) } });
// At the top level of the file this skips each test in it. Any non-empty value turns the shots on,
// even "0", since environment values are strings.
test.skip(!process.env.VELMORA_SHOTS, "screenshots on demand");

for (const dark of [false, true])
  test(`settings ${dark ? "dark" : "light"}`, async ({ page, server }, info) => {
    await signIn(page, server.store, ALICE);
    await presetPreferences(page, { dark_theme: dark });
    await page.goto("/");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Settings" }).click();
    const name = `${info.project.name}-${dark ? "dark" : "light"}`;
    await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
    // Only the tablet shows a section beside the list at this point, so its content has to be
    // there before the shot.
    if (info.project.name === "tablet")
      await expect(page.getByText("Main account information")).toBeVisible();
    await page.screenshot({ path: `/tmp/i18-shots/${name}-route.png` });
    for (const section of ["Privacy", "Account image", "Custom emojis"]) {
      // Anchored at the start only, because the button's name may go on after the title.
      await page.getByRole("button", { name: new RegExp(`^${section}`) }).click();
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      // Removes the first space of the title: "Custom emojis" on a dark phone gives
      // phone-dark-Customemojis.png.
      await page.screenshot({ path: `/tmp/i18-shots/${name}-${section.replace(" ", "")}.png` });
      // On a phone the section has replaced the list, and the next section's button is found only
      // after going back.
      if (info.project.name === "phone") await page.goBack();
    }
  });

test("settings dialogs", async ({ page, server }, info) => {
  await signIn(page, server.store, ALICE);
  // One run covers both themes: dark on the phone, light elsewhere.
  await presetPreferences(page, { dark_theme: info.project.name === "phone" });
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await page.getByRole("button", { name: /^General settings/ }).click();
  await page.getByRole("button", { name: /^Virtual directory/ }).click();
  await page.getByRole("textbox", { name: "Virtual directory" }).fill("alice.m");
  await expect(page.getByText("You can use this virtual directory.")).toBeVisible();
  await page.screenshot({ path: `/tmp/i18-shots/${info.project.name}-vdir.png` });
  // The dialog is closed without confirming, so the directory typed above is not submitted.
  await page.keyboard.press("Escape");
  if (info.project.name === "phone") await page.goBack();
  await page.getByRole("button", { name: /^Custom emojis/ }).click();
  await page.getByRole("button", { name: "Add new emoji" }).click();
  // The shortcut holds a space, and the form is photographed as it reacts to it; nothing is sent
  // afterwards.
  await page.getByRole("textbox", { name: "Shortcut" }).fill(":a b:");
  await page.screenshot({ path: `/tmp/i18-shots/${info.project.name}-emoji.png` });
});
