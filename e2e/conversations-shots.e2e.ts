// Pictures of the conversations screens, light and dark, to look at after a change of them.
import { expect, presetPreferences, signIn, test } from "./fixtures";
import { secondClient } from "./appbarsFixture";
import { ALICE, BRUNO, seedConversations, type ConversationsSeed } from "./conversationsSeed";

/**
 * Set by the fixture's seed callback, so it holds ids only once a test is running. It is still
 * undefined while the loops below register their tests.
 */
let seed: ConversationsSeed;
test.use({ fixture: { seed: (store) => void (seed = seedConversations(store)) } });

// The colour scheme is part of the title because Playwright refuses two tests of the same title in
// one file.
for (const dark of [false, true])
  test(`the conversations screens, ${dark ? "dark" : "light"}`, async ({
    page,
    server,
    browser,
  }, info) => {
    const tablet = info.project.name === "tablet";
    await signIn(page, server.store, ALICE);
    // Done before the first goto, so that the page already finds the preference when it loads.
    if (dark) await presetPreferences(page, { dark_theme: true });
    await page.goto("/");
    // Prefix of the picture names: the tablet project in the dark scheme gives "tablet-dark",
    // hence "tablet-dark-form.png".
    const name = `${info.project.name}-${dark ? "dark" : "light"}`;
    if (tablet) {
      const area = page.getByRole("region", { name: "Conversation windows" });
      await area.getByRole("button", { name: "Show the conversations" }).click();
      await area.getByRole("button", { name: /Weekend trip/ }).click();
      await area.getByRole("button", { name: "Show the conversations" }).click();
      await area.getByRole("button", { name: /Book club/ }).click();
      // A screenshot does not wait for content, so both windows must show their message area
      // first.
      await expect(area.getByRole("log", { name: "Messages" })).toHaveCount(2);
      await page.screenshot({ path: info.outputPath(`${name}-windows.png`) });
      const trip = area.getByRole("region", { name: "Weekend trip" });
      // A click on the window's title collapses it. The message sent next then marks the window as
      // having something new instead of being read in it.
      await trip.getByRole("button", { name: "Weekend trip" }).click();
      const bruno = await secondClient(browser, server.url, server.store, BRUNO);
      await bruno.call("conversations/sendMessage", { conversationID: seed.tripId, message: "Hi" });
      await bruno.close();
      await expect(trip.getByRole("img", { name: "New message", exact: true })).toBeVisible();
      await trip.getByRole("button", { name: "Conversation menu" }).click();
      await page.getByRole("menuitem", { name: "Members" }).click();
      await expect(page.getByRole("dialog").getByText("Bruno Keller")).toBeVisible();
      await page.screenshot({ path: info.outputPath(`${name}-members.png`) });
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Show the conversations" }).click();
      await page.screenshot({ path: info.outputPath(`${name}-list.png`) });
      // Both branches end with the creation form open, which the shared steps after them rely on.
      await page.getByRole("button", { name: "Create a conversation" }).click();
    } else {
      await page.getByRole("button", { name: /^Conversations/ }).click();
      await expect(page.getByRole("button", { name: /Weekend trip/ })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`${name}-list.png`) });
      await page.getByRole("button", { name: "Create a conversation" }).click();
    }
    await page.getByLabel("Add member").fill("Bru");
    await page.getByRole("option", { name: /Bruno/ }).click();
    await page.screenshot({ path: info.outputPath(`${name}-form.png`) });
    await page.getByRole("button", { name: "Pick a colour" }).click();
    // Names match as substrings unless exact is set, so "Red 700" would fit "Red" too. OK is not
    // pressed: the picture shows the palette still open.
    await page.getByRole("button", { name: "Red", exact: true }).click();
    await page.screenshot({ path: info.outputPath(`${name}-colour.png`) });
  });

for (const dark of [false, true])
  test(`the waiting windows' button and menu with a new message, ${dark ? "dark" : "light"}`, async ({
    page,
    server,
    browser,
  }, info) => {
    test.skip(info.project.name !== "tablet", "floating windows are the tablet's");
    server.store.addConversation({ name: "Garden" }, [ALICE, BRUNO]);
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, server.store, ALICE);
    if (dark) await presetPreferences(page, { dark_theme: true });
    await page.goto("/");
    const area = page.getByRole("region", { name: "Conversation windows" });
    // The order matters. At a width of 1024 three windows fit, so of these four the first opened,
    // Weekend trip, is the one left waiting, and it is the one Bruno writes to.
    for (const conv of ["Weekend trip", "Book club", "Lunch", "Garden"]) {
      await area.getByRole("button", { name: "Show the conversations" }).click();
      await area.getByRole("button", { name: new RegExp(conv) }).click();
      await expect(area.getByRole("region", { name: conv })).toBeVisible();
    }
    const bruno = await secondClient(browser, server.url, server.store, BRUNO);
    await bruno.call("conversations/sendMessage", { conversationID: seed.tripId, message: "Hi" });
    await bruno.close();
    const others = area.getByRole("button", { name: /^Other conversation windows/ });
    // The message reaches the page some time after the call returns. Waiting for the count in the
    // button's name keeps the picture from being taken too early.
    await expect(others).toHaveAccessibleName(/1 unread/);
    const name = `${info.project.name}-${dark ? "dark" : "light"}`;
    // With animations disabled, Playwright brings running transitions to their end, so the picture
    // does not catch one halfway.
    await page.screenshot({ path: info.outputPath(`${name}-waiting.png`), animations: "disabled" });
    await others.click();
    await expect(page.getByRole("menuitem", { name: /Weekend trip/ })).toBeVisible();
    await page.screenshot({
      path: info.outputPath(`${name}-waiting-menu.png`),
      animations: "disabled",
    });
  });
