/*
 * Drives the posts through a real browser against a server that runs within reach of the test, so
 * a check can read the screen and the server's store side by side. Each group of tests seeds its
 * own store, then a helper signs a person in and opens the latest posts. From there the tests act
 * on tiles found by their text. Where two people matter, the second gets a separate browser
 * context, and changes must cross from one page to the other without a reload. Views without a
 * handy button are opened through the app's debug navigation hook.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Locator, Page, TestInfo } from "@playwright/test";
import type { RunningServer } from "../server/app";
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { ALICE, BRUNO, CHLOE, addTextPost, seedNetwork, seedPostsOfEveryKind } from "./postsSeed";
import { legendOf } from "./surveyChart";

/** The latest posts: the first page of the tablet layout, an entry of the phone's bar. */
async function openLatestPosts(page: Page, info: TestInfo): Promise<void> {
  if (info.project.name === "phone")
    await page.getByRole("button", { name: "Latest posts" }).click();
}

/** Signs `userId` in on this page and opens the latest posts. */
async function startOnLatestPosts(
  page: Page,
  store: Store,
  info: TestInfo,
  userId = ALICE,
): Promise<void> {
  // Signing in has to precede the load, because the latest posts are opened right after it and
  // belong to the signed-in person.
  await signIn(page, store, userId);
  await page.goto("/");
  await openLatestPosts(page, info);
}

/** The latest posts of another person, in a browser context of its own that the test closes. */
async function latestPostsOfAnother(
  browser: Browser,
  server: RunningServer,
  info: TestInfo,
  userId: number,
): Promise<{ context: BrowserContext; page: Page }> {
  // A separate context has its own cookies and storage, so two people can be signed in at once.
  // The project's options keep the same device, and the server's address makes "/" resolve.
  const context = await browser.newContext({ ...info.project.use, baseURL: server.url });
  const page = await context.newPage();
  await startOnLatestPosts(page, server.store, info, userId);
  return { context, page };
}

/** Opens the video player route on that address, as a tap on a video would. */
async function openVideoPlayer(page: Page, url: string): Promise<void> {
  // The callback runs in the browser, so the address is handed over as an argument.
  await page.evaluate(async (u) => {
    const w = window as unknown as {
      velmoraDebug: { navigation(): Promise<{ openVideoPlayer(url: string): void }> };
    };
    (await w.velmoraDebug.navigation()).openVideoPlayer(u);
  }, url);
}

/**
 * A string matches any tile that contains it. That is why the paging test searches with the
 * closing full stop: "Post number 1" alone would also find 10 to 19.
 */
const postWith = (page: Page, text: string | RegExp): Locator =>
  page.getByRole("article").filter({ hasText: text });

/** The area that scrolls the posts. */
const postsArea = (page: Page): Locator =>
  page
    .getByRole("main")
    .locator("div")
    .filter({ has: page.getByRole("article") })
    .last();

/** Scrolls the posts with the wheel (down, or up with a negative `step`) until `target` shows. */
async function scrollUntilVisible(page: Page, target: Locator, step = 1500): Promise<void> {
  // The wheel acts on what lies under the pointer, so the pointer is moved over the posts before
  // the first turn.
  const box = (await page.getByRole("main").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Each attempt scrolls first and then looks for half a second, so the list moves at least once
  // even when the target was already in view. The pause gives the next page time to arrive before
  // the next turn.
  await expect(async () => {
    await page.mouse.wheel(0, step);
    await expect(target).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

/** Pulls the posts down from their top: a finger on the phone, the mouse on the tablet. */
async function pullToRefresh(page: Page, info: TestInfo): Promise<void> {
  // The pull starts 10 px below the top of the first tile, so the list must already be at its very
  // top.
  const box = (await page.getByRole("article").first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  if (info.project.name === "phone") {
    // Playwright's touchscreen offers taps but no drag, so the finger is played through the
    // browser's debugging protocol, which ties this branch to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Ten moves of 25 px make a pull of 250 px, the same distance as the mouse covers on the
    // tablet.
    for (let i = 1; i <= 10; i++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + i * 25 }],
      });
    // The end of a touch is sent with no points left, meaning that the finger was lifted.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Steps send moves along the way; a single jump would not look like a drag.
    await page.mouse.move(x, y + 250, { steps: 10 });
    await page.mouse.up();
  }
}

/** The "startFrom" of every latest-posts request the page sends. */
function recordLatestRequests(page: Page): number[] {
  // The array is returned at once and goes on filling as requests leave, so a test holds on to it
  // and reads it later. Call this before the page loads, or the first request is missed.
  const sent: number[] = [];
  page.on("request", (r) => {
    if (!r.url().endsWith("/posts/get_latest")) return;
    // The body is multipart form data: the field's name, an empty line, then the digits. A request
    // without that field is recorded as -1, so it still shows up in a comparison.
    const m = /name="startFrom"\r\n\r\n(\d+)/.exec(r.postData() ?? "");
    sent.push(m ? Number(m[1]) : -1);
  });
  return sent;
}

/** Opens the latest posts and answers "Lake" to the seeded survey, from no answer; gives its post. */
async function answerTheSurvey(page: Page, server: RunningServer, info: TestInfo) {
  await startOnLatestPosts(page, server.store, info);
  const survey = postWith(page, "Where do we go next weekend?");
  await survey.scrollIntoViewIfNeeded();
  // Makes sure that the survey starts unanswered, as the callers count exactly one response
  // afterwards.
  await expect(survey).toContainText("No response yet to this survey.");
  await survey.getByRole("combobox", { name: "Respond to survey" }).click();
  await page.getByRole("option", { name: "Lake" }).click();
  // The locator looks the post up again at each use, so it stays usable after the answer redraws
  // the tile.
  return survey;
}

// These tests cover one person's work on the seeded posts. Some of them change or delete a post
// and count likes from the seeded state, so they depend on starting from that seed.
test.describe("latest posts", () => {
  test.use({
    fixture: {
      seed: (store) => {
        const { groupId } = seedNetwork(store);
        seedPostsOfEveryKind(store, groupId);
      },
    },
  });

  test("show with their authors and groups, names decoded", async ({ page, server }, info) => {
    await startOnLatestPosts(page, server.store, info);
    await expect(
      page.getByRole("heading", { name: "Alice Martin > Hikers & Friends" }),
    ).toBeVisible();
    await expect(postWith(page, "Sunset from the top.")).toContainText("Bruno Keller");
    await expect(postWith(page, "Sunset from the top.")).toContainText("Beautiful colours!");
    // This post lies further down, and its tile may not exist until the list has been scrolled to
    // it.
    await scrollUntilVisible(
      page,
      page.getByRole("heading", { name: "Bruno Keller > Alice Martin" }),
    );
    await expect(postWith(page, "Trails & walks")).toContainText("Twelve walks around the lake");
  });

  test("liking toggles the count once per tap", async ({ page, server }, info) => {
    await startOnLatestPosts(page, server.store, info);
    const post = postWith(page, "Sunset from the top.");
    // Matches both wordings, so the same locator still finds the button after a like has changed
    // "1 Like" into "2 likes".
    const postLike = post.getByRole("button", { name: /^(1 Like|2 likes)$/ });
    await expect(postLike).toHaveText("1 Like");
    await postLike.click();
    await expect(postLike).toHaveText("2 likes");
    await expect(postLike).toHaveAttribute("aria-pressed", "true");
    const imagePost = [...server.store.posts.values()].find((p) => p.kind === "image")!;
    // The store is read as well as the button, so a count changed in the browser alone would not
    // pass.
    expect(server.store.likers("post", imagePost.id).has(ALICE)).toBe(true);
    await postLike.click();
    await expect(postLike).toHaveText("1 Like");
    await expect(postLike).toHaveAttribute("aria-pressed", "false");
    await expect.poll(() => server.store.likers("post", imagePost.id).has(ALICE)).toBe(false);
  });

  test("a survey is answered, its answer cancelled, and a choice added", async ({
    page,
    server,
  }, info) => {
    const survey = await answerTheSurvey(page, server, info);
    await expect(survey).toContainText("Your response: Lake");
    await expect(legendOf(survey).getByText("Lake (1)")).toBeVisible();

    await survey.getByRole("button", { name: "CANCEL" }).click();
    const dialog = page.getByRole("dialog", { name: "Cancel response to survey" });
    await dialog.getByRole("button", { name: "CONFIRM" }).click();
    // Once the answer is cancelled the selector is back, which the rest of the test needs to look
    // at the choices.
    await expect(survey.getByRole("combobox", { name: "Respond to survey" })).toBeVisible();
    await expect(survey).toContainText("No response yet to this survey.");

    await survey.getByRole("button", { name: "Create a new choice" }).click();
    const input = page.getByRole("dialog", { name: "New choice" });
    await input.getByLabel("New choice...").fill("Beach");
    await input.getByRole("button", { name: "OK" }).click();
    // Opening the list again shows that the new choice can be picked, not merely that its dialog
    // closed.
    await survey.getByRole("combobox", { name: "Respond to survey" }).click();
    await expect(page.getByRole("option", { name: "Beach" })).toBeVisible();
  });

  test("a survey's answers are drawn as a pie beside the legend", async ({
    page,
    server,
  }, info) => {
    const survey = await answerTheSurvey(page, server, info);
    const chart = survey.getByRole("img", { name: "Responses to the survey" });
    await chart.scrollIntoViewIfNeeded();
    await expect(legendOf(survey).getByText("Lake (1)")).toBeVisible();
    // The drawn slices' extent: the one answered choice makes a whole ring.
    const pie = () =>
      chart.evaluate((el) => {
        // For each drawn path the smaller side of its box counts, and the largest of those is
        // returned. A ring of 160 by 160 gives 160, while a flat line of 200 by 4 gives 4. The
        // leading 0 covers a chart with no path yet.
        const boxes = [...el.querySelectorAll("path")].map((p) => p.getBoundingClientRect());
        return Math.max(0, ...boxes.map((b) => Math.min(b.width, b.height)));
      });
    // Polled, because the slices may still be growing when the chart first shows.
    await expect.poll(pie).toBeGreaterThan(100);
  });

  test("an image opens full screen, and a video plays", async ({ page, server }, info) => {
    await startOnLatestPosts(page, server.store, info);
    await postWith(page, "Sunset from the top.")
      .getByRole("img", { name: "Image of the post" })
      .click();
    await expect(page.getByRole("heading", { name: "Image" })).toBeVisible();
    const full = page.getByRole("img", { name: "Image" });
    await expect(full).toBeVisible();
    // naturalWidth stays 0 until the image has loaded, then gives the width of the file itself and
    // not that of the element on screen.
    await expect.poll(() => full.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
    await page.getByRole("button", { name: "Back" }).click();
    // The view must be gone before the next step, which opens the same one again from the
    // keyboard.
    await expect(page.getByRole("heading", { name: "Image" })).toHaveCount(0);
    await expect(postWith(page, "Sunset from the top.")).toBeVisible();
    // From the keyboard too.
    await postWith(page, "Sunset from the top.")
      .getByRole("button", { name: "Image of the post" })
      .press("Enter");
    await expect(page.getByRole("heading", { name: "Image" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Image" })).toHaveCount(0);

    const clip = readFileSync(path.join(import.meta.dirname, "assets", "clip.webm"));
    // The clip goes straight into the server's store, and the address it returns is what the
    // player is given.
    const url = server.store.storeFile(clip, "video/webm", "webm");
    await openVideoPlayer(page, url);
    await expect(page.getByRole("heading", { name: "Video" })).toBeVisible();
    const video = page.locator("video");
    await expect(video).toBeVisible();
    // A readyState above 0 means that the browser has read at least the video's metadata, so the
    // file was found and understood.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.locator("video")).toHaveCount(0);
  });

  test("a video that cannot play says so and can be tried again", async ({
    page,
    server,
  }, info) => {
    await startOnLatestPosts(page, server.store, info);
    // A tile on screen shows that the app is running before the debug hook is called.
    await expect(page.getByRole("article").first()).toBeVisible();
    // No file is stored under this name, so the player's loading fails.
    await openVideoPlayer(page, `${server.url}/api/files/missing.webm`);
    await expect(page.getByRole("alert")).toContainText("Failed to initialize video!");
    await expect(page.getByRole("button", { name: "TRY AGAIN" })).toBeVisible();
  });

  test("the author changes a post's visibility and deletes it", async ({ page, server }, info) => {
    await startOnLatestPosts(page, server.store, info);
    const post = postWith(page, "Sunset from the top.");
    // The post's id is kept now, since the store has to be asked about it again after the
    // deletion.
    const imagePost = [...server.store.posts.values()].find((p) => p.kind === "image")!;

    await post.getByRole("button", { name: "Change the visibility of the post (Public)" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Me only" }).click();
    await expect(
      post.getByRole("button", { name: "Change the visibility of the post (Me only)" }),
    ).toBeVisible();
    // The label "Me only" is stored as "private".
    expect(server.store.posts.get(imagePost.id)!.visibility).toBe("private");

    await post.getByRole("button", { name: "Actions on the post" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "CONFIRM" }).click();
    // The tile's disappearance is awaited first, then the store is asked, so both sides are known
    // to have dropped the post.
    await expect(post).toHaveCount(0);
    expect(server.store.posts.has(imagePost.id)).toBe(false);
  });

  test("another user may neither change the visibility nor delete", async ({
    page,
    server,
  }, info) => {
    await startOnLatestPosts(page, server.store, info);
    const post = postWith(page, "A walk along the river");
    await scrollUntilVisible(page, post);
    // For someone who is not the author the visibility is a plain image. Waiting for it first
    // means that the missing button is checked on a tile already drawn.
    await expect(post.getByRole("img", { name: "Public" })).toBeVisible();
    await expect(post.getByRole("button", { name: /Change the visibility/ })).toHaveCount(0);
    await post.getByRole("button", { name: "Actions on the post" }).click();
    // Both entries are in the menu but disabled, so the check is for their state and not for their
    // absence.
    await expect(page.getByRole("menuitem", { name: "Delete" })).toBeDisabled();
    await expect(page.getByRole("menuitem", { name: "Update content" })).toBeDisabled();
  });
});

test.describe("paging", () => {
  test.use({
    fixture: {
      seed: (store) => {
        // The private post comes first and the 24 numbered ones after it, so "Post number 1." has
        // id 2 and "Post number 24." has id 25.
        seedNetwork(store);
        // The oldest post is one Alice may not see: her last page comes back empty.
        addTextPost(store, CHLOE, "A private note", { visibility: "private" });
        for (let i = 1; i <= 24; i++) addTextPost(store, ALICE, `Post number ${i}.`);
      },
    },
  });

  test("pages to the end, stops there, and pull-to-refresh reloads", async ({
    page,
    server,
  }, info) => {
    // Recording starts before the first load, so the opening request, with startFrom 0 for the
    // newest posts, is included. Each later value is one below the lowest id received: 16 gives
    // 15, 6 gives 5 and 2 gives 1.
    const sent = recordLatestRequests(page);
    await startOnLatestPosts(page, server.store, info);
    await expect(postWith(page, "Post number 24.")).toBeVisible();
    await scrollUntilVisible(page, postWith(page, "Post number 1."));
    // Pages of ten: posts 25 to 16, 15 to 6, 5 to 2, then an empty page below post 2.
    await expect.poll(() => sent).toEqual([0, 15, 5, 1]);
    // Bounces at the bottom ask nothing more.
    for (let i = 0; i < 3; i++) {
      // Leaves the bottom and hits it again three times. A list that did not remember its end
      // would ask for another page each time, and the comparison after the refresh would show it.
      await page.mouse.wheel(0, -400);
      await page.mouse.wheel(0, 2000);
    }
    const tiles = await page.getByRole("article").count();
    // 24 posts are loaded, yet fewer than 15 tiles exist: the list keeps only the tiles near the
    // visible part in the page.
    expect(tiles).toBeLessThan(15);

    // Written straight into the store while the list is loaded, so the refresh has something new
    // to bring.
    addTextPost(server.store, BRUNO, "Fresh news from Bruno!");
    await scrollUntilVisible(page, postWith(page, "Post number 24."), -1500);
    // Repeated until the scroll position is exactly 0, since a pull that starts lower would scroll
    // the posts instead of refreshing them.
    await expect(async () => {
      await page.mouse.wheel(0, -5000);
      expect(await postsArea(page).evaluate((el) => el.scrollTop)).toBe(0);
    }).toPass();
    await pullToRefresh(page, info);
    await expect(postWith(page, "Fresh news from Bruno!")).toBeVisible();
    // One more 0 at the end: the pull asked once, from the newest post, and the bounces had added
    // nothing.
    expect(sent).toEqual([0, 15, 5, 1, 0]);
  });
});

// Here a second person writes while the first has the post open, and the first page must follow by
// itself.
test.describe("live comments", () => {
  test.use({
    fixture: {
      seed: (store) => {
        const { groupId } = seedNetwork(store);
        seedPostsOfEveryKind(store, groupId);
      },
    },
  });

  test("a second client's comment shows live, then its edit, then its deletion", async ({
    page,
    server,
    browser,
  }, info) => {
    // Alice's page is open and loaded before Bruno writes, so his comment can reach it only as a
    // live change.
    await startOnLatestPosts(page, server.store, info);
    const alicePost = postWith(page, "Sunset from the top.");
    await expect(alicePost).toContainText("Beautiful colours!");

    const { context: bruno, page: other } = await latestPostsOfAnother(
      browser,
      server,
      info,
      BRUNO,
    );
    const brunoPost = postWith(other, "Sunset from the top.");
    await brunoPost.getByRole("textbox", { name: "New comment..." }).fill("Was it cold up there?");
    await brunoPost.getByRole("button", { name: "Send" }).click();
    // The emptied field shows that the comment was sent.
    await expect(brunoPost.getByRole("textbox", { name: "New comment..." })).toHaveValue("");

    await expect(alicePost).toContainText("Was it cold up there?");
    // The writer's own page must list the comment once, not a second time when the live change
    // comes round.
    await expect(brunoPost.getByText("Was it cold up there?")).toHaveCount(1);

    // Found by its wording at that time. After the edit this locator matches nothing, so the
    // deletion below looks the comment up again by the new text.
    const comment = brunoPost.getByRole("listitem").filter({ hasText: "Was it cold up there?" });
    await comment.getByRole("button", { name: "Actions on the comment of Bruno Keller" }).click();
    await other.getByRole("menuitem", { name: "Update" }).click();
    const edit = other.getByRole("dialog", { name: "Update comment content" });
    await edit.getByLabel("New content...").fill("Was it windy up there?");
    await edit.getByRole("button", { name: "OK" }).click();
    // Waiting for the new text first makes the check for the old one meaningful, because the edit
    // has then arrived.
    await expect(alicePost).toContainText("Was it windy up there?");
    await expect(alicePost).not.toContainText("Was it cold up there?");

    await brunoPost
      .getByRole("listitem")
      .filter({ hasText: "Was it windy up there?" })
      .getByRole("button", { name: "Actions on the comment of Bruno Keller" })
      .click();
    await other.getByRole("menuitem", { name: "Delete" }).click();
    await other
      .getByRole("dialog", { name: "Delete comment" })
      .getByRole("button", { name: "CONFIRM" })
      .click();
    // The deletion is checked on both pages: the one that receives it live and the one where it
    // was made.
    await expect(alicePost).not.toContainText("Was it windy up there?");
    await expect(brunoPost).not.toContainText("Was it windy up there?");
    await bruno.close();
  });

  test("a comment shows live on the single post route opened from a notification", async ({
    page,
    server,
    browser,
  }, info) => {
    const imagePost = [...server.store.posts.values()].find((p) => p.kind === "image")!;
    // Stored before Alice signs in, so it is already in her list when the app loads. It points at
    // the image post by id and type, which is how the tap finds its way to the single post.
    server.store.addNotification({
      destUserId: ALICE,
      fromUserId: BRUNO,
      onElemId: imagePost.id,
      onElemType: "post",
      type: "comment_created",
      fromContainerId: ALICE,
      fromContainerType: "user_page",
    });
    await signIn(page, server.store, ALICE);
    await page.goto("/");
    // The phone opens on the notifications; the tablet shows them under its bar's button.
    if (info.project.name === "tablet")
      await page.getByRole("button", { name: /^Notifications/ }).click();
    await page.getByText(/posted a comment/).click();
    // The exact match matters, as "Post" would otherwise also match longer headings that contain
    // it.
    await expect(page.getByRole("heading", { name: "Post", exact: true })).toBeVisible();
    const alicePost = postWith(page, "Sunset from the top.");
    await expect(alicePost).toContainText("Beautiful colours!");

    // Alice's single post is open before Bruno comments, so the text has to arrive there live.
    const { context: bruno, page: other } = await latestPostsOfAnother(
      browser,
      server,
      info,
      BRUNO,
    );
    const brunoPost = postWith(other, "Sunset from the top.");
    await brunoPost.getByRole("textbox", { name: "New comment..." }).fill("Lovely evening.");
    await brunoPost.getByRole("button", { name: "Send" }).click();
    await expect(alicePost).toContainText("Lovely evening.");
    await bruno.close();

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Post", exact: true })).toHaveCount(0);
  });

  test("a post that cannot be had shows the error card", async ({ page, server }) => {
    await signIn(page, server.store, ALICE);
    await page.goto("/");
    // Waits until the app has drawn its main area, because the debug hook is called next.
    await expect(page.getByRole("main")).toBeVisible();
    await page.evaluate(async () => {
      const w = window as unknown as {
        velmoraDebug: { navigation(): Promise<{ openPostFullScreen(id: number): void }> };
      };
      // No post with this id was seeded, so the request for it fails and the error card appears in
      // its place.
      (await w.velmoraDebug.navigation()).openPostFullScreen(999);
    });
    await expect(page.getByRole("alert")).toContainText("Could not get the list of posts !");
    await expect(page.getByRole("button", { name: "TRY AGAIN" })).toBeVisible();
  });
});

// A post can be on screen in more than one view. These tests check that a change made in one place
// is shown and stored as made.
test.describe("one post, one state", () => {
  test.use({
    fixture: {
      seed: (store) => {
        const { groupId } = seedNetwork(store);
        seedPostsOfEveryKind(store, groupId);
      },
    },
  });

  test("a like and a comment on the single post show on the latest posts when going back, without reload", async ({
    page,
    server,
  }, info) => {
    await startOnLatestPosts(page, server.store, info);
    const latest = postWith(page, "Sunset from the top.");
    await expect(latest.getByRole("button", { name: "1 Like" })).toBeVisible();
    // Counting starts after the first load is known to be complete, so any request counted from
    // here on would be a reload.
    let latestLoads = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/posts/get_latest")) latestLoads++;
    });

    const imagePost = [...server.store.posts.values()].find((p) => p.kind === "image")!;
    await page.evaluate(async (id) => {
      const w = window as unknown as {
        velmoraDebug: { navigation(): Promise<{ openPostFullScreen(id: number): void }> };
      };
      (await w.velmoraDebug.navigation()).openPostFullScreen(id);
    }, imagePost.id);
    await expect(page.getByRole("heading", { name: "Post", exact: true })).toBeVisible();
    // The same search by text as for the latest posts, made while the single post is open. Both
    // locators are resolved at each use, so the earlier one finds its tile again after going back.
    const single = postWith(page, "Sunset from the top.");
    await single.getByRole("button", { name: "1 Like" }).click();
    await expect(single.getByRole("button", { name: "2 likes" })).toBeVisible();
    await single.getByRole("textbox", { name: "New comment..." }).fill("Seen from the summit.");
    await single.getByRole("button", { name: "Send" }).click();
    await expect(single).toContainText("Seen from the summit.");

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Post", exact: true })).toHaveCount(0);
    // The new count and the pressed state come from the change made on the other view.
    await expect(latest.getByRole("button", { name: "2 likes" })).toBeVisible();
    await expect(latest.getByRole("button", { name: "2 likes" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(latest).toContainText("Seen from the summit.");
    // With no request for the latest posts since the start, the like and the comment cannot have
    // come from a fresh load.
    expect(latestLoads).toBe(0);
  });

  test("an edited post keeps its line breaks", async ({ page, server }, info) => {
    await startOnLatestPosts(page, server.store, info);
    const post = postWith(page, "Sunset from the top.");
    await post.getByRole("button", { name: "Actions on the post" }).click();
    await page.getByRole("menuitem", { name: "Update content" }).click();
    const dialog = page.getByRole("dialog", { name: "Update post content" });
    const field = dialog.getByLabel("Post content");
    await field.fill("Sunset from the top.\nThe lake below.\n\nBack before dark.");
    // Checked before saving, so a field that drops line breaks is told apart from a server or a
    // tile that does.
    await expect(field).toHaveValue("Sunset from the top.\nThe lake below.\n\nBack before dark.");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);

    const imagePost = [...server.store.posts.values()].find((p) => p.kind === "image")!;
    // The stored text is compared whole, with both the single line break and the empty line.
    await expect
      .poll(() => server.store.posts.get(imagePost.id)!.content)
      .toBe("Sunset from the top.\nThe lake below.\n\nBack before dark.");
    // The element is found by its second line but holds the whole text. innerText gives the lines
    // as they are rendered, and splitting it yields "Sunset from the top.", "The lake below.", an
    // empty string and "Back before dark.", which makes four.
    const text = post.getByText("The lake below.");
    await expect(text).toBeVisible();
    // Three lines of text (and an empty one) as written, not one run-on line.
    expect(await text.evaluate((el) => (el as HTMLElement).innerText.split("\n").length)).toBe(4);
  });
});
