import { useCallback, useEffect, useRef, useState } from "react";
import { Box, Button, CircularProgress, Modal, Typography } from "@mui/material";
import ErrorIcon from "@mui/icons-material/Error";
import { AccountHelper } from "../../helpers/AccountHelper";
import { InvalidLoginTokensEvent, WSClosedEvent } from "../../helpers/events";
import { PreferencesHelper, PreferencesKeyList } from "../../helpers/PreferencesHelper";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import { VersionHelper } from "../../helpers/VersionHelper";
import { WebSocketHelper } from "../../helpers/WebSocketHelper";
import { argbToCss, config } from "../../models/Config";
import { tr } from "../../utils/intlUtils";
import { errorMessage, logError } from "../../utils/logUtils";
import { isTablet, useIsTablet } from "../uiUtils";
import { showDeprecationDialog } from "../dialogs/DeprecationDialog";
import { useEvent, useSafeState } from "../SafeState";
import { LazyScreen } from "../widgets/LazyScreen";
import { LoginRoutesTheme } from "../widgets/LoginRoutesTheme";
import { lazyScreen, Screens } from "../routes/lazyScreens";
import { ReconnectPolicy } from "../routes/ReconnectPolicy";
import { rootNavigator } from "../routes/RouteNavigator";
import { useRoute } from "../routes/routeContext";

const WelcomeRoute = lazyScreen(() => import("../routes/WelcomeRoute"), "WelcomeRoute");
const SmartphoneMainRoute = lazyScreen(
  () => import("../routes/mainRoute/SmartphoneMainRoute"),
  "SmartphoneMainRoute",
);
const TabletRoute = lazyScreen(() => import("../routes/mainRoute/TabletRoute"), "TabletRoute");

/** Waits for a preload without failing: a screen that could not load tries again when shown. */
async function settled(preloads: (Promise<void> | undefined)[]): Promise<void> {
  await Promise.allSettled(preloads);
}

/** Fetches the welcome route's code (with the sign-in route), ahead of its showing. */
export function preloadWelcomeRoute(): Promise<void> {
  return settled([WelcomeRoute.preload()]);
}

/**
 * Fetches the code of the main route in the layout that suits the screen, with its first page,
 * so that neither waits behind a loading screen once connected.
 */
export function preloadMainRoute(): Promise<void> {
  return settled(
    isTablet()
      ? [TabletRoute.preload(), Screens.NewestPostsScreen?.preload?.()]
      : [SmartphoneMainRoute.preload(), Screens.NotificationsScreen?.preload?.()],
  );
}

/**
 * Asks for the data of the main route's first page (the latest posts on a tablet, the
 * notifications on a phone) while the websocket connects, so that the page shows it with the
 * route instead of asking only then. Its code comes with the layout's.
 */
async function prefetchMainRouteFirstPage(): Promise<void> {
  try {
    const layout = isTablet()
      ? import("../routes/mainRoute/TabletRoute")
      : import("../routes/mainRoute/SmartphoneMainRoute");
    await (await layout).prefetchFirstPage();
  } catch {
    // The page asks again as it shows, and reports a failure there.
  }
}

/** Closes every route and shows the welcome route alone, unless it is shown already. */
export function showWelcomeRoute(): void {
  if (rootNavigator.routes[0]?.name === "welcome") return;
  void rootNavigator.resetTo(
    <LazyScreen>
      <WelcomeRoute />
    </LazyScreen>,
    { name: "welcome" },
  );
}

let endingSession = false;

/**
 * The login token is missing or refused: the session ends on this device (as at sign-out) and
 * the welcome route replaces every route, once; later reports of the same end are ignored.
 */
async function endRefusedSession(): Promise<void> {
  if (endingSession || !AccountHelper.isUserIDLoaded) return;
  endingSession = true;
  try {
    showWelcomeRoute();
    // Its "account/logout" is skipped once the refused token is forgotten, else refused too.
    await AccountHelper.signOut();
  } catch (e) {
    logError(e);
  } finally {
    endingSession = false;
  }
}

/** Shows the first-run tour; completes when it is closed. */
async function showTour(): Promise<void> {
  const TourRoute = Screens.TourRoute;
  if (!TourRoute) return;
  await rootNavigator.push(
    <LazyScreen>
      <TourRoute />
    </LazyScreen>,
    { name: "tour" },
  );
}

/** Runs `callback` when the browser is back online or the page is shown again. */
function useWakeUps(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const online = () => latest.current();
    const visible = () => {
      if (document.visibilityState === "visible") latest.current();
    };
    window.addEventListener("online", online);
    document.addEventListener("visibilitychange", visible);
    return () => {
      window.removeEventListener("online", online);
      document.removeEventListener("visibilitychange", visible);
    };
  }, []);
}

/**
 * The start screen, the bottom route while a user is signed in: it loads the server
 * configuration, connects the websocket and then shows the main route. Whenever the websocket
 * closes it connects again, by itself, while the main route, its pages and what is typed in them
 * stay where they are under its splash.
 */
export function InitializeWidget() {
  const { entry } = useRoute();
  const [error, setError] = useSafeState(false);
  const [connected, setConnected] = useSafeState(false);
  // Once shown, the main route stays mounted for the life of the start screen.
  const [mainShown, setMainShown] = useSafeState(false);
  // The sequence's own dialog is on top: the splash gives way to it.
  const [dialogShown, setDialogShown] = useSafeState(false);
  const [policy] = useState(() => new ReconnectPolicy());
  const disposed = useRef(false);
  const mainShownRef = useRef(false);
  const sequence = useRef<Promise<void> | undefined>(undefined);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const retryLater = useRef<(delay: number) => void>(() => {});

  const popToMainRoute = useCallback(() => rootNavigator.popUntilRoute(entry.id), [entry]);

  const runSequence = useCallback(async () => {
    try {
      const layout = AccountHelper.isUserIDLoaded ? preloadMainRoute() : preloadWelcomeRoute();
      await ServerConfigurationHelper.ensureLoaded();
      if (disposed.current) return;
      if (
        ServerConfigurationHelper.config.minSupportedMobileVersion.greaterThan(
          VersionHelper.version,
        )
      ) {
        setDialogShown(true);
        try {
          await showDeprecationDialog();
        } finally {
          setDialogShown(false);
        }
      }
      if (disposed.current) return;

      if (!AccountHelper.isUserIDLoaded) {
        await preloadWelcomeRoute();
        popToMainRoute();
        showWelcomeRoute();
        return;
      }
      setError(false);

      const prefs = await PreferencesHelper.getInstance();
      if (!prefs.getBool(PreferencesKeyList.IS_TOUR_SEEN) && Screens.TourRoute) {
        await WebSocketHelper.connect();
        await showTour();
      }
      if (disposed.current) return;

      if (!mainShownRef.current) void prefetchMainRouteFirstPage();
      console.log("Attempting WebSocket connection...");
      await WebSocketHelper.connect();
      await layout;
      if (disposed.current) return;
      policy.opened();
      mainShownRef.current = true;
      setMainShown(true);
      setConnected(true);
      // One tap away in the phone's bar: its code comes while the first page is read.
      void Screens.NewestPostsScreen?.preload?.().catch(() => undefined);
    } catch (e) {
      console.error(`Could not connect to server! ${errorMessage(e)}`);
      if (e instanceof Error && e.stack) console.error(e.stack);
      if (disposed.current) return;
      // What was open above a shown main route stays: drafts in it are not lost to an outage.
      if (!mainShownRef.current || !AccountHelper.isUserIDLoaded) popToMainRoute();
      // Signed out while connecting (the server ends the channel at sign-out): no error, the
      // welcome route. Without the configuration, though, its screens could not be shown.
      if (!AccountHelper.isUserIDLoaded && ServerConfigurationHelper.isLoaded) showWelcomeRoute();
      else {
        setError(true);
        retryLater.current(policy.failed());
      }
    }
  }, [policy, popToMainRoute, setConnected, setDialogShown, setError, setMainShown]);

  /** One sequence at a time: a second request joins the one under way. */
  const tryConnect = useCallback((): Promise<void> => {
    clearTimeout(retryTimer.current);
    if (!sequence.current) {
      const run = runSequence().finally(() => {
        if (sequence.current === run) sequence.current = undefined;
      });
      sequence.current = run;
    }
    return sequence.current;
  }, [runSequence]);

  useEffect(() => {
    retryLater.current = (delay) => {
      clearTimeout(retryTimer.current);
      if (delay === 0) void tryConnect();
      else retryTimer.current = setTimeout(() => void tryConnect(), delay);
    };
  }, [tryConnect]);

  useEffect(() => {
    disposed.current = false;
    void tryConnect();
    return () => {
      disposed.current = true;
      clearTimeout(retryTimer.current);
      WebSocketHelper.close();
    };
  }, [tryConnect]);

  useEvent(InvalidLoginTokensEvent, () => void endRefusedSession());

  useEvent(WSClosedEvent, () => {
    if (disposed.current) return;
    setConnected(false);
    // Signed out: the welcome route comes at once.
    if (!AccountHelper.isUserIDLoaded) return void tryConnect();
    if (!mainShownRef.current) popToMainRoute();
    retryLater.current(policy.closed());
  });

  // Back online, or back on screen: no reason to wait for the next attempt.
  useWakeUps(() => {
    if (
      !disposed.current &&
      !WebSocketHelper.isConnected() &&
      (AccountHelper.isUserIDLoaded || !ServerConfigurationHelper.isLoaded)
    )
      void tryConnect();
  });

  const ready = !error && connected && WebSocketHelper.isConnected();
  const covering = mainShown && !ready && !dialogShown;
  useEffect(() => (covering ? rootNavigator.holdBack() : undefined), [covering]);
  const retry = () => void tryConnect();
  if (!mainShown) return <Splash error={error} onRetry={retry} />;
  return (
    <>
      <MainRoute />
      {!ready && !dialogShown && (
        <Modal open hideBackdrop sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}>
          <Box sx={{ position: "fixed", inset: 0, outline: "none" }} tabIndex={-1}>
            <Splash error={error} onRetry={retry} />
          </Box>
        </Modal>
      )}
    </>
  );
}

/** The main route in the layout that suits the screen; a change of layout starts it afresh. */
function MainRoute() {
  return useIsTablet() ? <TabletRoute /> : <SmartphoneMainRoute />;
}

function Splash({ error, onRetry }: { error: boolean; onRetry: () => void }) {
  const c = config();
  const info = VersionHelper.info;
  return (
    <LoginRoutesTheme>
      <Box
        sx={{
          minHeight: "100%",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          gap: 3,
          p: 2,
          bgcolor: argbToCss(c.splashBackgroundColor),
          color: "white",
        }}
      >
        <Typography component="h1" sx={{ fontSize: 50, fontWeight: 300, lineHeight: 1.2 }}>
          {c.appName}
        </Typography>
        {error ? (
          <Box
            role="alert"
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}
          >
            <ErrorIcon sx={{ color: "white", fontSize: 40 }} />
            <Typography>{tr("Could not connect to server!")}</Typography>
            <Button variant="contained" onClick={onRetry}>
              {tr("Try again")}
            </Button>
          </Box>
        ) : (
          <CircularProgress color="inherit" thickness={4} aria-label={tr("Loading...")} />
        )}
        <Typography variant="caption" sx={{ opacity: 0.8 }}>
          {tr("Version %version% - Build %build%", {
            version: info.version,
            build: info.buildNumber,
          })}
        </Typography>
      </Box>
    </LoginRoutesTheme>
  );
}
