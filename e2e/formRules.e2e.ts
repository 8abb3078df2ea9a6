// The forms refuse in place, with the reason, what the server would refuse; what the server alone
// can judge (a file's content, a half-filled set of questions) comes back with the server's own
// words in the notice, and the form keeps what was typed.
import type { Locator, Page, TestInfo } from "@playwright/test";
import { isValidWebsite } from "../server/api/settings";
import { sealAnswer } from "../server/passwords";
import type { Store } from "../server/store";
import { expect, presetPreferences, signIn, test } from "./fixtures";
import { chooseImage, cropAsProposed } from "./mediaSteps";
import { openOwnPostForm, openPrivateConversation } from "./appSteps";
import { ALICE, BRUNO, seedGroups } from "./groupsSeed";
import { E2E_PASSWORD as PASSWORD } from "./peopleSeed";
import { gradientPng } from "./postsSeed";

// `seedGroups` returns the ids it made; `void` drops them, since these tests use the constants of
// the seed module instead.
test.use({ fixture: { seed: (store) => void seedGroups(store) } });

/** With VELMORA_SHOTS=1, keeps a picture of the state for a look by eye. */
async function shot(page: Page, info: TestInfo, name: string) {
  // Without the variable the helper returns at once, so an ordinary run neither waits for
  // animations nor writes files.
  if (!process.env.VELMORA_SHOTS) return;
  // Dialogs and notices fade in: the picture waits for them to stand still.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
  // The suffix keeps a dark run from overwriting the light one: on the phone project, "first-name"
  // becomes phone-first-name.png or phone-first-name-dark.png.
  const theme = process.env.VELMORA_SHOTS === "dark" ? "-dark" : "";
  await page.screenshot({ path: `/tmp/forms-shots/${info.project.name}-${name}${theme}.png` });
}

/**
 * Signs in, loads the application and waits until its bar shows. The session and the dark theme
 * are both written by init scripts, which run only when a page loads, so both must be set before
 * `goto`.
 */
async function start(page: Page, store: Store, userId = ALICE) {
  await signIn(page, store, userId);
  if (process.env.VELMORA_SHOTS === "dark") await presetPreferences(page, { dark_theme: true });
  await page.goto("/");
  // The notifications button stands for a signed-in application that is ready for clicks;
  // `first()` is there because a strict locator fails when several buttons match.
  await expect(page.getByRole("button", { name: /^Notifications/ }).first()).toBeVisible();
}

async function openMenuEntry(page: Page, name: string) {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name }).click();
}

/** The general settings: beside the list on a tablet, a page of their own on a phone. */
async function openGeneralSettings(page: Page, info: TestInfo) {
  await openMenuEntry(page, "Settings");
  if (info.project.name === "phone")
    await page.getByRole("button", { name: /^General settings/ }).click();
}

/** The security questions' dialog, past the current password it asks first. */
async function openSecurityQuestions(page: Page): Promise<Locator> {
  await openMenuEntry(page, "Settings");
  await page.getByRole("button", { name: /^Security/ }).click();
  await page.getByRole("button", { name: /^Change your security questions/ }).click();
  await page.getByLabel("Your current password").fill(PASSWORD);
  await page.getByRole("button", { name: "SUBMIT" }).click();
  // The dialog is not awaited here: the locator is resolved at the caller's first action or check,
  // which then waits for it.
  return page.getByRole("dialog", { name: "Update security questions" });
}

const openPostForm = (page: Page) => openOwnPostForm(page, ALICE);

/**
 * The URL Standard forbids a space in a host, so this address cannot be parsed at all, unlike one
 * with a space in its path, which gets escaped.
 */
const A_SPACE_IN_THE_HOST = "https://exa mple.org/";

test("a web address with a space in its host is refused in the link dialog and in the settings", async ({
  page,
  server,
}, info) => {
  await start(page, server.store);
  const form = await openPostForm(page);
  await form.getByRole("button", { name: "Web link", exact: true }).click();
  const link = page.getByRole("dialog", { name: "Specify URL" });
  await link.getByLabel("http://...").fill(A_SPACE_IN_THE_HOST);
  await expect(link.getByText("Invalid URL!")).toBeVisible();
  await expect(link.getByRole("button", { name: "CONFIRM" })).toBeDisabled();
  await shot(page, info, "link-dialog");
  await link.getByRole("button", { name: "CANCEL" }).click();

  // A fresh load leaves the post form behind, so that the settings are reached from the same start
  // as in the other tests.
  await page.goto("/");
  await openGeneralSettings(page, info);
  await page.getByRole("button", { name: /^Personal website URL/ }).click();
  const website = page.getByRole("dialog", { name: "Personal website URL (optional)" });
  await website.getByRole("textbox").fill(A_SPACE_IN_THE_HOST);
  await expect(website.getByText("Invalid value!")).toBeVisible();
  await expect(website.getByRole("button", { name: "CONFIRM" })).toBeDisabled();
  // The same dialog then takes a valid address, which shows that the refusal follows the text and
  // does not lock the button for good.
  await website.getByRole("textbox").fill("https://example.org/");
  await website.getByRole("button", { name: "CONFIRM" }).click();
  await expect(page.getByRole("button", { name: /^Personal website URL/ })).toContainText(
    "https://example.org/",
  );
  // The store lives on the server side, where Playwright's page checks do not wait; polling gives
  // the request time to arrive.
  await expect
    .poll(() => server.store.users.get(ALICE)!.personalWebsite)
    .toBe("https://example.org/");
});

test("a first name counts without its blanks, as the server counts it", async ({
  page,
  server,
}, info) => {
  await start(page, server.store);
  await openGeneralSettings(page, info);
  await page.getByRole("button", { name: /^First name/ }).click();
  const dialog = page.getByRole("dialog", { name: "First name" });
  // Two characters as typed but one without the blank, which is too short; "Al" below has two that
  // count and passes.
  await dialog.getByRole("textbox").fill(" A");
  await expect(dialog.getByText("Invalid value!")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "CONFIRM" })).toBeDisabled();
  await shot(page, info, "first-name");
  await dialog.getByRole("textbox").fill("Al");
  await dialog.getByRole("button", { name: "CONFIRM" }).click();
  await expect.poll(() => server.store.users.get(ALICE)!.firstName).toBe("Al");
});

test("a survey takes its question and choices as typed, and the server keeps them so", async ({
  page,
  server,
}) => {
  await start(page, server.store);
  const form = await openPostForm(page);
  await form.getByRole("button", { name: "Survey", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "New survey" });
  // Neither the blank question nor the trailing blank of the second choice may be trimmed or
  // refused on the way: the checks at the end compare the stored texts character by character.
  await dialog.getByLabel("Question").fill("   ");
  for (const choice of ["Yes", "Yes "]) {
    await dialog.getByLabel("New choice...").fill(choice);
    await dialog.getByLabel("New choice...").press("Enter");
  }
  // Two entries show that "Yes" and "Yes " count as different choices; trimming would have made
  // the second a duplicate of the first.
  await expect(dialog.getByRole("listitem")).toHaveCount(2);
  await dialog.getByRole("button", { name: "CONFIRM" }).click();
  await form.getByRole("button", { name: "SEND" }).click();
  // The notice comes after the server's answer, so the store can be read right away without
  // polling.
  await expect(page.getByText("The post has been successfully created!")).toBeVisible();
  // The newest survey is the last in insertion order, whatever the seed may have put before it.
  const survey = [...server.store.surveys.values()].at(-1)!;
  expect(survey.question).toBe("   ");
  expect(survey.choices.map((c) => c.name)).toEqual(["Yes", "Yes "]);
});

test("a file named .pdf that is not one: the notice gives the server's reason, the form keeps it", async ({
  page,
  server,
}, info) => {
  await start(page, server.store);
  const form = await openPostForm(page);
  // The wait starts before the click and is awaited after it: a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent("filechooser");
  await form.getByRole("button", { name: "PDF document", exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: "notes.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("just some plain text.\n"),
  });
  // The 21 characters and the line break make 22 bytes. The name and the MIME type both claim a
  // PDF, so the form takes the file and only its content can give it away.
  await expect(form.getByText("PDF document: 22 bytes")).toBeVisible();
  await form.getByRole("button", { name: "SEND" }).click();
  await expect(
    page.getByText("Could not create post ! The file is not a PDF document."),
  ).toBeVisible();
  // Checked again after the refusal: the file is still attached, so the person can change the post
  // without starting over.
  await expect(form.getByText("PDF document: 22 bytes")).toBeVisible();
  await shot(page, info, "pdf-refused");
});

test("a group name of two characters makes a group; in its settings the name stops at 50 and says so", async ({
  page,
  server,
}, info) => {
  await start(page, server.store);
  await openMenuEntry(page, "Groups");
  await page.getByRole("button", { name: "Create a group" }).click();
  await page.getByRole("dialog").getByRole("textbox", { name: "Name of the group" }).fill("Zo");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { name: "Zo" })).toBeVisible();

  await page.getByRole("button", { name: "Group settings" }).click();
  await page.getByRole("button", { name: /^Group name/ }).click();
  const dialog = page.getByRole("dialog", { name: "Group name" });
  const field = dialog.getByRole("textbox");
  // Ten characters more than the field holds; the first 50 stay, and the counter reads 50/50 to
  // explain the cut.
  await field.fill("y".repeat(60));
  await expect(field).toHaveValue("y".repeat(50));
  await expect(dialog.getByText("50/50")).toBeVisible();
  await shot(page, info, "group-name-counter");
  await dialog.getByRole("button", { name: "CONFIRM" }).click();
  await expect(page.getByRole("button", { name: /^Group name/ })).toContainText("y".repeat(50));
  // Looks the group up by its new name, which only a stored rename can satisfy; the group was
  // created as "Zo".
  const group = [...server.store.groups.values()].find((g) => g.name === "y".repeat(50));
  expect(group).toBeDefined();
});

test("a message over the server's length says why it cannot go", async ({ page, server }, info) => {
  // Must equal the limit the application uses for messages: the test goes one over it and then
  // back to exactly it.
  const max = 5000;
  await start(page, server.store);
  await openPrivateConversation(page, BRUNO);
  // The tablet opens the conversation in a window of its own.
  const scope =
    info.project.name === "tablet" ? page.getByRole("region", { name: "Bruno Keller" }) : page;
  const field = scope.getByRole("textbox", { name: "New message..." });
  // Unlike the group name, a message is not cut: all 5001 characters stay in the field, and the
  // reason names both the length and the limit.
  await field.fill("a".repeat(max + 1));
  const reason = scope.getByRole("status").filter({ hasText: "This text is too long" });
  await expect(reason).toHaveText(`This text is too long: ${max + 1} characters, at most ${max}.`);
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await expect(scope.getByRole("button", { name: "Send", exact: true })).toBeDisabled();
  await shot(page, info, "message-too-long");
  // One character less leaves 5000, and the limit itself is allowed: the reason goes and the
  // button works again.
  await field.press("Backspace");
  await expect(reason).toHaveCount(0);
  await expect(scope.getByRole("button", { name: "Send", exact: true })).toBeEnabled();
});

test("a post text over the server's length says why it cannot go, and keeps the whole text", async ({
  page,
  server,
}, info) => {
  // The underscore is only for reading: in the expected sentence the numbers appear as 10001 and
  // 10000, without separators.
  const max = 10_000;
  await start(page, server.store);
  const form = await openPostForm(page);
  const text = form.getByRole("textbox", { name: "Text of the new post" });
  await text.fill("b".repeat(max + 1));
  await expect(
    form.getByText(`This text is too long: ${max + 1} characters, at most ${max}.`),
  ).toBeVisible();
  await expect(text).toHaveAttribute("aria-invalid", "true");
  await expect(form.getByRole("button", { name: "SEND" })).toBeDisabled();
  await shot(page, info, "post-too-long");
  await text.press("End");
  // Brings the text from 10001 to 10000 characters, the longest that may be sent. Nothing but this
  // one character is lost, since the form kept the whole text.
  await text.press("Backspace");
  await expect(form.getByText(/This text is too long/)).toHaveCount(0);
  await expect(form.getByRole("button", { name: "SEND" })).toBeEnabled();
});

test("security questions half filled: the notice gives the server's reason", async ({
  page,
  server,
}, info) => {
  await start(page, server.store);
  const dialog = await openSecurityQuestions(page);
  // Answer 1 stays empty on purpose. The dialog lets this through, so UPDATE reaches the server
  // and the refusal comes from there.
  await dialog.getByLabel("Question 1").fill("First pet?");
  await dialog.getByRole("button", { name: "UPDATE" }).click();
  await expect(
    page.getByText("Could not update security questions! Each question needs an answer."),
  ).toBeVisible();
  await shot(page, info, "security-refused");
  // The refused update must leave nothing behind, not even the question without its answer.
  expect(server.store.users.get(ALICE)!.securityQuestions).toEqual([]);
});

test("the recovery e-mail field calls a text of spaces invalid", async ({ page }, info) => {
  // This test starts signed out, so it does not use `start`. It does not name the server either:
  // the page's base URL depends on that fixture, which starts it.
  await page.goto("/");
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("button", { name: "Password forgotten" }).click();
  const field = page.getByLabel("Email address...");
  await field.fill("   ");
  await expect(page.getByText("Invalid email address!")).toBeVisible();
  await expect(page.getByRole("button", { name: "Check this address" })).toBeDisabled();
  await shot(page, info, "recovery-spaces");
  // Blanks around an address are dropped, as the server drops them.
  await field.fill(" alice@e2e.example ");
  // The valid address clears the complaint that the spaces caused, although it still has a blank
  // at each end.
  await expect(page.getByText("Invalid email address!")).toHaveCount(0);
  await field.press("Enter");
  await expect(page.getByText("Here are your options to reset your account:")).toBeVisible();
});

test("web addresses at the edges pass the website check exactly when the server takes them", async ({
  page,
  server,
}, info) => {
  await start(page, server.store);
  await openGeneralSettings(page, info);
  await page.getByRole("button", { name: /^Personal website URL/ }).click();
  const website = page.getByRole("dialog", { name: "Personal website URL (optional)" });
  const confirm = website.getByRole("button", { name: "CONFIRM" });
  // The browser's own parser takes every one of these; the server's verdict is the rule.
  for (const typed of [
    "https://xn--zz.org",
    "https://xn--a.org/",
    "https://xn--bcher-kva.example/",
    "https://a\u00a8b.org/",
    "https://a*b.org/",
    "https://exa%20mple.org/",
    "https://[::1]:8080/",
    "https://h.io:0/",
    "HTTPS://example.org/",
    " https://example.org/path ",
  ]) {
    await website.getByRole("textbox").fill(typed);
    // The expected verdict is asked of the server's own function, so the list holds addresses
    // only. A change of the server's rule moves the expectation with it, and the test fails if the
    // form does not follow. The trim matters for the last address, which has blanks around it.
    const accepted = isValidWebsite(typed.trim());
    // The address is passed as the message of the check, so a failure tells which one of the list
    // the form and the server disagree on.
    await (accepted ? expect(confirm, typed).toBeEnabled() : expect(confirm, typed).toBeDisabled());
    await expect(website.getByText("Invalid value!"), typed).toHaveCount(accepted ? 0 : 1);
  }
  // The pasted address with its trailing blank goes, and the server keeps it trimmed.
  await confirm.click();
  // The field still holds the last address of the list, so that entry must stay last and stay
  // valid; here it has lost both its blanks.
  await expect
    .poll(() => server.store.users.get(ALICE)!.personalWebsite)
    .toBe("https://example.org/path");
});

test.describe("fields the server bounds stop at the bound and count", () => {
  // Each case brings its own way to the dialog, the label of the bounded field, the bound, and a
  // valid value of exactly that length. The value must fill the bound, since the checks below
  // expect a full counter for it.
  const cases: {
    name: string;
    open: (page: Page) => Promise<Locator>;
    field: string;
    max: number;
    valid: string;
  }[] = [
    {
      name: "an emoji shortcut",
      // The custom emojis have a dialog of their own in the settings; the shortcut tried there is
      // a colon, 28 letters and a colon, 30 characters in all.
      open: async (page) => {
        await openMenuEntry(page, "Settings");
        await page.getByRole("button", { name: /^Custom emojis/ }).click();
        await page.getByRole("button", { name: "Add new emoji" }).click();
        return page.getByRole("dialog", { name: "Add new emoji" });
      },
      field: "Shortcut",
      max: 30,
      valid: `:${"s".repeat(28)}:`,
    },
    {
      name: "a security answer",
      open: async (page) => {
        return openSecurityQuestions(page);
      },
      field: "Answer 1",
      max: 200,
      valid: "a".repeat(200),
    },
  ];
  for (const { name, open, field, max, valid } of cases) {
    test(`${name}: at most ${max} characters, a counter tells it`, async ({
      page,
      server,
    }, info) => {
      await start(page, server.store);
      const dialog = await open(page);
      // An exact label, since `getByLabel` otherwise also matches labels that merely contain the
      // text.
      const input = dialog.getByLabel(field, { exact: true });
      // Pasted longer than the bound: cut there, and the counter says why.
      await input.fill(valid.slice(0, -1) + "x".repeat(12) + valid.slice(-1));
      // The paste puts twelve x before the last character. For the shortcut that is 29 + 12 + 1 =
      // 42 characters, cut to the first 30: the colon, the 28 letters and one x. For the answer it
      // is 212, cut to 199 letters and one x. The pasted last character always falls beyond the
      // bound, so the expected text leaves it out.
      await expect(input).toHaveValue((valid.slice(0, -1) + "x".repeat(12)).slice(0, max));
      await expect(dialog.getByText(`${max}/${max}`)).toBeVisible();
      // The same field then takes a value that just fits, unchanged: the bound is inclusive, and
      // the counter shows it as full too.
      await input.fill(valid);
      await expect(input).toHaveValue(valid);
      await expect(dialog.getByText(`${max}/${max}`)).toBeVisible();
      // The label becomes part of a file name: "Answer 1" gives bound-answer-1.
      await shot(page, info, `bound-${field.toLowerCase().replace(/\s+/g, "-")}`);
    });
  }

  test("an emoji shortcut of the longest length goes, and the server keeps it", async ({
    page,
    server,
  }) => {
    await start(page, server.store);
    // Reuses the first case for its way to the dialog and its 30-character shortcut, so the emoji
    // case must stay first in the list.
    const dialog = await cases[0].open(page);
    await dialog.getByLabel("Shortcut").fill(cases[0].valid);
    await chooseImage(
      page,
      dialog.getByRole("button", { name: "Add image" }),
      "s.png",
      gradientPng(40, 40, [0, 0, 0], [255, 255, 255]),
    );
    // Choosing an image leads to a cropping step, which has to be finished before ADD can be used.
    await cropAsProposed(page);
    await dialog.getByRole("button", { name: "ADD", exact: true }).click();
    // The image carries the shortcut as its name. Once it shows, the emoji has been added, and the
    // store is read without polling.
    await expect(page.getByRole("img", { name: cases[0].valid })).toBeVisible();
    expect(server.store.customEmojisOf(ALICE).map((e) => e.shortcut)).toEqual([cases[0].valid]);
  });

  test("a YouTube link is taken when its id has the server's 5 to 20 characters", async ({
    page,
    server,
  }) => {
    await start(page, server.store);
    const form = await openPostForm(page);
    await form.getByRole("button", { name: "YouTube video", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Input YouTube URL" });
    const confirm = dialog.getByRole("button", { name: "CONFIRM" });
    // Both edges from both sides: ids of 4 and 21 characters are refused, those of 5 and 20 are
    // taken. The same dialog is refilled each time, so the button must also recover after a
    // refusal.
    for (const [id, taken] of [
      ["abc", false],
      ["abcd", false],
      ["abcde", true],
      ["a".repeat(20), true],
      ["a".repeat(21), false],
    ] as const) {
      await dialog.getByRole("textbox").fill(`https://youtu.be/${id}`);
      if (taken) await expect(confirm, id).toBeEnabled();
      else {
        await expect(confirm, id).toBeDisabled();
        await expect(dialog.getByText("Invalid YouTube link!")).toBeVisible();
      }
    }
  });
});

test("security questions already set: the dialog says an empty answer keeps the current one, and it does", async ({
  page,
  server,
}, info) => {
  const alice = server.store.users.get(ALICE)!;
  // Set before the page loads, so that the application finds the questions as already there. The
  // checks at the end read this same `alice`, which works as long as an update changes the stored
  // user in place.
  alice.securityQuestions = [
    sealAnswer({ question: "First pet?", answer: "Rex" }),
    sealAnswer({ question: "Town of birth?", answer: "Lyon" }),
  ];
  // Copies the hashes now, because the update replaces them and the test must compare old with
  // new.
  const hashes = alice.securityQuestions.map((q) => q.answerHash);
  await start(page, server.store);
  const dialog = await openSecurityQuestions(page);
  await expect(dialog.getByLabel("Question 1")).toHaveValue("First pet?");
  // The demand to complete the fields is meant for an account without questions and must not
  // appear here.
  await expect(dialog.getByText(/MUST be completed/)).toHaveCount(0);
  await expect(
    dialog.getByText("An answer left empty keeps the current one", { exact: false }),
  ).toBeVisible();
  // One hint for each of the two questions, as neither has been changed yet.
  await expect(dialog.getByText("Leave empty to keep the current answer.")).toHaveCount(2);
  // A new question needs its answer: the hint goes from under it.
  await dialog.getByLabel("Question 2").fill("Name of a first teacher?");
  // Only the first hint is left: the kept answer would belong to the old question, "Town of
  // birth?".
  await expect(dialog.getByText("Leave empty to keep the current answer.")).toHaveCount(1);
  await dialog.getByLabel("Answer 2").fill("Mme Roux");
  await shot(page, info, "security-keep");
  await dialog.getByRole("button", { name: "UPDATE" }).click();
  await expect(
    page.getByText("You security questions have been successfully updated!"),
  ).toBeVisible();
  expect(alice.securityQuestions.map((q) => q.question)).toEqual([
    "First pet?",
    "Name of a first teacher?",
  ]);
  // Answer 1 was left empty and its question untouched, so the very same hash must remain; an
  // empty answer sealed in its place would differ.
  expect(alice.securityQuestions[0].answerHash).toBe(hashes[0]);
  // The second hash has to change, since "Mme Roux" replaces "Lyon".
  expect(alice.securityQuestions[1].answerHash).not.toBe(hashes[1]);
});
