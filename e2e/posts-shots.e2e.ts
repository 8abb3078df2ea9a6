// A picture of a post of each kind, light and dark, to look at after a change of the tiles.
import { expect, signIn, test } from "./fixtures";
import { ALICE, seedNetwork, seedPostsOfEveryKind } from "./postsSeed";
import { legendOf } from "./surveyChart";

test.use({
  // The pictures show the tiles at rest, not the chart halfway through its entry animation.
  reducedMotion: "reduce",
  fixture: {
    seed: (store) => {
      const { groupId } = seedNetwork(store);
      const posts = seedPostsOfEveryKind(store, groupId);
      // The survey shows its chart once someone answered.
      const survey = store.surveys.get(posts.survey.id)!;
      // The responses map a user's id to the id of the choice taken. One answer for each of the
      // first two choices gives the chart two slices.
      survey.responses.set(2, survey.choices[0].id).set(3, survey.choices[1].id);
    },
  },
});

/**
 * Each row gives the name used for the picture file and a text that finds the post. The search
 * below scrolls down and not back up, so the rows must follow the list from top to bottom.
 */
const KINDS: [string, string][] = [
  ["image", "Sunset from the top."],
  ["survey", "Where do we go next weekend?"],
  ["countdown", "Until the summer camp:"],
  ["weblink", "Trails & walks"],
  ["pdf", "The map of the trails."],
  ["youtube", "The film of our trip:"],
  ["text", "A walk along the river"],
];

for (const dark of [false, true]) {
  test(`a post of each kind, ${dark ? "dark" : "light"}`, async ({ page, server }, info) => {
    await signIn(page, server.store, ALICE);
    // An init script runs before the page's own scripts, so the app finds the dark setting at its
    // first start.
    if (dark) await page.addInitScript(() => localStorage.setItem("velmora.dark_theme", "true"));
    await page.goto("/");
    if (info.project.name === "phone")
      await page.getByRole("button", { name: "Latest posts" }).click();
    for (const [kind, text] of KINDS) {
      const post = page.getByRole("article").filter({ hasText: text });
      await expect(async () => {
        // Scrolls only while the tile is not in the page at all; once it exists, the loop just
        // waits for it to show.
        if ((await post.count()) === 0) {
          const box = (await page.getByRole("main").boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.wheel(0, 400);
        }
        await expect(post).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 15_000 });
      await post.scrollIntoViewIfNeeded();
      // The image loads apart from its tile, so the picture waits until the browser has finished
      // with it.
      if (kind === "image")
        await expect
          .poll(() =>
            post
              .getByRole("img", { name: "Image of the post" })
              .evaluate((i: HTMLImageElement) => i.complete),
          )
          .toBe(true);
      if (kind === "survey") await expect(legendOf(post).getByText("Mountains (1)")).toBeVisible();
      // Saved in the test's own output folder under the kind and the theme, for example
      // "survey-dark.png".
      await post.screenshot({ path: info.outputPath(`${kind}-${dark ? "dark" : "light"}.png`) });
    }
    await page.screenshot({ path: info.outputPath(`page-${dark ? "dark" : "light"}.png`) });
  });
}
