/*
 * Maps slash-separated paths onto the origin private file system. Each operation walks from the
 * root to the folder it needs, then acts on the entry there; no handle is kept between calls.
 * Reading, deleting and listing take a missing folder as nothing there, while writing and folder
 * creation make it.
 */
import { folderParts, splitPath, type FileStore } from "../FileStore";

/**
 * A type mismatch means the name exists as the other kind, a folder where a file is wanted or the
 * reverse; it counts as absent too.
 */
function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError")
  );
}

/** Files in the origin private file system: kept across reloads, private to the origin. */
export class OpfsFileStore implements FileStore {
  /**
   * An empty `folders` gives the root. Undefined comes back only when `create` is false, which is
   * what lets `writeText` assert a result.
   */
  private async folder(
    folders: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await navigator.storage.getDirectory();
    for (const name of folders) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if (!create && isNotFound(e)) return undefined;
        throw e;
      }
    }
    return dir;
  }

  async readText(path: string): Promise<string | undefined> {
    const { folders, name } = splitPath(path);
    const dir = await this.folder(folders, false);
    if (!dir) return undefined;
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      // Awaited inside the try, so that a failure while reading the content also reaches the catch
      // below.
      return await file.text();
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const { folders, name } = splitPath(path);
    const dir = (await this.folder(folders, true))!;
    const handle = await dir.getFileHandle(name, { create: true });
    // The browser writes to a copy and swaps it in on close, so a failed write keeps the old file.
    const writable = await handle.createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (e) {
      // Drops the unfinished copy. A failure of the abort itself is swallowed so that the caller
      // gets the first error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    const { folders, name } = splitPath(path);
    const dir = await this.folder(folders, false);
    if (!dir) return;
    try {
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(folder: string): Promise<string[]> {
    const dir = await this.folder(folderParts(folder), false);
    if (!dir) return [];
    const names: string[] = [];
    // Direct files only, by bare name: subfolders are skipped, not descended into.
    for await (const [name, handle] of dir.entries()) if (handle.kind === "file") names.push(name);
    return names;
  }

  async createFolder(folder: string): Promise<void> {
    await this.folder(folderParts(folder), true);
  }
}
