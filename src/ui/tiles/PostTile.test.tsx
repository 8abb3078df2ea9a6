// @vitest-environment jsdom
import { useSyncExternalStore } from "react";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PostKind } from "../../enums/PostKind";
import { PostVisibilityLevel } from "../../enums/PostVisibilityLevel";
import { UserAccessLevels } from "../../enums/UserAccessLevels";
import { UserPageVisibility } from "../../enums/UserPageVisibility";
import { CommentsHelper } from "../../helpers/CommentsHelper";
import { PostsHelper } from "../../helpers/PostsHelper";
import { CommentsList } from "../../lists/CommentsList";
import { CustomEmojiesList } from "../../lists/CustomEmojiesList";
import { GroupsList } from "../../lists/GroupsList";
import { UsersList } from "../../lists/UsersList";
import { BytesFile } from "../../models/BytesFile";
import { APIError } from "../../models/APIError";
import { Comment } from "../../models/Comment";
import { DisplayedString } from "../../models/DisplayedString";
import { Group } from "../../models/Group";
import { Post, type PostFields } from "../../models/Post";
import { User } from "../../models/User";
import type { PostsFeedData } from "../../state/posts";
import { queryClient } from "../../state/queryClient";
import { setCurrentUserID, USER_ID_NOT_LOADED } from "../../utils/currentUser";
import * as ui from "../uiUtils";
import * as picker from "../dialogs/PostVisibilityPickerDialog";
import { PostTile, PostTilesMemoryContext, shownComments, youtubeWatchURL } from "./PostTile";

vi.mock("../uiUtils", async (original) => ({
  ...(await original<typeof import("../uiUtils")>()),
  showConfirmDialog: vi.fn(),
  askUserString: vi.fn(),
  showSimpleSnack: vi.fn(),
  showFailureSnack: vi.fn(),
  launchUrl: vi.fn(),
}));
vi.mock("../dialogs/PostVisibilityPickerDialog", async (original) => ({
  ...(await original<typeof import("../dialogs/PostVisibilityPickerDialog")>()),
  showPostVisibilityPickerDialog: vi.fn(),
}));

const ME = 1;
const FRIEND = 2;

function user(id: number, first: string): User {
  return new User(
    id,
    first,
    "Doe",
    UserPageVisibility.PUBLIC,
    undefined,
    "",
    new CustomEmojiesList(),
  );
}

function comment(id: number, userID = FRIEND, text: string | undefined = `comment ${id}`) {
  return new Comment({
    id,
    postID: 5,
    userID,
    timeSent: 0,
    content: new DisplayedString(text),
    likes: 0,
    userLike: false,
  });
}

function post(fields: Partial<PostFields> = {}, comments: Comment[] | null = []): Post {
  let list: CommentsList | undefined;
  if (comments) {
    list = new CommentsList();
    list.addAll(comments);
  }
  return new Post({
    id: 5,
    userID: ME,
    userPageID: ME,
    groupID: 0,
    timeSent: 0,
    content: new DisplayedString("Hello"),
    visibilityLevel: PostVisibilityLevel.FRIENDS,
    kind: PostKind.TEXT,
    likes: 0,
    userLike: false,
    access: UserAccessLevels.FULL,
    comments: list,
    ...fields,
  });
}

const users = () => {
  const list = new UsersList();
  list.addAll([user(ME, "Me"), user(FRIEND, "Fri&amp;end")]);
  return list;
};

const KEY = ["posts", "tile"];
/** The post as the server state holds it now; nothing once it was taken out. */
const cachedPost = () =>
  queryClient.getQueryData<PostsFeedData>(KEY)?.pages[0].posts.find((x) => x.id === 5);

/** The tile of the post as a list shows it: from the server state, built again as it changes. */
function renderTile(p: Post, { groups = new GroupsList(), memory = new Map() } = {}) {
  const shown = users();
  queryClient.setQueryData<PostsFeedData>(KEY, {
    pages: [{ posts: [p], users: shown, groups }],
    pageParams: [undefined],
  });
  function Host() {
    const current = useSyncExternalStore(
      (changed) => queryClient.getQueryCache().subscribe(changed),
      cachedPost,
    );
    return current ? (
      <PostTile post={current} users={shown} groups={groups} showPostTarget />
    ) : null;
  }
  render(
    <PostTilesMemoryContext.Provider value={memory}>
      <Host />
    </PostTilesMemoryContext.Provider>,
  );
}

beforeEach(() => {
  setCurrentUserID(ME);
});

afterEach(() => {
  cleanup();
  queryClient.clear();
  setCurrentUserID(USER_ID_NOT_LOADED);
  vi.restoreAllMocks();
  for (const f of [
    ui.showConfirmDialog,
    ui.askUserString,
    ui.showSimpleSnack,
    ui.showFailureSnack,
    ui.launchUrl,
  ])
    vi.mocked(f).mockReset();
  vi.mocked(picker.showPostVisibilityPickerDialog).mockReset();
});

const menuItem = (name: string) => screen.getByRole("menuitem", { name });
const openPostMenu = () =>
  fireEvent.click(screen.getByRole("button", { name: "Actions on the post" }));

describe("PostTile actions by access", () => {
  it.each([
    [UserAccessLevels.FULL, true, true, true],
    [UserAccessLevels.INTERMEDIATE, false, false, true],
    [UserAccessLevels.BASIC, false, false, false],
    [UserAccessLevels.NONE, false, false, false],
  ])("%s: visibility %s, update %s, delete %s", (access, visibility, update, del) => {
    renderTile(post({ access }));
    expect(!!screen.queryByRole("button", { name: /Change the visibility of the post/ })).toBe(
      visibility,
    );
    openPostMenu();
    expect(menuItem("Update content").getAttribute("aria-disabled") === "true").toBe(!update);
    expect(menuItem("Delete").getAttribute("aria-disabled") === "true").toBe(!del);
  });

  it.each([
    ["the current level again", PostVisibilityLevel.FRIENDS, 0, PostVisibilityLevel.FRIENDS],
    ["a new level", PostVisibilityLevel.USER, 1, PostVisibilityLevel.USER],
  ])("choosing %s", async (_n, chosen, requests, after) => {
    vi.mocked(picker.showPostVisibilityPickerDialog).mockResolvedValue(chosen);
    const set = vi.spyOn(PostsHelper, "setVisibility").mockResolvedValue();
    const p = post();
    renderTile(p);
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: /Change the visibility of the post/ })),
    );
    expect(picker.showPostVisibilityPickerDialog).toHaveBeenCalledWith({
      initialLevel: PostVisibilityLevel.FRIENDS,
      isGroup: false,
    });
    expect(set).toHaveBeenCalledTimes(requests);
    expect(cachedPost()!.visibilityLevel).toBe(after);
    expect(screen.getByRole("button", { name: /Change the visibility of the post/ })).toBeTruthy();
  });

  it.each([
    ["accepts takes the post out of the lists", true],
    ["refuses keeps the post and says so", false],
  ])("a confirmed deletion that the server %s", async (_n, accepted) => {
    vi.mocked(ui.showConfirmDialog).mockResolvedValue(true);
    const del = vi.spyOn(PostsHelper, "delete");
    if (accepted) del.mockResolvedValue();
    else del.mockRejectedValue(new APIError(401, "refused"));
    renderTile(post());
    openPostMenu();
    await act(async () => fireEvent.click(menuItem("Delete")));
    expect(del).toHaveBeenCalledWith(5);
    expect(cachedPost() === undefined).toBe(accepted);
    expect(screen.queryAllByRole("article")).toHaveLength(accepted ? 0 : 1);
    if (!accepted) expect(ui.showSimpleSnack).toHaveBeenCalledWith("Could not delete the post!");
  });

  it("an edit opens the whole text and keeps it after the server's success", async () => {
    const long = "x".repeat(300);
    vi.mocked(ui.askUserString).mockResolvedValue("New text");
    vi.spyOn(PostsHelper, "updateContent").mockResolvedValue();
    renderTile(post({ content: new DisplayedString(long) }));
    openPostMenu();
    await act(async () => fireEvent.click(menuItem("Update content")));
    const [, , initial, , limits] = vi.mocked(ui.askUserString).mock.calls[0];
    expect(initial).toBe(long);
    expect(limits!.maxLength).toBeGreaterThanOrEqual(long.length);
    expect(screen.getByText(/New text/)).toBeTruthy();
  });

  it.each([
    [
      "a post",
      () => post({ content: new DisplayedString("one\ntwo") }),
      "Update content",
      "one\ntwo",
    ],
    ["a comment", () => post({}, [comment(1, ME, "three\nfour")]), "Update", "three\nfour"],
  ])("the edit of %s keeps its line breaks", async (_n, build, item, text) => {
    vi.mocked(ui.askUserString).mockResolvedValue(undefined);
    renderTile(build());
    if (item === "Update")
      fireEvent.click(screen.getByRole("button", { name: /Actions on the comment/ }));
    else openPostMenu();
    await act(async () => fireEvent.click(menuItem(item)));
    const [, , initial, , options] = vi.mocked(ui.askUserString).mock.calls[0];
    expect([initial, options!.multiline]).toEqual([text, true]);
  });
});

describe("PostTile header", () => {
  it.each([
    ["a post on its author's page", { userID: ME, userPageID: ME }, "Me Doe"],
    ["a post on a friend's page", { userID: ME, userPageID: FRIEND }, "Me Doe > Fri&end Doe"],
    ["a group post, name decoded", { groupID: 7, userPageID: 0 }, "Me Doe > Tom & Jerry"],
  ])("%s", (_n, fields, title) => {
    const groups = new GroupsList();
    groups.set(7, { id: 7, name: "Tom &amp; Jerry" } as Group);
    renderTile(post(fields), { groups });
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(title);
  });
});

describe("PostTile content", () => {
  it.each([
    ["an http link", "http://example.org/a", true],
    ["a javascript: link", "javascript:alert(1)", false],
    ["a data: link", "data:text/html,<b>x</b>", false],
  ])("a web link card opens %s only when it is http(s)", (_n, url, opens) => {
    renderTile(post({ kind: PostKind.WEB_LINK, linkURL: url, linkTitle: "A &amp; B" }));
    expect(screen.getByText("A & B")).toBeTruthy();
    const card = screen.queryByRole("button", { name: /A & B/ });
    expect(!!card).toBe(opens);
    if (card) {
      fireEvent.click(card);
      expect(ui.launchUrl).toHaveBeenCalledWith(url);
    }
  });

  it("a PDF with an address that is not http(s) cannot be opened", () => {
    renderTile(post({ kind: PostKind.PDF, fileURL: "javascript:alert(1)" }));
    expect(screen.getByRole("button", { name: "PDF" }).hasAttribute("disabled")).toBe(true);
  });

  it("a YouTube post opens the watch page of its video", () => {
    renderTile(post({ kind: PostKind.YOUTUBE, filePath: "abc_12-3" }));
    fireEvent.click(screen.getByRole("button", { name: "YouTube movie" }));
    expect(ui.launchUrl).toHaveBeenCalledWith("https://www.youtube.com/watch/?v=abc_12-3");
    expect(youtubeWatchURL("a&b=c")).toBe("https://www.youtube.com/watch/?v=a%26b%3Dc");
  });

  it("a post without comments has no comments area nor form", () => {
    renderTile(post({}, null));
    expect(screen.queryByRole("region", { name: /^Comments on the post of / })).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

describe("PostTile comments", () => {
  it("shows the last 10 of 25 comments, then 20, then all, and the button goes", () => {
    const all = Array.from({ length: 25 }, (_, i) => comment(i + 1));
    renderTile(post({}, all));
    const shown = () =>
      within(screen.getByRole("region", { name: /^Comments on the post of / }))
        .getAllByText(/^comment \d+/)
        .map((e) => e.textContent!.trim());
    expect(shown()).toEqual(all.slice(15).map((c) => `comment ${c.id}`));
    fireEvent.click(screen.getByRole("button", { name: "SHOW MORE COMMENTS" }));
    expect(shown()).toHaveLength(20);
    expect(shown()[0]).toBe("comment 6");
    fireEvent.click(screen.getByRole("button", { name: "SHOW MORE COMMENTS" }));
    expect(shown()).toHaveLength(25);
    expect(screen.queryByRole("button", { name: "SHOW MORE COMMENTS" })).toBeNull();
    expect(shownComments([1, 2, 3], 10)).toEqual([1, 2, 3]);
  });

  const image = new BytesFile("a.png", new Uint8Array([1, 2, 3]), "image/png");
  const send = () => screen.getByRole("button", { name: "Send" });
  const field = () =>
    screen.getByRole("textbox", { name: "New comment..." }) as HTMLTextAreaElement;

  it.each([
    ["3 characters", "abc", undefined, false],
    ["4 characters", "abcd", undefined, true],
    // White space alone is no text: the server refuses it.
    ["4 blanks", "    ", undefined, false],
    ["blanks and line breaks", " \n \n ", undefined, false],
    ["a word among blanks", "  ok  ", undefined, true],
    ["an image without text", "", image, true],
  ])("%s can be sent: %s", (_n, text, img, enabled) => {
    const memory = new Map([[5, { commentText: text, commentImage: img, maxComments: 10 }]]);
    renderTile(post(), { memory });
    expect(send().hasAttribute("disabled")).toBe(!enabled);
  });

  it("a sent comment empties the form and shows nothing until its push", async () => {
    const create = vi.spyOn(CommentsHelper, "createComment").mockResolvedValue(12);
    const memory = new Map([[5, { commentText: "", commentImage: image, maxComments: 10 }]]);
    renderTile(post(), { memory });
    fireEvent.change(field(), { target: { value: "Nice one" } });
    await act(async () => fireEvent.click(send()));
    expect(create.mock.calls[0][0]).toMatchObject({ postID: 5, content: "Nice one", image });
    expect(field().value).toBe("");
    expect(screen.queryByRole("button", { name: "Remove the image" })).toBeNull();
    expect(screen.queryByText("Nice one")).toBeNull();
  });

  it("a refused comment keeps its text and image, and a second send waits for the first", async () => {
    let refuse!: (e: Error) => void;
    const create = vi
      .spyOn(CommentsHelper, "createComment")
      .mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    const memory = new Map([
      [5, { commentText: "Nice one", commentImage: image, maxComments: 10 }],
    ]);
    renderTile(post(), { memory });
    await act(async () => {
      fireEvent.click(send());
      fireEvent.click(send());
    });
    expect(create).toHaveBeenCalledTimes(1);
    expect(send().hasAttribute("disabled")).toBe(true);
    const refusal = new APIError(400, "Could not create comment!", "The text is too long");
    await act(async () => refuse(refusal));
    // The notice gives the server's reason, as a refused post's does.
    expect(ui.showFailureSnack).toHaveBeenCalledWith("Could not create comment!", refusal);
    expect(ui.failureNotice("Could not create comment!", refusal)).toBe(
      "Could not create comment! The text is too long.",
    );
    expect(field().value).toBe("Nice one");
    expect(screen.getByRole("button", { name: "Remove the image" })).toBeTruthy();
  });

  it("a comment edit is limited like a new comment; a cancelled one sends nothing", async () => {
    const edit = vi.spyOn(CommentsHelper, "updateContent").mockResolvedValue();
    vi.mocked(ui.askUserString).mockResolvedValue(undefined);
    renderTile(post({}, [comment(1, ME)]));
    fireEvent.click(screen.getByRole("button", { name: "Actions on the comment of Me Doe" }));
    await act(async () => fireEvent.click(menuItem("Update")));
    expect(vi.mocked(ui.askUserString).mock.calls[0][4]).toEqual({
      minLength: 1,
      maxLength: 5000,
      multiline: true,
    });
    expect(edit).not.toHaveBeenCalled();
    expect(ui.showSimpleSnack).not.toHaveBeenCalled();
  });
});

describe("CommentTile", () => {
  it.each([
    ["the signed-in user's comment", ME, false],
    ["another user's comment", FRIEND, true],
  ])("the menu of %s", (_n, author, disabled) => {
    renderTile(post({}, [comment(1, author)]));
    const name = author === ME ? "Me Doe" : "Fri&end Doe";
    fireEvent.click(screen.getByRole("button", { name: `Actions on the comment of ${name}` }));
    for (const item of ["Update", "Delete"])
      expect(menuItem(item).getAttribute("aria-disabled") === "true").toBe(disabled);
  });

  it("an image without text shows the image and the like button only", () => {
    const c = comment(1, FRIEND, "").copyWith({ imageURL: "http://127.0.0.1/i.png" });
    renderTile(post({}, [c]));
    const item = within(
      screen.getByRole("region", { name: /^Comments on the post of / }),
    ).getByRole("listitem");
    expect(within(item).getByRole("img", { name: "Image of the comment" })).toBeTruthy();
    expect(within(item).getByRole("button", { name: "Like" })).toBeTruthy();
    expect(item.querySelector("p")).toBeNull();
  });
});
