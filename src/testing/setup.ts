// Installs the Node realisations of the platform for unit tests.
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach } from "vitest";
import { notifyManager } from "@tanstack/react-query";
import { queryClient } from "../state/queryClient";
import { installPlatform } from "../platform/platform";
import { nodePlatform } from "../platform/node/nodePlatform";
import { installPushServices } from "../platform/PushServices";
import { browserPushServices } from "../platform/browser/browserPushServices";
import { setAssetLoader } from "../utils/intlUtils";
import { WebSocketHelper } from "../helpers/WebSocketHelper";

// One folder of files per test file, removed at its end.
const filesRoot = mkdtempSync(path.join(os.tmpdir(), "velmora-files-"));
afterAll(() => rmSync(filesRoot, { recursive: true, force: true }));

installPlatform(nodePlatform(filesRoot));
// Node has no push service of its own: none is available, as in a browser build.
installPushServices(browserPushServices());
// As the start-up does; loaded when a test first connects, after that test file's mocks.
WebSocketHelper.setPushReadersLoader(async () =>
  (await import("../helpers/pushReaders")).installPushReaders(),
);

setAssetLoader((p) => readFile(path.resolve(process.cwd(), "public", p), "utf8"));

// The server state tells the screens of a change in a task of its own; in tests, right after the
// current step, so that letting pending promises settle is enough to see the change on screen.
notifyManager.setScheduler(queueMicrotask);

// Each test starts from an empty server state, as a new main route does.
afterEach(() => queryClient.clear());
