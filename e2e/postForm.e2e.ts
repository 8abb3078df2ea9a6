// Writing posts of every kind with the post form, on one's own page and on a group's page: each
// post shows in the page's list and in the latest posts without a reload, with the visibility
// chosen, and another person sees it or not according to that visibility.
import type { Browser, Locator, Page, TestInfo } from "@playwright/test";
import type { RunningServer } from "../server/app";
import type { Store } from "../server/store";
import { expect, signIn, test } from "./fixtures";
import { expectWholeAndOnTop } from "./reach";
import { addTextPost, ALICE, BRUNO, CHLOE, gradientPng, seedNetwork } from "./postsSeed";

/**
 * The seed assigns this, so it still holds 0 while the tests are being declared. Read it inside a
 * test body, as openForm's callers do, not in a title or a table built at load time.
 */
let groupId = 0;

test.use({
  fixture: {
    seed: (store) => {
      groupId = seedNetwork(store).groupId;
      // Alice is a plain member: the group lets its members post.
      store.groups.get(groupId)!.postsLevel = "members";
    },
  },
});

/**
 * Drawn in memory, so the test needs no picture file on disk. The object has the shape setFiles
 * takes: a name, a type and the bytes.
 */
const PICTURE = {
  name: "summit.png",
  mimeType: "image/png",
  buffer: gradientPng(300, 200, [3, 169, 244], [255, 235, 59]),
};
/**
 * A few bytes with a PDF header and trailer. The size test pads this same buffer, so that its file
 * differs from the accepted one in length alone.
 */
const PDF = {
  name: "trails.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n", "latin1"),
};

/**
 * These are the labels on screen, not stored values. writePost looks for the same string in the
 * picker, on the form's visibility button and on the post's own button, so a label reworded in one
 * of those places fails there.
 */
type Level = "Public" | "Friends only" | "Me only" | "Group members only";

/**
 * One row of the table that writePost runs through: which option to press, what to type, how to
 * complete the attachment and how to recognise it on the tile.
 */
interface Kind {
  /**
   * The exact name of the form's button. writePost also compares it with "PDF document" to pick
   * the file chooser path, so renaming that option means changing both places.
   */
  option: string;
  /**
   * Typed into the form and then used by marker to find the post, so it must differ from row to
   * row. The survey leaves it empty and is found by its question instead.
   */
  text: string;
  /** Fills the attachment once its option was pressed. */
  attach: (page: Page) => Promise<void>;
  /** What the post's tile shows of its attachment. */
  shows: (post: Locator) => Locator;
}

/**
 * A string name matches as a case-insensitive part of the dialog's name, so a short name could
 * match more than one dialog.
 */
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

/**
 * The order counts. Visibility levels are dealt out by index, the last row is taken as the newest
 * post, and the group test relies on KINDS[6], the YouTube row, being public. Adding or moving a
 * row shifts all of these.
 */
const KINDS: Kind[] = [
  {
    option: "Text",
    text: "Back from the ridge walk",
    // A text post has no further step: pressing the option is enough for writePost to go on.
    attach: async () => undefined,
    shows: (post) => post.getByText("Back from the ridge walk"),
  },
  {
    option: "Image",
    text: "The view from the summit",
    attach: async (page) => {
      // The wait starts before the click and is awaited after it. Awaiting it here would block for
      // ever, and starting it after the click could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await dialog(page, "Pick a file").getByRole("button", { name: "Choose an image" }).click();
      await (await chooser).setFiles(PICTURE);
      // The chosen picture goes through a crop step. Until it is confirmed the dialog stays in
      // front of the form and the option does not count as filled.
      await dialog(page, "Crop Photo").getByRole("button", { name: "CROP" }).click();
    },
    shows: (post) => post.getByRole("img", { name: "Image of the post" }),
  },
  {
    option: "Web link",
    text: "Useful page for the trip",
    attach: async (page) => {
      const d = dialog(page, "Specify URL");
      // A bare host, the way people type it.
      await d.getByLabel("http://...").fill("https://example.org");
      await d.getByRole("button", { name: "CONFIRM" }).click();
    },
    // The tile shows the address with a closing slash that was not typed, and the exact match
    // makes that slash part of the check.
    shows: (post) => post.getByText("https://example.org/", { exact: true }),
  },
  {
    option: "PDF document",
    text: "The trails map",
    // Nothing to do here, because pressing this option opens the file chooser at once. By the time
    // attach would run the event could be gone, so writePost listens for it before the press.
    attach: async () => undefined,
    shows: (post) => post.getByText("PDF", { exact: true }),
  },
  {
    option: "Countdown",
    text: "Until we leave",
    attach: async (page) => {
      // Confirms the end that the dialog proposes, without setting a date or a time.
      await dialog(page, "End of the countdown").getByRole("button", { name: "CONFIRM" }).click();
    },
    shows: (post) => post.getByRole("progressbar", { name: "Countdown" }),
  },
  {
    option: "Survey",
    text: "",
    attach: async (page) => {
      const d = dialog(page, "New survey");
      await d.getByLabel("Question").fill("Lake or mountains?");
      // The same field serves for every choice: Enter adds what it holds, and the next turn fills
      // it again.
      for (const choice of ["Lake", "Mountains"]) {
        await d.getByLabel("New choice...").fill(choice);
        await d.getByLabel("New choice...").press("Enter");
      }
      await d.getByRole("button", { name: "CONFIRM" }).click();
    },
    shows: (post) => post.getByText("Lake or mountains?"),
  },
  {
    option: "YouTube video",
    text: "Our film",
    attach: async (page) => {
      const d = dialog(page, "Input YouTube URL");
      // A short link with a sharing parameter after the video's id, so the form has to accept more
      // than the plain address.
      await d.getByRole("textbox").fill("https://youtu.be/dQw4w9WgXcQ?si=share");
      await d.getByRole("button", { name: "CONFIRM" }).click();
    },
    // The tile is recognised by its caption, so the check does not depend on the video site
    // answering.
    shows: (post) => post.getByText("YouTube movie"),
  },
];

/** Opens a page's posts with the post form above them. */
async function openForm(page: Page, kind: "user" | "group", id: number): Promise<Locator> {
  // The callback runs in the browser and cannot see this function's variables, so kind and id
  // travel as one serialised tuple. The route is opened through the app's debug hook instead of by
  // taps, which gives both layouts the same path to the form.
  await page.evaluate(
    async ([k, i]) => {
      const w = window as unknown as {
        velmoraDebug: {
          postForm(): Promise<{ openPostFormHost(kind: string, id: number): void }>;
        };
      };
      (await w.velmoraDebug.postForm()).openPostFormHost(k, i);
    },
    [kind, id] as const,
  );
  // Waiting here lets callers use the returned locator at once, although the route opens
  // asynchronously.
  const form = page.getByRole("form", { name: "New post" });
  await expect(form).toBeVisible();
  return form;
}

async function startSignedIn(page: Page, store: Store, userId: number): Promise<void> {
  // Signing in comes before the page load, so that the app starts with the session already there.
  await signIn(page, store, userId);
  await page.goto("/");
  // This button tells that the signed-in app has rendered, which openForm needs before it calls
  // into the page. first() is there because a locator matching several elements would otherwise be
  // an error.
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
}

/** The text by which a post of that kind is found. */
const marker = (kind: Kind) => kind.text || "Lake or mountains?";

/** Writes one post of that kind with that visibility, and finds it at the top of the page's list. */
async function writePost(page: Page, form: Locator, kind: Kind, level: Level): Promise<void> {
  const text = form.getByRole("textbox", { name: "Text of the new post" });
  // The survey row fills in an empty string, so that post is sent with its question and no text.
  await text.fill(kind.text);
  const option = form.getByRole("button", { name: kind.option, exact: true });
  // For a PDF the listener has to be in place before the option is pressed, as the press itself
  // opens the chooser. The other kinds open a dialog or nothing, so their attach can follow the
  // click.
  if (kind.option === "PDF document") {
    const chooser = page.waitForEvent("filechooser");
    await option.click();
    await (await chooser).setFiles(PDF);
  } else {
    await option.click();
    await kind.attach(page);
  }
  // Pressed means that the attachment was taken: the test of the oversized PDF shows the option
  // staying unpressed after a refusal. Without this wait, SEND could come before the file was
  // ready.
  await expect(option).toHaveAttribute("aria-pressed", "true");
  // Matched by its beginning, since the rest of the name is the current level, which differs
  // between user and group pages.
  await form.getByRole("button", { name: /^Post visibility/ }).click();
  const picker = dialog(page, "Select new post visibility level");
  await picker.getByRole("button", { name: level }).click();
  // The picker must be gone before the form is used again, and the button's new name then proves
  // that the choice reached the form.
  await expect(picker).toBeHidden();
  await expect(form.getByRole("button", { name: `Post visibility: ${level}` })).toBeVisible();
  // The emptied text is the sign of success to wait for. After a refusal the form keeps its text,
  // as the test of the held form shows.
  await form.getByRole("button", { name: "SEND" }).click();
  // The form is empty again, ready for the next post.
  await expect(text).toHaveValue("");
  await expect(form.getByRole("button", { name: "Text", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // Narrowed to the main area that holds this form, so that a post shown in another main area
  // cannot satisfy the check.
  const list = page.getByRole("main").filter({ has: form });
  const post = list.getByRole("article").filter({ hasText: marker(kind) });
  // This fails on no match and also on several, so a post listed twice is caught as well.
  await expect(kind.shows(post)).toBeVisible();
  await expect(
    post.getByRole("button", { name: `Change the visibility of the post (${level})` }),
  ).toBeVisible();
}

/** Another person's browser, signed in. */
async function another(browser: Browser, server: RunningServer, info: TestInfo, userId: number) {
  // The project's options give the second person the same device and layout. A context of its own
  // keeps cookies and storage apart, so signing in here leaves the first person's session alone.
  // The caller has to close it.
  const context = await browser.newContext({ ...info.project.use, baseURL: server.url });
  const page = await context.newPage();
  await startSignedIn(page, server.store, userId);
  return { context, page };
}

async function openLatestPosts(page: Page, info: TestInfo): Promise<void> {
  // Only the phone keeps the latest posts behind a button; elsewhere they are taken to be on
  // screen already.
  if (info.project.name === "phone")
    await page.getByRole("button", { name: "Latest posts" }).click();
}

/** Scrolls the latest posts until the post shows, or fails. */
async function findInLatest(page: Page, text: string): Promise<void> {
  const post = page.getByRole("article").filter({ hasText: text });
  // Wheel events go to whatever lies under the pointer, so the pointer is first put in the middle
  // of the main area.
  const box = (await page.getByRole("main").first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    // Scrolls only while the post is out of sight, which keeps a post already in view from being
    // pushed away. The wheel goes downwards only, so successive calls must ask for posts in the
    // order they stand in the list, newest first.
    if (!(await post.first().isVisible())) await page.mouse.wheel(0, 400);
    await expect(post.first()).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Dealt out in turn by index modulo the length, so each level is used by at least two of the seven
 * kinds.
 */
const USER_LEVELS: Level[] = ["Public", "Friends only", "Me only"];
const GROUP_LEVELS: Level[] = ["Public", "Group members only"];

test("posts of every kind on one's own page, seen by a friend as their visibility says", async ({
  page,
  server,
  browser,
}, info) => {
  // Seven posts go through their dialogs one after the other and a second person then reads the
  // list, which is long for one test.
  test.setTimeout(120_000);
  await startSignedIn(page, server.store, ALICE);
  const form = await openForm(page, "user", ALICE);
  // A new form on a user page shares with friends.
  await expect(form.getByRole("button", { name: "Post visibility: Friends only" })).toBeVisible();
  // With three levels, indices 0, 3 and 6 are public, 1 and 4 are for friends, and 2 and 5 stay
  // with Alice. That makes the web link and the survey the two posts Bruno must not see.
  const levels = KINDS.map((_, i) => USER_LEVELS[i % USER_LEVELS.length]);
  for (const [i, kind] of KINDS.entries()) await writePost(page, form, kind, levels[i]);

  // The latest posts under the page got them without a reload.
  await page.goBack();
  await openLatestPosts(page, info);
  // The last kind written is the newest post, so it stands near the top.
  await findInLatest(page, marker(KINDS[KINDS.length - 1]));

  const bruno = await another(browser, server, info, BRUNO);
  // The context is closed even when a check fails, so a failure does not leave a second browser
  // session open.
  try {
    const friend = bruno.page;
    await openLatestPosts(friend, info);
    // Newest first: a post kept to Alice would show between its neighbours.
    for (const [i, kind] of [...KINDS.entries()].reverse()) {
      // An absent post is counted while its newer neighbour is in view: the survey, index 5, is
      // checked right after the YouTube post, index 6, was found.
      if (levels[i] === "Me only")
        await expect(friend.getByRole("article").filter({ hasText: marker(kind) })).toHaveCount(0);
      else await findInLatest(friend, marker(kind));
    }
  } finally {
    await bruno.context.close();
  }
});

test("posts of every kind on a group's page, seen by a non-member only when public", async ({
  page,
  server,
  browser,
}, info) => {
  test.setTimeout(120_000);
  await startSignedIn(page, server.store, ALICE);
  const form = await openForm(page, "group", groupId);
  await expect(
    form.getByRole("button", { name: "Post visibility: Group members only" }),
  ).toBeVisible();
  // The picker offers the group's levels only.
  await form.getByRole("button", { name: /^Post visibility/ }).click();
  const picker = dialog(page, "Select new post visibility level");
  // A list of texts checks the number and the order too, so an extra level such as "Friends only"
  // would fail here.
  await expect(picker.getByRole("button")).toHaveText(["Public", "Group members only", "CANCEL"]);
  // Cancelling closes the picker, which writePost needs, as it opens the picker anew for each
  // post.
  await picker.getByRole("button", { name: "CANCEL" }).click();

  // Two levels alternate: even indices are public, and the image, the PDF and the survey, at 1, 3
  // and 5, are for members.
  const levels = KINDS.map((_, i) => GROUP_LEVELS[i % GROUP_LEVELS.length]);
  for (const [i, kind] of KINDS.entries()) await writePost(page, form, kind, levels[i]);

  // Chloé, who runs the group, sees every post in her latest posts.
  const chloe = await another(browser, server, info, CHLOE);
  try {
    await openLatestPosts(chloe.page, info);
    // The first kind written is the oldest of the seven, so reaching it means scrolling past the
    // other six.
    await findInLatest(chloe.page, marker(KINDS[0]));
  } finally {
    await chloe.context.close();
  }

  // Bruno is no member of this open group: its page shows him the public posts only.
  const bruno = await another(browser, server, info, BRUNO);
  try {
    await openForm(bruno.page, "group", groupId);
    const list = bruno.page.getByRole("main").filter({ has: bruno.page.getByRole("form") });
    // Index 6 is public. Seeing it first proves that the list has loaded; on a list still empty,
    // the counts of zero below would pass without proving anything.
    await expect(list.getByRole("article").filter({ hasText: marker(KINDS[6]) })).toBeVisible();
    for (const [i, kind] of KINDS.entries()) {
      // Leaves indices 1, 3 and 5 to be checked for absence.
      if (levels[i] !== "Group members only") continue;
      await expect(list.getByRole("article").filter({ hasText: marker(kind) })).toHaveCount(0);
    }
  } finally {
    await bruno.context.close();
  }
});

test("the form is held while it sends, and keeps everything when the server refuses", async ({
  page,
  server,
}) => {
  await startSignedIn(page, server.store, BRUNO);
  // Bruno is no member of the group: the server refuses his post.
  const form = await openForm(page, "group", groupId);
  const text = form.getByRole("textbox", { name: "Text of the new post" });
  await text.fill("May I join the group's walk?");
  // The promise's callback runs at once, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before SEND, so the request is caught on its way out. It waits until release is called,
  // which keeps the sending state on screen as long as the checks need, then goes on to the real
  // server, whose refusal is what the test is about.
  await page.route("**/posts/create", async (route) => {
    await held;
    await route.continue();
  });
  await form.getByRole("button", { name: "SEND" }).click();
  await expect(form.getByRole("progressbar", { name: "Sending the post" })).toBeVisible();
  // The text still takes keys (what is typed then stays after a success); the rest is held.
  await expect(text).toBeEditable();
  await expect(form.getByRole("button", { name: "Survey" })).toBeDisabled();
  release();
  await expect(page.getByText("Could not create post !")).toBeVisible();
  await expect(text).toBeEnabled();
  // After a refusal the text is still there and SEND works again, so the post can be retried
  // without typing it anew.
  await expect(text).toHaveValue("May I join the group's walk?");
  await expect(form.getByRole("button", { name: "SEND" })).toBeEnabled();
});

test("a PDF over the server's limit is refused from its size", async ({ page, server }) => {
  await startSignedIn(page, server.store, ALICE);
  const form = await openForm(page, "user", ALICE);
  const chooser = page.waitForEvent("filechooser");
  await form.getByRole("button", { name: "PDF document" }).click();
  // The small PDF followed by 10 × 1024 × 1024 = 10,485,760 zero bytes, so the file ends up just
  // over 10 MiB while keeping its PDF beginning.
  await (
    await chooser
  ).setFiles({ ...PDF, buffer: Buffer.concat([PDF.buffer, Buffer.alloc(10 * 1024 * 1024)]) });
  await expect(page.getByText(/^This file could not be sent: it is too big!/)).toBeVisible();
  // The refused file must not leave the form believing that it holds a PDF.
  await expect(form.getByRole("button", { name: "PDF document" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
});

test.describe("on a phone", () => {
  // The condition is evaluated for each test of the group, with that test's own isMobile value.
  test.skip(({ isMobile }) => !isMobile, "the narrow form is the phone's");

  // Declares two separate tests, so a failure names the width at which it happened.
  for (const width of [390, 360])
    test(`at ${width} px every option of the form shows whole and answers a tap`, async ({
      page,
      server,
    }) => {
      // Set before the app loads, so the form is laid out at this width from the start.
      await page.setViewportSize({ width, height: 800 });
      await startSignedIn(page, server.store, ALICE);
      const form = await openForm(page, "user", ALICE);
      const options = form.getByRole("group", { name: "Kind of post" }).getByRole("button");
      // One button for each row of KINDS. The count also serves as the wait, because all() takes
      // the buttons present at that moment and does not wait for more.
      await expect(options).toHaveCount(7);
      for (const option of await options.all()) await expectWholeAndOnTop(option);
      await form.getByRole("button", { name: "YouTube video" }).click();
      await expect(dialog(page, "Input YouTube URL")).toBeVisible();
    });

  test("the countdown's end shows its whole time", async ({ page, server }) => {
    await startSignedIn(page, server.store, ALICE);
    const form = await openForm(page, "user", ALICE);
    await form.getByRole("button", { name: "Countdown" }).click();
    const time = dialog(page, "End of the countdown").getByLabel("Time");
    // A time field takes its value in 24-hour form whatever way the browser displays it.
    await time.fill("13:22");
    // Room for the time as the clock writes it ("01:22 PM") and the field's clock button.
    const room = await time.evaluate((input: HTMLInputElement) => {
      // The field's own text cannot be measured from the page, so the same time is written in the
      // same font into a span, whose width is then read. "pre" keeps the span on one line, as a
      // wrapped text would measure too narrow.
      const style = getComputedStyle(input);
      const probe = document.createElement("span");
      probe.style.font = style.font;
      probe.style.whiteSpace = "pre";
      probe.textContent = new Intl.DateTimeFormat(navigator.language, {
        hour: "2-digit",
        minute: "2-digit",
      }).format(new Date(2027, 0, 1, 13, 22));
      document.body.append(probe);
      const text = probe.getBoundingClientRect().width;
      probe.remove();
      // clientWidth includes the padding, so both sides are taken off to get the width left for
      // content.
      const inner =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // What remains after the text and 1.5 times the font size for the button. With a 16 px font,
      // 120 px inside and a text of 70 px, that is 120 - 70 - 24 = 26, which passes; a negative
      // result means the time is cut off.
      return inner - text - 1.5 * parseFloat(style.fontSize);
    });
    expect(room).toBeGreaterThanOrEqual(0);
  });
});

test("on one's own page the post form is as wide as the posts under it, edge to edge", async ({
  page,
  server,
  isMobile,
}) => {
  // Put in the store before the page loads, so the list has a post to compare with the form.
  addTextPost(server.store, ALICE, "Back from the lake!");
  await startSignedIn(page, server.store, ALICE);
  // The two layouts reach Alice's page by different ways: the phone through the search, the tablet
  // through the card of the current user.
  if (isMobile) {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Search" }).click();
    await page.getByLabel("Search a user, a group...").fill("Ali");
    await page.getByRole("button", { name: /Alice Martin/ }).click();
    await page.getByRole("tab", { name: "Posts" }).click();
  } else await page.getByRole("region", { name: "Current user" }).getByRole("button").click();
  const form = page.getByRole("form", { name: "New post" });
  const post = page.getByRole("article").filter({ hasText: "Back from the lake!" });
  // boundingBox gives null for an element that is not visible, so both boxes are taken after the
  // post shows.
  await expect(post).toBeVisible();
  const [f, p] = [(await form.boundingBox())!, (await post.boundingBox())!];
  // Rounded, so that a fraction of a pixel between the two boxes does not count as a difference.
  expect(Math.round(f.x), "left edges").toBe(Math.round(p.x));
  expect(Math.round(f.width), "widths").toBe(Math.round(p.width));
  expect(p.y, "the post under the form").toBeGreaterThan(f.y + f.height);
});
