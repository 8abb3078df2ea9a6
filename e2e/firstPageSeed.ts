// The demo network with one more post of Alice's, the newest, and how to tell that the first
// page of the layout is shown: the notifications on the phone, that post on the tablet.
import type { Page, TestInfo } from "@playwright/test";
import { seedDemo } from "../server/demo";
import type { Store } from "../server/store";
import { expect } from "./fixtures";

export const FIRST_POST = "Shell test: the first page of the tablet layout";

export function seedDemoWithFirstPost(store: Store): void {
  seedDemo(store);
  store.addPost({
    userId: 1,
    userPageId: 1,
    groupId: 0,
    content: FIRST_POST,
    visibility: "public",
    kind: "text",
    time: store.now() + 60,
  });
}

/** The first page of the layout is shown. */
export async function expectFirstPage(page: Page, info: TestInfo): Promise<void> {
  if (info.project.name === "phone")
    await expect(page.getByRole("button", { name: /^Notifications/ })).toHaveAttribute(
      "aria-current",
      "page",
    );
  else await expect(page.getByRole("main").getByText(FIRST_POST)).toBeVisible();
}
