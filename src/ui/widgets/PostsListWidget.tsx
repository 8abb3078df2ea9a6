import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { Box, CircularProgress, Typography } from "@mui/material";
import { Virtuoso } from "react-virtuoso";
import { LoadErrorLevel } from "../../enums/LoadErrorLevel";
import { DeletedCommentEvent, NewCommentEvent, UpdatedCommentEvent } from "../../helpers/events";
import { GroupsHelper } from "../../helpers/GroupsHelper";
import { PostsHelper } from "../../helpers/PostsHelper";
import { UsersHelper } from "../../helpers/UsersHelper";
import { WebSocketHelper } from "../../helpers/WebSocketHelper";
import { GroupsList } from "../../lists/GroupsList";
import type { PostsList } from "../../lists/PostsList";
import { UsersList } from "../../lists/UsersList";
import type { Comment } from "../../models/Comment";
import type { Post } from "../../models/Post";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { buildCenteredProgressBar, showSimpleSnack } from "../uiUtils";
import { useEvent, useMountedRef } from "../SafeState";
import { PostTile, PostTilesMemoryContext, type PostTileMemory } from "../tiles/PostTile";
import { ErrorCard } from "./ErrorCard";
import { PullToRefresh } from "./PullToRefresh";

/** What a host may ask of its posts list. */
export interface PostsListWidgetState {
  /** Loads the first page (replacing what is shown) or, with `getOlder`, the next older one. */
  loadPostsList(options?: { getOlder?: boolean }): Promise<void>;
}

export interface PostsListWidgetProps {
  /** Shown above the posts, in order (the post form of user and group pages). */
  topWidgets?: ReactNode[];
  getPostsList: () => Promise<PostsList | undefined>;
  /** The page older than a post; absent: no paging. */
  getOlderPosts?: (oldestID: number) => Promise<PostsList | undefined>;
  /** Post headers name the page or group a post was written on. */
  showPostsTarget: boolean;
  /** A plain list without pull-to-refresh. */
  disableRefresh?: boolean;
  ref?: Ref<PostsListWidgetState>;
}

// Lists whose registrations failed try again once a new channel is open.
const reconnectListeners = new Set<() => void>();
WebSocketHelper.onConnected(() => {
  for (const l of [...reconnectListeners]) l();
});

/** The nearest ancestor that scrolls: the list renders what is near its viewport. */
function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === "auto" || overflow === "scroll") return el;
  }
  return undefined;
}

/**
 * The one list of posts, hosted by every screen that shows posts with its own page operations.
 * It pages at the bottom, reloads on pull-to-refresh, resolves the posts' authors and groups,
 * registers each shown post for its live comments and applies the comment events.
 */
export function PostsListWidget({
  topWidgets,
  getPostsList,
  getOlderPosts,
  showPostsTarget,
  disableRefresh = false,
  ref,
}: PostsListWidgetProps) {
  const mounted = useMountedRef();
  const posts = useRef<PostsList | undefined>(undefined);
  const users = useRef(new UsersList());
  const groups = useRef(new GroupsList());
  const loading = useRef(false);
  /** An older page came back empty: nothing more until the next first page. */
  const reachedEnd = useRef(false);
  const registered = useRef(new Set<number>());
  const disposed = useRef(false);
  const tilesMemory = useRef(new Map<number, PostTileMemory>());
  const [error, setError] = useState(LoadErrorLevel.NONE);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // Every change of the posts (a mutable model) goes through `update`, which bumps this.
  const [version, setVersion] = useState(0);

  const latest = useRef({ getPostsList, getOlderPosts });
  useEffect(() => {
    latest.current = { getPostsList, getOlderPosts };
  });

  /** A state update; the registration pass follows it (see the effect on `version`). */
  const update = useCallback(
    (change: () => void) => {
      if (!mounted.current) return;
      change();
      setVersion((v) => v + 1);
    },
    [mounted],
  );

  const loadError = useCallback(() => {
    loading.current = false;
    setLoadingOlder(false);
    if (!mounted.current) return;
    if (posts.current) {
      // The posts shown stay; a short notice says the newer state could not be had.
      setError(LoadErrorLevel.MINOR);
      showSimpleSnack(tr("Could not get the list of posts !"));
    } else setError(LoadErrorLevel.MAJOR);
  }, [mounted]);

  const loadPostsList = useCallback(
    async ({ getOlder = false }: { getOlder?: boolean } = {}) => {
      if (loading.current) return;
      const { getPostsList: getFirst, getOlderPosts: getOlderPage } = latest.current;
      const shown = posts.current;
      if (getOlder && (!getOlderPage || !shown || reachedEnd.current || !shown.canHaveOlder))
        return;
      loading.current = true;
      if (getOlder) setLoadingOlder(true);
      try {
        const page = getOlder ? await getOlderPage!(shown!.oldestID) : await getFirst();
        if (!page) return loadError();
        const pageUsers = await UsersHelper.getList(page.usersID);
        const pageGroups = await GroupsHelper.getList(page.groupsID);
        if (!pageGroups) return loadError();
        if (!mounted.current) return;
        update(() => {
          if (getOlder && posts.current) {
            if (posts.current.addAllNew(page) === 0) reachedEnd.current = true;
            users.current.addAll(pageUsers);
            groups.current.addAll(pageGroups);
          } else {
            posts.current = page;
            users.current = pageUsers;
            groups.current = pageGroups;
            reachedEnd.current = false;
          }
        });
        setError(LoadErrorLevel.NONE);
        loading.current = false;
        setLoadingOlder(false);
      } catch (e) {
        console.error("Failed to load post information ! ");
        logError(e);
        loadError();
      }
    },
    [loadError, mounted, update],
  );

  useImperativeHandle(ref, () => ({ loadPostsList }), [loadPostsList]);

  // --- registrations for live comments ---

  const registerRequiredPosts = useCallback(async () => {
    const shown = posts.current;
    if (!shown) return;
    const ids = new Set<number>();
    for (const p of shown) if (!registered.current.has(p.id)) ids.add(p.id);
    for (const id of ids) registered.current.add(id);
    for (const id of ids) {
      if (disposed.current) return;
      try {
        await PostsHelper.registerPostEvents(id);
      } catch (e) {
        // Unmarked, so that the next pass (or a new channel) asks again; the others go on.
        registered.current.delete(id);
        console.error(`Could not register post ${id} for its live comments!`);
        logError(e);
      }
    }
  }, []);

  useEffect(() => {
    void registerRequiredPosts();
  }, [version, registerRequiredPosts]);

  useEffect(() => {
    const retry = () => void registerRequiredPosts();
    reconnectListeners.add(retry);
    return () => {
      reconnectListeners.delete(retry);
    };
  }, [registerRequiredPosts]);

  useEffect(() => {
    disposed.current = false;
    void loadPostsList();
    const held = registered.current;
    return () => {
      disposed.current = true;
      const ids = [...held];
      held.clear();
      void (async () => {
        for (const id of ids) {
          try {
            await PostsHelper.unregisterPostEvents(id);
          } catch (e) {
            console.error("Could not unregister post! ");
            logError(e);
          }
        }
      })();
    };
  }, [loadPostsList]);

  // --- live comments ---

  const postOf = (comment: Comment): Post | undefined => {
    const matching =
      posts.current?.filter((p) => p.id === comment.postID && p.comments !== undefined) ?? [];
    if (matching.length > 1) throw new Error(`Several posts have the id ${comment.postID}!`);
    return matching[0];
  };

  useEvent(NewCommentEvent, (event) => {
    void (async () => {
      const comment = event.comment;
      try {
        if (!postOf(comment)) return;
        const author = comment.userID;
        if (author !== undefined && !users.current.hasUser(author)) {
          const user = await UsersHelper.getSingleWithThrow(author);
          if (!users.current.hasUser(author)) users.current.add(user);
        }
        update(() => {
          // Looked up again: a refresh may have replaced the posts meanwhile.
          const post = postOf(comment);
          if (!post || post.comments!.some((c) => c.id === comment.id)) return;
          post.comments!.add(comment);
        });
      } catch (e) {
        logError(e);
      }
    })();
  });

  useEvent(UpdatedCommentEvent, (event) => {
    try {
      update(() => {
        const post = postOf(event.comment);
        const comments = post?.comments;
        if (!comments) return;
        const index = comments.indexWhere((c) => c.id === event.comment.id);
        if (index >= 0) comments.set(index, event.comment);
      });
    } catch (e) {
      logError(e);
    }
  });

  useEvent(DeletedCommentEvent, (event) => {
    update(() => {
      for (const p of posts.current ?? []) p.comments?.removeWhere((c) => c.id === event.commentID);
    });
  });

  const removePost = useCallback(
    (post: Post) => update(() => posts.current?.remove(post)),
    [update],
  );

  const reachedPostsBottom = useCallback(() => {
    if (latest.current.getOlderPosts) void loadPostsList({ getOlder: true });
  }, [loadPostsList]);

  // --- building ---

  if (error === LoadErrorLevel.MAJOR)
    return (
      <ErrorCard
        message={tr("Could not get the list of posts !")}
        onRetry={() => void loadPostsList()}
      />
    );
  const shown = posts.current;
  if (!shown) return buildCenteredProgressBar();
  const numberTopWidgets = topWidgets?.length ?? 0;
  if (shown.isEmpty && numberTopWidgets === 0) return <NoPostNotice />;

  const items = (
    <PostTilesMemoryContext.Provider value={tilesMemory.current}>
      <VirtualList
        count={numberTopWidgets + Math.max(1, shown.length)}
        version={version}
        itemKey={(i) => {
          if (i < numberTopWidgets) return `top-${i}`;
          return shown.isEmpty ? "no-post" : `post-${shown.get(i - numberTopWidgets).id}`;
        }}
        buildItem={(i) => {
          if (i < numberTopWidgets) return topWidgets![i];
          if (shown.isEmpty) return <NoPostNotice />;
          const post = shown.get(i - numberTopWidgets);
          return (
            <Box sx={{ px: 1, pb: 1.5 }}>
              <PostTile
                key={post.id}
                post={post}
                users={users.current}
                groups={groups.current}
                onDeletedPost={removePost}
                showPostTarget={showPostsTarget}
                revision={version}
              />
            </Box>
          );
        }}
        onEndReached={reachedPostsBottom}
        footer={loadingOlder}
      />
    </PostTilesMemoryContext.Provider>
  );

  if (disableRefresh) return <Box sx={{ height: "100%", overflowY: "auto", pt: 1.5 }}>{items}</Box>;
  return (
    <PullToRefresh onRefresh={() => loadPostsList()}>
      <Box sx={{ pt: 1.5 }}>{items}</Box>
    </PullToRefresh>
  );
}

function NoPostNotice() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <Typography sx={{ textAlign: "center", color: "text.secondary" }}>
        {tr("There is no post to display here yet.")}
      </Typography>
    </Box>
  );
}

/** The items of the list, rendered only near the viewport of the area that scrolls them. */
function VirtualList({
  count,
  version,
  itemKey,
  buildItem,
  onEndReached,
  footer,
}: {
  count: number;
  version: number;
  itemKey: (index: number) => string;
  buildItem: (index: number) => ReactNode;
  onEndReached: () => void;
  footer: boolean;
}) {
  const [scroller, setScroller] = useState<HTMLElement>();
  const anchor = useCallback((el: HTMLDivElement | null) => {
    if (el) setScroller(scrollParentOf(el));
  }, []);
  return (
    <div ref={anchor}>
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={count}
          context={{ version, footer }}
          computeItemKey={(i) => itemKey(i)}
          itemContent={(i) => buildItem(i)}
          endReached={onEndReached}
          increaseViewportBy={{ top: 400, bottom: 800 }}
          components={{ Footer: LoadingFooter }}
        />
      )}
    </div>
  );
}

function LoadingFooter({ context }: { context?: { footer: boolean } }) {
  if (!context?.footer) return null;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
      <CircularProgress size={28} aria-label={tr("Loading...")} />
    </Box>
  );
}
