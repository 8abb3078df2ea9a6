// Installs the Node realisations of the platform for unit tests.
import { WebSocket as NodeWebSocket } from "ws";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { installPlatform } from "../platform/platform";
import { MemoryKeyValueStore } from "../platform/KeyValueStore";
import { NodeHttpClient } from "../platform/node/NodeHttpClient";
import type { WebSocketLike } from "../platform/WebSocketClient";
import { setAssetLoader } from "../utils/intlUtils";

installPlatform({
  http: new NodeHttpClient(),
  webSocket: (url) => new NodeWebSocket(url) as unknown as WebSocketLike,
  keyValueStore: new MemoryKeyValueStore(),
  isOnline: async () => true,
  packageInfo: async () => ({ version: "1.0.0", buildNumber: "1" }),
  systemLocale: () => "en_US",
});

setAssetLoader((p) => readFile(path.resolve(process.cwd(), "public", p), "utf8"));
