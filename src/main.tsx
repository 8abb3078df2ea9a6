import { createRoot, type Root } from "react-dom/client";
import { buildConfig } from "./config";
import { setConfig } from "./models/Config";
import { getPlatform, installPlatform } from "./platform/platform";
import { browserPlatform } from "./platform/browser/browserPlatform";
import { installPushServices } from "./platform/PushServices";
import { browserPushServices } from "./platform/browser/browserPushServices";
import { VersionHelper } from "./helpers/VersionHelper";
import { WebSocketHelper } from "./helpers/WebSocketHelper";
import { initTranslations } from "./utils/intlUtils";
import { PreferencesHelper, PreferencesKeyList } from "./helpers/PreferencesHelper";
import { AccountHelper } from "./helpers/AccountHelper";
import { VelmoraApplication } from "./ui/VelmoraApplication";
import { velmoraApplicationState } from "./ui/applicationState";
import { StartupErrorScreen } from "./ui/routes/StartupErrorScreen";
import { logError } from "./utils/logUtils";
import { installChunkReload } from "./utils/chunkReload";
import { DatabaseHelper } from "./helpers/database/DatabaseHelper";
import { UsersListSerializationHelper } from "./helpers/serialization/UsersListSerializationHelper";
import { loadEmojiTable } from "./utils/emojiUtils";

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

/** The start sequence; each step is awaited before the next (the emoji table loads beside the storage). */
export async function subMain(): Promise<void> {
  root ??= createRoot(document.getElementById("root")!);
  try {
    await VersionHelper.ensureLoaded();
    await Promise.all([openLocalStorage(), loadEmojiTable().catch(logError)]);
    await initTranslations(getPlatform().systemLocale());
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
 * The local database, then the users cache: emptied when a network is present, so that every
 * run that can download users starts afresh; without one, the users met earlier stay available.
 */
async function openLocalStorage(): Promise<void> {
  await DatabaseHelper.open();
  if (await getPlatform().isOnline()) await UsersListSerializationHelper.instance.removeAll();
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
  };
}

main();
