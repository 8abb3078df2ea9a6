import { createRoot, type Root } from "react-dom/client";
import { buildConfig } from "./config";
import { setConfig } from "./models/Config";
import { getPlatform, installPlatform } from "./platform/platform";
import { browserPlatform } from "./platform/browser/browserPlatform";
import { installPushServices } from "./platform/PushServices";
import { browserPushServices } from "./platform/browser/browserPushServices";
import { VersionHelper } from "./helpers/VersionHelper";
import { WebSocketHelper } from "./helpers/WebSocketHelper";
import { initTranslations, languageInUse } from "./utils/intlUtils";
import { PreferencesHelper, PreferencesKeyList } from "./helpers/PreferencesHelper";
import { AccountHelper } from "./helpers/AccountHelper";
import { VelmoraApplication } from "./ui/VelmoraApplication";
import { velmoraApplicationState } from "./ui/applicationState";
import { StartupErrorScreen } from "./ui/routes/StartupErrorScreen";
import { logError } from "./utils/logUtils";
import { installChunkReload } from "./utils/chunkReload";
import {
  emptySerializationCache,
  USERS_LIST_CACHE,
} from "./helpers/serialization/BaseSerializationHelper";
import { ServerConfigurationHelper } from "./helpers/ServerConfigurationHelper";
import { preloadMainRoute, preloadWelcomeRoute } from "./ui/screens/InitializeWidget";

let root: Root | undefined;

function main(): void {
  setConfig(buildConfig());
  installPlatform(browserPlatform());
  installPushServices(browserPushServices());
  // Off the first screen's path: loaded beside the first websocket token request.
  WebSocketHelper.setPushReadersLoader(async () =>
    (await import("./helpers/pushReaders")).installPushReaders(),
  );
  installChunkReload();
  void subMain();
}

/**
 * The start sequence; each step is awaited before the next. The local database opens on its
 * first use and the emoji table when a text first needs it: the first screen waits for neither.
 */
export async function subMain(): Promise<void> {
  root ??= createRoot(document.getElementById("root")!);
  let translationsAsked!: () => void;
  void fetchAhead(new Promise<void>((resolve) => (translationsAsked = resolve)));
  try {
    await VersionHelper.ensureLoaded();
    // The users cache's emptying is under way once this is done (on the disk later: a read or a
    // write of the cache waits for it), beside the translations.
    await Promise.all([
      resetUsersCache(),
      initTranslations(getPlatform().systemLocale(), translationsAsked).finally(translationsAsked),
    ]);
    // Screen readers pick their voice from it, and would read French texts with English sounds.
    document.documentElement.lang = languageInUse();
    await AccountHelper.signedIn();
    const prefs = await PreferencesHelper.getInstance();
    root.render(<VelmoraApplication preferences={prefs} />);
    if (import.meta.env.MODE !== "production") installDebugHooks(prefs);
  } catch (e) {
    // Without this a failed step leaves a blank page: say what happened and offer a retry.
    logError(e);
    root.render(<StartupErrorScreen error={e} onRetry={() => void subMain()} />);
  }
}

/**
 * Starts what the start screen will wait for while the steps before it run: the server
 * configuration and the code of the first route (the main route when a session is stored, else
 * the welcome route). The start screen awaits them in its own order; a failure here is met again
 * there, where it is reported. The main route's code comes in many files: they are asked for once
 * the translations' file has been, which the first screen waits for, so that it does not queue
 * in the browser behind them.
 */
async function fetchAhead(translationsAsked: Promise<void>): Promise<void> {
  ServerConfigurationHelper.ensureLoaded().catch(() => undefined);
  try {
    const prefs = await PreferencesHelper.getInstance();
    if (prefs.getLoginToken() === undefined) return await preloadWelcomeRoute();
    await translationsAsked;
    await preloadMainRoute();
  } catch {
    // Read again, and reported, by the steps themselves.
  }
}

/**
 * The users cache is emptied when a network is present, so that every run that can download
 * users starts afresh; without one, the users met earlier stay available. Done once the emptying
 * has started: every use of the cache waits for its end, and the first screen need not wait for
 * the browser's storage.
 */
async function resetUsersCache(): Promise<void> {
  // By name: the users' reader (and the HTML decoding of their names) stays off the start path.
  if (await getPlatform().isOnline()) void emptySerializationCache(USERS_LIST_CACHE);
}

/** Development and test builds only: a few hooks for end-to-end tests and the console. */
function installDebugHooks(prefs: PreferencesHelper): void {
  (window as unknown as { velmoraDebug: object }).velmoraDebug = {
    setDarkTheme: async (value: boolean) => {
      await prefs.setBool(PreferencesKeyList.ENABLE_DARK_THEME, value);
      velmoraApplicationState()?.refresh();
    },
    /** The storage layer's own modules (caches, database, media), for end-to-end tests. */
    storage: () => import("./helpers/debug/storageDebugHooks"),
    /** The navigation operations, to open pages whose screens no other screen opens yet. */
    navigation: () => import("./ui/navigationUtils"),
    /** The media picking operations, to drive them with limits no landed screen uses yet. */
    media: () => import("./ui/dialogs/pickFile"),
    /** The preparation of a picked picture for its upload, for the pictures benchmark. */
    pictures: () => import("./ui/imageUtils"),
    /** A page's posts with the post form above them, before the pages that hold it exist. */
    postForm: () => import("./ui/debug/postFormHost"),
  };
}

main();
