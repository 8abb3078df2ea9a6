// Pictures of the screens the other picture files leave out, at each size a layout changes at,
// light and dark, to look at after a change that touches several screens; run with VELMORA_SHOTS=1.
import type { Page, TestInfo } from "@playwright/test";
import { addNotification, ALICE, BRUNO, seedShell } from "./appbarsFixture";
import { expect, presetPreferences, signIn, test } from "./fixtures";
import { openGroupsList } from "./groupsSteps";
import { seedConversations } from "./conversationsSeed";

// Called at file level, so it covers every test below, the describe block included. Any non-empty
// value turns the pictures on, even 0.
test.skip(!process.env.VELMORA_SHOTS, "screenshots on demand");
test.use({
  reducedMotion: "reduce",
  fixture: {
    seed: (store) => {
      // This post is the one the first notification points at and the one that gets Bruno's
      // comment, so the notification list and the post's comments both have something to show.
      const { postId } = seedShell(store);
      // Alice is only invited to this group of Bruno's. That gives the invitation notification its
      // target and puts the "Choir" row in the groups list, which the test waits for.
      const choir = store.addGroup({ name: "Choir", registrationLevel: "closed" }, BRUNO);
      store.setGroupLevel(choir.id, ALICE, "invited");
      addNotification(store, {
        type: "comment_created",
        onElemType: "post",
        onElemId: postId,
        fromContainerId: ALICE,
        fromContainerType: "user_page",
      });
      addNotification(store, {
        type: "sent_group_membership_invitation",
        onElemType: "group_membership",
        onElemId: choir.id,
      });
      store.addComment({ postId, userId: BRUNO, content: "Lovely! Was the water cold?" });
    },
  },
});

/**
 * Widths by project. The loops below register eight tests (four widths, two themes), and each
 * project runs the four whose width is its own.
 */
const SIZES = { phone: [390, 320], tablet: [1280, 1024] } as const;

/**
 * Waits until no progress bar is left, so that no picture shows a loading state. The wait also
 * passes at once when a bar has not appeared yet, so it does not prove that content has arrived;
 * steps that depend on loaded data should expect that data first.
 */
async function shoot(page: Page, info: TestInfo, name: string) {
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: "disabled" });
}

for (const dark of [false, true])
  for (const width of [...SIZES.phone, ...SIZES.tablet])
    test(`screens at ${width}, ${dark ? "dark" : "light"}`, async ({ page, server }, info) => {
      const tablet = info.project.name === "tablet";
      // The project is known only once the test runs, so widths of the other project are skipped
      // here rather than left out of the loop. The cast is needed because `includes` on the
      // constant tuple would accept only its own literal numbers.
      test.skip(!(SIZES[tablet ? "tablet" : "phone"] as readonly number[]).includes(width));
      {
        const tag = `${width}-${dark ? "dark" : "light"}`;
        // The narrow width of each project gets its own height, 1024 by 768 and 320 by 640; the
        // other two keep the height the project starts with.
        await page.setViewportSize({
          width,
          height:
            tablet && width === 1024 ? 768 : width === 320 ? 640 : page.viewportSize()!.height,
        });
        // Comes before the first page load, so the welcome and login pictures have the theme as
        // well.
        if (dark) await presetPreferences(page, { dark_theme: true });
        await page.goto("/");
        await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
        await shoot(page, info, `welcome-${tag}`);
        await page.getByRole("button", { name: "Login" }).click();
        await shoot(page, info, `login-${tag}`);

        // The login form was only pictured, not filled in. The session comes from this helper, and
        // the page is loaded again to start with it.
        await signIn(page, server.store, ALICE);
        await page.goto("/");
        await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
        if (tablet) await page.getByRole("button", { name: /^Notifications/ }).click();
        await expect(page.getByText(/posted a comment/).first()).toBeVisible();
        await shoot(page, info, `notifications-${tag}`);
        // Closes the drop-down, which would otherwise stay open over the next steps.
        if (tablet) await page.keyboard.press("Escape");

        if (!tablet) await page.getByRole("button", { name: "Friends" }).click();
        else {
          // The tablet reaches the friends list through Alice's own page, so that page is pictured
          // on the way.
          await page.getByRole("region", { name: "Current user" }).getByRole("button").click();
          await expect(page.getByText("Back from the lake!")).toBeVisible();
          await shoot(page, info, `userpage-${tag}`);
          await page.getByRole("button", { name: /^Friends: / }).click();
        }
        await expect(page.getByRole("list", { name: "Your friends list" })).toContainText("Bruno");
        await shoot(page, info, `friends-${tag}`);
        // The phone has no picture of a user page yet. It finds Bruno by search and takes one
        // picture per tab, such as `userpage-About-390-light`.
        if (!tablet) {
          await page.getByRole("button", { name: "Menu" }).click();
          await page.getByRole("menuitem", { name: "Search" }).click();
          await page.getByLabel("Search a user, a group...").fill("Bru");
          await page.getByRole("button", { name: /Bruno Keller/ }).click();
          for (const tab of ["Posts", "About", "Friends"]) {
            await page.getByRole("tab", { name: tab }).click();
            await shoot(page, info, `userpage-${tab}-${tag}`);
          }
        }

        if (tablet) await page.goto("/");
        const groups = await openGroupsList(page);
        await expect(groups).toContainText("Choir");
        await shoot(page, info, `groups-${tag}`);
        await groups
          .getByRole("listitem")
          .filter({ hasText: "Book club" })
          .getByRole("button")
          .first()
          .click();
        await expect(page.getByRole("heading", { name: "Book club" })).toBeVisible();
        await shoot(page, info, `group-posts-${tag}`);
        for (const tab of ["About", "Members"]) {
          await page.getByRole("tab", { name: tab }).click();
          await shoot(page, info, `group-${tab}-${tag}`);
        }

        // A locator is looked up at each use, so it can be declared before the page that holds the
        // post is loaded.
        const post = page.getByRole("article").filter({ hasText: "Back from the lake!" });
        await page.goto("/");
        if (!tablet) await page.getByRole("button", { name: "Latest posts" }).click();
        await expect(post).toBeVisible();
        await shoot(page, info, `comments-${tag}`);
        await post.getByRole("button", { name: /^Change the visibility of the post/ }).click();
        await expect(page.getByRole("dialog")).toBeVisible();
        await shoot(page, info, `visibility-${tag}`);
        // The visibility dialog has to be gone before the post's menu can be clicked.
        await page.keyboard.press("Escape");
        await post.getByRole("button", { name: "Actions on the post" }).click();
        await page.getByRole("menuitem", { name: "Delete" }).click();
        await expect(page.getByRole("dialog")).toBeVisible();
        await shoot(page, info, `confirm-${tag}`);
        // Cancelled, so the post is never deleted.
        await page.getByRole("dialog").getByRole("button", { name: "CANCEL" }).click();

        // Opens the form through the page's debug object instead of by clicks. The function runs
        // in the browser and cannot see this file's constants, which is why ALICE is passed as its
        // argument.
        await page.evaluate(async (id) => {
          const w = window as unknown as {
            velmoraDebug: {
              postForm(): Promise<{ openPostFormHost(kind: string, id: number): void }>;
            };
          };
          (await w.velmoraDebug.postForm()).openPostFormHost("user", id);
        }, ALICE);
        await page
          .getByRole("form", { name: "New post" })
          .getByRole("button", { name: "Survey", exact: true })
          .click();
        await expect(page.getByRole("dialog", { name: "New survey" })).toBeVisible();
        await shoot(page, info, `newsurvey-${tag}`);
      }
    });

test.describe("a conversation", () => {
  // Replaces the file's seed for this block only; reduced motion still applies.
  test.use({ fixture: { seed: (store) => void seedConversations(store) } });
  for (const dark of [false, true])
    test(`with its emoji panel, and on a tablet a call window, ${dark ? "dark" : "light"}`, async ({
      page,
      server,
    }, info) => {
      const tablet = info.project.name === "tablet";
      const tag = `${info.project.name}-${dark ? "dark" : "light"}`;
      // Granted before the page loads, so that starting a call does not stop at a permission
      // prompt.
      await page.context().grantPermissions(["camera", "microphone"]);
      await signIn(page, server.store, ALICE);
      if (dark) await presetPreferences(page, { dark_theme: true });
      await page.goto("/");
      if (tablet) {
        const area = page.getByRole("region", { name: "Conversation windows" });
        // The list is opened again for each conversation. Two windows result, hence the count of 2
        // and the `first()` on the buttons that follow.
        for (const name of [/Weekend trip/, /Book club/]) {
          await area.getByRole("button", { name: "Show the conversations" }).click();
          await area.getByRole("button", { name }).click();
        }
        await expect(area.getByRole("log", { name: "Messages" })).toHaveCount(2);
        await area.getByRole("button", { name: "Emojis" }).first().click();
        await shoot(page, info, `emojis-${tag}`);
        await area.getByRole("button", { name: "Start a call" }).first().click();
        const win = page.getByRole("dialog", { name: "Call window" });
        await expect(win.getByRole("toolbar", { name: "Call controls" })).toBeVisible();
        // Taken without `shoot`, so a progress bar shown during the call does not hold the picture
        // up.
        await page.screenshot({ path: info.outputPath(`call-${tag}.png`), animations: "disabled" });
      } else {
        await page.getByRole("button", { name: /^Conversations/ }).click();
        await page.getByRole("button", { name: /Weekend trip/ }).click();
        await expect(page.getByRole("log", { name: "Messages" })).toBeVisible();
        await shoot(page, info, `conversation-${tag}`);
        await page.getByRole("button", { name: "Emojis" }).click();
        await shoot(page, info, `emojis-${tag}`);
        // Resized with the emoji panel still open, to picture how it fits the narrow screen.
        await page.setViewportSize({ width: 320, height: 640 });
        await shoot(page, info, `emojis-320-${tag}`);
      }
    });
});

/**
 * Labels of the menu's buttons, also used for file names without their spaces:
 * `settings-Accountimage-phone-light`. They go into a regular expression unescaped, so a label
 * with special characters would need escaping there.
 */
const SECTIONS = [
  "General settings",
  "Account image",
  "Custom emojis",
  "Notifications",
  "Security",
  "Privacy",
  "Application settings",
  "About",
];

for (const dark of [false, true])
  test(`every settings page, ${dark ? "dark" : "light"}`, async ({ page, server }, info) => {
    const tablet = info.project.name === "tablet";
    const tag = `${info.project.name}-${dark ? "dark" : "light"}`;
    if (tablet) await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page, server.store, ALICE);
    if (dark) await presetPreferences(page, { dark_theme: true });
    await page.goto("/");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Settings" }).click();
    for (const section of SECTIONS) {
      // Anchored at the start only, so a button whose name goes on after the label still matches.
      await page.getByRole("button", { name: new RegExp(`^${section}`) }).click();
      await shoot(page, info, `settings-${section.replaceAll(" ", "")}-${tag}`);
      // The phone has to step back to the list before it can pick the next section; the tablet
      // clicks straight on.
      if (!tablet) await page.goBack();
    }
  });
