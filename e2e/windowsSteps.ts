// Steps of the tests about the tablet's floating conversation windows.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The row of the conversation windows and their button, at the bottom right of a tablet. */
export const conversationWindows = (page: Page) =>
  page.getByRole("region", { name: "Conversation windows" });

/**
 * Opens the conversation named `name` in a floating window from the corner button's list, once
 * its message field shows; gives the window.
 */
export async function openConversationWindow(page: Page, name: string): Promise<Locator> {
  await conversationWindows(page).getByRole("button", { name: "Show the conversations" }).click();
  await page
    .getByRole("list", { name: "Conversations" })
    .getByRole("listitem")
    .filter({ has: page.getByText(name, { exact: true }) })
    .getByRole("button")
    .first()
    .click();
  const win = conversationWindows(page).getByRole("region", { name });
  await expect(win.getByRole("textbox", { name: "New message..." })).toBeVisible();
  return win;
}
