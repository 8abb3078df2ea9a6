// Pictures of the conversations screens, light and dark, to look at after a change of them.
import { expect, presetPreferences, signIn, test } from "./fixtures";
import { ALICE, seedConversations } from "./conversationsSeed";

test.use({ fixture: { seed: (store) => void seedConversations(store) } });

for (const dark of [false, true])
  test(`the conversations screens, ${dark ? "dark" : "light"}`, async ({ page, server }, info) => {
    const tablet = info.project.name === "tablet";
    await signIn(page, server.store, ALICE);
    if (dark) await presetPreferences(page, { dark_theme: true });
    await page.goto("/");
    const name = `${info.project.name}-${dark ? "dark" : "light"}`;
    if (tablet) {
      const area = page.getByRole("region", { name: "Conversation windows" });
      await area.getByRole("button", { name: "Show the conversations" }).click();
      await area.getByRole("button", { name: /Weekend trip/ }).click();
      await area.getByRole("button", { name: "Show the conversations" }).click();
      await area.getByRole("button", { name: /Book club/ }).click();
      await expect(area.getByRole("log", { name: "Messages" })).toHaveCount(2);
      await page.screenshot({ path: info.outputPath(`${name}-windows.png`) });
      await page.getByRole("button", { name: "Show the conversations" }).click();
      await page.screenshot({ path: info.outputPath(`${name}-list.png`) });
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
    await page.getByRole("button", { name: "Red", exact: true }).click();
    await page.screenshot({ path: info.outputPath(`${name}-colour.png`) });
  });
