/*
 * Browser tests of another person's page, from friendship and following to private accounts,
 * search and tab swipes, run against a seeded store. Each test signs Alice in and drives the page
 * by roles and labels; some then read `server.store` directly, to prove that a change was kept and
 * not just drawn. The seed makes Alice a friend of Bruno and a stranger to Chloé, whose page is
 * private, so one test starts from a friendship and another has to build it. `isMobile` picks the
 * path where phone and tablet layouts differ, and two of the tests run on the phone alone.
 */
import type { Page } from "@playwright/test";
import type { Store } from "../server/store";
import { openFound } from "./appSteps";
import { expect, signIn, test } from "./fixtures";
import { swipe } from "./touch";
import { seedPeople } from "./peopleSeed";

/**
 * Ids follow the order of the names given to `seedPeople`: in a fresh store Alice gets 1, Bruno 2,
 * Chloé 3. Reordering that list means changing these too.
 */
const ALICE = 1;
const BRUNO = 2;
const CHLOE = 3;

function seedFriends(store: Store): void {
  seedPeople(store, [
    ["Alice", "Martin"],
    ["Bruno", "Keller"],
    ["Chloé", "Duval"],
    ["Dario", "Rossi"],
  ]);
  // `seedPeople` makes everyone's page public, so the private one is set afterwards, once the user
  // exists.
  store.users.get(CHLOE)!.pageVisibility = "private";
  store.users.get(BRUNO)!.publicNote = "Hiking, maps and slow coffee.";
  store.addFriendship(ALICE, BRUNO, true);
  store.addPost({
    userId: BRUNO,
    userPageId: BRUNO,
    groupId: 0,
    content: "Back from the mountains",
    visibility: "public",
    kind: "text",
  });
  // This text tells whether Alice may see Chloé's page: absent while they are strangers, shown
  // once the request is accepted.
  store.addPost({
    userId: CHLOE,
    userPageId: CHLOE,
    groupId: 0,
    content: "Tomatoes are ripe",
    visibility: "friends",
    kind: "text",
  });
}

test.use({ fixture: { seed: seedFriends } });

/** Pulls the page's content down from its top, as a finger or a mouse would. */
async function pullToRefresh(page: Page, from: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twelve moves of 20 pixels, from 20 to 240 below the start, so the page sees a gradual drag and
  // not a single jump.
  for (let dy = 20; dy <= 240; dy += 20) await page.mouse.move(from.x, from.y + dy);
  await page.mouse.up();
}

test("a friend's page shows the posts, the about section and the friendship control", async ({
  page,
  server,
  isMobile,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await openFound(page, isMobile, "Bruno Keller");
  await expect(page.getByRole("heading", { name: "Bruno Keller", level: 1 })).toBeVisible();
  await expect(page.getByText("Back from the mountains")).toBeVisible();
  // Bruno lets his friends write on his page.
  await page.getByLabel("Text of the new post").fill("See you at the lake");
  await page.getByRole("button", { name: "SEND", exact: true }).click();
  await expect(page.getByText("See you at the lake")).toBeVisible();
  // The text on screen could come from the page alone; the store shows that the post was saved,
  // and on Bruno's page, not Alice's.
  expect(
    [...server.store.posts.values()].some(
      (p) => p.content === "See you at the lake" && p.userPageId === BRUNO,
    ),
  ).toBe(true);
  if (isMobile) {
    // An array given to `toHaveText` checks the number of tabs and their order as well as their
    // names.
    await expect(page.getByRole("tab")).toHaveText(["Posts", "About", "Friends"]);
    await page.getByRole("tab", { name: "About" }).click();
  }
  await expect(page.getByText("Hiking, maps and slow coffee.")).toBeVisible();
  // Friends follow each other from the start: a press stops it, another starts it again.
  await page.getByRole("button", { name: "FOLLOWING" }).click();
  // Names match by substring unless `exact` is set: without it "FOLLOW" would also find
  // "FOLLOWING", and this would pass before anything changed.
  await expect(page.getByRole("button", { name: "FOLLOW", exact: true })).toBeVisible();
  // A missing friendship gives undefined, which is not false, so this also fails if unfollowing
  // ended the friendship.
  expect(server.store.friendship(ALICE, BRUNO)?.followers.has(ALICE)).toBe(false);
  await page.getByRole("button", { name: "FOLLOW", exact: true }).click();
  await expect(page.getByRole("button", { name: "FOLLOWING" })).toBeVisible();
  expect(server.store.friendship(ALICE, BRUNO)?.followers.has(ALICE)).toBe(true);
});

test("a private page: request, accepted by the other user, then the page shows; then removed", async ({
  page,
  server,
  browser,
  baseURL,
  isMobile,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await openFound(page, isMobile, "Chloé Duval");
  // Waited for first, because the count of 0 below would pass at once on a page still loading.
  await expect(page.getByText("This account is private.")).toBeVisible();
  await expect(page.getByText("Tomatoes are ripe")).toHaveCount(0);
  await page.getByRole("button", { name: "SEND REQUEST" }).click();
  await expect(page.getByRole("button", { name: "CANCEL REQUEST" })).toBeVisible();

  // Chloé, in a browser of her own, accepts from her friends list.
  const other = await browser.newContext({ baseURL });
  const chloe = await other.newPage();
  // Her window takes the size of Alice's, so the `isMobile` branch below fits both.
  await chloe.setViewportSize(page.viewportSize()!);
  await signIn(chloe, server.store, CHLOE);
  await chloe.goto("/");
  if (isMobile) await chloe.getByRole("button", { name: "Friends" }).click();
  else {
    await chloe.getByRole("region", { name: "Current user" }).getByRole("button").click();
    await chloe.getByRole("button", { name: /^Friends: / }).click();
  }
  const list = chloe.getByRole("list", { name: "Your friends list" });
  await expect(list).toContainText("Alice Martin");
  await list.getByRole("button", { name: "ACCEPT" }).click();
  await expect(list.getByRole("button", { name: "ACCEPT" })).toHaveCount(0);
  await expect(list.getByRole("button", { name: "Actions for Alice Martin" })).toBeVisible();
  // Closed only once the list shows the friendship: closing ends her page, along with a request
  // still on its way.
  await other.close();

  // Alice pulls her page: the access-denied page gives way to Chloé's page.
  const control = await page.getByRole("button", { name: "CANCEL REQUEST" }).boundingBox();
  // The drag starts 60 pixels above the button, off the control itself. With the button at (100,
  // 400) it runs from (105, 340) down to (105, 580).
  await pullToRefresh(page, { x: control!.x + 5, y: control!.y - 60 });
  await expect(page.getByText("Tomatoes are ripe")).toBeVisible();
  await expect(page.getByText("This account is private.")).toHaveCount(0);

  // Going back leaves the page below, not the access-denied page.
  await page.goBack();
  await expect(page.getByText("This account is private.")).toHaveCount(0);

  // Alice removes Chloé from her friends list, after confirming.
  if (isMobile) await page.getByRole("button", { name: "Friends" }).click();
  else {
    await page.getByRole("region", { name: "Current user" }).getByRole("button").click();
    await page.getByRole("button", { name: /^Friends: / }).click();
  }
  const mine = page.getByRole("list", { name: "Your friends list" });
  await mine.getByRole("button", { name: "Actions for Chloé Duval" }).click();
  await page.getByRole("menuitem", { name: "Remove" }).click();
  await page.getByRole("button", { name: "CONFIRM" }).click();
  await expect(mine.getByText("Chloé Duval")).toHaveCount(0);
  // Bruno still listed shows that the list itself is there; an empty or vanished one would satisfy
  // the line above too.
  await expect(mine.getByText("Bruno Keller")).toBeVisible();
  expect(server.store.areFriends(ALICE, CHLOE)).toBe(false);
});

test("the search page searches from two characters and shows only the latest text's answer", async ({
  page,
  server,
  isMobile,
}) => {
  test.skip(!isMobile, "the search page is the phone's; the tablet has its own field");
  // A promise runs its callback at once, so `release` and `arrived` are set before anything calls
  // them.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let arrived!: () => void;
  const atServer = new Promise<void>((r) => (arrived = r));
  const queries: string[] = [];
  // Records each query that reaches the server, but holds only "br" until `release()`, so the
  // later "ch" is answered first.
  server.store.beforeGlobalSearch = async (query) => {
    queries.push(query);
    if (query !== "br") return;
    arrived();
    await held;
  };
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Search" }).click();
  const field = page.getByLabel("Search a user, a group...");
  const results = page.getByRole("list", { name: "Search results" });

  await field.fill("b");
  await field.fill("br");
  // "ch" may be typed only once "br" is at the server; sooner, "br" might never be sent and no
  // late answer would exist.
  await atServer;
  expect(queries).toEqual(["br"]);
  await field.fill("ch");
  await expect(results.getByRole("button", { name: /Chloé Duval/ })).toBeVisible();

  // The answer for "br" arrives late: it is dropped.
  const late = page.waitForResponse((r) => r.url().endsWith("/search/global"));
  release();
  await late;
  // Two frames let the page draw whatever it made of the late answer. The checks below already
  // hold beforehand, so without this pause they could pass too early.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(results.getByRole("button")).toHaveCount(1);
  await expect(results.getByRole("button", { name: /Bruno/ })).toHaveCount(0);

  // Down to one character the results shown stay.
  await field.fill("c");
  await expect(results.getByRole("button", { name: /Chloé Duval/ })).toBeVisible();
  await results.getByRole("button", { name: /Chloé Duval/ }).click();
  await expect(page.getByText("This account is private.")).toBeVisible();
});

test("on a phone, swipes switch the user page's tabs and never leave the page", async ({
  page,
  server,
  isMobile,
}) => {
  test.skip(!isMobile, "the swipe between tabs is the phone's");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await openFound(page, isMobile, "Bruno Keller");
  await expect(page.getByRole("heading", { name: "Bruno Keller", level: 1 })).toBeVisible();
  const [first, second] = await page.getByRole("tab").allInnerTexts();
  const selected = page.getByRole("tab", { selected: true });
  await expect(selected).toHaveText(first);
  const panel = (await page.getByRole("tabpanel").boundingBox())!;
  const y = panel.y + 150;
  // Swipes stay 40 pixels inside each edge: on a screen 390 wide they run between 40 and 350.
  const [left, right] = [40, page.viewportSize()!.width - 40];

  await swipe(page, y, right, left);
  await expect(selected).toHaveText(second);
  await swipe(page, y, left, right);
  await expect(selected).toHaveText(first);
  // A right swipe on the first tab has nowhere to go: it neither leaves nor goes back.
  await swipe(page, y, left, right);
  await expect(selected).toHaveText(first);
  await expect(page.getByText("Back from the mountains")).toBeVisible();
});
