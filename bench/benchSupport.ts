// What the benchmarks share: a timer, Chromium, and a platform whose only reality is a folder of
// files.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { FileStore } from "../src/platform/FileStore";
import { NodeFileStore } from "../src/platform/node/NodeFileStore";
import { nodePlatform } from "../src/platform/node/nodePlatform";
import { installPlatform } from "../src/platform/platform";

export async function time<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

export interface CountedFiles {
  /** The files themselves, read and written without being counted. */
  disk: NodeFileStore;
  /** Writes through the platform since the benchmark last set it. */
  writes: number;
}

const unused = () => {
  throw new Error("Not used by this benchmark");
};

/**
 * Runs `work` with a platform that only has files, in a fresh folder removed afterwards; anything
 * else the measured code reaches for throws, so that a figure never includes it unnoticed.
 */
export async function withFilesOnlyPlatform(
  work: (files: CountedFiles) => Promise<void>,
): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), "velmora-bench-"));
  const disk = new NodeFileStore(root);
  const files: CountedFiles = { disk, writes: 0 };
  const counted: FileStore = {
    readText: (p) => disk.readText(p),
    writeText: (p, t) => {
      files.writes++;
      return disk.writeText(p, t);
    },
    delete: (p) => disk.delete(p),
    list: (f) => disk.list(f),
    createFolder: (f) => disk.createFolder(f),
  };
  installPlatform({
    ...nodePlatform(root),
    http: { postMultipart: unused },
    webSocket: unused,
    keyValueStore: { load: unused, set: unused, remove: unused },
    fileStore: counted,
    sqlDatabases: { open: unused, delete: unused },
  });
  try {
    await work(files);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** Debian's Chromium on the PATH, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error("The benchmarks in a browser need Chromium: sudo apt-get install -y chromium");
}
