// A post being written stays in its form while the page is open, whatever tab the person visits
// meanwhile: the text, the kind and the attachment come back with the Posts tab.
import type { Page } from "@playwright/test";
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { openGroupFromList } from "./groupsSteps";
import { ALICE, seedAliceAndBruno } from "./peopleSeed";

test.use({
  fixture: {
    seed: (store: Store) => {
      // Friends may write on each other's page.
      seedAliceAndBruno(store);
      store.addGroup({ name: "Photo walks", visibility: "open" }, ALICE);
    },
  },
});

interface Where {
  page: string;
  phoneOnly?: boolean;
  open: (page: Page, isMobile: boolean) => Promise<void>;
  /** The tabs visited before coming back to the posts. */
  away: string[];
}

const PAGES: Where[] = [
  {
    page: "a friend's page",
    // A tablet shows the user page's sections side by side, without tabs.
    phoneOnly: true,
    open: async (page) => {
      await page.getByRole("button", { name: "Friends" }).click();
      await page
        .getByRole("list", { name: "Your friends list" })
        .getByRole("button", { name: /^Bruno Keller/ })
        .click();
      await expect(page.getByRole("heading", { name: "Bruno Keller", level: 1 })).toBeVisible();
    },
    away: ["About", "Friends"],
  },
  {
    page: "a group page",
    open: async (page) => {
      await openGroupFromList(page, "Photo walks");
    },
    away: ["About", "Members"],
  },
];

for (const where of PAGES)
  test(`on ${where.page}, the post being written survives a visit to other tabs`, async ({
    page,
    server,
    isMobile,
  }) => {
    test.skip(where.phoneOnly === true && !isMobile, "the tablet's user page has no tabs");
    await signIn(page, server.store, ALICE);
    await page.goto("/");
    await where.open(page, isMobile);
    const form = page.getByRole("form", { name: "New post" });
    const field = form.getByRole("textbox", { name: "Text of the new post" });
    await field.fill("The trail map for Sunday");
    await form.getByRole("button", { name: "Web link" }).click();
    const dialog = page.getByRole("dialog", { name: "Specify URL" });
    await dialog.getByLabel("http://...").fill("https://example.org/trail");
    await dialog.getByRole("button", { name: "CONFIRM" }).click();
    await expect(form.getByText("Web link: https://example.org/trail")).toBeVisible();

    for (const tab of where.away) {
      await page.getByRole("tab", { name: tab }).click();
      await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
      await expect(form).toHaveCount(0);
    }
    await page.getByRole("tab", { name: "Posts" }).click();
    await expect(field).toHaveValue("The trail map for Sunday");
    await expect(form.getByText("Web link: https://example.org/trail")).toBeVisible();
    await expect(form.getByRole("button", { name: "Web link" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    // Sent, the draft is gone: the next visit starts an empty form.
    await form.getByRole("button", { name: "SEND" }).click();
    await expect(page.getByRole("article").filter({ hasText: "The trail map" })).toBeVisible();
    await page.getByRole("tab", { name: "About" }).click();
    await page.getByRole("tab", { name: "Posts" }).click();
    await expect(field).toHaveValue("");
    await expect(form.getByText(/^Web link:/)).toHaveCount(0);
  });

test("a post on its way stays one post through tab changes, and leaves an empty form", async ({
  page,
  server,
  isMobile,
}) => {
  await signIn(page, server.store, ALICE);
  // The server's answer waits until the person is on another tab.
  let answer!: () => void;
  const held = new Promise<void>((go) => (answer = go));
  await page.route(/\/posts\/create$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/");
  await PAGES[1].open(page, isMobile);
  const form = page.getByRole("form", { name: "New post" });
  const field = form.getByRole("textbox", { name: "Text of the new post" });
  await field.fill("Sent from the Posts tab");
  await form.getByRole("button", { name: "SEND" }).click();
  const progress = form.getByRole("progressbar", { name: "Sending the post" });
  await expect(progress).toBeVisible();
  // Back before the answer: the form built again shows the post still on its way.
  await page.getByRole("tab", { name: "About" }).click();
  await page.getByRole("tab", { name: "Posts" }).click();
  await expect(progress).toBeVisible();
  await expect(form.getByRole("button", { name: "SEND" })).toHaveCount(0);
  // The answer comes while another tab is shown.
  await page.getByRole("tab", { name: "About" }).click();
  const created = page.waitForResponse(/\/posts\/create$/);
  answer();
  await created;
  await expect(page.getByText("The post has been successfully created!")).toBeVisible();
  await page.getByRole("tab", { name: "Posts" }).click();
  await expect(
    page.getByRole("article").filter({ hasText: "Sent from the Posts tab" }),
  ).toBeVisible();
  await expect(field).toHaveValue("");
  expect(
    [...server.store.posts.values()].filter((p) => p.content === "Sent from the Posts tab"),
  ).toHaveLength(1);
});

test("a long web-link address, confirmed, stays in the form with the text typed", async ({
  page,
  server,
  isMobile,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await PAGES[1].open(page, isMobile);
  const form = page.getByRole("form", { name: "New post" });
  const field = form.getByRole("textbox", { name: "Text of the new post" });
  await field.fill("The whole trail, every stop");
  // A link of a mapping site carries its route in the address: some 3,000 characters.
  const address = `https://example.org/route?stops=${"45.1234,6.5678;".repeat(200)}`;
  await form.getByRole("button", { name: "Web link" }).click();
  const dialog = page.getByRole("dialog", { name: "Specify URL" });
  await dialog.getByLabel("http://...").fill(address);
  await dialog.getByRole("button", { name: "CONFIRM" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(field).toHaveValue("The whole trail, every stop");
  await expect(form.getByText(`Web link: ${address}`)).toBeAttached();
  // Three lines of it: SEND stays a short scroll away.
  await expect(form.getByRole("button", { name: "SEND" })).toBeInViewport();
  await form.getByRole("button", { name: "SEND" }).click();
  await expect(page.getByText("The post has been successfully created!")).toBeVisible();
  expect(
    [...server.store.posts.values()].find((p) => p.content === "The whole trail, every stop")?.link
      ?.url,
  ).toBe(address);
});
