import { expect, signIn, test } from "./fixtures";
import { ALICE, addTextPost, seedNetwork } from "./postsSeed";
import { expectWholeAndOnTop } from "./reach";

test.use({
  fixture: {
    seed: (store) => {
      seedNetwork(store);
      // More posts than a screen holds, so that the list scrolls around the commented one.
      const now = Math.floor(Date.now() / 1000);
      for (let i = 1; i <= 10; i++)
        addTextPost(store, ALICE, `Older note ${i}`, { time: now - 1000 * (i + 1) });
      addTextPost(store, ALICE, "Back from the ridge walk", { time: now - 500 });
      for (let i = 1; i <= 4; i++)
        addTextPost(store, ALICE, `Newer note ${i}`, { time: now - 50 * i });
    },
  },
});

test("after sending a comment, the comment field keeps the focus and stays in view", async ({
  page,
  server,
}, info) => {
  const phone = info.project.name === "phone";
  const post = page.getByRole("article").filter({ hasText: "Back from the ridge walk" });
  const field = post.getByRole("textbox", { name: "New comment..." });
  // The server's push of the new comment comes after its answer to the sender, as it does over a
  // real network: the comment lands above the field once the field has the focus back.
  let answered: Promise<unknown> = Promise.resolve();
  await page.routeWebSocket(/\/ws/, (ws) => {
    const toServer = ws.connectToServer();
    ws.onMessage((m) => toServer.send(m));
    toServer.onMessage((m) => {
      if (String(m).includes('"new_comment"'))
        void answered.then(async () => {
          await expect(field).toBeFocused();
          ws.send(m);
        });
      else ws.send(m);
    });
  });
  await signIn(page, server.store, ALICE);
  await page.goto("/");
  if (phone) await page.getByRole("button", { name: "Latest posts" }).click();
  // The field low in the view, where a person scrolls to write a comment; each new comment lands
  // above it.
  await field.evaluate((el) => el.scrollIntoView({ block: "end" }));
  for (const text of ["First!", "And a second one", "A third, lower still"]) {
    await field.fill(text);
    answered = page.waitForResponse((r) => r.url().endsWith("/comments/create"));
    const send = post.getByRole("button", { name: "Send" });
    if (phone) await send.tap();
    else await send.click();
    await expect(post.getByText(text, { exact: true })).toBeVisible();
    await expect(field).toBeFocused();
    await expect(field).toHaveValue("");
    await expectWholeAndOnTop(field);
  }
});
