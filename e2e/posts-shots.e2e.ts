import { expect, test } from "./fixtures";
import { ALICE, seedNetwork, seedPostsOfEveryKind, signIn } from "./postsSeed";

test.use({
  fixture: {
    seed: (store) => {
      const { groupId } = seedNetwork(store);
      seedPostsOfEveryKind(store, groupId);
    },
  },
});

test("shots", async ({ page, server }, info) => {
  const p = info.project.name;
  await signIn(page, server.store, ALICE);
  page.on("console", (m) => console.log("console:", m.type(), m.text()));
  await page.goto("/");
  await page.waitForTimeout(3000);
  await page.screenshot({ path: `/tmp/h10/${p}-latest.png` });
});
