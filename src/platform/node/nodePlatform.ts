/*
 * Assembles a Platform from Node implementations and fixed answers. Each call makes a new database
 * provider, so a database opened through one platform is not found through another.
 */
import { WebSocket as NodeWebSocket } from "ws";
import { MemoryKeyValueStore } from "../KeyValueStore";
import type { Platform } from "../platform";
import type { WebSocketLike } from "../WebSocketClient";
import { NodeFileStore } from "./NodeFileStore";
import { NodeHttpClient } from "./NodeHttpClient";
import { NodeSqlDatabaseProvider } from "./NodeSqlDatabaseProvider";

/** The Node realities of the unit tests and the benchmarks; the files live under `filesRoot`. */
export function nodePlatform(filesRoot: string): Platform {
  return {
    http: new NodeHttpClient(),
    // The double cast switches off type checking here: a member added to WebSocketLike is not
    // compared with this socket.
    webSocket: (url) => new NodeWebSocket(url) as unknown as WebSocketLike,
    keyValueStore: new MemoryKeyValueStore(),
    fileStore: new NodeFileStore(filesRoot),
    sqlDatabases: new NodeSqlDatabaseProvider(),
    isOnline: async () => true,
    packageInfo: async () => ({ version: "1.0.0", buildNumber: "1" }),
    systemLocale: () => "en_US",
  };
}
