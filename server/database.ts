import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

// The server's database: one SQLite file in its data folder, in WAL mode, held by one process
// at a time. SQLite's exclusive lock is the owner's mark: the kernel drops it with the process,
// however it ends, so a crashed server never leaves its folder locked.

/** Names in a data folder. */
export const DATA_FILES = {
  database: "records.sqlite",
  files: "files",
  /** The process id of the server holding the folder, for the line a second server prints. */
  owner: "server.pid",
  /** What servers before the database kept their records in. */
  legacy: "store.json",
};

/** A reason not to start, said in one line that tells what to do. */
export class DataFolderError extends Error {}

/**
 * The schema, one step per version: `user_version` counts the steps applied. A later change of
 * the records appends a step; the steps already out there are never edited.
 */
const MIGRATIONS: ((db: Database.Database) => void)[] = [
  (db) =>
    db.exec(`
      CREATE TABLE records (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        data TEXT NOT NULL,
        UNIQUE (kind, key)
      );
    `),
];

export const SCHEMA_VERSION = MIGRATIONS.length;

const sqliteCode = (e: unknown) => (e as { code?: string }).code ?? "";

function ownerOf(dir: string): string {
  try {
    const pid = readFileSync(path.join(dir, DATA_FILES.owner), "utf8").trim();
    return /^\d+$/.test(pid) ? `process ${pid}` : "another process";
  } catch {
    return "another process";
  }
}

function inUse(dir: string): DataFolderError {
  return new DataFolderError(
    `Stand-in server: the data folder ${dir} is in use by another server (${ownerOf(dir)}); ` +
      "stop it first, or set VELMORA_DATA_DIR to another folder.",
  );
}

function damaged(file: string, why: string): DataFolderError {
  return new DataFolderError(
    `Stand-in server: the database ${file} cannot be read (${why}); it was left as it is. ` +
      "Start with --reset to start again from the demo data (the folder is set aside).",
  );
}

/**
 * Takes the database's lock, held until the close; throws a `DataFolderError` when another
 * server holds it, and SQLite's own error when the file is no database.
 */
function takeLock(db: Database.Database, dir: string): void {
  try {
    // Exclusive: the lock is held from the first read to the close, and the WAL index lives in
    // memory, so a read touches no file.
    db.pragma("locking_mode = EXCLUSIVE");
    db.exec("BEGIN EXCLUSIVE; COMMIT;");
  } catch (e) {
    const code = sqliteCode(e);
    if (code === "SQLITE_BUSY" || code === "SQLITE_LOCKED") throw inUse(dir);
    throw e;
  }
}

/**
 * Takes the database's lock and checks what it holds. Throws a `DataFolderError` when another
 * server holds it or when it cannot be read, having changed no file.
 */
function lockAndCheck(db: Database.Database, dir: string, file: string): void {
  try {
    takeLock(db, dir);
  } catch (e) {
    if (e instanceof DataFolderError) throw e;
    throw damaged(file, e instanceof Error ? e.message : String(e));
  }
  let problems: string[];
  try {
    problems = (db.pragma("quick_check") as { quick_check: string }[])
      .map((r) => r.quick_check)
      .filter((r) => r !== "ok");
  } catch (e) {
    throw damaged(file, e instanceof Error ? e.message : String(e));
  }
  if (problems.length > 0) throw damaged(file, problems.slice(0, 3).join("; "));
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION)
    throw new DataFolderError(
      `Stand-in server: the database ${file} was written by a newer server ` +
        `(schema ${version}, this one knows ${SCHEMA_VERSION}); it was left as it is.`,
    );
}

function migrate(db: Database.Database): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  for (let v = version; v < SCHEMA_VERSION; v++)
    db.transaction(() => {
      MIGRATIONS[v](db);
      db.pragma(`user_version = ${v + 1}`);
    })();
}

export interface OpenedDatabase {
  db: Database.Database;
  /** The folder of the kept files; undefined for a database in memory. */
  filesDir?: string;
  /** Whether the database was made now (then empty). */
  fresh: boolean;
  close(): void;
}

/** A database in memory, for tests: the same schema and writes, gone with the process. */
export function openMemoryDatabase(): OpenedDatabase {
  const db = new Database(":memory:");
  migrate(db);
  return { db, fresh: true, close: () => db.close() };
}

/** Opens the database of a data folder, making the folder when there is none. */
export function openDataFolder(dir: string): OpenedDatabase {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const file = path.join(dir, DATA_FILES.database);
  const fresh = !existsSync(file);
  // SQLite gives its journal files the database's mode, so the first one sets them all.
  if (fresh) closeSync(openSync(file, "a", 0o600));
  const db = new Database(file, { timeout: 0 });
  try {
    lockAndCheck(db, dir, file);
    db.pragma("journal_mode = WAL");
    // Each commit reaches the disk before the answer that follows it.
    db.pragma("synchronous = FULL");
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  const filesDir = path.join(dir, DATA_FILES.files);
  mkdirSync(filesDir, { recursive: true, mode: 0o700 });
  const ownerFile = path.join(dir, DATA_FILES.owner);
  writeFileSync(ownerFile, `${process.pid}\n`, { mode: 0o600 });
  for (const f of [file, `${file}-wal`, ownerFile]) if (existsSync(f)) chmodSync(f, 0o600);
  return {
    db,
    filesDir,
    fresh,
    close: () => {
      db.close();
      rmSync(ownerFile, { force: true });
    },
  };
}

/**
 * `--reset`: sets the data folder aside under a dated name, whole, so that the next start makes
 * a new one from the demo data. Refuses while a server holds it. Gives the new name, or
 * undefined when there was no folder.
 */
export function setDataFolderAside(dir: string, now = new Date()): string | undefined {
  if (!existsSync(dir)) return undefined;
  const file = path.join(dir, DATA_FILES.database);
  if (existsSync(file)) {
    const db = new Database(file, { timeout: 0, fileMustExist: true });
    try {
      takeLock(db, dir);
    } catch (e) {
      // A damaged database is what a reset is for.
      if (e instanceof DataFolderError) throw e;
    } finally {
      db.close();
    }
  }
  const aside = `${dir}.before-reset-${now.toISOString().replace(/[:.]/g, "-")}`;
  renameSync(dir, aside);
  return aside;
}
