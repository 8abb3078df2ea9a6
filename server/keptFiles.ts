import { randomBytes } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  unlinkSync,
} from "node:fs";
import { open, rename, unlink } from "node:fs/promises";
import path from "node:path";

// The bytes of the files the server keeps (uploads and generated media). Their records (type,
// size) are the store's; the bytes stay out of the records, so that no record grows with them.

/** A kept file's bytes: in memory, or the path of the file that holds them. */
export type FileBody = Buffer | { path: string };

export interface KeptFiles {
  /** Keeps a file's bytes; for files on disk, they are written by the next `flush`. */
  put(name: string, bytes: Buffer): void;
  /** Forgets a file; for files on disk, it is deleted by the next `afterCommit`. */
  remove(name: string): void;
  /** Takes back a `put` of a request that was refused. */
  unput(name: string): void;
  /** Takes back a `remove` of a request that was refused. */
  unremove(name: string): void;
  body(name: string): FileBody | undefined;
  /**
   * Writes an uploaded file's bytes ahead of its request's handler, so that keeping them
   * (`put` with the same buffer) costs no write while other requests wait for theirs.
   */
  stage(bytes: Buffer): Promise<void>;
  /** Drops what `stage` wrote and no `put` took. */
  unstage(bytes: Buffer): void;
  /** Writes the files kept since the last call, and flushes them to the disk. */
  flush(): Promise<void>;
  /** Deletes the files removed since the last call, once their records are gone for good. */
  afterCommit(): void;
  /**
   * After a failed commit, whose records were read back: forgets the files kept since the last
   * commit that no record names now, and keeps those removed since, which records name again.
   */
  undo(named: (name: string) => boolean): void;
}

/** Files of a server without a data folder (tests): gone with the process. */
export class MemoryFiles implements KeptFiles {
  private readonly bytes = new Map<string, Buffer>();
  private readonly added = new Set<string>();
  private readonly removed = new Set<string>();

  put(name: string, bytes: Buffer): void {
    this.bytes.set(name, bytes);
    this.added.add(name);
    this.removed.delete(name);
  }

  remove(name: string): void {
    this.removed.add(name);
  }

  unput(name: string): void {
    this.bytes.delete(name);
    this.added.delete(name);
  }

  unremove(name: string): void {
    this.removed.delete(name);
  }

  body(name: string): FileBody | undefined {
    return this.bytes.get(name);
  }

  stage(): Promise<void> {
    return Promise.resolve();
  }

  unstage(): void {}

  flush(): Promise<void> {
    return Promise.resolve();
  }

  afterCommit(): void {
    for (const name of this.removed) this.bytes.delete(name);
    this.removed.clear();
    this.added.clear();
  }

  undo(named: (name: string) => boolean): void {
    for (const name of this.added) if (!named(name)) this.bytes.delete(name);
    this.added.clear();
    this.removed.clear();
  }
}

/** Files in a folder of their own, one file each, readable by the server's user only. */
export class FolderFiles implements KeptFiles {
  /** Kept but not yet on disk: served from memory meanwhile. */
  private readonly pending = new Map<string, Buffer>();
  private readonly removed = new Set<string>();
  /** Pending files removed before they were written, until the next commit. */
  private readonly removedPending = new Map<string, Buffer>();
  /** Kept since the last commit: what a failed one leaves unnamed. */
  private readonly added = new Set<string>();
  /** Uploads written ahead, by their bytes, under a temporary name. */
  private readonly staged = new Map<Buffer, string>();
  /** Names given since the last flush, which the folder's own flush makes durable. */
  private named = false;

  constructor(readonly dir: string) {}

  put(name: string, bytes: Buffer): void {
    const temp = this.staged.get(bytes);
    this.removed.delete(name);
    this.added.add(name);
    if (temp === undefined) {
      this.pending.set(name, bytes);
      return;
    }
    this.staged.delete(bytes);
    renameSync(temp, path.join(this.dir, name));
    this.pending.delete(name);
    this.named = true;
  }

  async stage(bytes: Buffer): Promise<void> {
    const temp = `upload-${randomBytes(8).toString("hex")}.tmp`;
    await writeDurably(this.dir, temp, bytes);
    this.staged.set(bytes, path.join(this.dir, temp));
  }

  unstage(bytes: Buffer): void {
    const temp = this.staged.get(bytes);
    if (temp === undefined) return;
    this.staged.delete(bytes);
    unlinkSync(temp);
  }

  remove(name: string): void {
    const bytes = this.pending.get(name);
    if (bytes) this.removedPending.set(name, bytes);
    this.pending.delete(name);
    this.removed.add(name);
  }

  unput(name: string): void {
    this.added.delete(name);
    if (this.pending.delete(name)) return;
    // Written ahead and named at once (an upload).
    try {
      unlinkSync(path.join(this.dir, name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
    }
  }

  unremove(name: string): void {
    this.removed.delete(name);
    const bytes = this.removedPending.get(name);
    if (bytes) this.pending.set(name, bytes);
    this.removedPending.delete(name);
  }

  body(name: string): FileBody | undefined {
    return this.pending.get(name) ?? { path: path.join(this.dir, name) };
  }

  async flush(): Promise<void> {
    if (this.pending.size === 0 && !this.named) return;
    this.named = false;
    // Files kept while these are written are written too before the caller goes on.
    while (this.pending.size > 0) {
      const batch = [...this.pending];
      await Promise.all(batch.map(([name, bytes]) => writeDurably(this.dir, name, bytes)));
      for (const [name, bytes] of batch)
        if (this.pending.get(name) === bytes) this.pending.delete(name);
    }
    // The new names themselves are made durable with their folder.
    const fd = openSync(this.dir, "r");
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  afterCommit(): void {
    for (const name of this.removed) {
      try {
        unlinkSync(path.join(this.dir, name));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
      }
    }
    this.removed.clear();
    this.removedPending.clear();
    this.added.clear();
  }

  undo(named: (name: string) => boolean): void {
    this.pending.clear();
    this.removedPending.clear();
    this.removed.clear();
    for (const name of this.added)
      if (!named(name)) {
        try {
          unlinkSync(path.join(this.dir, name));
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
        }
      }
    this.added.clear();
  }

  /** The names among `named` that have no file in the folder. */
  missing(named: Iterable<string>): string[] {
    const there = new Set(readdirSync(this.dir));
    return [...named].filter((name) => !there.has(name));
  }

  /**
   * Moves the files that no record names into the folder `aside` (made for them): left by a
   * process that ended between writing a file and committing its record, or between deleting a
   * record and its file, or by a database that lost records. Nothing is deleted: a file may be
   * all that is left of a record. Gives how many were moved.
   */
  sweep(kept: (name: string) => boolean, aside: string): number {
    const unnamed = readdirSync(this.dir).filter((name) => !kept(name));
    if (unnamed.length === 0) return 0;
    mkdirSync(aside, { recursive: true, mode: 0o700 });
    for (const name of unnamed) renameSync(path.join(this.dir, name), path.join(aside, name));
    return unnamed.length;
  }
}

/** Writes a file through a temporary name, so that a crash never leaves half a file. */
async function writeDurably(dir: string, name: string, bytes: Buffer): Promise<void> {
  const temp = path.join(dir, `${name}.${process.pid}.tmp`);
  const handle = await open(temp, "w", 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (e) {
    await handle.close();
    await unlink(temp).catch(() => {});
    throw e;
  }
  await handle.close();
  await rename(temp, path.join(dir, name));
}
