// @vitest-environment jsdom
// The first pages of the main route (the latest posts, the unread notifications): their data
// asked for ahead of the screen, the users and groups they name asked together.
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { Store } from "../../server/store";
import { GroupsHelper } from "../helpers/GroupsHelper";
import { clearAllSerializationCaches } from "../helpers/serialization/BaseSerializationHelper";
import type { HttpClient } from "../platform/HttpClient";
import { getPlatform, patchPlatform } from "../platform/platform";
import { addPeople, addUserPagePost } from "../testing/fixtures";
import { recordRequests } from "../testing/requestRecorder";
import { useTestServer } from "../testing/testServer";
import { prefetchUnreadNotifications, useUnreadNotifications } from "./notifications";
import { latestPostsSource, prefetchPostsFeed, usePostsFeed } from "./posts";
import { queryClient } from "./queryClient";

/**
 * Alice (1), who runs the group Hikers, and her friend Bruno (2), who wrote on her page and
 * invites her to his group.
 */
function seed(store: Store): void {
  addPeople(store, ["Alice", "Bruno"], { pageVisibility: "public" });
  store.addFriendship(1, 2, true);
  const group = store.addGroup({ name: "Hikers" }, 1);
  addUserPagePost(store, { userId: 2, userPageId: 1, content: "On Alice's page" });
  store.addPost({
    userId: 1,
    userPageId: 0,
    groupId: group.id,
    content: "In the group",
    visibility: "public",
    kind: "text",
  });
  // Bruno invites Alice to his group.
  const walkers = store.addGroup({ name: "Walkers" }, 2);
  store.addNotification({
    destUserId: 1,
    fromUserId: 2,
    onElemId: walkers.id,
    onElemType: "group_membership",
    type: "sent_group_membership_invitation",
    fromContainerId: 0,
    fromContainerType: "",
  });
}

useTestServer(seed, { signedIn: 1 });
const recorder = recordRequests();
const USERS = "user/getInfoMultiple";
const GROUPS = "groups/get_multiple_info";

afterEach(() => {
  vi.useRealTimers();
  queryClient.clear();
});

/**
 * What went out and what came back, in order, by uri. The users' answer is held until the groups
 * are asked for, or for half a second: asked one after the other, the groups come after it.
 */
function watchOrder(): string[] {
  const events: string[] = [];
  const inner = getPlatform().http;
  let groupsAsked!: () => void;
  const groups = new Promise<void>((resolve) => (groupsAsked = resolve));
  const watched: HttpClient = {
    async postMultipart(url, parts, options) {
      const uri = new URL(url).pathname.replace(/^.*?\/api\//, "");
      events.push(`sent ${uri}`);
      if (uri === GROUPS) groupsAsked();
      const answer = await inner.postMultipart(url, parts, options);
      if (uri === USERS) await Promise.race([groups, new Promise((r) => setTimeout(r, 500))]);
      events.push(`answered ${uri}`);
      return answer;
    },
  };
  patchPlatform({ http: watched });
  onTestFinished(() => patchPlatform({ http: inner }));
  return events;
}

describe("the users and the groups of a first page are asked together", () => {
  it.each([
    { page: "latest posts", load: () => prefetchPostsFeed(latestPostsSource) },
    { page: "unread notifications", load: () => prefetchUnreadNotifications() },
  ])("$page", async ({ load }) => {
    // Nothing cached: both are downloaded.
    GroupsHelper.clearCache();
    await clearAllSerializationCaches();
    const events = watchOrder();
    await load();
    expect(events.filter((e) => e.startsWith("sent"))).toContain(`sent ${USERS}`);
    expect(events.indexOf(`sent ${GROUPS}`)).toBeGreaterThan(-1);
    expect(events.indexOf(`sent ${GROUPS}`)).toBeLessThan(events.indexOf(`answered ${USERS}`));
  });
});

describe("a first page asked for ahead shows at once, without asking again", () => {
  it("the latest posts", async () => {
    await prefetchPostsFeed(latestPostsSource);
    recorder.clear();
    const { result } = renderHook(() => usePostsFeed(latestPostsSource, () => {}));
    expect(result.current.posts?.map((p) => p.content.content)).toEqual([
      "In the group",
      "On Alice's page",
    ]);
    expect(result.current.groups.getGroup(1)?.name).toBe("Hikers");
    await new Promise((r) => setTimeout(r, 50));
    expect(recorder.sentTo("posts/get_latest")).toHaveLength(0);
  });

  it("the unread notifications, asked again when opened later", async () => {
    await prefetchUnreadNotifications();
    recorder.clear();
    const first = renderHook(() => useUnreadNotifications());
    expect(first.result.current.data?.notifications).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(recorder.sentTo("notifications/get_list_unread")).toHaveLength(0);
    first.unmount();

    // Opened again a while after the start: asked again, as at every opening.
    vi.useFakeTimers({ now: Date.now() + 60_000, toFake: ["Date"] });
    renderHook(() => useUnreadNotifications());
    await waitFor(() => expect(recorder.sentTo("notifications/get_list_unread")).toHaveLength(1));
  });
});
