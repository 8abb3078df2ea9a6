/*
 * Builds the phone form of the main route: a controller holds the pages, and the component draws
 * the current one, with the app bar above it unless the page hides it. The controller is created
 * with a first page and attached through `useMainRoute`. `useControllerPage` then gives the page
 * whose key, memory, title and child go to `PageMain`. Bar and page sit inside both providers, so
 * either can reach the server state and the controller.
 */
import { useState } from "react";
import { Box } from "@mui/material";
import { BannerWidget } from "../../widgets/BannerWidget";
import { LazyScreen } from "../../widgets/LazyScreen";
import { Screens } from "../lazyScreens";
import { MainController, MainControllerContext, useControllerPage } from "./MainController";
import { PageInfo, PageType } from "./PageInfo";
import { VelmoraMobileAppBar } from "../../widgets/mobileMode/VelmoraMobileAppBar";
import { PageMain } from "./PageMain";
import { HomePlaceholderPage } from "./ShellPlaceholders";
import { ServerStateProvider, useMainRoute } from "./useMainRoute";
import { prefetchUnreadNotifications } from "../../../state/notifications";
import { tr } from "../../../utils/intlUtils";

function firstPage(): PageInfo {
  // Without this screen in `Screens`, the welcome placeholder is shown, but the type and title
  // stay those of notifications.
  const S = Screens.NotificationsScreen;
  return new PageInfo(
    PageType.NOTIFICATIONS_PAGE,
    S ? <S useSmallDeleteButton={false} /> : <HomePlaceholderPage />,
    { title: tr("Notifications") },
  );
}

/** Asks for what the first page shows, ahead of the layout: the unread notifications. */
export function prefetchFirstPage(): Promise<void> {
  return prefetchUnreadNotifications();
}

class SmartphoneController extends MainController {
  readonly isTablet = false;

  constructor() {
    // The first page is built with the controller, so its screen and translated title are fixed
    // from then on.
    super(firstPage());
  }
}

/** The smartphone layout: one page at a time under the bar. */
export function SmartphoneMainRoute() {
  // The initializer function keeps one controller across renders; constructing it inline would
  // build another first page, and use up a page key, on each render.
  const [controller] = useState(() => new SmartphoneController());
  useMainRoute(controller);
  const page = useControllerPage(controller);
  return (
    <ServerStateProvider>
      <MainControllerContext.Provider value={controller}>
        <Box
          sx={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            bgcolor: "#448AFF",
            pt: "env(safe-area-inset-top)",
            pb: "env(safe-area-inset-bottom)",
          }}
        >
          {!page.hideNavBar && <VelmoraMobileAppBar page={page} />}
          <PageMain
            key={page.key}
            memory={page.memory}
            title={page.title}
            sx={{
              flex: 1,
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
              bgcolor: "background.default",
            }}
          >
            <BannerWidget />
            <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
              <LazyScreen>{page.child}</LazyScreen>
            </Box>
          </PageMain>
        </Box>
      </MainControllerContext.Provider>
    </ServerStateProvider>
  );
}
