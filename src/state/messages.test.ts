// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConversationsHelper } from "../helpers/ConversationsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import { UsersList } from "../lists/UsersList";
import { ConversationMessage } from "../models/ConversationMessage";
import { DisplayedString } from "../models/DisplayedString";
import { ConversationMessagesList } from "../lists/ConversationMessagesList";
import {
  applyNewMessages,
  markConversationRead,
  OlderMessagesLevel,
  refreshShownConversations,
  useConversationMessages,
} from "./messages";
import { queryClient } from "./queryClient";

/**
 * The default text `m<id>` lets a test tell an original from an edit of the same id. The time
 * grows with the id, so both give the same order. The 7 matches the conversation id that every
 * hook below opens.
 */
const msg = (id: number, text = `m${id}`) =>
  new ConversationMessage(id, 7, 1, 1_700_000_000 + id, new DisplayedString(text));

afterEach(() => {
  vi.restoreAllMocks();
  queryClient.clear();
});

describe("the merge rule", () => {
  // The first batch comes in descending order, so the row fails if the merge only appends. In the
  // older page row the map holds 5, 6, 3, 4 before the sort puts 3 and 4 in front.
  it.each([
    { name: "a batch into nothing", shown: [], batch: [2, 1], expected: [1, 2] },
    { name: "newer messages", shown: [1, 2], batch: [3], expected: [1, 2, 3] },
    { name: "an older page", shown: [5, 6], batch: [3, 4], expected: [3, 4, 5, 6] },
    { name: "a push repeating a refresh", shown: [1, 2, 3], batch: [3], expected: [1, 2, 3] },
    { name: "a page fetched twice", shown: [3, 4, 5], batch: [3, 4], expected: [3, 4, 5] },
    { name: "an empty batch", shown: [1], batch: [], expected: [1] },
  ])("$name", ({ shown, batch, expected }) => {
    expect(
      applyNewMessages(
        shown.map((i) => msg(i)),
        batch.map((i) => msg(i)),
      ).map((m) => m.id),
    ).toEqual(expected);
  });

  it("a message given again replaces the shown one (an edit)", () => {
    // Setting id 2 again overwrites its map entry, so the list keeps two messages and the later
    // text wins.
    const merged = applyNewMessages([msg(1), msg(2)], [msg(2, "edited")]);
    expect(merged.map((m) => m.message.content)).toEqual(["m1", "edited"]);
  });
});

/**
 * A promise the test settles by hand, to choose what happens before the answer. The executor runs
 * synchronously, so both functions are assigned by the time they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The third argument of `getNewMessages` selects the source: false reads the device's copy, empty
 * here, and true asks the server, which gives 10 and 11. With nothing held, the opening skips its
 * check of the latest page, so the queued pages are all left for `loadOlder`.
 */
function stubServer(pages: number[][] = []) {
  vi.spyOn(UsersHelper, "getList").mockResolvedValue(new UsersList());
  const getNew = vi
    .spyOn(ConversationsHelper, "getNewMessages")
    .mockImplementation(async (_c, _last, online) =>
      ConversationMessagesList.of(online ? [msg(10), msg(11)] : []),
    );
  const older = vi.spyOn(ConversationsHelper, "getOlderMessages");
  for (const page of pages)
    older.mockResolvedValueOnce(ConversationMessagesList.of(page.map((i) => msg(i))));
  return { getNew, older };
}

describe("the registration of the conversation's events", () => {
  // A success closed early is released by the registration's own handler, which finds the screen
  // disposed; one closed later is released by the effect's cleanup. A failure never sets
  // `registered`, so neither path releases.
  it.each([
    {
      name: "closed before the registration answered",
      closeFirst: true,
      fails: false,
      releases: 1,
    },
    { name: "closed after it", closeFirst: false, fails: false, releases: 1 },
    { name: "a registration that failed", closeFirst: false, fails: true, releases: 0 },
    { name: "a failed one, closed before it failed", closeFirst: true, fails: true, releases: 0 },
  ])("$name releases $releases time(s)", async ({ closeFirst, fails, releases }) => {
    // Needed even in the failing rows: a registration that settles either way lets the first
    // reading start if the screen is still open.
    stubServer();
    const registration = deferred();
    vi.spyOn(ConversationsHelper, "registerConversationEvents").mockReturnValue(
      registration.promise,
    );
    const unregister = vi
      .spyOn(ConversationsHelper, "unregisterConversationEvents")
      .mockResolvedValue();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const hook = renderHook(() => useConversationMessages(7, () => {}));
    if (closeFirst) hook.unmount();
    await act(async () => {
      if (fails) registration.reject(new Error("closed"));
      else registration.resolve();
      // The hook attached its handlers at mount, so they run before this wait ends. The catch
      // keeps the expected rejection from failing the test.
      await registration.promise.catch(() => {});
    });
    if (!closeFirst) hook.unmount();
    await Promise.resolve();
    expect(unregister).toHaveBeenCalledTimes(releases);
  });

  it("the server is asked only once the registration went through", async () => {
    const { getNew } = stubServer();
    const registration = deferred();
    vi.spyOn(ConversationsHelper, "registerConversationEvents").mockReturnValue(
      registration.promise,
    );
    vi.spyOn(ConversationsHelper, "unregisterConversationEvents").mockResolvedValue();
    const hook = renderHook(() => useConversationMessages(7, () => {}));
    // Flushes effects and pending promises, so that a reading started too early would already be
    // counted below.
    await act(async () => {});
    expect(getNew).not.toHaveBeenCalled();
    await act(async () => registration.resolve());
    await vi.waitFor(() => expect(hook.result.current.data?.messages.length).toBe(2));
    // The device's copy is read first, then the server.
    expect(getNew.mock.calls.map((c) => c[2])).toEqual([false, true]);
    hook.unmount();
  });
});

describe("older pages", () => {
  // Returns once 10 and 11 are shown, because `loadOlder` does nothing while no message is held.
  async function opened(pages: number[][]) {
    const server = stubServer(pages);
    vi.spyOn(ConversationsHelper, "registerConversationEvents").mockResolvedValue();
    vi.spyOn(ConversationsHelper, "unregisterConversationEvents").mockResolvedValue();
    const hook = renderHook(() => useConversationMessages(7, () => {}));
    await vi.waitFor(() => expect(hook.result.current.data?.messages.length).toBe(2));
    // Waits for the level to leave LOADING; a call that is ignored passes at once.
    const loadOlder = async () => {
      await act(async () => hook.result.current.loadOlder());
      await vi.waitFor(() =>
        expect(hook.result.current.olderLevel).not.toBe(OlderMessagesLevel.LOADING),
      );
    };
    return { ...server, hook, loadOlder };
  }

  it("asks from the oldest id, one page at a time, and never again after an empty page", async () => {
    const { older, hook, loadOlder } = await opened([[8, 9], []]);
    // Both calls run before a new render, so only the ref that `loadOlder` sets itself can stop
    // the second one.
    act(() => {
      hook.result.current.loadOlder();
      hook.result.current.loadOlder();
    });
    await vi.waitFor(() => expect(hook.result.current.data?.messages[0].id).toBe(8));
    expect(older.mock.calls.map((c) => c[1])).toEqual([10]);
    await loadOlder();
    expect(hook.result.current.olderLevel).toBe(OlderMessagesLevel.NO_MORE_AVAILABLE);
    // The empty page answered the request from 8, so this third call sends nothing and the
    // recorded ids stay 10, 8.
    await loadOlder();
    expect(older.mock.calls.map((c) => c[1])).toEqual([10, 8]);
    hook.unmount();
  });

  it("a failed page can be asked again", async () => {
    const { older, hook, loadOlder } = await opened([]);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Queued answers are used in order: the first load fails and returns the level to NONE, the
    // second asks from 10 again and gets 9.
    older.mockRejectedValueOnce(new Error("no answer"));
    older.mockResolvedValueOnce(ConversationMessagesList.of([msg(9)]));
    await loadOlder();
    expect(hook.result.current.olderLevel).toBe(OlderMessagesLevel.NONE);
    await loadOlder();
    expect(hook.result.current.data?.messages.map((m) => m.id)).toEqual([9, 10, 11]);
    hook.unmount();
  });
});

describe("an opening corrects what the device holds", () => {
  // Ids 1 to 4 are held, and the page rules from its lowest id up to 4. Page 2, 4 covers 2 to 4: 3
  // is missing and goes, while 1 lies below and stays. An empty page covers everything from 0.
  // Message 5 comes from the later request.
  it.each([
    {
      name: "an edit replaces, a deletion removes",
      page: [1, 2, 3],
      shown: ["m1", "m2 edited", "m3", "m5"],
      removed: [4],
    },
    {
      name: "held messages below the page's oldest one are left alone",
      page: [3, 4],
      shown: ["m1", "m2", "m3", "m4 edited", "m5"],
      removed: [],
    },
    {
      name: "a gap in the page is a deletion",
      page: [2, 4],
      shown: ["m1", "m2 edited", "m4 edited", "m5"],
      removed: [3],
    },
    {
      name: "an empty page: every held message is gone",
      page: [],
      shown: ["m5"],
      removed: [1, 2, 3, 4],
    },
  ])("$name", async ({ page, shown, removed }) => {
    vi.spyOn(UsersHelper, "getList").mockResolvedValue(new UsersList());
    vi.spyOn(ConversationsHelper, "registerConversationEvents").mockResolvedValue();
    vi.spyOn(ConversationsHelper, "unregisterConversationEvents").mockResolvedValue();
    const held = [1, 2, 3, 4].map((i) => msg(i));
    const getNew = vi
      .spyOn(ConversationsHelper, "getNewMessages")
      .mockImplementation(async (_c, _last, online) =>
        ConversationMessagesList.of(online ? [msg(5)] : held),
      );
    // Even ids come back edited, so a replaced text shows that the page's version won over the
    // held one.
    const older = vi
      .spyOn(ConversationsHelper, "getOlderMessages")
      .mockResolvedValue(
        ConversationMessagesList.of(
          page.map((i) => msg(i, i % 2 === 0 ? `m${i} edited` : `m${i}`)),
        ),
      );
    const remove = vi.spyOn(ConversationsHelper, "removeMessage").mockResolvedValue();
    const hook = renderHook(() => useConversationMessages(7, () => {}));
    await vi.waitFor(() =>
      expect(hook.result.current.data?.messages.map((m) => m.message.content)).toEqual(shown),
    );
    // The page is asked from 5, one above the newest held id, so that message 4 itself is checked
    // too.
    expect(older.mock.calls.map((c) => c[1])).toEqual([5]);
    // The newest id is taken before the correction, so the server is asked for what follows 4 even
    // when 4 was removed.
    expect(getNew.mock.calls.filter((c) => c[2]).map((c) => c[1])).toEqual([4]);
    // Checks the device's copy, which the shown list can't prove: a message left there would
    // return at the next opening.
    expect(remove.mock.calls.map((c) => c[0].id)).toEqual(removed);
    hook.unmount();
  });
});

it("a reading that marks a pushed message seen asks only what follows; a reconnection checks again", async () => {
  vi.spyOn(UsersHelper, "getList").mockResolvedValue(new UsersList());
  vi.spyOn(ConversationsHelper, "registerConversationEvents").mockResolvedValue();
  vi.spyOn(ConversationsHelper, "unregisterConversationEvents").mockResolvedValue();
  const getNew = vi
    .spyOn(ConversationsHelper, "getNewMessages")
    .mockImplementation(async (_c, _last, online) =>
      ConversationMessagesList.of(online ? [] : [msg(1), msg(2)]),
    );
  const older = vi
    .spyOn(ConversationsHelper, "getOlderMessages")
    .mockResolvedValue(ConversationMessagesList.of([msg(1), msg(2)]));
  // Counts server requests only, as reading the device's copy goes through the same method.
  const online = () => getNew.mock.calls.filter((c) => c[2]).length;
  const hook = renderHook(() => useConversationMessages(7, () => {}));
  await vi.waitFor(() => expect(online()).toBe(1));
  expect(older).toHaveBeenCalledTimes(1);
  // The opening already took the conversation out of `unchecked`, so this refetch skips the latest
  // page.
  await act(() => markConversationRead(7));
  expect(online()).toBe(2);
  expect(older).toHaveBeenCalledTimes(1);
  // Marks the conversation unchecked again. The hook counts as a reader by default, so it's
  // fetched at once rather than only made stale, and the latest page is asked a second time.
  await act(() => refreshShownConversations());
  await vi.waitFor(() => expect(online()).toBe(3));
  expect(older).toHaveBeenCalledTimes(2);
  hook.unmount();
});
