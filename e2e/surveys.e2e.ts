/*
 * Checks in a browser that surveys stay usable with long choices, and that the new-survey dialog
 * keeps its layout and its keyboard focus. Every test starts from two seeded surveys: one with
 * three long choices answered once each, one whose answered choice is a single run of 200 letters.
 * The width tests measure the pie, the legend and the cancel button, the dialog tests add choices
 * by hand, and the last test scrolls a survey to just below the view and waits for its chart. The
 * project name decides which tests run, so a width is only measured in its own layout.
 */
import type { Locator, Page } from "@playwright/test";
import type { Store } from "../server/store";
import { expect, presetPreferences, signIn, test } from "./fixtures";
import { openOwnPostForm, openSignedIn } from "./appSteps";
import { ALICE, BRUNO, CHLOE, seedNetwork } from "./postsSeed";
import { boxOf, expectWholeAndOnTop } from "./reach";
import { legendOf } from "./surveyChart";

const LONG_CHOICES = [
  "A long walk along the river banks up to the old stone mill",
  "A picnic in the orchard behind the village school, with games",
  "A visit to the castle ruins and the museum of the valley",
];
// As long as the server lets a choice be.
const UNBROKEN = "x".repeat(200);

function seedSurveys(store: Store) {
  const { groupId } = seedNetwork(store);
  // Makes an empty post in the group and hangs a survey on it. The survey is handed back so that
  // responses can be written straight into its map, keyed by user, without going through the page.
  const survey = (question: string, choices: string[], time: number) => {
    const post = store.addPost({
      userId: ALICE,
      userPageId: 0,
      groupId,
      content: "",
      visibility: "public",
      kind: "survey",
      time,
    });
    return store.addSurvey(post.id, question, choices, false);
  };
  // The store is given times in whole seconds, while `Date.now()` counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const outing = survey("Which outing in May?", LONG_CHOICES, now - 100);
  // One response for each choice, so every legend entry ends in "(1)", the text the tests look
  // for.
  outing.responses.set(BRUNO, outing.choices[0].id);
  outing.responses.set(CHLOE, outing.choices[1].id);
  outing.responses.set(ALICE, outing.choices[2].id);
  const odd = survey("And this one?", [UNBROKEN, "y"], now - 200);
  // Alice is the one signed in: her own response is what makes the post show "Your response: xxx…"
  // and the CANCEL button.
  odd.responses.set(ALICE, odd.choices[0].id);
}

test.use({ fixture: { seed: seedSurveys } });

/**
 * The seeded posts have no content of their own, so the survey's question is the text that tells
 * them apart.
 */
const postWith = (page: Page, text: string): Locator =>
  page.getByRole("article").filter({ hasText: text });

/** The side of the largest slice drawn in the chart, in pixels. */
const pieSide = (chart: Locator) =>
  chart.evaluate((el) => {
    // The boxes of all the paths are joined into one, and its shorter side is the result. Slices
    // that together span x 20 to 180 and y 10 to 160 give min(160, 150) = 150, which just passes
    // the test below.
    const boxes = [...el.querySelectorAll("path")].map((p) => p.getBoundingClientRect());
    const left = Math.min(...boxes.map((b) => b.left));
    const right = Math.max(...boxes.map((b) => b.right));
    const top = Math.min(...boxes.map((b) => b.top));
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    // With no path drawn yet the extremes are infinite; 0 stands for "no pie" and lets the caller
    // go on polling.
    return boxes.length ? Math.min(right - left, bottom - top) : 0;
  });

for (const [width, dark] of [
  [320, false],
  [390, true],
  [1024, false],
  [1280, true],
] as const)
  test(`at ${width} px${dark ? ", dark" : ""}, long choices keep a usable pie and every button in reach`, async ({
    page,
    server,
  }, info) => {
    const phone = width < 1024;
    // At 390 px `phone` is true, so only the project named "phone" runs the test; at 1024 px it is
    // false and that same project skips it.
    test.skip(phone !== (info.project.name === "phone"), "the sizes of the other layout");
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, server.store, ALICE);
    // Set before the first load, so that the page starts in the dark theme instead of changing to
    // it while it is measured.
    if (dark) await presetPreferences(page, { dark_theme: true });
    await page.goto("/");
    if (phone) await page.getByRole("button", { name: "Latest posts" }).click();

    const outing = postWith(page, "Which outing in May?");
    // The chart is drawn once its place comes into view, above the post's comments.
    await outing.getByRole("region", { name: "Comments" }).scrollIntoViewIfNeeded();
    const chart = outing.getByRole("img", { name: "Responses to the survey" });
    await chart.scrollIntoViewIfNeeded();
    await expect(legendOf(outing).getByText(`${LONG_CHOICES[0]} (1)`)).toBeVisible();
    // Polled, because the legend can be there before the slices have reached their full size.
    await expect.poll(() => pieSide(chart)).toBeGreaterThanOrEqual(150);
    // The legend wraps its texts inside the post.
    const post = await boxOf(outing);
    for (const choice of LONG_CHOICES) {
      const label = await boxOf(legendOf(outing).getByText(`${choice} (1)`));
      expect(label.left).toBeGreaterThanOrEqual(post.left);
      expect(label.right).toBeLessThanOrEqual(post.right);
    }
    await page.screenshot({ path: info.outputPath(`survey-${width}.png`) });

    const odd = postWith(page, "And this one?");
    await odd.getByText("And this one?").scrollIntoViewIfNeeded();
    // Anchored at both ends: the element found holds the whole response and nothing else, so its
    // box is that of the unbroken word.
    const response = odd.getByText(/^Your response: x+$/);
    await expect(response).toBeVisible();
    const oddBox = await boxOf(odd);
    const text = await boxOf(response);
    expect(text.left).toBeGreaterThanOrEqual(oddBox.left);
    expect(text.right).toBeLessThanOrEqual(oddBox.right);
    const cancel = odd.getByRole("button", { name: "CANCEL" });
    await cancel.scrollIntoViewIfNeeded();
    await expectWholeAndOnTop(cancel);
    await page.screenshot({ path: info.outputPath(`survey-response-${width}.png`) });
    if (phone) await cancel.tap();
    else await cancel.click();
    // The dialog is enough to show that the press reached the button. It is not confirmed, so the
    // response stays.
    await expect(page.getByRole("dialog", { name: "Cancel response to survey" })).toBeVisible();
  });

/** Opens Alice's own page's post form (as its page would show it) and its new-survey dialog. */
async function openNewSurveyDialog(page: Page, store: Store): Promise<Locator> {
  await openSignedIn(page, store, ALICE);
  const form = await openOwnPostForm(page, ALICE);
  // Without `exact`, the name would also match any button that merely contains "survey".
  await form.getByRole("button", { name: "Survey", exact: true }).click();
  return page.getByRole("dialog", { name: "New survey" });
}

test("in the new-survey dialog, an unbroken choice wraps before its remove button", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "phone", "the narrowest dialog");
  await page.setViewportSize({ width: 320, height: 700 });
  const dialog = await openNewSurveyDialog(page, server.store);
  const field = dialog.getByLabel("New choice...");
  // Enter adds the choice, and the remove button looked up next carries the choice's full text in
  // its name.
  await field.fill(UNBROKEN);
  await field.press("Enter");
  const remove = dialog.getByRole("button", { name: `Remove the choice ${UNBROKEN}` });
  // Where the letters are drawn, which may overflow the element that holds them.
  const choice = await dialog.getByText(UNBROKEN, { exact: true }).evaluate((el) => {
    // A range around the contents measures the text itself; the element's own box could end before
    // the button while its letters run on over it.
    const range = document.createRange();
    range.selectNodeContents(el);
    // Only plain data comes back from `evaluate`. A DOMRect keeps its numbers in getters, so it is
    // turned into a plain object first.
    return range.getBoundingClientRect().toJSON() as DOMRect;
  });
  const button = await boxOf(remove);
  // One pixel of slack absorbs fractional positions.
  expect(choice.right, "the choice ends before its button").toBeLessThanOrEqual(button.left + 1);
  await expectWholeAndOnTop(remove, dialog);
  await page.screenshot({ path: info.outputPath("new-survey-320.png") });
});

// The pressed button goes away: + turns itself off once its choice is added, x leaves with its
// choice. The keyboard stays in the dialog, where Escape is heard.
for (const control of ["+", "x"] as const)
  test(`after ${control} in the new-survey dialog, the focus stays inside it and Escape closes it`, async ({
    page,
    server,
  }) => {
    const dialog = await openNewSurveyDialog(page, server.store);
    const field = dialog.getByLabel("New choice...");
    for (const choice of ["Lake", "Mountains"]) {
      await field.fill(choice);
      await dialog.getByRole("button", { name: "Add the choice" }).click();
      // Waiting for the choice to be listed keeps the next `fill` from overwriting the field
      // before this one is added.
      await expect(dialog.getByText(choice, { exact: true })).toBeVisible();
    }
    // For "+" the last press was the one that added Mountains, so there is nothing more to do; for
    // "x" that choice is taken out again.
    if (control === "x") {
      await dialog.getByRole("button", { name: "Remove the choice Mountains" }).click();
      await expect(dialog.getByText("Mountains", { exact: true })).toHaveCount(0);
    }
    // When a focused element disappears, browsers move the focus to the body, outside the dialog.
    // The Escape below would then not start from within it.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
  });

test("a survey's chart is drawn while its place is still a little below the list's view, so that it shows as it comes", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "phone", "the list scrolls alike in both layouts");
  // Short enough that the second survey starts well beyond the head start, however the first wraps.
  await page.setViewportSize({ width: 390, height: 400 });
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  await page.getByRole("button", { name: "Latest posts" }).click();
  // The list as a person sees it before scrolling: the first survey's chart drawn at the top.
  await expect(legendOf(postWith(page, "And this one?"))).toBeVisible();
  const outing = postWith(page, "Which outing in May?");
  const chart = outing.getByRole("img", { name: "Responses to the survey" });
  // The chart must be absent before scrolling, or finding it afterwards would prove nothing.
  await expect(chart).toHaveCount(0);

  // The post's top 100 px under the list's lower edge: its chart's place a little further.
  await outing.evaluate((post) => {
    // Climbs to the nearest ancestor that scrolls vertically, since that list moves and not the
    // window.
    let list = post.parentElement!;
    while (!["auto", "scroll"].includes(getComputedStyle(list).overflowY))
      list = list.parentElement!;
    // A post starting at 900 under a list ending at 400 gives `below` = 500; scrolling by 400 puts
    // its top at 500, still 100 px out of view.
    const below = post.getBoundingClientRect().top - list.getBoundingClientRect().bottom;
    list.scrollTop += below - 100;
  });
  // Attached and not visible: the chart is expected in the document while its place is still out
  // of sight.
  await expect(chart).toBeAttached();
  await chart.scrollIntoViewIfNeeded();
  await expect(legendOf(outing).getByText(`${LONG_CHOICES[0]} (1)`)).toBeVisible();
});
