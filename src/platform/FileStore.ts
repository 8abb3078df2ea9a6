/**
 * The application's own small text files (the JSON caches). Paths are relative and use "/",
 * e.g. "serialization/users-list".
 */
export interface FileStore {
  /** The file's whole text; undefined when there is no such file. */
  readText(path: string): Promise<string | undefined>;
  /** Replaces the file's content as a whole (a failed write leaves the old content). */
  writeText(path: string, text: string): Promise<void>;
  /** Removes the file; nothing happens when it does not exist. */
  delete(path: string): Promise<void>;
  /** Names of the files of a folder; none when the folder does not exist. */
  list(folder: string): Promise<string[]>;
  /** Creates the folder and any missing parent. */
  createFolder(folder: string): Promise<void>;
}

/** The folders of "a/b/c", empty ones ("a//b", a leading "/") left out. */
export function folderParts(folder: string): string[] {
  return folder.split("/").filter((p) => p.length > 0);
}

/** Splits "a/b/c" into its folders and its name. */
export function splitPath(path: string): { folders: string[]; name: string } {
  const parts = folderParts(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Invalid file path: "${path}"`);
  return { folders: parts, name };
}
