/*
 * Puts together the browser's implementation of each platform service, with new client and store
 * objects on every call.
 */
import type { Platform } from "../platform";
import { LocalStorageKeyValueStore } from "./LocalStorageKeyValueStore";
import { OpfsFileStore } from "./OpfsFileStore";
import { WorkerSqlDatabaseProvider } from "./WorkerSqlDatabaseProvider";
import { XhrHttpClient } from "./XhrHttpClient";

export function browserPlatform(): Platform {
  return {
    http: new XhrHttpClient(),
    webSocket: (url) => new WebSocket(url),
    keyValueStore: new LocalStorageKeyValueStore(),
    fileStore: new OpfsFileStore(),
    sqlDatabases: new WorkerSqlDatabaseProvider(),
    isOnline: async () => navigator.onLine,
    packageInfo: async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ }),
    // "en-US" becomes "en_US"; an empty language falls back to the same value.
    systemLocale: () => (navigator.language || "en-US").replace("-", "_"),
  };
}
