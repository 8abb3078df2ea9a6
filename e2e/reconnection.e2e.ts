// The link to the server cut for a few seconds while the server stays up and the browser online:
// what the pushes of that time would have said shows once the application is connected again.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { ALICE, BRUNO, secondClient, seedShell, type ShellSeed } from "./appbarsFixture";

let seed: ShellSeed;
test.use({ fixture: { seed: (store) => void (seed = seedShell(store)) } });

const bell = (page: Page) => page.getByRole("button", { name: /^Notifications/ });
const conversationsButton = (page: Page, tablet: boolean) =>
  page.getByRole("button", { name: tablet ? /^Unread conversations/ : /^Conversations/ });

/**
 * Every request of the page fails and its websocket is dropped, until the returned function is
 * called. The browser stays online: going online again would make the application ask by itself.
 */
async function cutLink(page: Page, drop: () => void): Promise<() => Promise<void>> {
  const refuse = (route: import("@playwright/test").Route) => route.abort("connectionrefused");
  await page.route("**/api/**", refuse);
  drop();
  await expect(page.getByText("Could not connect to server!")).toBeVisible();
  return () => page.unroute("**/api/**", refuse);
}

test("after a short cut, the counters and the notifications are the server's", async ({
  page,
  server,
  browser,
}, info) => {
  const tablet = info.project.name === "tablet";
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  // The phone's first page is the notifications list; the tablet has it in its drop-down.
  if (!tablet) await expect(page.getByText("You do not have any notification now.")).toBeVisible();
  await expect(bell(page)).toHaveAccessibleName("Notifications");
  await expect(conversationsButton(page, tablet)).toHaveAccessibleName(
    tablet ? "Unread conversations" : "Conversations",
  );

  const restore = await cutLink(page, () => server.hub.closeUser(ALICE));
  const bruno = await secondClient(browser, server.url, server.store, BRUNO);
  expect(await bruno.call("comments/create", { postID: seed.postId, content: "Nice view!" })).toBe(
    200,
  );
  expect(
    await bruno.call("conversations/sendMessage", { conversationID: seed.convId, message: "Hi!" }),
  ).toBe(200);
  await bruno.close();
  await restore();

  // No tap: the start screen connects again by itself, within its longest wait.
  await expect(page.getByText("Could not connect to server!")).toHaveCount(0, { timeout: 15_000 });
  await expect(bell(page)).toHaveAccessibleName("Notifications (1 unread)");
  await expect(conversationsButton(page, tablet)).toHaveAccessibleName(/\(1 unread\)$/);
  if (tablet) await bell(page).click();
  await expect(page.getByText(/Bruno Keller posted a comment/)).toBeVisible();
});
