// Ways into the application that a test takes to reach the screen it is about: signed in, then
// straight to a screen through the development builds' `velmoraDebug` hooks, as a tap would lead.
import type { Locator, Page } from "@playwright/test";
import type { Store } from "../server/store";
import { expect, signIn } from "./fixtures";

/** Signs `userId` in and opens the application, until its bars are there to be used. */
export async function openSignedIn(page: Page, store: Store, userId: number): Promise<void> {
  await signIn(page, store, userId);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
}

/** Opens the private conversation with `other`: a page on a phone, a window on a tablet. */
export async function openPrivateConversation(page: Page, other: number): Promise<void> {
  await page.evaluate(async (other) => {
    const w = window as unknown as {
      velmoraDebug: {
        navigation(): Promise<{ openPrivateConversation(id: number): Promise<boolean> }>;
      };
    };
    await (await w.velmoraDebug.navigation()).openPrivateConversation(other);
  }, other);
}

/** Opens a user's own page's posts with the post form above them, once the form shows. */
export async function openOwnPostForm(page: Page, userId: number): Promise<Locator> {
  await page.evaluate(async (id) => {
    const w = window as unknown as {
      velmoraDebug: { postForm(): Promise<{ openPostFormHost(kind: string, id: number): void }> };
    };
    (await w.velmoraDebug.postForm()).openPostFormHost("user", id);
  }, userId);
  const form = page.getByRole("form", { name: "New post" });
  await expect(form).toBeVisible();
  return form;
}

/**
 * Opens the settings of the conversation named `name` from the conversations list (the corner
 * button's list on a tablet), through its menu's Update, once they show.
 */
export async function openConversationSettings(page: Page, name: string): Promise<void> {
  if (page.viewportSize()!.width >= 1024)
    await page
      .getByRole("region", { name: "Conversation windows" })
      .getByRole("button", { name: /the conversations$/ })
      .click();
  else await page.getByRole("button", { name: /^Conversations/ }).click();
  await page
    .getByRole("list", { name: "Conversations" })
    .getByRole("listitem")
    .filter({ hasText: name })
    .getByRole("button")
    .first()
    .click({ button: "right" });
  await page.getByRole("menuitem", { name: "Update" }).click();
  await expect(page.getByRole("button", { name: "Change logo" })).toBeVisible();
}

/** Opens a result of the search as a person would: the search page on a phone, the left pane's field on a tablet. */
export async function openFound(page: Page, isMobile: boolean, name: string): Promise<void> {
  if (isMobile) {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Search" }).click();
    await page.getByLabel("Search a user, a group...").fill(name.slice(0, 3));
    await page.getByRole("button", { name: new RegExp(name) }).click();
  } else {
    await page.getByRole("combobox", { name: "Search" }).fill(name.slice(0, 3));
    await page.getByRole("option", { name: new RegExp(name) }).click();
  }
}

/** Opens the signed-in person's friends list: the bottom bar's button on a phone, the user panel on a tablet. */
export async function openFriendsList(page: Page, isMobile: boolean): Promise<Locator> {
  if (isMobile) await page.getByRole("button", { name: /^Friends/ }).click();
  else {
    await page.getByRole("region", { name: "Current user" }).getByRole("button").click();
    await page.getByRole("button", { name: /^Friends: / }).click();
  }
  const list = page.getByRole("list", { name: "Your friends list" });
  await expect(list).toBeVisible();
  return list;
}

/** From the start screen to the security questions of the account with the address `email`. */
export async function openSecurityQuestions(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("button", { name: "Password forgotten" }).click();
  await page.getByLabel("Email address...").fill(email);
  await page.getByLabel("Email address...").press("Enter");
  await page.getByRole("button", { name: "Answer your security questions" }).click();
}
