import type { FileStore } from "./FileStore";
import type { HttpClient } from "./HttpClient";
import type { KeyValueStore } from "./KeyValueStore";
import type { SqlDatabaseProvider } from "./SqlDatabase";
import type { WebSocketFactory } from "./WebSocketClient";

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Browser realities the services use, behind small interfaces; tests install Node ones. */
export interface Platform {
  http: HttpClient;
  webSocket: WebSocketFactory;
  keyValueStore: KeyValueStore;
  /** The application's own files (the JSON caches). */
  fileStore: FileStore;
  /** The local SQLite databases. */
  sqlDatabases: SqlDatabaseProvider;
  /** Only a hint: true does not prove a network, false means none at all. */
  isOnline(): Promise<boolean>;
  packageInfo(): Promise<PackageInfo>;
  /** The device's locale, language and region joined by "_" (e.g. "en_US"). */
  systemLocale(): string;
}

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

/** Replaces some realities of the installed platform (tests). */
export function patchPlatform(p: Partial<Platform>): void {
  current = { ...getPlatform(), ...p };
}

export function getPlatform(): Platform {
  if (!current) throw new Error("Platform not installed!");
  return current;
}
