// The latest posts with 1,000 posts on the stand-in server, in Chromium: the time to the first
// posts, the time to page through all of them, how many post tiles are mounted at the end (the
// list renders only what is near the screen), the frames while scrolling back, and the heap.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { chromium } from "@playwright/test";
import { startServer } from "../server/app";
import { chromiumPath } from "./benchSupport";

const POSTS = 1000;
const OUT = path.resolve("bench/out/posts");

export async function run(): Promise<void> {
  // Blocks until the build has ended, so the server below never serves a half-written folder;
  // --emptyOutDir clears what an earlier run left there.
  execFileSync(
    "npx",
    ["vite", "build", "--mode", "e2e", "--outDir", OUT, "--emptyOutDir", "--logLevel", "error"],
    { stdio: "inherit" },
  );
  const server = await startServer({
    staticDir: OUT,
    // One user writes every post on their own page, and the same user reads them later, so no
    // friendship or group is needed for the posts to show.
    seed: (store) => {
      const user = store.addUser({
        firstName: "Bench",
        lastName: "Reader",
        email: "bench@velmora.example",
        password: "Velmora-bench-1",
        pageVisibility: "public",
      });
      // Read once, so that all posts are spaced from the same moment. Post 1 lies 999 × 60 =
      // 59,940 before it and post 1000 exactly on it, which makes the highest number the newest
      // post and number 1 the last one reached by paging.
      const now = store.now();
      for (let i = 1; i <= POSTS; i++) {
        const post = store.addPost({
          userId: user.id,
          userPageId: user.id,
          groupId: 0,
          content: `Post number ${i}: a few words, so that the tile has a text of a usual length.`,
          visibility: "public",
          kind: "text",
          time: now - (POSTS - i) * 60,
        });
        // Every third post gets a comment, 333 in all, so the list mixes tiles with and without
        // one.
        if (i % 3 === 0)
          store.addComment({ postId: post.id, userId: user.id, content: `Comment on ${i}` });
      }
    },
  });
  // Id 1 is the one user seeded into the fresh store; the user id put in localStorage below has to
  // be the same.
  const token = server.store.issueLoginToken(1);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--enable-precise-memory-info"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // An init script runs before the page's own scripts, so the application already finds the
    // session when it starts and the sign-in is not part of the timing.
    await page.addInitScript((t) => {
      localStorage.setItem("velmora.login_token", JSON.stringify(t));
      localStorage.setItem("velmora.user_id", JSON.stringify(1));
      localStorage.setItem("velmora.is_tour_seen", JSON.stringify(true));
    }, token);
    let pages = 0;
    // Registered before the navigation, or the first page of posts would be missing from the
    // count.
    page.on("response", (r) => {
      if (r.url().endsWith("/posts/get_latest")) pages++;
    });

    // The tablet layout opens on the latest posts.
    const t0 = Date.now();
    // The clock is already running here, so the figure includes loading and starting the
    // application as well as the first answer of the server.
    await page.goto(server.url);
    await page.getByRole("article").first().waitFor();
    const firstPosts = Date.now() - t0;

    const t1 = Date.now();
    // The colon matters: without it the text would also match posts 10, 100 and 1000, and paging
    // would seem finished at once. A locator is looked up again at each use, so it can be made
    // before the tile exists.
    const oldest = page.getByRole("article").filter({ hasText: "Post number 1:" });
    const main = (await page.getByRole("main").boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to rest over the list before the
    // loop scrolls.
    await page.mouse.move(main.x + main.width / 2, main.y + main.height / 2);
    // Scrolls 4,000 pixels a turn until post 1 is visible, waiting for a frame each time so that
    // the page can render and ask for more. If paging stalls, the limit of 240 seconds turns an
    // endless loop into an error.
    while (!(await oldest.isVisible())) {
      await page.mouse.wheel(0, 4000);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      if (Date.now() - t1 > 240_000) throw new Error("Paging did not reach the oldest post");
    }
    const pagingAll = Date.now() - t1;
    // Counted while still at the oldest post, before the scroll back changes which tiles are
    // mounted.
    const tiles = await page.getByRole("article").count();

    // Frames while scrolling back up through the loaded posts, 150 pixels a frame (a fast fling).
    // A text, not a function: the runner of the benchmarks rewrites named functions.
    const frames = (await page.evaluate(`(async () => {
      const gaps = [];
      let last = performance.now();
      let running = true;
      requestAnimationFrame(function tick(t) {
        gaps.push(t - last);
        last = t;
        if (running) requestAnimationFrame(tick);
      });
      const scroller = [...document.querySelectorAll("main div")].find(
        (el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY === "auto",
      );
      for (let i = 0; i < 240; i++) {
        scroller.scrollTop -= 150;
        await new Promise((r) => requestAnimationFrame(r));
      }
      running = false;
      gaps.sort((a, b) => a - b);
      return {
        count: gaps.length,
        p50: gaps[Math.floor(gaps.length * 0.5)],
        p95: gaps[Math.floor(gaps.length * 0.95)],
        max: gaps[gaps.length - 1],
      };
    })()`)) as { count: number; p50: number; p95: number; max: number };

    // The heap is read over the DevTools protocol after a forced collection, so the figure is what
    // the page still holds and not garbage that happened to be waiting.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };

    const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + " MB";
    console.log(`posts on the server: ${POSTS} (${pages} pages asked)`);
    console.log(`opening the latest posts to the first posts shown: ${firstPosts} ms`);
    console.log(`paging through all ${POSTS} posts: ${pagingAll} ms`);
    console.log(`post tiles mounted at the end: ${tiles}`);
    console.log(
      `frames while scrolling back (${frames.count}): p50 ${frames.p50.toFixed(1)} ms, ` +
        `p95 ${frames.p95.toFixed(1)} ms, max ${frames.max.toFixed(1)} ms`,
    );
    console.log(`JavaScript heap after paging: ${mb(heap.usedSize)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
