import type { Platform } from "../platform";
import { LocalStorageKeyValueStore } from "./LocalStorageKeyValueStore";
import { XhrHttpClient } from "./XhrHttpClient";

export function browserPlatform(): Platform {
  return {
    http: new XhrHttpClient(),
    webSocket: (url) => new WebSocket(url),
    keyValueStore: new LocalStorageKeyValueStore(),
    isOnline: async () => navigator.onLine,
    packageInfo: async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ }),
    systemLocale: () => (navigator.language || "en-US").replace("-", "_"),
  };
}
