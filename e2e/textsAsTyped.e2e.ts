// What a person typed is shown and kept as typed: a name that looks like markup, and a comment
// longer than the client once allowed, opened for an edit and saved unchanged.
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { openGroupFromList, openGroupsList } from "./groupsSteps";
import { ALICE, BRUNO, seedAliceAndBruno } from "./peopleSeed";

/**
 * Accents, an ampersand and an unclosed tag: escaping the name twice or reading it as markup would
 * alter it.
 */
const NAME = "Café & Thé <b>";
/**
 * The phrase has 16 characters, so 19 of them make 304; cutting at 303 drops the final space. The
 * text is thus over 255 long and has no end that trimming could change.
 */
const LONG = "Along the ridge ".repeat(19).slice(0, 303);

/**
 * Both ids are set while the store is seeded and let the tests look up the same records on the
 * server.
 */
let groupId = 0;
let commentId = 0;

test.use({
  fixture: {
    seed: (store: Store) => {
      seedAliceAndBruno(store);
      groupId = store.addGroup({ name: NAME, visibility: "open" }, ALICE).id;
      const post = store.addPost({
        userId: BRUNO,
        userPageId: BRUNO,
        groupId: 0,
        content: "Lake at noon?",
        visibility: "friends",
        kind: "text",
      });
      // Written by Alice, who signs in below and edits it as her own.
      commentId = store.addComment({ postId: post.id, userId: ALICE, content: LONG }).id;
    },
  },
});

test("a group's name that looks like markup shows as typed, and an edit keeps it", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  const list = await openGroupsList(page);
  await expect(list.getByText(NAME, { exact: true })).toBeVisible();
  await openGroupFromList(page, NAME);
  await page.getByRole("button", { name: "Group settings" }).click();
  const settings = page.getByRole("region", { name: "General information" });
  await settings.getByRole("button", { name: /^Group name/ }).click();
  const dialog = page.getByRole("dialog");
  const field = dialog.getByRole("textbox");
  await expect(field).toHaveValue(NAME);
  // One character more, so that the stored name can be told from the seeded one.
  await field.fill(NAME + "!");
  await dialog.getByRole("button", { name: "CONFIRM" }).click();
  // Reads the server's store directly, polled because the save arrives some time after the click.
  await expect.poll(() => server.store.groups.get(groupId)?.name).toBe(NAME + "!");
});

test("a comment longer than 255 characters opens whole for an edit, and OK keeps it whole", async ({
  page,
  server,
}) => {
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  if (page.viewportSize()!.width < 1024)
    await page.getByRole("button", { name: "Latest posts" }).click();
  const post = page.getByRole("article").filter({ hasText: "Lake at noon?" });
  await post.getByRole("button", { name: "Actions on the comment of Alice Martin" }).click();
  await page.getByRole("menuitem", { name: "Update" }).click();
  const edit = page.getByRole("dialog", { name: "Update comment content" });
  await expect(edit.getByLabel("New content...")).toHaveValue(LONG);
  await edit.getByRole("button", { name: "OK" }).click();
  // The dialog closes before the store is read, so the text compared is the one left after OK.
  await expect(edit).toHaveCount(0);
  await expect.poll(() => server.store.comments.get(commentId)?.content).toBe(LONG);
});
