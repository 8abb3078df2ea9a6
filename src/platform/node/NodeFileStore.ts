/*
 * Keeps text files under one root folder, with paths given relative to it. Each operation first
 * passes its path through `resolve`, which throws for anything that lands outside the root. A
 * missing file or folder is an ordinary result when reading, listing or deleting, while other disk
 * errors reach the caller.
 */
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FileStore } from "../FileStore";

let tempCounter = 0;

/** Files under a folder of the disk, for tests and benchmarks. */
export class NodeFileStore implements FileStore {
  constructor(readonly root: string) {}

  private resolve(p: string): string {
    const full = path.resolve(this.root, p);
    // The separator matters: with root `/data`, the path `../data-old/x` resolves to
    // `/data-old/x`, which a bare prefix test would accept. The root itself is refused too.
    if (!full.startsWith(path.resolve(this.root) + path.sep))
      throw new Error(`Path outside the store: "${p}"`);
    return full;
  }

  async readText(p: string): Promise<string | undefined> {
    try {
      return await readFile(this.resolve(p), "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw e;
    }
  }

  async writeText(p: string, text: string): Promise<void> {
    const full = this.resolve(p);
    await mkdir(path.dirname(full), { recursive: true });
    // A whole new file renamed over the old one, so that a failed write keeps the old content.
    const temp = `${full}.${process.pid}.${++tempCounter}.tmp`;
    // The counter and process id keep overlapping writes of one file from sharing a temporary
    // file.
    await writeFile(temp, text, "utf8");
    await rename(temp, full);
  }

  async delete(p: string): Promise<void> {
    await rm(this.resolve(p), { force: true });
  }

  async list(folder: string): Promise<string[]> {
    try {
      const entries = await readdir(this.resolve(folder), { withFileTypes: true });
      // Leaves out temporary files, which an interrupted write can leave behind.
      return entries.filter((e) => e.isFile() && !e.name.endsWith(".tmp")).map((e) => e.name);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw e;
    }
  }

  async createFolder(folder: string): Promise<void> {
    await mkdir(this.resolve(folder), { recursive: true });
  }
}
