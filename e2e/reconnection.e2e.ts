// The link to the server cut for a few seconds while the server stays up and the browser online:
// what the pushes of that time would have said shows once the application is connected again.
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import {
  addNotification,
  ALICE,
  BRUNO,
  secondClient,
  seedShell,
  type ShellSeed,
} from "./appbarsFixture";
import { cutLink } from "./cutLink";

let seed: ShellSeed;
test.use({ fixture: { seed: (store) => void (seed = seedShell(store)) } });

const bell = (page: Page) => page.getByRole("button", { name: /^Notifications/ });
const conversationsButton = (page: Page, tablet: boolean) =>
  page.getByRole("button", { name: tablet ? /^Unread conversations/ : /^Conversations/ });

test("after a short cut, the counters and the notifications are the server's", async ({
  page,
  server,
  browser,
}, info) => {
  const tablet = info.project.name === "tablet";
  await signIn(page, server.store, ALICE);
  const counted = page.waitForResponse("**/api/notifications/count_all_news");
  await page.goto("/");
  await counted;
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
  if (tablet) {
    // The left pane colours the conversation that has a new message.
    const pane = page.getByRole("navigation", { name: "Memberships" });
    await expect(pane.getByRole("listitem").filter({ hasText: "Weekend trip" }).first()).toHaveCSS(
      "background-color",
      "rgb(28, 68, 58)",
    );
    await bell(page).click();
  }
  await expect(page.getByText(/Bruno Keller posted a comment/)).toBeVisible();
});

test("a comment written during a cut shows under its post once connected again", async ({
  page,
  server,
  browser,
}, info) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  if (info.project.name === "phone")
    await page.getByRole("button", { name: /^Latest posts/ }).click();
  const post = page.getByRole("article").filter({ hasText: "Back from the lake!" });
  await expect(post).toBeVisible();

  const restore = await cutLink(page, () => server.hub.closeUser(ALICE));
  const bruno = await secondClient(browser, server.url, server.store, BRUNO);
  expect(await bruno.call("comments/create", { postID: seed.postId, content: "Nice view!" })).toBe(
    200,
  );
  await bruno.close();
  await restore();

  await expect(page.getByText("Could not connect to server!")).toHaveCount(0, { timeout: 15_000 });
  await expect(post.getByText("Nice view!")).toBeVisible();
});

test("a page back from the background asks for what it may have missed meanwhile", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, ALICE);
  // The badge reads nothing unread until the first answer: that answer, then.
  const counted = page.waitForResponse("**/api/notifications/count_all_news");
  await page.goto("/");
  await counted;
  await expect(bell(page)).toHaveAccessibleName("Notifications");
  // Hidden, as when the person switches to another application; a push of that time is lost
  // (the server keeps the notification without telling).
  const show = async (state: "hidden" | "visible") =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await show("hidden");
  addNotification(server.store, { type: "comment_created", onElemType: "post" });
  await show("visible");
  await expect(bell(page)).toHaveAccessibleName("Notifications (1 unread)");
});
