// Two members in one conversation, each in a browser of their own: what one sends, edits or
// deletes shows live to the other, once and in order; "is writing" shows and expires; older
// messages page in at the top; the messages kept on the device show before the server answers.
import type { Browser, Page } from "@playwright/test";
import type { Store } from "../server/store";
import { ALICE, BRUNO } from "./appbarsFixture";
import { expect, test } from "./fixtures";
import { openPrivateConversation, openSignedIn } from "./appSteps";
import { recordASecond } from "./mediaSteps";
import { gradientPng } from "./postsSeed";
import { expectWholeAndOnTop } from "./reach";
import { seedAliceAndBruno } from "./peopleSeed";

let longConv = 0;

function seed(store: Store): void {
  seedAliceAndBruno(store);
  const conv = store.addConversation({}, [ALICE, BRUNO]);

  const hello = store.addConversationMessage({
    convId: conv.id,
    userId: BRUNO,
    message: "Are you coming on Saturday?",
    timeSent: store.now() - 2 * 86_400,
  });
  for (const m of conv.members.values()) m.lastMessageSeen = hello.id;
  // A long history, for the paging: 200 messages, one a minute.
  const long = store.addConversation({ name: "Long history" }, [ALICE, BRUNO]);
  longConv = long.id;
  const start = store.now() - 200 * 60;
  for (let i = 1; i <= 200; i++)
    store.addConversationMessage({
      convId: long.id,
      userId: i % 3 === 0 ? BRUNO : ALICE,
      message: `History ${i}`,
      timeSent: start + i * 60,
    });
}

test.use({ fixture: { seed } });

async function open(page: Page, store: Store, me: number, other: number): Promise<void> {
  await openSignedIn(page, store, me);
  await openPrivateConversation(page, other);
  await expect(log(page)).toBeVisible();
}

async function openLong(page: Page): Promise<void> {
  await page.evaluate(async (id) => {
    const w = window as unknown as {
      velmoraDebug: { navigation(): Promise<{ openConversationPage(id: number): void }> };
    };
    (await w.velmoraDebug.navigation()).openConversationPage(id);
  }, longConv);
}

/**
 * Shows the conversation opened last where `host` says: its page (on a tablet through the
 * window's "Open in full screen", as a person gets there) or its floating window.
 */
async function showIn(page: Page, host: "page" | "window", tablet: boolean): Promise<void> {
  if (!tablet || host === "window") return;
  await page.getByRole("button", { name: "Conversation menu" }).click();
  await page.getByRole("menuitem", { name: "Open in full screen" }).click();
  await expect(page.getByRole("main").getByRole("log", { name: "Messages" })).toBeVisible();
}

async function secondPage(browser: Browser, page: Page): Promise<Page> {
  const context = await browser.newContext({
    baseURL: new URL(page.url()).origin,
    viewport: page.viewportSize(),
    isMobile: await page.evaluate(() => navigator.maxTouchPoints > 0),
    hasTouch: await page.evaluate(() => navigator.maxTouchPoints > 0),
  });
  const other = await context.newPage();
  other.on("pageerror", (e) => {
    throw e;
  });
  return other;
}

const log = (page: Page) => page.getByRole("log", { name: "Messages" });
const bubble = (page: Page, text: string) =>
  log(page)
    .getByRole("article")
    .filter({ has: page.getByText(text, { exact: true }) });

async function menuOf(page: Page, text: string, entry: string): Promise<void> {
  await bubble(page, text).getByRole("button", { name: "Message options" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

async function sendFile(
  page: Page,
  option: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole("button", { name: "Send a file" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page
    .getByRole("dialog", { name: "Pick a file" })
    .getByRole("button", { name: option })
    .click();
  await (await chooser).setFiles(file);
}

test("what one member sends, edits and deletes shows live to the other, once", async ({
  page,
  server,
  browser,
}) => {
  await open(page, server.store, ALICE, BRUNO);
  const bruno = await secondPage(browser, page);
  await open(bruno, server.store, BRUNO, ALICE);
  await expect(bubble(page, "Are you coming on Saturday?")).toBeVisible();

  // Writing shows on the other side, and goes after the server's lifetime.
  const field = page.getByRole("textbox", { name: "New message..." });
  await field.fill("Y");
  await expect(bruno.getByRole("status")).toHaveText("Alice Martin is writing...");
  await expect(bruno.getByRole("status")).toHaveText("", { timeout: 8_000 });
  await expect(page.getByRole("status")).toHaveText("");

  await field.fill("Yes, with the tent!");
  await field.press("Enter");
  await expect(field).toHaveValue("");
  for (const p of [page, bruno]) await expect(bubble(p, "Yes, with the tent!")).toHaveCount(1);

  // The keyboard's send runs the button's check: nothing leaves for an empty text.
  await field.press("Enter");

  await sendFile(page, "Choose an image", {
    name: "lake.png",
    mimeType: "image/png",
    buffer: gradientPng(300, 200, [3, 169, 244], [255, 235, 59]),
  });
  const crop = page.getByRole("dialog", { name: "Crop Photo" });
  await crop.getByRole("button", { name: "CROP" }).click();
  // A picture without transparency goes as a JPEG.
  await expect(log(bruno).getByRole("img", { name: "cropped.jpg" })).toBeVisible();

  await sendFile(page, "Browse files", {
    name: "packing-list-for-the-weekend.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4\n%%EOF\n"),
  });
  const pdf = log(bruno).getByRole("button", { name: /^Open / });
  await expect(pdf).toContainText("packing-list-for-the...");
  await expect(pdf).toContainText("15 B");

  // A recording from the (fake) microphone, played by the other in the audio player.
  const recorder = await recordASecond(page);
  await recorder.getByRole("button", { name: "Stop recording" }).click();
  await recorder.getByRole("button", { name: "SEND" }).click();
  await log(bruno).getByRole("button", { name: "Open record.mp3" }).click();
  const player = bruno.getByRole("dialog", { name: "Audio Player" });
  await expect(player.getByLabel("Audio Player")).toBeVisible();
  // Upper-cased, as the other dialog buttons.
  await player.getByRole("button", { name: "CLOSE", exact: true }).click();
  await expect(player).toHaveCount(0);

  // Every message once, in the order sent, on both sides.
  for (const p of [page, bruno]) await expect(log(p).getByRole("article")).toHaveCount(5);

  // Bruno edits, then deletes his message: both sides follow.
  await menuOf(bruno, "Are you coming on Saturday?", "Update");
  const dialog = bruno.getByRole("dialog", { name: "Update message" });
  await dialog.getByRole("textbox").fill("Are you coming on Sunday?");
  await dialog.getByRole("button", { name: "OK" }).click();
  for (const p of [page, bruno]) await expect(bubble(p, "Are you coming on Sunday?")).toBeVisible();

  await menuOf(bruno, "Are you coming on Sunday?", "Delete");
  await bruno
    .getByRole("dialog", { name: "Confirm deletion" })
    .getByRole("button", { name: "CONFIRM" })
    .click();
  for (const p of [page, bruno])
    await expect(bubble(p, "Are you coming on Sunday?")).toHaveCount(0);

  // The statistics say who saw a message.
  await menuOf(page, "Yes, with the tent!", "Statistics");
  await expect(page.getByText("Creator")).toBeVisible();
  // Day:month:year hour:minute, without leading zeros.
  await expect(page.getByRole("listitem").filter({ hasText: "Created on" })).toHaveText(
    /^Created on\d{1,2}:\d{1,2}:\d{4} \d{1,2}:\d{1,2}$/,
  );
  await expect(page.getByRole("listitem").filter({ hasText: "Bruno Keller" })).toContainText(
    /Message (not )?seen/,
  );
  await bruno.context().close();
});

test("older messages page in at the top, and the kept ones show first on reopening", async ({
  page,
  server,
}, info) => {
  // On tablets the conversation opens in a floating window, beside the private one.
  const tablet = info.project.name === "tablet";
  const longLog = tablet
    ? page.getByRole("region", { name: "Long history" }).getByRole("log", { name: "Messages" })
    : log(page);
  const longBubble = (text: string) =>
    longLog.getByRole("article").filter({ has: page.getByText(text, { exact: true }) });
  await open(page, server.store, ALICE, BRUNO);
  await openLong(page);
  if (!tablet)
    await expect(page.getByRole("heading", { name: "Long history", level: 1 })).toBeVisible();
  await expect(longBubble("History 200")).toBeVisible();
  // Scrolling up brings every older page until the first message.
  await expect(async () => {
    await longLog.hover();
    await page.mouse.wheel(0, -4000);
    await expect(longBubble("History 1")).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  // The first message carries its day.
  await expect(longLog.getByRole("heading", { level: 2 }).first()).toBeVisible();
  // A message of one's own brings the reader back down to it.
  const field = (tablet ? page.getByRole("region", { name: "Long history" }) : page).getByRole(
    "textbox",
    { name: "New message..." },
  );
  await field.fill("Back to the newest");
  await field.press("Enter");
  await expect(longBubble("Back to the newest")).toBeVisible();

  // Opened again after a restart, while the server holds its answer: the messages kept on the
  // device show.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/api/conversations/refresh_single", async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
  await openLong(page);
  await expect(longBubble("History 200")).toBeVisible();
  release();
});

test("after the connection comes back, what was sent meanwhile shows, none twice", async ({
  page,
  server,
  browser,
}) => {
  await open(page, server.store, ALICE, BRUNO);
  const bruno = await secondPage(browser, page);
  await open(bruno, server.store, BRUNO, ALICE);
  const field = page.getByRole("textbox", { name: "New message..." });
  await field.fill("Before the cut");
  await field.press("Enter");
  await expect(bubble(bruno, "Before the cut")).toBeVisible();

  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await bruno.route("**/api/ws/token", async (route) => {
    await held;
    await route.continue();
  });
  server.hub.closeUser(BRUNO);
  await expect(bruno.getByRole("progressbar", { name: "Loading..." })).toBeVisible();
  for (const text of ["While you were away", "And one more"]) {
    await field.fill(text);
    await field.press("Enter");
    await expect(bubble(page, text)).toBeVisible();
  }
  release();
  for (const text of ["Before the cut", "While you were away", "And one more"])
    await expect(bubble(bruno, text)).toHaveCount(1);
  await field.fill("After the cut");
  await field.press("Enter");
  await expect(bubble(bruno, "After the cut")).toHaveCount(1);
  await expect(log(bruno).getByRole("article")).toHaveCount(5);
  await bruno.context().close();
});

// Each message whole inside the list, above the composer, with the emoji panel open or closed:
// on phones in the conversation page, on tablets in the page and in the floating window.
for (const host of ["page", "window"] as const) {
  test(`the newest message stays whole above the composer while 60 arrive, in the ${host}`, async ({
    page,
    server,
    browser,
  }, info) => {
    const tablet = info.project.name === "tablet";
    test.skip(!tablet && host === "window", "floating windows are the tablet's");
    test.setTimeout(120_000);
    await open(page, server.store, ALICE, BRUNO);
    await showIn(page, host, tablet);
    const bruno = await secondPage(browser, page);
    await open(bruno, server.store, BRUNO, ALICE);
    await showIn(bruno, host, tablet);
    const newest = (p: Page, text: string) => log(p).getByText(text, { exact: true });
    // Each writes in turn, so that both see their own and the other's messages arrive.
    for (let i = 1; i <= 60; i++) {
      const from = i % 2 === 1 ? page : bruno;
      const field = from.getByRole("textbox", { name: "New message..." });
      await field.fill(`Live ${i}`);
      await field.press("Enter");
      for (const p of [page, bruno]) await expectWholeAndOnTop(newest(p, `Live ${i}`), log(p));
    }
    const emojis = page.getByRole("button", { name: "Emojis" });
    await emojis.click();
    await expect(emojis).toHaveAttribute("aria-pressed", "true");
    await expectWholeAndOnTop(newest(page, "Live 60"), log(page));
    await emojis.click();
    await expect(emojis).toHaveAttribute("aria-pressed", "false");
    await expectWholeAndOnTop(newest(page, "Live 60"), log(page));
    await bruno.context().close();
  });

  test(`the newest message stays whole while the draft grows and the emoji panel opens, in the ${host}`, async ({
    page,
    server,
  }, info) => {
    const tablet = info.project.name === "tablet";
    test.skip(!tablet && host === "window", "floating windows are the tablet's");
    await openSignedIn(page, server.store, ALICE);
    await openLong(page);
    await showIn(page, host, tablet);
    const newest = bubble(page, "History 200");
    await expectWholeAndOnTop(newest, log(page));
    const field = page.getByRole("textbox", { name: "New message..." });
    const before = (await field.boundingBox())!.height;
    await field.click();
    // Word after word, until the draft wraps onto a second line.
    const words = "Yes, and I will bring the tent, two sleeping bags and the big cooler".split(" ");
    for (let i = 0; (await field.boundingBox())!.height <= before; i++) {
      expect(i, "the draft wraps").toBeLessThan(200);
      await page.keyboard.type(words[i % words.length] + " ");
    }
    await expectWholeAndOnTop(newest, log(page));
    // With the panel open too, the message keeps its author and time in sight.
    await page.getByRole("button", { name: "Emojis" }).click();
    await expect(page.locator("emoji-picker")).toBeVisible();
    await expectWholeAndOnTop(newest, log(page));
  });

  test(`a long conversation opens on its newest message, whole, in the ${host}`, async ({
    page,
    server,
  }, info) => {
    const tablet = info.project.name === "tablet";
    test.skip(!tablet && host === "window", "floating windows are the tablet's");
    await openSignedIn(page, server.store, ALICE);
    await openLong(page);
    await showIn(page, host, tablet);
    await expectWholeAndOnTop(log(page).getByText("History 200", { exact: true }), log(page));
  });
}
