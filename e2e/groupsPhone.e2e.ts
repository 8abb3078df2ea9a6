/*
 * Checks how the groups pages behave under touch: the layout of the group tiles at four widths,
 * and the swipes between a group's tabs. The seed adds two groups of Bruno's to the common ones,
 * one with a long name and one to which Alice is only invited. Tile tests run in the project whose
 * layout fits their width, swipe tests on the phone alone. Taps and swipes go to points computed
 * from measured boxes, so an element has to be on screen before it is measured.
 */
import { expect, presetPreferences, signIn, test } from "./fixtures";
import { ALICE, BRUNO, seedGroups, type GroupsSeed } from "./groupsSeed";
import { openGroupFromList, openGroupsList } from "./groupsSteps";
import { swipe } from "./touch";
import { boxOf, expectWholeAndOnTop } from "./reach";

/**
 * Exactly 50 characters, the most that the name field of the creation dialog keeps.
 */
const LONG_NAME = "The Saturday morning hikers of the northern valley";

let seed: GroupsSeed & { hikers: number; choir: number };
test.use({
  fixture: {
    seed: (store) => {
      // Goes first, because it creates the two users that the groups below refer to.
      const groups = seedGroups(store);
      const hikers = store.addGroup({ name: LONG_NAME, registrationLevel: "moderated" }, BRUNO);
      store.setGroupLevel(hikers.id, ALICE, "member");
      const choir = store.addGroup({ name: "Choir", registrationLevel: "moderated" }, BRUNO);
      // An invitation still to be answered is what puts Accept and Reject on the tile.
      store.setGroupLevel(choir.id, ALICE, "invited");
      seed = { ...groups, hikers: hikers.id, choir: choir.id };
    },
  },
});

for (const [width, dark] of [
  [320, true],
  [390, false],
  [1024, true],
  [1280, false],
] as const)
  test(`at ${width} px${dark ? ", dark" : ""}, each group tile holds its wrapped name, its membership line and its buttons`, async ({
    page,
    server,
  }, info) => {
    // The comparison `<` binds tighter than `!==`. At 320 on the phone, true !== true is false and
    // the test runs; at 1024 on the phone, false !== true skips it.
    test.skip(width < 1024 !== (info.project.name === "phone"), "the sizes of the other layout");
    await page.setViewportSize({ width, height: width < 1024 ? 700 : 800 });
    await signIn(page, server.store, ALICE);
    // Set before the page loads, so that it opens in the dark theme.
    if (dark) await presetPreferences(page, { dark_theme: true });
    await page.goto("/");
    const list = await openGroupsList(page);
    const tile = (name: string) => list.getByRole("listitem").filter({ hasText: name });

    const hikers = tile(LONG_NAME);
    const name = await boxOf(hikers.getByText(LONG_NAME));
    const level = await boxOf(hikers.getByText("Member", { exact: true }));
    // One pixel of tolerance absorbs fractional positions: with the name ending at 100, a line
    // starting at 99.5 passes and one at 98 fails.
    expect(level.top, "the membership line starts under the name").toBeGreaterThanOrEqual(
      name.bottom - 1,
    );
    const hikersBox = await boxOf(hikers);
    expect(level.bottom, "and ends inside the tile").toBeLessThanOrEqual(hikersBox.bottom + 1);

    const choir = tile("Choir");
    for (const label of ["Accept", "Reject"])
      await expectWholeAndOnTop(choir.getByRole("button", { name: label }), choir);
    // Kept among the run's output for a person to look at; it is not compared with anything.
    await page.screenshot({ path: info.outputPath(`groups-${width}${dark ? "-dark" : ""}.png`) });

    await choir.getByRole("button", { name: "Accept" }).tap();
    await expect(choir.getByText("Member", { exact: true })).toBeVisible();
    expect(server.store.groupMember(seed.choir, ALICE)?.level).toBe("member");
    // The tap answered the invitation and opened no group.
    await expect(page.getByRole("heading", { name: "Kesto" })).toHaveCount(0);
    await expect(list).toBeVisible();

    // A tap beside the links still opens the group.
    const line = await boxOf(hikers.getByText("Member", { exact: true }));
    // Aims at the empty part of the tile, 20 px right of the text and halfway down its line: a
    // right edge of 140, a top of 100 and a height of 20 give the point (160, 110).
    await page.touchscreen.tap(line.right + 20, line.top + line.height / 2);
    await expect(page.getByRole("heading", { name: LONG_NAME })).toBeVisible();
  });

test("on a phone, swipes switch the group page's tabs and never leave the page", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "phone", "the swipe between tabs is the phone's");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const tabs = await openGroupFromList(page, "Photo walks");
  // Matches whichever tab is selected at the time of each check, so one locator serves all the
  // swipes.
  const selected = tabs.getByRole("tab", { selected: true });
  await expect(selected).toHaveText("Posts");
  const panel = (await page.getByRole("tabpanel").boundingBox())!;
  // At most 150 px below the panel's top, and never past its middle: a panel 600 px high gives
  // 150, one of 200 gives 100.
  const y = panel.y + Math.min(150, panel.height / 2);
  const [left, right] = [40, page.viewportSize()!.width - 40];

  // From right to left leads to the next tab, from left to right to the one before.
  await swipe(page, y, right, left);
  await expect(selected).toHaveText("About");
  await expect(page.getByText("Sunday walks with a camera.")).toBeVisible();
  await swipe(page, y, right, left);
  await expect(selected).toHaveText("Members");
  await expect(page.getByRole("list", { name: "Members" })).toBeVisible();
  await swipe(page, y, left, right);
  await expect(selected).toHaveText("About");
  await swipe(page, y, left, right);
  await expect(selected).toHaveText("Posts");
  // A right swipe on the first tab has nowhere to go: it neither leaves nor goes back.
  await swipe(page, y, left, right);
  await expect(selected).toHaveText("Posts");
  await expect(page.getByRole("heading", { name: "Photo walks" })).toBeVisible();
});

test("on a phone, a swipe made while the members list loads is taken when the list arrives under the finger", async ({
  page,
  server,
}, info) => {
  test.skip(info.project.name !== "phone", "the swipe between tabs is the phone's");
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  // The list's answer waits until the finger is on the screen, as on a slow link.
  let answer!: () => void;
  // The promise runs its function at once, so `answer` is set before the route or the swipe can
  // use it.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Has to be in place before the Members tab is opened, or the request would go through unheld.
  await page.route("**/api/groups/get_members", async (route) => {
    await answered;
    await route.continue();
  });
  const tabs = await openGroupFromList(page, "Photo walks");
  await tabs.getByRole("tab", { name: "Members" }).click();
  const selected = tabs.getByRole("tab", { selected: true });
  await expect(selected).toHaveText("Members");
  // Proves that the list is still awaited when the swipe starts.
  await expect(page.getByRole("progressbar")).toBeVisible();
  const panel = (await page.getByRole("tabpanel").boundingBox())!;
  const y = panel.y + Math.min(150, panel.height / 2);

  // The callback releases the held answer and waits for the list to show, so the panel's content
  // changes in the middle of the gesture. Going left to right from Members, the swipe must end on
  // About.
  await swipe(page, y, 40, page.viewportSize()!.width - 40, async () => {
    answer();
    await expect(page.getByRole("list", { name: "Members" })).toBeVisible();
  });
  await expect(selected).toHaveText("About");
  await expect(page.getByText("Sunday walks with a camera.")).toBeVisible();
});
