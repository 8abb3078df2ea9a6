// @vitest-environment jsdom
import { createRef, type ReactNode } from "react";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PostKind } from "../../enums/PostKind";
import { PostVisibilityLevel } from "../../enums/PostVisibilityLevel";
import { UserAccessLevels } from "../../enums/UserAccessLevels";
import { UserPageVisibility } from "../../enums/UserPageVisibility";
import { EventsHelper } from "../../helpers/EventsHelper";
import { DeletedCommentEvent, NewCommentEvent, UpdatedCommentEvent } from "../../helpers/events";
import { GroupsHelper } from "../../helpers/GroupsHelper";
import { PostsHelper } from "../../helpers/PostsHelper";
import { UsersHelper } from "../../helpers/UsersHelper";
import { WebSocketHelper } from "../../helpers/WebSocketHelper";
import { CommentsList } from "../../lists/CommentsList";
import { CustomEmojiesList } from "../../lists/CustomEmojiesList";
import { GroupsList } from "../../lists/GroupsList";
import { PostsList } from "../../lists/PostsList";
import { UsersList } from "../../lists/UsersList";
import { APIError } from "../../models/APIError";
import { Comment } from "../../models/Comment";
import { DisplayedString } from "../../models/DisplayedString";
import { Post } from "../../models/Post";
import { User } from "../../models/User";
import type { PostsSource } from "../../state/posts";
import { installPushUpdates } from "../../state/pushUpdates";
import { queryClient } from "../../state/queryClient";
import { setCurrentUserID, USER_ID_NOT_LOADED } from "../../utils/currentUser";
import * as ui from "../uiUtils";
import { PostsListWidget, type PostsListWidgetState } from "./PostsListWidget";

vi.mock("../uiUtils", async (original) => ({
  ...(await original<typeof import("../uiUtils")>()),
  showConfirmDialog: vi.fn(),
  showSimpleSnack: vi.fn(),
}));

const ME = 1;

// jsdom measures nothing; the list's sizes come from VirtuosoMockContext.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

function user(id: number, first: string): User {
  return new User(
    id,
    first,
    "Tester",
    UserPageVisibility.PUBLIC,
    undefined,
    "",
    new CustomEmojiesList(),
  );
}

function comment(id: number, postID: number, userID: number, text = `comment ${id}`): Comment {
  return new Comment({
    id,
    postID,
    userID,
    timeSent: 0,
    content: new DisplayedString(text),
    likes: 0,
    userLike: false,
  });
}

function post(id: number, comments: Comment[] | null = []): Post {
  let list: CommentsList | undefined;
  if (comments) {
    list = new CommentsList();
    list.addAll(comments);
  }
  return new Post({
    id,
    userID: ME,
    userPageID: ME,
    groupID: 0,
    timeSent: 0,
    content: new DisplayedString(`post ${id}`),
    visibilityLevel: PostVisibilityLevel.PUBLIC,
    kind: PostKind.TEXT,
    likes: 0,
    userLike: false,
    access: UserAccessLevels.FULL,
    comments: list,
  });
}

function page(...posts: Post[]): PostsList {
  const list = new PostsList();
  list.addAll(posts);
  return list;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promises and the event bus's deliveries run. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let known: User[];
let stopPushes: () => void;
let wsFrames: [string, unknown][];
let wsAnswer: (title: string, data: unknown) => Promise<unknown>;

beforeEach(() => {
  known = [user(ME, "Me"), user(2, "Bob")];
  setCurrentUserID(ME);
  vi.spyOn(UsersHelper, "getList").mockImplementation(async (ids) => {
    const list = new UsersList();
    for (const id of ids) list.add(known.find((u) => u.id === id) ?? user(id, `User${id}`));
    return list;
  });
  vi.spyOn(GroupsHelper, "getList").mockResolvedValue(new GroupsList());
  PostsHelper._forgetRegistrations();
  wsFrames = [];
  wsAnswer = async () => null;
  vi.spyOn(WebSocketHelper, "sendMessage").mockImplementation((title, data) => {
    wsFrames.push([title, data]);
    return wsAnswer(title, data);
  });
  vi.spyOn(console, "error").mockImplementation(() => {});
  stopPushes = installPushUpdates();
});

afterEach(async () => {
  cleanup();
  stopPushes();
  queryClient.clear();
  setCurrentUserID(USER_ID_NOT_LOADED);
  // The unregistrations of the lists just removed.
  await new Promise((r) => setTimeout(r, 0));
  vi.restoreAllMocks();
  vi.mocked(ui.showSimpleSnack).mockReset();
  vi.mocked(ui.showConfirmDialog).mockReset();
});

/** A page operation of a host; an answer of nothing stands for a refused request. */
type PageOperation = (...args: number[]) => Promise<PostsList | undefined>;
const orFail =
  (operation: PageOperation) =>
  async (...args: number[]): Promise<PostsList> => {
    const answer = await operation(...args);
    if (!answer) throw new APIError(500, "Could not get the list of posts!");
    return answer;
  };

let lists = 0;
function renderList({
  getPostsList = vi.fn(async () => page(post(1), post(2))),
  getOlderPosts,
  topWidgets,
}: {
  getPostsList?: PageOperation;
  getOlderPosts?: PageOperation;
  topWidgets?: ReactNode[];
} = {}) {
  const ref = createRef<PostsListWidgetState>();
  const source: PostsSource = {
    // Each list of a test is a list of its own.
    key: ["posts", "test", ++lists],
    getFirst: orFail(getPostsList),
    getOlder: getOlderPosts && orFail(getOlderPosts),
  };
  const utils = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <PostsListWidget ref={ref} showPostsTarget source={source} topWidgets={topWidgets} />
    </VirtuosoMockContext.Provider>,
  );
  return { ...utils, ref, getPostsList };
}

const articles = () => screen.queryAllByRole("article");
const commentsOf = (postIndex: number) =>
  within(articles()[postIndex])
    .queryAllByRole("listitem")
    .map((li) =>
      within(li)
        .getByText(/^comment|^edited|^live/)
        .textContent!.trim(),
    );

describe("PostsListWidget loading", () => {
  it("a first load that fails shows the error card, whose retry recovers", async () => {
    let answer: PostsList | undefined = undefined;
    renderList({ getPostsList: async () => answer });
    await settle();
    expect(screen.getByRole("alert").textContent).toContain("Could not get the list of posts !");
    answer = page(post(1));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" })));
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(articles()).toHaveLength(1);
  });

  it("a failed refresh keeps the posts shown", async () => {
    let answer: PostsList | undefined = page(post(1));
    const { ref } = renderList({ getPostsList: async () => answer });
    await settle();
    answer = undefined;
    await act(async () => ref.current!.loadPostsList());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(articles()).toHaveLength(1);
    expect(ui.showSimpleSnack).toHaveBeenCalledWith("Could not get the list of posts !");
  });

  it("without posts nor top parts, only the notice shows", async () => {
    renderList({ getPostsList: async () => page() });
    await settle();
    expect(screen.getByText("There is no post to display here yet.")).toBeTruthy();
  });

  it("top parts show above the notice", async () => {
    renderList({ getPostsList: async () => page(), topWidgets: [<p key="f">The form</p>] });
    await settle();
    expect(screen.getByText("The form")).toBeTruthy();
    expect(screen.getByText("There is no post to display here yet.")).toBeTruthy();
  });

  it("pages from the oldest id, stops at an empty page until the next first page", async () => {
    const older = vi.fn(async (oldestID: number) => (oldestID === 5 ? page(post(4)) : page()));
    const { ref, getPostsList } = renderList({
      getPostsList: vi.fn(async () => page(post(6), post(5))),
      getOlderPosts: older,
    });
    await settle();
    await act(async () => ref.current!.loadPostsList({ getOlder: true }));
    await act(async () => ref.current!.loadPostsList({ getOlder: true }));
    await act(async () => ref.current!.loadPostsList({ getOlder: true }));
    expect(older.mock.calls.map((c) => c[0])).toEqual([5, 4]);
    expect(articles()).toHaveLength(3);

    await act(async () => ref.current!.loadPostsList());
    expect(getPostsList).toHaveBeenCalledTimes(2);
    await act(async () => ref.current!.loadPostsList({ getOlder: true }));
    expect(older.mock.calls.map((c) => c[0])).toEqual([5, 4, 5]);
  });

  it("a load asked while one runs is dropped", async () => {
    const first = deferred<PostsList | undefined>();
    const getPostsList = vi.fn(() => first.promise);
    const older = vi.fn(async () => page());
    const { ref } = renderList({ getPostsList, getOlderPosts: older });
    let second: Promise<void> | undefined;
    await act(async () => {
      second = ref.current!.loadPostsList();
    });
    await second;
    expect(getPostsList).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(page(post(3))));
    await settle();
    expect(articles()).toHaveLength(1);
  });
});

describe("PostsListWidget live comments", () => {
  // Post 1 carries comments, post 2 came without any.
  const fixture = () => page(post(1, [comment(10, 1, ME), comment(11, 1, 2)]), post(2, null));
  const emit = async (event: object) => {
    EventsHelper.emit(event);
    await settle();
  };

  it.each([
    [
      "a new comment from a known author",
      new NewCommentEvent(comment(12, 1, 2, "live 12")),
      ["comment 10", "comment 11", "live 12"],
      0,
    ],
    [
      "a new comment from an unknown author, looked up once",
      new NewCommentEvent(comment(12, 1, 9, "live 12")),
      ["comment 10", "comment 11", "live 12"],
      1,
    ],
    [
      "a new comment on a post not in the list",
      new NewCommentEvent(comment(12, 7, 2)),
      ["comment 10", "comment 11"],
      0,
    ],
    [
      "a comment already shown",
      new NewCommentEvent(comment(11, 1, 2)),
      ["comment 10", "comment 11"],
      0,
    ],
    [
      "an update",
      new UpdatedCommentEvent(comment(11, 1, 2, "edited 11")),
      ["comment 10", "edited 11"],
      0,
    ],
    [
      "an update of an unknown comment",
      new UpdatedCommentEvent(comment(99, 1, 2, "edited 99")),
      ["comment 10", "comment 11"],
      0,
    ],
    ["a deletion", new DeletedCommentEvent(10), ["comment 11"], 0],
  ])("%s", async (_name, event, shown, lookups) => {
    const single = vi
      .spyOn(UsersHelper, "getSingle")
      .mockImplementation(async (id) => user(id, "Newcomer"));
    renderList({ getPostsList: async () => fixture() });
    await settle();
    await emit(event);
    expect(commentsOf(0)).toEqual(shown);
    expect(
      within(articles()[1]).queryByRole("region", { name: /^Comments on the post of / }),
    ).toBeNull();
    expect(single).toHaveBeenCalledTimes(lookups);
  });

  it("a comment whose author lookup outlasts a refresh lands on the post shown now", async () => {
    const lookup = deferred<User>();
    vi.spyOn(UsersHelper, "getSingle").mockReturnValue(lookup.promise);
    const { ref } = renderList({ getPostsList: async () => page(post(1, [])) });
    await settle();
    await emit(new NewCommentEvent(comment(12, 1, 9, "live 12")));
    await act(async () => ref.current!.loadPostsList());
    await act(async () => lookup.resolve(user(9, "Late")));
    await settle();
    expect(commentsOf(0)).toEqual(["live 12"]);
  });
});

describe("PostsListWidget registrations", () => {
  const registers = () => wsFrames.filter(([t]) => t === "$main/register_post").map(([, d]) => d);
  const unregisters = () =>
    wsFrames.filter(([t]) => t === "$main/unregister_post").map(([, d]) => d);

  it("two lists of one post register it once; closing one unregisters nothing", async () => {
    const a = renderList({ getPostsList: async () => page(post(1)) });
    await settle();
    const b = renderList({ getPostsList: async () => page(post(1), post(2)) });
    await settle();
    expect(registers()).toEqual([{ postID: 1 }, { postID: 2 }]);
    b.unmount();
    await settle();
    expect(unregisters()).toEqual([{ postID: 2 }]);
    a.unmount();
    await settle();
    expect(unregisters()).toEqual([{ postID: 2 }, { postID: 1 }]);
  });

  it("a failed registration does not stop the others and is asked again on the next pass", async () => {
    wsAnswer = async (_t, data) => {
      if ((data as { postID: number }).postID === 1 && registers().length === 1)
        throw new Error("Could not process request!");
      return null;
    };
    const { ref } = renderList({ getPostsList: async () => page(post(1), post(2)) });
    await settle();
    expect(registers()).toEqual([{ postID: 1 }, { postID: 2 }]);
    await act(async () => ref.current!.loadPostsList());
    await settle();
    expect(registers()).toEqual([{ postID: 1 }, { postID: 2 }, { postID: 1 }]);
    expect(PostsHelper.registrationCount(1)).toBe(1);
  });
});

describe("PostsListWidget tiles", () => {
  it("a draft stays with its post when the post above it goes", async () => {
    vi.mocked(ui.showConfirmDialog).mockResolvedValue(true);
    const del = vi.spyOn(PostsHelper, "delete").mockResolvedValue();
    renderList({ getPostsList: async () => page(post(1, []), post(2, [])) });
    await settle();
    fireEvent.change(within(articles()[1]).getByRole("textbox", { name: "New comment..." }), {
      target: { value: "half-written" },
    });
    fireEvent.click(within(articles()[0]).getByRole("button", { name: "Actions on the post" }));
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Delete" })));
    await settle();
    expect(del).toHaveBeenCalledWith(1);
    expect(articles()).toHaveLength(1);
    expect(within(articles()[0]).getByText("post 2")).toBeTruthy();
    const field = within(articles()[0]).getByRole("textbox", { name: "New comment..." });
    expect((field as HTMLTextAreaElement).value).toBe("half-written");
  });
});
