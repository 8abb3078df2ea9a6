// Files that cannot be sent are refused where they are picked, with a notice that says why, and
// nothing leaves for the server: an empty file, a type the conversation does not take, a photo
// cut short that no browser can draw.
import type { Page } from "@playwright/test";
import type { Store } from "../server/store";
import { ALICE, BRUNO } from "./appbarsFixture";
import { openOwnPostForm, openPrivateConversation, openSignedIn } from "./appSteps";
import { expect, test } from "./fixtures";
import { seedAliceAndBruno } from "./peopleSeed";
import { gradientPng } from "./postsSeed";
import { expectWholeAndOnTop } from "./reach";

let convId = 0;

function seed(store: Store): void {
  seedAliceAndBruno(store);
  convId = store.addConversation({}, [ALICE, BRUNO]).id;
}

test.use({ fixture: { seed } });

/** The uris of the API requests the page sends from now on. */
function apiCalls(page: Page): string[] {
  const uris: string[] = [];
  page.on("request", (r) => {
    const at = r.url().indexOf("/api/");
    if (at >= 0 && r.method() === "POST") uris.push(r.url().substring(at + 5));
  });
  return uris;
}

/** A photo as a camera makes it (a JPEG drawn by the browser), cut to its first 40%. */
async function truncatedPhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 1600;
    canvas.height = 1200;
    const c = canvas.getContext("2d")!;
    const g = c.createLinearGradient(0, 0, 1600, 1200);
    g.addColorStop(0, "#03a9f4");
    g.addColorStop(1, "#ffeb3b");
    c.fillStyle = g;
    c.fillRect(0, 0, 1600, 1200);
    for (let i = 0; i < 400; i++) {
      c.fillStyle = `hsl(${i * 37} 70% 50%)`;
      c.fillRect((i * 97) % 1600, (i * 53) % 1200, 40, 30);
    }
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/jpeg", 0.9));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes.slice(0, Math.round(bytes.length * 0.4)));
}

/** In the open "Pick a file" sheet, takes `option` and gives the chooser `file`. */
async function pickIn(
  page: Page,
  option: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page
    .getByRole("dialog", { name: "Pick a file" })
    .getByRole("button", { name: option })
    .click();
  await (await chooser).setFiles(file);
}

const COMPOSER_CASES = [
  {
    what: "a type the conversation does not take",
    option: "Browse files",
    // A JPEG under the name of a type the server's policy leaves out.
    file: async (page: Page) => ({
      name: "photo.heic",
      mimeType: "image/heic",
      buffer: await truncatedPhoto(page),
    }),
    notice:
      "This kind of file cannot be sent here. Accepted types: PNG, JPEG, GIF, PDF, MP3, MP4, ZIP",
  },
  {
    what: "an empty picture",
    option: "Choose an image",
    file: async () => ({ name: "empty.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(0) }),
    notice: "This file is empty",
  },
  {
    what: "an empty file",
    option: "Browse files",
    file: async () => ({ name: "empty.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(0) }),
    notice: "This file is empty",
  },
];

for (const c of COMPOSER_CASES)
  test(`the composer refuses ${c.what} before sending it`, async ({ page, server }) => {
    await openSignedIn(page, server.store, ALICE);
    await openPrivateConversation(page, BRUNO);
    await expect(page.getByText("There is no message yet in this conversation.")).toBeVisible();
    const calls = apiCalls(page);
    const file = await c.file(page);

    await page.getByRole("button", { name: "Send a file" }).click();
    await pickIn(page, c.option, file);
    await expectWholeAndOnTop(page.getByText(c.notice));
    await expect(page.getByRole("dialog", { name: "Crop Photo" })).toHaveCount(0);
    await expect(page.getByRole("group", { name: /Sending/ })).toHaveCount(0);
    expect(calls.filter((u) => u === "conversations/sendMessage")).toEqual([]);
    expect([...server.store.convMessages.values()].flat()).toEqual([]);
  });

for (const what of ["a file", "a text"] as const)
  test(`the composer tells the server's reason when the server refuses ${what}`, async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server.store, ALICE);
    await openPrivateConversation(page, BRUNO);
    await expect(page.getByText("There is no message yet in this conversation.")).toBeVisible();
    // Taken out of the conversation while it is open.
    server.store.conversations.get(convId)!.members.delete(ALICE);

    if (what === "a file") {
      await page.getByRole("button", { name: "Send a file" }).click();
      await pickIn(page, "Browse files", {
        name: "map.png",
        mimeType: "image/png",
        buffer: gradientPng(40, 30, [3, 169, 244], [255, 235, 59]),
      });
    } else {
      const field = page.getByRole("textbox", { name: "New message..." });
      await field.fill("Still here?");
      await field.press("Enter");
      // Refused, the text stays to be sent again.
      await expect(field).toHaveValue("Still here?");
    }
    await expectWholeAndOnTop(
      page.getByText("Message rejected by the server! You are not a member of this conversation."),
    );
  });

test("the post form refuses a photo cut short, and never posts it", async ({ page, server }) => {
  await openSignedIn(page, server.store, ALICE);
  const form = await openOwnPostForm(page, ALICE);
  const calls = apiCalls(page);
  const photo = await truncatedPhoto(page);

  const image = form.getByRole("button", { name: "Image", exact: true });
  await image.click();
  await pickIn(page, "Choose an image", {
    name: "IMG_2041.jpg",
    mimeType: "image/jpeg",
    buffer: photo,
  });
  // The browser may show the part it has: the crop then finds the rest missing.
  const refused = page.getByText("This picture cannot be read");
  const crop = page
    .getByRole("dialog", { name: "Crop Photo" })
    .getByRole("button", { name: "CROP" });
  await expect(refused.or(crop)).toBeVisible();
  if (await crop.isVisible()) {
    await expect(crop).toBeEnabled();
    await crop.click();
  }
  await expectWholeAndOnTop(refused);
  await expect(page.getByText("Failed to execute image cropper!")).toHaveCount(0);
  await expect(image).toHaveAttribute("aria-pressed", "false");
  expect(calls.filter((u) => u === "posts/create")).toEqual([]);
});
