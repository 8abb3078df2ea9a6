// What a person does to reach a group in the groups tests.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** Opens the groups list from the menu; gives the list. */
export async function openGroupsList(page: Page) {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Groups" }).click();
  return page.getByRole("list", { name: "Groups", exact: true });
}

/** Opens a group from the groups list; gives the page's tab bar. */
export async function openGroupFromList(page: Page, name: string) {
  const list = await openGroupsList(page);
  await list.getByRole("listitem").filter({ hasText: name }).getByRole("button").first().click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
  return page.getByRole("tablist", { name: "Sections of the group" });
}
