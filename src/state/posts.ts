// The posts of every screen that shows posts: one infinite query per list (latest posts, one
// post, a user's or a group's posts), and the changes of a post applied by id to every list that
// holds it, so that the single post and the latest posts under it always agree.
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from "react";
import {
  hashKey,
  useInfiniteQuery,
  useMutation,
  type InfiniteData,
  type QueryKey,
} from "@tanstack/react-query";
import { PostTarget } from "../enums/PostTarget";
import type { PostVisibilityLevel } from "../enums/PostVisibilityLevel";
import { GroupsHelper } from "../helpers/GroupsHelper";
import { PostsHelper } from "../helpers/PostsHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import { CommentsList } from "../lists/CommentsList";
import { GroupsList } from "../lists/GroupsList";
import { PostsList } from "../lists/PostsList";
import { UsersList } from "../lists/UsersList";
import type { Comment } from "../models/Comment";
import type { ProgressCallback } from "../models/APIRequest";
import type { NewPost } from "../models/NewPost";
import { DisplayedString } from "../models/DisplayedString";
import type { Post } from "../models/Post";
import type { Survey } from "../models/Survey";
import type { User } from "../models/User";
import { logError } from "../utils/logUtils";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";

/** One page of a posts list, with the users and groups its posts name. */
export interface PostsPage {
  readonly posts: readonly Post[];
  readonly users: UsersList;
  readonly groups: GroupsList;
}

/** What the cache holds for a posts list; a page param is the id of the oldest post above it. */
export type PostsFeedData = InfiniteData<PostsPage, unknown>;

/** Where a posts list gets its pages; a host without `getOlder` shows one page only. */
export interface PostsSource {
  key: QueryKey;
  getFirst: () => Promise<PostsList>;
  /** The page older than the post `oldestID`. */
  getOlder?: (oldestID: number) => Promise<PostsList>;
}

/** The latest posts of the signed-in user's network, groups included. */
export const latestPostsSource: PostsSource = {
  key: queryKeys.posts.latest(),
  getFirst: () => PostsHelper.getLatest({ from: 0 }),
  getOlder: (oldestID) => PostsHelper.getLatest({ from: oldestID - 1 }),
};

/** One post, as a list of one. */
export function singlePostSource(postID: number): PostsSource {
  return {
    key: queryKeys.posts.single(postID),
    getFirst: async () => {
      const list = new PostsList();
      list.add(await PostsHelper.getSingle(postID));
      return list;
    },
  };
}

/**
 * The page with the authors, the owners of the pages and the groups it names; the users and the
 * groups are asked together, as neither needs the other.
 */
export async function resolvePostsPage(list: PostsList): Promise<PostsPage> {
  const [users, groups] = await Promise.all([
    UsersHelper.getList(list.usersID),
    GroupsHelper.getList(list.groupsID),
  ]);
  return { posts: list.toArray(), users, groups };
}

/**
 * Asks for a list's first page before its screen shows (the start-up's first page, while the
 * websocket connects): the list then shows it at once, or joins the request under way. A
 * failure is met again by the list, which asks anew.
 */
export function prefetchPostsFeed(source: PostsSource): Promise<void> {
  return queryClient.prefetchInfiniteQuery({
    queryKey: source.key,
    queryFn: async () => resolvePostsPage(await source.getFirst()),
    initialPageParam: undefined as number | undefined,
  });
}

/** The posts of all pages in order; a page that overlaps an earlier one never shows a post twice. */
export function feedPosts(data: PostsFeedData | undefined): readonly Post[] {
  if (!data) return [];
  if (data.pages.length === 1) return data.pages[0].posts;
  const seen = new Set<number>();
  const posts: Post[] = [];
  for (const page of data.pages)
    for (const p of page.posts) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      posts.push(p);
    }
  return posts;
}

/**
 * The post to page below, or nothing: no paging, an older page that brought nothing new (the
 * end), or a post of id 1 (ids start at 1: asking below it would ask for the newest page again).
 */
function olderPageParam(pages: PostsPage[], paged: boolean): number | undefined {
  if (!paged) return undefined;
  if (pages.length > 1) {
    const before = new Set(pages.slice(0, -1).flatMap((p) => p.posts.map((x) => x.id)));
    if (pages[pages.length - 1].posts.every((p) => before.has(p.id))) return undefined;
  }
  const posts = feedPosts({ pages, pageParams: [] });
  const oldest = posts.length === 0 ? 0 : posts[posts.length - 1].id;
  return oldest > 1 ? oldest : undefined;
}

/** The lists whose first page is being asked again. */
const refreshing = new Set<string>();

export interface PostsFeed {
  /** Nothing until the first page came. */
  posts: readonly Post[] | undefined;
  users: UsersList;
  groups: GroupsList;
  /** The first page failed and nothing is shown: the error card. */
  failed: boolean;
  loadingOlder: boolean;
  /** Loads the next older page, unless a load runs or there is none. */
  loadOlder(): Promise<void>;
  /**
   * Replaces the list with a new first page, unless a load runs (its answer is the newer one);
   * a failure keeps the list and calls `onMinorError`.
   */
  refresh(): Promise<void>;
  /** Loads the first page again after a failure. */
  retry(): void;
}

/**
 * A posts list. Opening a list that was shown a moment ago shows it at once; an older one shows
 * and is replaced by a new first page as it comes. `onMinorError` hears of a failure while posts
 * are shown (an older page, a refresh): the posts stay.
 */
export function usePostsFeed(source: PostsSource, onMinorError: () => void): PostsFeed {
  const latest = useRef({ source, onMinorError });
  useEffect(() => {
    latest.current = { source, onMinorError };
  });
  const paged = source.getOlder !== undefined;
  const query = useInfiniteQuery(
    {
      queryKey: source.key,
      queryFn: async ({ pageParam }) => {
        const { getFirst, getOlder } = latest.current.source;
        return resolvePostsPage(
          pageParam === undefined ? await getFirst() : await getOlder!(pageParam),
        );
      },
      initialPageParam: undefined as number | undefined,
      getNextPageParam: (_last, pages) => olderPageParam(pages, paged),
      // Refetching an infinite query asks for every page again; a list asks for a new first
      // page instead (`refresh`).
      refetchOnMount: false,
    },
    queryClient,
  );

  // The key is compared by value: a new array with the same ids is the same list, and keeps
  // the callbacks below as they were.
  const id = hashKey(source.key);
  const [key, setKey] = useState(source.key);
  if (hashKey(key) !== id) setKey(source.key);
  const busy = useCallback(
    () => refreshing.has(id) || queryClient.isFetching({ queryKey: key, exact: true }) > 0,
    [id, key],
  );

  const refresh = useCallback(async () => {
    if (busy()) return;
    refreshing.add(id);
    try {
      const page = await resolvePostsPage(await latest.current.source.getFirst());
      queryClient.setQueryData<PostsFeedData>(key, { pages: [page], pageParams: [undefined] });
    } catch (e) {
      console.error("Failed to load post information ! ");
      logError(e);
      if (queryClient.getQueryData(key)) latest.current.onMinorError();
    } finally {
      refreshing.delete(id);
    }
  }, [id, key, busy]);

  // A list shown again after a while, or that a new post made out of date: what it showed first,
  // then the server's first page.
  const { dataUpdatedAt, isFetching } = query;
  const refreshIfOutdated = useEffectEvent(() => {
    const outdated = queryClient.getQueryState(key)?.isInvalidated === true;
    if (dataUpdatedAt > 0 && !isFetching && (outdated || Date.now() - dataUpdatedAt > 30_000))
      void refresh();
  });
  // Only as the list appears.
  useEffect(() => refreshIfOutdated(), []);

  const { isFetchNextPageError, errorUpdatedAt } = query;
  useEffect(() => {
    if (isFetchNextPageError) {
      console.error("Failed to load post information ! ");
      latest.current.onMinorError();
    }
  }, [isFetchNextPageError, errorUpdatedAt]);

  const data = query.data;
  const posts = useMemo(() => (data ? feedPosts(data) : undefined), [data]);
  const users = useMemo(() => mergeUsers(data), [data]);
  const groups = useMemo(() => mergeGroups(data), [data]);

  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = query;
  const loadOlder = useCallback(async () => {
    if (!hasNextPage || busy()) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, busy, fetchNextPage]);

  return {
    posts,
    users,
    groups,
    failed: !data && query.isError && !isFetching,
    loadingOlder: isFetchingNextPage,
    loadOlder,
    refresh,
    retry: () => void refetch(),
  };
}

function mergeUsers(data: PostsFeedData | undefined): UsersList {
  const users = new UsersList();
  const seen = new Set<number>();
  for (const page of data?.pages ?? [])
    for (const u of page.users) {
      if (seen.has(u.id)) continue;
      seen.add(u.id);
      users.add(u);
    }
  return users;
}

function mergeGroups(data: PostsFeedData | undefined): GroupsList {
  const groups = new GroupsList();
  for (const page of data?.pages ?? []) for (const [id, g] of page.groups) groups.set(id, g);
  return groups;
}

// --- changes applied by id to every list ---

/**
 * Applies `change` to the post `postID` in every posts list of the cache; `change` gives the
 * new post, or nothing to take the post out. Pages without the post stay the same objects.
 */
export function updatePost(postID: number, change: (post: Post) => Post | undefined): void {
  queryClient.setQueriesData<PostsFeedData>({ queryKey: queryKeys.posts.all }, (data) => {
    if (!data) return data;
    let changed = false;
    const pages = data.pages.map((page) => {
      if (!page.posts.some((p) => p.id === postID)) return page;
      changed = true;
      const posts: Post[] = [];
      for (const p of page.posts) {
        if (p.id !== postID) posts.push(p);
        else {
          const next = change(p);
          if (next) posts.push(next);
        }
      }
      return { ...page, posts };
    });
    return changed ? { ...data, pages } : data;
  });
}

/** Whether a posts list of the cache shows the post with its comments. */
export function isPostWithCommentsShown(postID: number): boolean {
  return queryClient
    .getQueriesData<PostsFeedData>({ queryKey: queryKeys.posts.all })
    .some(([, data]) =>
      data?.pages.some((page) =>
        page.posts.some((p) => p.id === postID && p.comments !== undefined),
      ),
    );
}

/** Whether every list showing the post knows the user. */
export function isUserKnownWithPost(postID: number, userID: number): boolean {
  return queryClient
    .getQueriesData<PostsFeedData>({ queryKey: queryKeys.posts.all })
    .every(
      ([, data]) =>
        !data?.pages.some(
          (page) => page.posts.some((p) => p.id === postID) && !page.users.hasUser(userID),
        ),
    );
}

/** Adds a user to the pages that show the post (the author of a new comment). */
export function addUserWithPost(postID: number, user: User): void {
  queryClient.setQueriesData<PostsFeedData>({ queryKey: queryKeys.posts.all }, (data) => {
    if (!data) return data;
    let changed = false;
    const pages = data.pages.map((page) => {
      if (!page.posts.some((p) => p.id === postID) || page.users.hasUser(user.id)) return page;
      changed = true;
      const users = new UsersList();
      users.addAll(page.users);
      users.add(user);
      return { ...page, users };
    });
    return changed ? { ...data, pages } : data;
  });
}

/** The post with its comments changed; a post shown without comments stays as it is. */
export function withComments(
  post: Post,
  change: (comments: readonly Comment[]) => readonly Comment[],
): Post {
  if (!post.comments) return post;
  const before = post.comments.toArray();
  const after = change(before);
  if (after === before) return post;
  const comments = new CommentsList();
  comments.addAll(after);
  return post.copyWith({ comments });
}

/** Applies `change` to the comment `commentID` in every post that shows it. */
export function updateComment(
  postID: number,
  commentID: number,
  change: (comment: Comment) => Comment,
): void {
  updatePost(postID, (post) =>
    withComments(post, (list) =>
      list.some((c) => c.id === commentID)
        ? list.map((c) => (c.id === commentID ? change(c) : c))
        : list,
    ),
  );
}

// --- mutations: applied once the server accepted them ---

export function useSetPostVisibility() {
  return useMutation(
    {
      mutationFn: ({ post, level }: { post: Post; level: PostVisibilityLevel }) =>
        PostsHelper.setVisibility(post.id, level),
      onSuccess: (_, { post, level }) =>
        updatePost(post.id, (p) => p.copyWith({ visibilityLevel: level })),
    },
    queryClient,
  );
}

/** The lists a new post shows in: its page's (a user's or a group's) and the latest posts. */
export function postsListsOfNewPost(post: Pick<NewPost, "target" | "targetID">): QueryKey[] {
  return [
    post.target === PostTarget.GROUP_PAGE
      ? queryKeys.posts.group(post.targetID)
      : queryKeys.posts.user(post.targetID),
    queryKeys.posts.latest(),
  ];
}

/**
 * Creates a post. The server does not say what it created: the lists it belongs to load again,
 * at once where they are shown, when they next show otherwise.
 */
export function useCreatePost() {
  return useMutation(
    {
      mutationFn: ({ post, sendProgress }: { post: NewPost; sendProgress?: ProgressCallback }) =>
        PostsHelper.createPost(post, { sendProgress }),
      onSuccess: (_, { post }) => {
        for (const key of postsListsOfNewPost(post))
          void queryClient.invalidateQueries({ queryKey: key, exact: true });
      },
    },
    queryClient,
  );
}

export function useUpdatePostContent() {
  return useMutation(
    {
      mutationFn: ({ post, content }: { post: Post; content: string }) =>
        PostsHelper.updateContent(post.id, content),
      onSuccess: (_, { post, content }) =>
        updatePost(post.id, (p) => p.copyWith({ content: new DisplayedString(content) })),
    },
    queryClient,
  );
}

export function useDeletePost() {
  return useMutation(
    {
      mutationFn: (post: Post) => PostsHelper.delete(post.id),
      onSuccess: (_, post) => updatePost(post.id, () => undefined),
    },
    queryClient,
  );
}

/** A survey answered, cancelled or given a new choice: the post shows the new survey. */
export function applySurvey(postID: number, survey: Survey): void {
  updatePost(postID, (p) => p.copyWith({ survey }));
}
