import { Suspense, useCallback, useRef, useState } from "react";
import { Box, ThemeProvider, createTheme } from "@mui/material";
import { tr } from "../../../utils/intlUtils";
import { showScreenDialog } from "../../dialogs/ScreenDialog";
import { BannerWidget } from "../../widgets/BannerWidget";
import { LazyScreen } from "../../widgets/LazyScreen";
import { ScrollBox } from "../../widgets/ScrollBox";
import { Screens, type CallsAreaHandle, type ConversationsAreaHandle } from "../lazyScreens";
import {
  MainController,
  MainControllerContext,
  unavailable,
  useControllerPage,
} from "./MainController";
import { PageInfo, PageType } from "./PageInfo";
import { TabletLeftPane } from "../../widgets/tabletMode/TabletLeftPane";
import { VelmoraTabletAppBarWidget } from "../../widgets/tabletMode/VelmoraTabletAppBarWidget";
import { PageMain } from "./PageMain";
import { HomePlaceholderPage } from "./ShellPlaceholders";
import { ServerStateProvider, useMainRoute } from "./useMainRoute";
import type { Conversation } from "../../../models/Conversation";
import { latestPostsSource, prefetchPostsFeed } from "../../../state/posts";
import { PASSES_FOCUS } from "../../useTakeLostFocus";

/** A header further down the page than this is part of its content, not its bar. */
const PAGE_BAR_MAX_TOP = 100;
/** What can make a page's bars: an app bar, a row of tabs, a strip of buttons marked as a bar. */
const PAGE_BARS = "header, [role=tablist], [data-page-bar]";

function firstPage(): PageInfo {
  const S = Screens.NewestPostsScreen;
  return new PageInfo(PageType.OTHER_PAGE, S ? <S /> : <HomePlaceholderPage />, {
    title: tr("Latest posts"),
  });
}

/** Asks for what the first page shows, ahead of the layout: the latest posts. */
export function prefetchFirstPage(): Promise<void> {
  return prefetchPostsFeed(latestPostsSource);
}

/**
 * A ref to a handle that may not be mounted yet: what `run` asks meanwhile is done, in order, as
 * soon as the handle is there.
 */
function queueingRef<H, A>(apply: (handle: H, arg: A) => void) {
  let handle: H | null = null;
  const waiting: A[] = [];
  return {
    get current(): H | null {
      return handle;
    },
    set current(value: H | null) {
      handle = value;
      if (value) for (const arg of waiting.splice(0)) apply(value, arg);
    },
    run(arg: A): void {
      if (handle) apply(handle, arg);
      else waiting.push(arg);
    },
  };
}

class TabletController extends MainController {
  readonly isTablet = true;
  /**
   * The floating conversation windows. Their code loads on its own: a conversation opened before
   * it is there (a tap just after start-up) waits for the area instead of being dropped.
   */
  readonly conversationsAreaKey = queueingRef<ConversationsAreaHandle, number>((area, convID) =>
    area.openConversations(convID),
  );
  /** The call windows, whose code loads on its own too: a call started before waits as well. */
  readonly callsAreaKey = queueingRef<CallsAreaHandle, number>((area, convID) =>
    area.openCall(convID),
  );

  constructor() {
    super(firstPage());
  }

  /** A page that may show as a dialog does, above what is open; the stack is left alone. */
  override pushPage(info: PageInfo): void {
    if (info.canShowAsDialog) {
      void showScreenDialog(info.child);
      return;
    }
    super.pushPage(info);
  }

  /** Without full screen, a conversation (a group's too) opens in a floating window. */
  override openConversation(
    conversation: Conversation,
    { fullScreen = false }: { fullScreen?: boolean } = {},
  ): void {
    if (fullScreen) super.openConversation(conversation, { fullScreen });
    else this.openConversationById(conversation.id, { fullScreen: false });
  }

  override openConversationById(
    convID: number,
    { fullScreen = false }: { fullScreen?: boolean } = {},
  ): void {
    if (fullScreen) return super.openConversationById(convID, { fullScreen });
    this.popUntilMainRoute();
    if (!Screens.ConversationsAreaWidget) return unavailable("ConversationsAreaWidget");
    this.conversationsAreaKey.run(convID);
  }

  /** A call opens in a call window; nothing is closed and the stack does not change. */
  override startCall(convID: number): void {
    if (!Screens.CallsArea) return unavailable("CallsArea");
    this.callsAreaKey.run(convID);
  }
}

/** White text and icons on the left pane's dark background. */
const leftPaneTheme = (outer: object) =>
  createTheme(outer, {
    palette: { mode: "dark", text: { primary: "#FFFFFF" } },
  });

/** The tablet layout: the app bar, the left pane, the current page and the floating windows. */
export function TabletRoute() {
  const [controller] = useState(() => new TabletController());
  useMainRoute(controller);
  const page = useControllerPage(controller);
  const ConversationsArea = Screens.ConversationsAreaWidget;
  const CallsArea = Screens.CallsArea;
  const body = useRef<HTMLDivElement>(null);
  const main = useRef<HTMLElement>(null);
  // The page's own bars (a call and settings buttons at the right, a group's tabs and its
  // conversation's strip under them) stay clear of a new call window: the window opens under
  // the last of the bars stacked from the top of the page, under the banner when one shows.
  const pageBarBottom = useCallback(() => {
    const top = body.current?.getBoundingClientRect().top ?? 0;
    const bars = [...(main.current?.querySelectorAll(PAGE_BARS) ?? [])]
      .map((b) => b.getBoundingClientRect())
      .filter((r) => r.height > 0)
      .sort((a, b) => a.top - b.top);
    if (bars.length === 0 || bars[0].top - top >= PAGE_BAR_MAX_TOP) return 0;
    let bottom = bars[0].bottom;
    for (const bar of bars) if (bar.top <= bottom + 1) bottom = Math.max(bottom, bar.bottom);
    return bottom - top;
  }, []);
  return (
    <ServerStateProvider>
      <MainControllerContext.Provider value={controller}>
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <VelmoraTabletAppBarWidget />
          <Box ref={body} sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex" }}>
            <ThemeProvider theme={leftPaneTheme}>
              <Box
                component="nav"
                aria-label={tr("Memberships")}
                {...PASSES_FOCUS}
                sx={{
                  // What the panes raise (a page's floating button) stays under the layers.
                  isolation: "isolate",
                  width: 300,
                  flexShrink: 0,
                  bgcolor: "#222D32",
                  color: "white",
                  display: "flex",
                  flexDirection: "column",
                  overflow: "hidden",
                }}
              >
                <TabletLeftPane currentPage={page} />
              </Box>
            </ThemeProvider>
            <PageMain
              key={page.key}
              memory={page.memory}
              title={page.title}
              ref={main}
              sx={{
                isolation: "isolate",
                flex: 1,
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
              }}
            >
              <BannerWidget />
              <ScrollBox hostsPages sx={{ flex: 1, minHeight: 0 }}>
                <LazyScreen>{page.child}</LazyScreen>
              </ScrollBox>
            </PageMain>
            {/* The floating layers, calls above conversations; each only as big as it draws. What
                they cover of a page's bottom right, the page's parts learn from floatingLayers. */}
            {ConversationsArea && (
              <Box sx={{ position: "absolute", right: 0, bottom: 0, zIndex: 1 }}>
                <Suspense fallback={null}>
                  <ConversationsArea ref={controller.conversationsAreaKey} />
                </Suspense>
              </Box>
            )}
            {CallsArea && (
              <Box sx={{ position: "absolute", left: 0, top: 0, zIndex: 2 }}>
                <Suspense fallback={null}>
                  <CallsArea
                    ref={controller.callsAreaKey}
                    over={body}
                    pageBarBottom={pageBarBottom}
                  />
                </Suspense>
              </Box>
            )}
          </Box>
        </Box>
      </MainControllerContext.Provider>
    </ServerStateProvider>
  );
}
