import {
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { Box, CircularProgress, Typography } from "@mui/material";
import { Virtuoso } from "react-virtuoso";
import { useLiveCommentsRegistrations } from "../../state/liveComments";
import { usePostsFeed, type PostsSource } from "../../state/posts";
import { tr } from "../../utils/intlUtils";
import { buildCenteredProgressBar, showSimpleSnack } from "../uiUtils";
import { PostTile, PostTilesMemoryContext, type PostTileMemory } from "../tiles/PostTile";
import { ErrorCard } from "./ErrorCard";
import { PullToRefresh } from "./PullToRefresh";
import { ScrollBox } from "./ScrollBox";

/** What a host may ask of its posts list. */
export interface PostsListWidgetState {
  /** Loads the first page (replacing what is shown) or, with `getOlder`, the next older one. */
  loadPostsList(options?: { getOlder?: boolean }): Promise<void>;
}

export interface PostsListWidgetProps {
  /** Shown above the posts, in order (the post form of user and group pages). */
  topWidgets?: ReactNode[];
  /** Where the posts come from, and the list's identity in the server state. */
  source: PostsSource;
  /** Post headers name the page or group a post was written on. */
  showPostsTarget: boolean;
  /** A plain list without pull-to-refresh. */
  disableRefresh?: boolean;
  ref?: Ref<PostsListWidgetState>;
}

/** The nearest ancestor that scrolls: the list renders what is near its viewport. */
function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === "auto" || overflow === "scroll") return el;
  }
  return undefined;
}

/**
 * The one list of posts, hosted by every screen that shows posts with its own source. It pages
 * at the bottom, reloads on pull-to-refresh, and registers each post it shows for its live
 * comments (released when the post leaves the list or the list goes); the comment pushes and
 * every change of a post reach it through the server state.
 */
export function PostsListWidget({
  topWidgets,
  source,
  showPostsTarget,
  disableRefresh = false,
  ref,
}: PostsListWidgetProps) {
  const feed = usePostsFeed(source, notifyMinorError);
  const tilesMemory = useRef(new Map<number, PostTileMemory>());
  const { posts, refresh, loadOlder } = feed;

  useImperativeHandle(
    ref,
    () => ({
      loadPostsList: async ({ getOlder = false } = {}) => {
        if (getOlder) await loadOlder();
        else await refresh();
      },
    }),
    [loadOlder, refresh],
  );

  useLiveCommentsRegistrations(posts);

  const reachedPostsBottom = useCallback(() => void loadOlder(), [loadOlder]);

  if (feed.failed)
    return <ErrorCard message={tr("Could not get the list of posts !")} onRetry={feed.retry} />;
  if (!posts) return buildCenteredProgressBar();
  const numberTopWidgets = topWidgets?.length ?? 0;
  if (posts.length === 0 && numberTopWidgets === 0) return <NoPostNotice />;

  const items = (
    <PostTilesMemoryContext.Provider value={tilesMemory.current}>
      <VirtualList
        count={numberTopWidgets + Math.max(1, posts.length)}
        itemKey={(i) => {
          if (i < numberTopWidgets) return `top-${i}`;
          return posts.length === 0 ? "no-post" : `post-${posts[i - numberTopWidgets].id}`;
        }}
        buildItem={(i) => {
          if (i < numberTopWidgets) return topWidgets![i];
          if (posts.length === 0) return <NoPostNotice />;
          const post = posts[i - numberTopWidgets];
          return (
            <Box sx={{ px: 1, pb: 1.5 }}>
              <PostTile
                key={post.id}
                post={post}
                users={feed.users}
                groups={feed.groups}
                showPostTarget={showPostsTarget}
              />
            </Box>
          );
        }}
        onEndReached={reachedPostsBottom}
        footer={feed.loadingOlder}
        data={posts}
      />
    </PostTilesMemoryContext.Provider>
  );

  if (disableRefresh) return <ScrollBox sx={{ height: "100%", pt: 1.5 }}>{items}</ScrollBox>;
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ pt: 1.5 }}>{items}</Box>
    </PullToRefresh>
  );
}

function notifyMinorError(): void {
  // The posts shown stay; a short notice says the newer state could not be had.
  showSimpleSnack(tr("Could not get the list of posts !"));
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
  data,
  itemKey,
  buildItem,
  onEndReached,
  footer,
}: {
  count: number;
  /** The posts shown: the list builds again when they change. */
  data: readonly unknown[];
  itemKey: (index: number) => string;
  buildItem: (index: number) => ReactNode;
  onEndReached: () => void;
  footer: boolean;
}) {
  const [scroller, setScroller] = useState<HTMLElement>();
  const anchor = useCallback((el: HTMLDivElement | null) => {
    if (el) setScroller(scrollParentOf(el));
  }, []);
  // The first frame builds only what is in view, so that it comes sooner: the first two items
  // with the list itself (without waiting for its measures), the rest of the view once measured,
  // the items just above and below once that has been painted.
  const [ahead, setAhead] = useState(false);
  const shown = useCallback(
    (items: unknown[]) => {
      if (ahead || items.length === 0) return;
      requestAnimationFrame(() => setTimeout(() => setAhead(true)));
    },
    [ahead],
  );
  return (
    <div ref={anchor}>
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={count}
          context={{ data, footer }}
          computeItemKey={(i) => itemKey(i)}
          itemContent={(i) => buildItem(i)}
          endReached={onEndReached}
          increaseViewportBy={ahead ? { top: 400, bottom: 800 } : 0}
          itemsRendered={shown}
          initialItemCount={Math.min(count, 2)}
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
