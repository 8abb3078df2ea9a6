/*
 * Drives the settings pages in a browser, in the tablet and the phone layout, and checks both what
 * the page shows and what the server's store holds. The helpers hide the difference between the
 * layouts: a test opens the settings, then a section, and receives the locator in which to look
 * for that section's content. On a phone a section replaces the list, so moving to another one
 * must pass through the back action first. Changes made in the page travel to the server on their
 * own time, which is why the store is mostly polled rather than read once.
 */
import type { Locator, Page } from "@playwright/test";
import { hashPassword } from "../server/passwords";
import type { Store } from "../server/store";
import { ALICE, seedShell } from "./appbarsFixture";
import { expect, signIn, test } from "./fixtures";
import { chooseImage, cropAsProposed, uploadAccountImage } from "./mediaSteps";
import { E2E_PASSWORD as PASSWORD } from "./peopleSeed";
import { gradientPng } from "./postsSeed";

test.use({ fixture: { seed: (store) => void seedShell(store) } });

/**
 * Pairs of a section's title and something that its page must show. The prefix "button:" asks for
 * a button with the name that follows; without it the value is looked for as text.
 */
const SECTIONS: [string, string][] = [
  ["General settings", "Main account information"],
  ["Custom emojis", "button:Add new emoji"],
  ["Account image", "No account image yet..."],
  ["Notifications", "Push notifications are not available on this device."],
  ["Security", "Change your security questions"],
  ["Privacy", "Data conservation policy"],
  ["Application settings", "Enable dark theme"],
  ["About this application", "Contact us"],
];

/**
 * The width decides, not the name of the project: 1024 itself counts as a tablet, 1023 as a phone.
 * The viewport size is null when a page has no fixed viewport, so this relies on one being set.
 */
const isTablet = (page: Page) => page.viewportSize()!.width >= 1024;

/** Signs Alice in and opens the settings from the shell's menu. */
async function openSettings(page: Page, store: Store, { signedIn = false } = {}) {
  // After a reload the browser still holds its session, so a caller that is already signed in
  // skips this step and only walks the menu again.
  if (!signedIn) await signIn(page, store, ALICE);
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
}

/** Opens a section: beside the list on a tablet, as a page of its own on a phone. */
async function openSection(page: Page, title: string): Promise<Locator> {
  // The name is matched from its start only, since a line of the list can carry more text after
  // the title.
  await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
  // On a tablet the list stays on screen, so the search is narrowed to the region named after the
  // section; otherwise a text of the list could match. On a phone the section has the page to
  // itself and the whole body will do, once its heading shows that the list has gone.
  if (isTablet(page)) return page.getByRole("main", { name: title });
  await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
  return page.locator("body");
}

test("every section opens, and back on a phone goes to the list", async ({ page, server }) => {
  await openSettings(page, server.store);
  // The tablet opens on the general settings, already shown beside the list.
  if (isTablet(page))
    await expect(page.getByRole("main", { name: "General settings" })).toContainText(
      "Main account information",
    );
  for (const [title, content] of SECTIONS) {
    const section = await openSection(page, title);
    // "button:" is seven characters long, so slice(7) turns "button:Add new emoji" into "Add new
    // emoji". A plain text may occur several times in a section, and first() avoids the error that
    // Playwright raises when a check finds more than one element.
    const shown =
      typeof content === "string" && content.startsWith("button:")
        ? section.getByRole("button", { name: content.slice(7) })
        : section.getByText(content).first();
    await expect(shown).toBeVisible();
    if (!isTablet(page)) {
      // Needed for the next turn of the loop as well as for the check: the other sections' buttons
      // are in the list.
      await page.goBack();
      await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
    }
  }
});

/** Presses the title of a switch's line: the whole line toggles it, not only the switch. */
async function toggle(section: Locator, name: string) {
  // Exact, so that a longer text containing the same words is not pressed instead.
  await section.getByText(name, { exact: true }).click();
}

test("changes of each kind reach the server and show after a reload", async ({ page, server }) => {
  const store = server.store;
  await openSettings(page, store);
  let section = await openSection(page, "General settings");
  // A switch, a choice, a text and the virtual directory.
  await toggle(section, "Allow comments on your page");
  // The click returns before the server has handled the change, so the store is polled until the
  // value arrives. The same holds for the other changes below.
  await expect.poll(() => store.users.get(ALICE)!.allowComments).toBe(false);
  await section.getByRole("button", { name: /^Page visibility/ }).click();
  await page.getByRole("radio", { name: /^Open/ }).check();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await expect.poll(() => store.users.get(ALICE)!.pageVisibility).toBe("open");
  await section.getByRole("button", { name: /^Location/ }).click();
  await page.getByRole("textbox", { name: "Location (optional)" }).fill("Lyon");
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await expect.poll(() => store.users.get(ALICE)!.location).toBe("Lyon");
  await section.getByRole("button", { name: /^Virtual directory/ }).click();
  await page.getByRole("textbox", { name: "Virtual directory" }).fill("alice.m");
  // The address is confirmed only once the page has reported it as available.
  await expect(page.getByText("You can use this virtual directory.")).toBeVisible();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await expect.poll(() => store.users.get(ALICE)!.virtualDirectory).toBe("alice.m");

  // A lifetime: the password is asked once for the page.
  section = await reopen(page, "Privacy");
  await section.getByRole("button", { name: /^Automatically delete your likes after/ }).click();
  await page.getByRole("radio", { name: "1 year" }).check();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await page.getByLabel("Your current password").fill(PASSWORD);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  // The lifetime is kept in seconds: "1 year" becomes 365 × 24 × 3600 = 31,536,000.
  await expect
    .poll(() => store.settingsOf(ALICE).dataConservation.likes_lifetime)
    .toBe(365 * 24 * 3600);

  // Drops what the page held in memory, so that the values checked next must come from the server.
  await page.reload();
  await openSettings(page, store, { signedIn: true });
  section = await openSection(page, "General settings");
  await expect(
    section.getByRole("switch", { name: "Allow comments on your page" }),
  ).not.toBeChecked();
  // A string given to toHaveText must match the whole text. The title and the chosen value follow
  // each other without a space, hence "Page visibilityOpen".
  await expect(section.getByRole("button", { name: /^Page visibility/ })).toHaveText(
    "Page visibilityOpen",
  );
  await expect(section.getByRole("button", { name: /^Location/ })).toContainText("Lyon");
  await expect(section.getByRole("button", { name: /^Virtual directory/ })).toContainText(
    "alice.m",
  );
  section = await reopen(page, "Privacy");
  await expect(
    section.getByRole("button", { name: /^Automatically delete your likes after/ }),
  ).toContainText("1 year");
});

/** From one section to another: on a phone, back to the list first. */
async function reopen(page: Page, title: string): Promise<Locator> {
  // Must be called with a section open: on a phone, going back from the list itself would leave
  // the settings.
  if (!isTablet(page)) await page.goBack();
  return openSection(page, title);
}

test("a refused change shows its notice and the server's value", async ({ page, server }) => {
  await openSettings(page, server.store);
  const section = await openSection(page, "General settings");
  // The request is answered here with a 500 and never reaches the server. The route has to be in
  // place before the switch is pressed.
  await page.route("**/settings/set_general", (route) => route.fulfill({ status: 500 }));
  const sw = section.getByRole("switch", { name: "Make your friends list public" });
  // The starting value is read rather than assumed; the switch must return to it once the change
  // is refused.
  const before = await sw.isChecked();
  await toggle(section, "Make your friends list public");
  await expect(page.getByText("Could not update general settings!")).toBeVisible();
  await expect(sw).toBeChecked({ checked: before });

  await page.route("**/settings/set_notifications", (route) => route.fulfill({ status: 500 }));
  const notifications = await reopen(page, "Notifications");
  const conv = notifications.getByRole("switch", { name: "Allow conversations notification" });
  // Here the switch is expected to start on, so finding it on again after the notice shows that it
  // went back.
  await expect(conv).toBeChecked();
  await toggle(notifications, "Allow conversations notification");
  await expect(page.getByText("Failed to update settings!")).toBeVisible();
  await expect(conv).toBeChecked();
});

test("the dark theme restyles the application at once and stays after a reload", async ({
  page,
  server,
}) => {
  await openSettings(page, server.store);
  const section = await openSection(page, "Application settings");
  // A function rather than a value, so that poll can read the computed colour again at each
  // attempt.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const light = await background();
  await toggle(section, "Enable dark theme");
  await expect.poll(background).not.toBe(light);
  const dark = await background();
  await page.reload();
  // The colour is read just once after the reload, so the shell must be on screen first.
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  expect(await background()).toBe(dark);
});

test("force mobile mode turns a tablet window into the phone layout", async ({ page, server }) => {
  test.skip(!isTablet(page), "a tablet-sized window only");
  await openSettings(page, server.store);
  const section = await openSection(page, "Application settings");
  await toggle(section, "Force mobile mode");
  // The settings themselves take the phone layout: the list alone, no page beside it.
  await expect(page.getByRole("main", { name: "Application settings" })).toHaveCount(0);
  // Leaving the settings shows that the shell behind them has changed too: its menu button is now
  // within the navigation.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("navigation").getByRole("button", { name: "Menu" })).toBeVisible();
});

test("the account image is uploaded cropped square, generated and deleted", async ({
  page,
  server,
}) => {
  const store = server.store;
  await openSettings(page, store);
  const section = await openSection(page, "Account image");
  // The source is 600 by 400, deliberately not square, so equal sides afterwards can only come
  // from the crop.
  await uploadAccountImage(page, section, 600, 400);
  const uploaded = store.users.get(ALICE)!.accountImagePath!;
  // Runs in the browser: the image is loaded again from its address and its natural size read,
  // which does not depend on how large the page draws it. decode() rejects when the image cannot
  // be loaded, and that fails the test.
  const size = await page.evaluate(
    async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    },
    (await section.getByRole("img", { name: "Account image" }).getAttribute("src"))!,
  );
  expect(size[0]).toBe(size[1]);

  await section.getByRole("button", { name: "Generate a random account image" }).click();
  // A generated image must get another path than the uploaded one; comparing paths is enough to
  // know that it was replaced.
  await expect.poll(() => store.users.get(ALICE)!.accountImagePath).not.toBe(uploaded);

  await section.getByRole("button", { name: "Delete account image" }).click();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  // Waiting for this text first lets the store be read once, without polling, on the next line.
  await expect(section.getByText("No account image yet...")).toBeVisible();
  expect(store.users.get(ALICE)!.accountImagePath).toBeUndefined();
});

test("a custom emoji added in the settings shows in the text of its author's posts", async ({
  page,
  server,
}) => {
  const store = server.store;
  // The post is written before the emoji exists, so the shortcut can only turn into an image if it
  // is looked up when the post is shown.
  store.addPost({
    userId: ALICE,
    userPageId: ALICE,
    groupId: 0,
    content: "Party time :party: tonight",
    visibility: "public",
    kind: "text",
  });
  await openSettings(page, store);
  const section = await openSection(page, "Custom emojis");
  await section.getByRole("button", { name: "Add new emoji" }).click();
  const dialog = page.getByRole("dialog", { name: "Add new emoji" });
  const add = dialog.getByRole("button", { name: "ADD", exact: true });
  // Without its colons the shortcut is refused. With them it is accepted, but the button stays
  // disabled as long as no image has been chosen.
  await dialog.getByRole("textbox", { name: "Shortcut" }).fill("party");
  await expect(dialog.getByText("Invalid shortcut!")).toBeVisible();
  await dialog.getByRole("textbox", { name: "Shortcut" }).fill(":party:");
  await expect(add).toBeDisabled();
  await chooseImage(
    page,
    dialog.getByRole("button", { name: "Add image" }),
    "party.png",
    gradientPng(64, 64, [255, 0, 128], [255, 200, 0]),
  );
  await cropAsProposed(page);
  // The button changes its name once the cropped image is in place; only then is the emoji added.
  await expect(dialog.getByRole("button", { name: "Replace image" })).toBeVisible();
  await add.click();
  await expect(section.getByRole("img", { name: ":party:" })).toBeVisible();
  expect(store.customEmojisOf(ALICE).map((e) => e.shortcut)).toEqual([":party:"]);

  await page.goto("/");
  // The phone does not start on the posts and has to switch to them; the tablet shows them
  // already.
  if (!isTablet(page)) await page.getByRole("button", { name: "Latest posts" }).click();
  const post = page.getByText(/^Party time/);
  await expect(post.getByRole("img", { name: ":party:" })).toBeVisible();
  // The image adds no text of its own, so ":party:" disappears and the spaces on either side of it
  // remain.
  await expect(post).toHaveText("Party time  tonight");
});

test("a current password shorter than the new-password policy still confirms a change", async ({
  page,
  server,
}) => {
  const store = server.store;
  // Chosen before the policy asked for 8 characters.
  store.users.get(ALICE)!.passwordHash = hashPassword("Moss");
  await openSettings(page, store);
  const section = await openSection(page, "Security");
  await section.getByRole("button", { name: "Change password" }).click();
  const dialog = page.getByRole("dialog", { name: "Password required" });
  const submit = dialog.getByRole("button", { name: "SUBMIT" });
  // Three characters leave the button disabled and four enable it, so the dialog accepts the short
  // password without asking for eight.
  await dialog.getByLabel("Your current password").fill("Mos");
  await expect(submit).toBeDisabled();
  await dialog.getByLabel("Your current password").fill("Moss");
  await submit.click();
  await expect(page.getByRole("dialog", { name: "New password" })).toBeVisible();
});

// Two ways for the server to end the session, one test each. Both must finish on the same checks,
// after the branches: the login button is shown and the stored token is gone.
for (const ending of ["disconnect all devices", "delete the account"])
  test(`after the server agrees to ${ending}, the user is told and signed out here at once`, async ({
    page,
    server,
  }) => {
    const store = server.store;
    await openSettings(page, store);
    if (ending === "disconnect all devices") {
      const section = await openSection(page, "Security");
      await section.getByRole("button", { name: /^Disconnect all your devices/ }).click();
      await page.getByRole("button", { name: "CONFIRM" }).click();
      await expect(
        page.getByText("You have been disconnected from all your devices."),
      ).toBeVisible();
    } else {
      const section = await openSection(page, "Privacy");
      await section.getByRole("button", { name: /^Delete your account/ }).click();
      await page.getByRole("button", { name: "CONFIRM" }).click();
      await page.getByLabel("Your current password").fill(PASSWORD);
      await page.getByRole("button", { name: "SUBMIT" }).click();
      // Deleting takes three steps: a first confirmation, the password, then this last dialog. The
      // button is searched for inside the dialog named after the action, so that no other
      // confirmation is pressed.
      await page
        .getByRole("dialog", { name: "Delete your account" })
        .getByRole("button", { name: "Confirm" })
        .click();
      await expect(page.getByText("Your account has been deleted.")).toBeVisible();
      // Read once, since the notice above is shown after the server has agreed.
      expect(store.users.has(ALICE)).toBe(false);
    }
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("velmora.login_token"))).toBeNull();
  });
