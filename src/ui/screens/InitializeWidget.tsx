import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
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
import { useIsTablet } from "../uiUtils";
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

/**
 * The start screen, the bottom route while a user is signed in: it loads the server
 * configuration, connects the websocket and then shows the main route; it connects again
 * whenever the websocket closes.
 */
export function InitializeWidget() {
  const { entry } = useRoute();
  const [error, setError] = useSafeState(false);
  const [connected, setConnected] = useSafeState(false);
  const [policy] = useState(() => new ReconnectPolicy());
  const disposed = useRef(false);
  const sequence = useRef<Promise<void> | undefined>(undefined);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const popToMainRoute = useCallback(() => rootNavigator.popUntilRoute(entry.id), [entry]);

  const runSequence = useCallback(async () => {
    try {
      await ServerConfigurationHelper.ensureLoaded();
      if (disposed.current) return;
      if (
        ServerConfigurationHelper.config.minSupportedMobileVersion.greaterThan(
          VersionHelper.version,
        )
      )
        await showDeprecationDialog();
      if (disposed.current) return;

      if (!AccountHelper.isUserIDLoaded) {
        popToMainRoute();
        showWelcomeRoute();
        return;
      }
      setError(false);

      const prefs = await PreferencesHelper.getInstance();
      // Until the tour lands (`Screens.TourRoute`), a first start goes on as if it was seen.
      if (!prefs.getBool(PreferencesKeyList.IS_TOUR_SEEN) && Screens.TourRoute) {
        await WebSocketHelper.connect();
        await showTour();
      }
      if (disposed.current) return;

      console.log("Attempting WebSocket connection...");
      await WebSocketHelper.connect();
      if (disposed.current) return;
      policy.opened();
      setConnected(true);
    } catch (e) {
      console.error(`Could not connect to server! ${errorMessage(e)}`);
      if (e instanceof Error && e.stack) console.error(e.stack);
      if (disposed.current) return;
      popToMainRoute();
      // Signed out while connecting (the server ends the channel at sign-out): no error, the
      // welcome route.
      if (!AccountHelper.isUserIDLoaded) showWelcomeRoute();
      else setError(true);
    }
  }, [policy, popToMainRoute, setConnected, setError]);

  /** One sequence at a time: a second request joins the one under way. */
  const tryConnect = useCallback((): Promise<void> => {
    if (!sequence.current) {
      const run = runSequence().finally(() => {
        if (sequence.current === run) sequence.current = undefined;
      });
      sequence.current = run;
    }
    return sequence.current;
  }, [runSequence]);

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
    popToMainRoute();
    // Signed out: the welcome route comes at once.
    const delay = AccountHelper.isUserIDLoaded ? policy.closed() : 0;
    clearTimeout(retryTimer.current);
    if (delay === 0) void tryConnect();
    else retryTimer.current = setTimeout(() => void tryConnect(), delay);
  });

  if (!error && connected && WebSocketHelper.isConnected())
    return (
      <Suspense fallback={<Splash error={false} onRetry={tryConnect} />}>
        <MainRoute />
      </Suspense>
    );
  return <Splash error={error} onRetry={tryConnect} />;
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
