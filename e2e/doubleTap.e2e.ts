// A person's double tap, or double click, is one press. Its second half comes 150 ms after the
// first, once the first has been answered: it must neither undo a toggle whose control changed
// in between, nor act on a row that the list moved under the finger. Each row presses a control
// twice at the same place, as a finger or a mouse does, and checks the requests that left the
// page, what the screen shows and what the server holds.
import type { Locator, Page } from "@playwright/test";
import type { Store } from "../server/store";
import { openFound, openFriendsList } from "./appSteps";
import { expect, signIn, test } from "./fixtures";
import { openGroupFromList, openGroupsList } from "./groupsSteps";
import { seedPeople } from "./peopleSeed";

const ALICE = 1;
const BRUNO = 2;
const CHLOE = 3;
const DAVID = 4;
const EVA = 5;
const FELIX = 6;

let photoWalks = 0;
let bookClub = 0;
let hikers = 0;

test.use({
  fixture: {
    seed: (store: Store) => {
      seedPeople(store, [
        ["Alice", "Martin"],
        ["Bruno", "Keller"],
        ["Chloé", "Duval"],
        ["David", "Roche"],
        ["Eva", "Lindqvist"],
        ["Félix", "Moreau"],
      ]);
      store.addFriendship(ALICE, BRUNO, true);
      store.addFriendship(FELIX, ALICE, true);
      // The friends list puts the latest active first: Chloé's request above her friends.
      store.users.get(CHLOE)!.lastActivity += 60;
      // Chloé asks Alice; Alice asked Eva.
      store.addFriendship(CHLOE, ALICE);
      store.addFriendship(ALICE, EVA);
      photoWalks = store.addGroup(
        { name: "Photo walks", visibility: "open", registrationLevel: "moderated" },
        ALICE,
      ).id;
      store.setGroupLevel(photoWalks, BRUNO, "pending");
      bookClub = store.addGroup({ name: "Book club", registrationLevel: "open" }, BRUNO).id;
      store.setGroupLevel(bookClub, ALICE, "invited");
      hikers = store.addGroup(
        {
          name: "Hikers",
          visibility: "open",
          registrationLevel: "moderated",
          virtualDirectory: "hikers",
        },
        DAVID,
      ).id;
      store.setGroupLevel(hikers, ALICE, "pending");
      store.addPost({
        userId: ALICE,
        userPageId: ALICE,
        groupId: 0,
        content: "Who comes along with @hikers on Sunday?",
        visibility: "friends",
        kind: "text",
      });
    },
  },
});

async function openPageOf(page: Page, isMobile: boolean, name: string) {
  await openFound(page, isMobile, name);
  await expect(page.getByRole("heading", { name, level: 1 })).toBeVisible();
  if (isMobile) await page.getByRole("tab", { name: "About" }).click();
}

/** The friends list, once every tile is in its place: Bruno's too, below the request. */
async function openWholeFriendsList(page: Page, isMobile: boolean) {
  const list = await openFriendsList(page, isMobile);
  await expect(list.getByText("Bruno Keller")).toBeVisible();
  return list;
}

const friendsList = (page: Page) => page.getByRole("list", { name: "Your friends list" });
const groupsList = (page: Page) => page.getByRole("list", { name: "Groups", exact: true });
const membersList = (page: Page) => page.getByRole("list", { name: "Members", exact: true });
const personsPage = (page: Page, name: string) => page.getByRole("heading", { name, level: 1 });

interface Row {
  control: string;
  /** The requests the control may send: the one it must send first. */
  uris: string[];
  /** Brings the control in sight, ready to be pressed. */
  reach: (page: Page, isMobile: boolean) => Promise<Locator>;
  /** Waits for what the screen shows once one press was answered, and what the server holds. */
  answered: (page: Page, store: Store) => Promise<void>;
}

const ROWS: Row[] = [
  {
    control: "SEND REQUEST on a user's page",
    uris: ["friends/sendRequest", "friends/removeRequest"],
    reach: async (page, isMobile) => {
      await openPageOf(page, isMobile, "David Roche");
      return page.getByRole("button", { name: "SEND REQUEST" });
    },
    answered: async (page, store) => {
      await expect(page.getByRole("button", { name: "CANCEL REQUEST" })).toBeEnabled();
      expect(store.friendship(ALICE, DAVID)).toMatchObject({ from: ALICE, accepted: false });
    },
  },
  {
    control: "CANCEL REQUEST on a user's page",
    uris: ["friends/removeRequest", "friends/sendRequest"],
    reach: async (page, isMobile) => {
      await openPageOf(page, isMobile, "Eva Lindqvist");
      return page.getByRole("button", { name: "CANCEL REQUEST" });
    },
    answered: async (page, store) => {
      await expect(page.getByRole("button", { name: "SEND REQUEST" })).toBeEnabled();
      expect(store.friendship(ALICE, EVA)).toBeUndefined();
    },
  },
  {
    control: "FOLLOWING on a friend's page",
    uris: ["friends/setFollowing"],
    reach: async (page, isMobile) => {
      await openPageOf(page, isMobile, "Bruno Keller");
      return page.getByRole("button", { name: "FOLLOWING" });
    },
    answered: async (page, store) => {
      await expect(page.getByRole("button", { name: "FOLLOW", exact: true })).toBeEnabled();
      expect(store.friendship(ALICE, BRUNO)?.followers.has(ALICE)).toBe(false);
    },
  },
  {
    control: "a group's follow bell",
    uris: ["groups/set_following"],
    reach: async (page) => {
      await openGroupFromList(page, "Photo walks");
      return page.locator("header").getByRole("button", { name: /Follow/ });
    },
    answered: async (page, store) => {
      await expect(page.locator("header").getByRole("button", { name: /Follow/ })).toHaveAttribute(
        "aria-pressed",
        "false",
      );
      expect(store.groupMember(photoWalks, ALICE)?.following).toBe(false);
    },
  },
  {
    control: "Cancel of a membership request",
    uris: ["groups/cancel_request", "groups/send_request"],
    reach: async (page, isMobile) => {
      if (isMobile) await page.getByRole("button", { name: "Latest posts" }).click();
      await page.getByRole("button", { name: "@hikers" }).click();
      await expect(page.getByRole("heading", { name: "Hikers" })).toBeVisible();
      return page.locator("header").getByRole("button", { name: "Cancel" });
    },
    answered: async (page, store) => {
      await expect(
        page.locator("header").getByRole("button", { name: "Request membership" }),
      ).toBeVisible();
      expect(store.groupMember(hikers, ALICE)).toBeUndefined();
    },
  },
  {
    control: "Accept of an invitation in the groups list",
    uris: ["groups/respond_invitation"],
    reach: async (page) =>
      (await openGroupsList(page))
        .getByRole("listitem")
        .filter({ hasText: "Book club" })
        .getByRole("button", { name: "Accept" }),
    answered: async (page, store) => {
      await expect(
        groupsList(page).getByRole("listitem").filter({ hasText: "Book club" }),
      ).toContainText("Member");
      expect(store.groupMember(bookClub, ALICE)?.level).toBe("member");
      // The second half fell on the group's row, which now opens the group.
      await expect(page.getByRole("heading", { name: "Book club" })).toHaveCount(0);
    },
  },
  {
    control: "REJECT in the friends list",
    uris: ["friends/respondRequest"],
    reach: async (page, isMobile) =>
      (await openWholeFriendsList(page, isMobile)).getByRole("button", { name: "REJECT" }),
    answered: async (page, store) => {
      await expect(friendsList(page).getByText("Chloé Duval")).toHaveCount(0);
      expect(store.friendship(ALICE, CHLOE)).toBeUndefined();
      // The next friend's tile moved up under the finger.
      await expect(friendsList(page)).toBeVisible();
      for (const next of ["Bruno Keller", "Félix Moreau"])
        await expect(personsPage(page, next)).toHaveCount(0);
    },
  },
  {
    control: "ACCEPT in the friends list",
    uris: ["friends/respondRequest"],
    reach: async (page, isMobile) =>
      (await openWholeFriendsList(page, isMobile)).getByRole("button", { name: "ACCEPT" }),
    answered: async (page, store) => {
      await expect(
        friendsList(page).getByRole("button", { name: "Actions for Chloé Duval" }),
      ).toBeVisible();
      expect(store.areFriends(ALICE, CHLOE)).toBe(true);
      await expect(personsPage(page, "Chloé Duval")).toHaveCount(0);
    },
  },
  {
    control: "ACCEPT in a group's members tab",
    uris: ["groups/respond_request"],
    reach: async (page) => {
      await openGroupFromList(page, "Photo walks");
      await page.getByRole("tab", { name: "Members" }).click();
      return membersList(page)
        .getByRole("listitem")
        .filter({ hasText: "Bruno Keller" })
        .getByRole("button", { name: "ACCEPT" });
    },
    answered: async (page, store) => {
      await expect(
        membersList(page).getByRole("listitem").filter({ hasText: "Bruno Keller" }),
      ).toContainText("Member");
      expect(store.groupMember(photoWalks, BRUNO)?.level).toBe("member");
      // The new member's tile opens its menu.
      await expect(page.getByRole("menu")).toHaveCount(0);
    },
  },
];

/** The gap between the two halves of a double tap. */
const GAP_MS = 150;

/**
 * Presses twice at the centre of `control`, where a finger or a mouse stays: two taps on the
 * phone's touch screen, two clicks of the tablet's mouse.
 */
async function pressTwice(page: Page, control: Locator, isMobile: boolean) {
  await expect(control).toBeInViewport();
  const box = (await control.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // What a finger meets there is the control, not something over it (a closing menu).
  await expect
    .poll(() => control.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at))
    .toBe(true);
  const press = () => (isMobile ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y));
  await press();
  // The page's own clock spaces the halves, as the person's hand does.
  await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), GAP_MS);
  await press();
}

for (const row of ROWS)
  test(`${row.control}: two presses ${GAP_MS} ms apart at one place send ${row.uris[0]} once`, async ({
    page,
    server,
    isMobile,
  }) => {
    const sent: string[] = [];
    let ended = 0;
    const watched = (url: string) => row.uris.find((u) => new URL(url).pathname.endsWith("/" + u));
    page.on("request", (r) => {
      const uri = watched(r.url());
      if (uri) sent.push(uri);
    });
    const end = (r: { url(): string }) => {
      if (watched(r.url())) ended++;
    };
    page.on("requestfinished", end);
    page.on("requestfailed", end);
    await signIn(page, server.store, ALICE);
    await page.goto("/");
    const control = await row.reach(page, isMobile);
    await expect(control).toBeVisible();
    await pressTwice(page, control, isMobile);
    await row.answered(page, server.store);
    await expect.poll(() => ended).toBe(sent.length);
    expect(sent).toEqual([row.uris[0]]);
    await row.answered(page, server.store);
  });
