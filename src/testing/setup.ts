// Installs the Node realisations of the platform for unit tests.
import { WebSocket as NodeWebSocket } from "ws";
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll } from "vitest";
import { installPlatform } from "../platform/platform";
import { MemoryKeyValueStore } from "../platform/KeyValueStore";
import { NodeHttpClient } from "../platform/node/NodeHttpClient";
import { NodeFileStore } from "../platform/node/NodeFileStore";
import { NodeSqlDatabaseProvider } from "../platform/node/NodeSqlDatabaseProvider";
import type { WebSocketLike } from "../platform/WebSocketClient";
import { setAssetLoader } from "../utils/intlUtils";

// One folder of files per test file, removed at its end.
const filesRoot = mkdtempSync(path.join(os.tmpdir(), "velmora-files-"));
afterAll(() => rmSync(filesRoot, { recursive: true, force: true }));

installPlatform({
  http: new NodeHttpClient(),
  webSocket: (url) => new NodeWebSocket(url) as unknown as WebSocketLike,
  keyValueStore: new MemoryKeyValueStore(),
  fileStore: new NodeFileStore(filesRoot),
  sqlDatabases: new NodeSqlDatabaseProvider(),
  isOnline: async () => true,
  packageInfo: async () => ({ version: "1.0.0", buildNumber: "1" }),
  systemLocale: () => "en_US",
});

setAssetLoader((p) => readFile(path.resolve(process.cwd(), "public", p), "utf8"));
