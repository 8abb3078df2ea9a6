// Fixtures of the bars, notifications and left pane tests: three users, a friendship, a pending
// request, a group, a post and a conversation.
import type { Browser } from "@playwright/test";
import type { NotificationRecord, Store } from "../server/store";
import { issueLoginToken } from "./fixtures";
import { seedPeople } from "./peopleSeed";

export const ALICE = 1;
export const BRUNO = 2;
export const CHLOE = 3;

export interface ShellSeed {
  postId: number;
  groupId: number;
  convId: number;
}

export function seedShell(store: Store): ShellSeed {
  seedPeople(store, [
    ["Alice", "Martin"],
    ["Bruno", "Keller"],
    ["Chloé", "Duval"],
  ]);
  store.addFriendship(ALICE, BRUNO, true);
  store.addFriendship(CHLOE, ALICE);
  const group = store.addGroup(
    { name: "Book club", visibility: "open", registrationLevel: "open" },
    CHLOE,
  );
  store.setGroupLevel(group.id, ALICE, "member");
  const post = store.addPost({
    userId: ALICE,
    userPageId: ALICE,
    groupId: 0,
    content: "Back from the lake!",
    visibility: "public",
    kind: "text",
  });
  const conv = store.addConversation({ name: "Weekend trip" }, [ALICE, BRUNO]);
  const msg = store.addConversationMessage({ convId: conv.id, userId: ALICE, message: "Hello!" });
  for (const m of conv.members.values()) m.lastMessageSeen = msg.id;
  return { postId: post.id, groupId: group.id, convId: conv.id };
}

/** A notification for Alice, as the server makes them. */
export function addNotification(
  store: Store,
  n: Partial<NotificationRecord> & Pick<NotificationRecord, "type" | "onElemType">,
): NotificationRecord {
  return store.addNotification({
    destUserId: ALICE,
    fromUserId: BRUNO,
    onElemId: 0,
    fromContainerId: 0,
    fromContainerType: "",
    ...n,
  });
}

/**
 * A second client, signed in as `userId` in a browser context of its own, that sends API
 * requests as the application does.
 */
export async function secondClient(
  browser: Browser,
  baseURL: string,
  store: Store,
  userId: number,
) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto("/manifest.webmanifest");
  const token = issueLoginToken(store, userId);
  return {
    async call(uri: string, args: Record<string, string | number>): Promise<number> {
      return page.evaluate(
        async ({ uri, args, token }) => {
          const form = new FormData();
          form.set("client", "VelmoraMobile");
          form.set("token", token);
          for (const [k, v] of Object.entries(args)) form.set(k, String(v));
          return (await fetch(`/api/${uri}`, { method: "POST", body: form })).status;
        },
        { uri, args, token },
      );
    },
    close: () => context.close(),
  };
}

/** One request of `userId` sent from another device, a browser context opened for it alone. */
export async function callFrom(
  browser: Browser,
  server: { url: string; store: Store },
  userId: number,
  uri: string,
  args: Record<string, string | number>,
): Promise<number> {
  const client = await secondClient(browser, server.url, server.store, userId);
  try {
    return await client.call(uri, args);
  } finally {
    await client.close();
  }
}
