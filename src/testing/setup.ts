// Installs the Node realisations of the platform for unit tests.
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll } from "vitest";
import { installPlatform } from "../platform/platform";
import { nodePlatform } from "../platform/node/nodePlatform";
import { setAssetLoader } from "../utils/intlUtils";

// One folder of files per test file, removed at its end.
const filesRoot = mkdtempSync(path.join(os.tmpdir(), "velmora-files-"));
afterAll(() => rmSync(filesRoot, { recursive: true, force: true }));

installPlatform(nodePlatform(filesRoot));

setAssetLoader((p) => readFile(path.resolve(process.cwd(), "public", p), "utf8"));
