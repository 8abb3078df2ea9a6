import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  linkSync,
  mkdtempSync,
  readdirSync,
  statSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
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

/** What a folder holds beside its database, for the line that refuses a missing one. */
function whatIsThere(dir: string, file: string): string[] {
  const there: string[] = [];
  const files = path.join(dir, DATA_FILES.files);
  const kept = existsSync(files) ? readdirSync(files).length : 0;
  if (kept > 0) there.push(`${kept} file${kept === 1 ? "" : "s"} in ${files}`);
  const wal = `${file}-wal`;
  if (existsSync(wal) && statSync(wal).size > 0)
    there.push(`its journal ${wal} (${statSync(wal).size} bytes)`);
  return there;
}

/** What the check of a journal found: damage to refuse, or a last transaction SQLite drops. */
export type JournalCheck = { damage: string } | { dropped: string } | undefined;

/**
 * The damage SQLite would pass over in a journal: it replays the frames up to the first one that
 * fails its checksum or carries other salts, and silently drops the rest, and ignores a journal
 * whose header fails. Frames of an earlier round of the journal, left after it restarted, carry
 * other salts and end it. A crash may leave the last transaction torn (its frames half written,
 * at the end, in any order): nothing was answered for it. Frames of this round that pass their
 * checksums after a failed one, holding more than that one last transaction, are what a crash
 * cannot make: damage, even to the salts of the failed frame. Damage within the last
 * transaction looks like a torn one: it is told, not refused.
 */
export function journalDamage(bytes: Buffer): JournalCheck {
  const HEADER = 32;
  const FRAME_HEADER = 24;
  if (bytes.length < HEADER) return undefined;
  const magic = bytes.readUInt32BE(0);
  const pageSize = bytes.readUInt32BE(8);
  const framed = bytes.length >= HEADER + FRAME_HEADER + 512;
  if ((magic & ~1) !== 0x377f0682 || bytes.readUInt32BE(4) !== 3007000)
    return framed ? { damage: "its header is not a journal's" } : undefined;
  const bigEndian = (magic & 1) === 1;
  const word = (offset: number) =>
    bigEndian ? bytes.readUInt32BE(offset) : bytes.readUInt32LE(offset);
  const checksum = (seed: [number, number], from: number, to: number): [number, number] => {
    let [s1, s2] = seed;
    for (let i = from; i < to; i += 8) {
      s1 = (s1 + word(i) + s2) >>> 0;
      s2 = (s2 + word(i + 4) + s1) >>> 0;
    }
    return [s1, s2];
  };
  const stored = (offset: number): [number, number] => [
    bytes.readUInt32BE(offset),
    bytes.readUInt32BE(offset + 4),
  ];
  let running = checksum([0, 0], 0, 24);
  const [h1, h2] = stored(24);
  if (running[0] !== h1 || running[1] !== h2)
    return framed ? { damage: "its header fails its checksum" } : undefined;
  const frameSize = FRAME_HEADER + pageSize;
  const salt1 = bytes.readUInt32BE(16);
  const salt2 = bytes.readUInt32BE(20);
  let broken: number | undefined;
  /** Frames replayed after the last commit: a transaction without its end. */
  let unfinished = 0;
  /** Commits of this round found after the first frame that failed. */
  let commitsAfter = 0;
  let framesAfterCommit = 0;
  /** Frames of this round that pass after the failed one. */
  let passingAfter = 0;
  for (let at = HEADER, n = 1; at + frameSize <= bytes.length; at += frameSize, n++) {
    const ours = bytes.readUInt32BE(at + 8) === salt1 && bytes.readUInt32BE(at + 12) === salt2;
    const computed = checksum(checksum(running, at, at + 8), at + FRAME_HEADER, at + frameSize);
    const [c1, c2] = stored(at + 16);
    const commit = bytes.readUInt32BE(at + 4) !== 0;
    const passes = ours && computed[0] === c1 && computed[1] === c2;
    if (broken === undefined) {
      if (passes) unfinished = commit ? 0 : unfinished + 1;
      else broken = n;
    } else if (passes) {
      passingAfter++;
      if (commitsAfter > 0) framesAfterCommit++;
      if (commit) commitsAfter++;
    }
    // The next frame's checksum follows this one's, as written.
    running = [c1, c2];
  }
  if (broken === undefined) return unfinished > 0 ? { dropped: "its last frames" } : undefined;
  if (commitsAfter > 1 || framesAfterCommit > 0)
    return { damage: `frame ${broken} fails its checksum, and later transactions follow it` };
  // Frames of an earlier round after a complete last transaction: the journal's ordinary end.
  if (unfinished === 0 && passingAfter === 0 && !frameOfThisRound(bytes, broken)) return undefined;
  return { dropped: `frame ${broken} on` };
}

/** Whether a frame carries the salts of its journal's header. */
function frameOfThisRound(bytes: Buffer, n: number): boolean {
  const at = 32 + (n - 1) * (24 + bytes.readUInt32BE(8));
  return (
    bytes.readUInt32BE(at + 8) === bytes.readUInt32BE(16) &&
    bytes.readUInt32BE(at + 12) === bytes.readUInt32BE(20)
  );
}

/**
 * Schema and checks of a database that is not the server's own file (a copy of it); gives
 * whether it holds records.
 */
function checkCopy(db: Database.Database, checkRecords: (db: Database.Database) => void): boolean {
  const problems = (db.pragma("quick_check") as { quick_check: string }[])
    .map((r) => r.quick_check)
    .filter((r) => r !== "ok");
  if (problems.length > 0) throw new Error(problems.slice(0, 3).join("; "));
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION) throw new NewerSchema(version);
  const tables = (
    db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all() as { name: string }[]
  ).map((t) => t.name);
  if (version === 0) {
    if (tables.length > 0) throw new Error(`it holds tables of another program (${tables[0]})`);
    return false;
  }
  if (!tables.includes("records")) throw new Error("its table of records is missing");
  const columns = (db.pragma("table_info(records)") as { name: string }[]).map((c) => c.name);
  for (const c of ["kind", "key", "data"])
    if (!columns.includes(c)) throw new Error(`its table of records has no column "${c}"`);
  checkRecords(db);
  return db.prepare("SELECT 1 FROM records LIMIT 1").get() !== undefined;
}

class NewerSchema extends Error {
  constructor(readonly version: number) {
    super(`schema ${version}`);
  }
}

/**
 * Checks a folder's database and journal without touching them: on a copy, since SQLite writes
 * the journal into the database when it closes a file it has read, damaged or not.
 */
function checkFolder(
  dir: string,
  file: string,
  checkRecords: (db: Database.Database) => void,
  notices: string[],
): boolean {
  const wal = `${file}-wal`;
  const journal = existsSync(wal) ? journalDamage(readFileSync(wal)) : undefined;
  if (journal && "damage" in journal)
    throw new DataFolderError(
      `Stand-in server: the journal ${wal} of the database is damaged (${journal.damage}); ` +
        "every file was left as it is. Keep a copy of the folder, or start with --reset " +
        "to start again from the demo data (the folder is set aside).",
    );
  if (journal)
    notices.push(
      `Stand-in server: the last transaction in the journal ${wal} is incomplete or damaged ` +
        `(${journal.dropped}) and was dropped: a write cut short by a stop, which was not ` +
        "answered, or damage to the last one answered.",
    );
  const scratch = mkdtempSync(path.join(os.tmpdir(), "velmora-check-"));
  try {
    const copy = path.join(scratch, DATA_FILES.database);
    copyFileSync(file, copy);
    if (existsSync(wal)) copyFileSync(wal, `${copy}-wal`);
    let db: Database.Database | undefined;
    try {
      db = new Database(copy, { timeout: 0, fileMustExist: true });
      db.pragma("locking_mode = EXCLUSIVE");
      return checkCopy(db, checkRecords);
    } catch (e) {
      if (e instanceof NewerSchema)
        throw new DataFolderError(
          `Stand-in server: the database ${file} was written by a newer server ` +
            `(schema ${e.version}, this one knows ${SCHEMA_VERSION}); it was left as it is.`,
        );
      // A server at work on the folder writes it while it is copied: the copy may not read.
      if (heldByAnother(dir, file)) throw inUse(dir);
      throw damaged(file, e instanceof Error ? e.message : String(e));
    } finally {
      db?.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Whether another server holds the folder's database, found without opening the database
 * itself: SQLite would write its journal into it on closing. A hard link to the database (the
 * same file, locked as one) has no journal of its own beside it, so that taking its lock reads
 * and writes nothing of the folder.
 */
function heldByAnother(dir: string, file: string): boolean {
  let scratch: string | undefined;
  try {
    scratch = mkdtempSync(path.join(path.dirname(dir), ".velmora-lock-"));
    const link = path.join(scratch, DATA_FILES.database);
    linkSync(file, link);
    const db = new Database(link, { timeout: 0, fileMustExist: true });
    try {
      takeLock(db, dir);
      return false;
    } catch (e) {
      if (e instanceof DataFolderError) return true;
      // No database SQLite can lock: no server can hold it either.
      return false;
    } finally {
      db.close();
    }
  } catch {
    // No hard link here (another file system): the owner file tells, if its process runs.
    return liveOwner(dir) !== undefined;
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

/** The process named by the folder's owner file, when it still runs. */
function liveOwner(dir: string): number | undefined {
  try {
    const pid = Number(readFileSync(path.join(dir, DATA_FILES.owner), "utf8").trim());
    if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return undefined;
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}

/**
 * The database's size and time of change, and its journal's: what a writer would move. An empty
 * journal is none (opening the database makes one).
 */
function fingerprint(file: string): string {
  return [file, `${file}-wal`]
    .map((f) => {
      const s = existsSync(f) ? statSync(f) : undefined;
      return s && s.size > 0 ? `${s.size}:${s.mtimeMs}` : "-";
    })
    .join(" ");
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
  /** Lines to say at start about what the check found and let pass. */
  notices: string[];
  close(): void;
}

/** A database in memory, for tests: the same schema and writes, gone with the process. */
export function openMemoryDatabase(): OpenedDatabase {
  const db = new Database(":memory:");
  migrate(db);
  return { db, fresh: true, notices: [], close: () => db.close() };
}

/**
 * Opens the database of a data folder, making the folder when there is none. A folder that
 * cannot be used is refused with a `DataFolderError` before any of its files changes:
 * `checkRecords` reads the records of a copy of the database and throws on one it cannot use.
 */
export function openDataFolder(
  dir: string,
  checkRecords: (db: Database.Database) => void = () => {},
): OpenedDatabase {
  const file = path.join(dir, DATA_FILES.database);
  const fresh = !existsSync(file) || statSync(file).size === 0;
  const notices: string[] = [];
  if (fresh) {
    const there = existsSync(dir) ? whatIsThere(dir, file) : [];
    if (there.length > 0)
      throw new DataFolderError(
        `Stand-in server: the database ${file} is ${existsSync(file) ? "empty" : "missing"}, ` +
          `but the folder holds ${there.join(" and ")}; every file was left as it is. ` +
          "Put the database back, or start with --reset to start again from the demo data " +
          "(the folder is set aside).",
      );
  } else if (!checkFolder(dir, file, checkRecords, notices)) {
    const there = whatIsThere(dir, file).filter((t) => !t.includes(DATA_FILES.database));
    if (there.length > 0)
      throw new DataFolderError(
        `Stand-in server: the database ${file} holds no record, but the folder holds ` +
          `${there.join(" and ")}; every file was left as it is. Put the database back, or ` +
          "start with --reset to start again from the demo data (the folder is set aside).",
      );
  }
  const checked = fresh ? "" : fingerprint(file);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // SQLite gives its journal files the database's mode, so the first one sets them all.
  if (fresh) closeSync(openSync(file, "a", 0o600));
  const db = new Database(file, { timeout: 0 });
  try {
    takeLock(db, dir);
    // Written between the check and the lock: by a server that holds the folder now.
    if (!fresh && fingerprint(file) !== checked) throw inUse(dir);
    db.pragma("journal_mode = WAL");
    // Each commit reaches the disk before the answer that follows it.
    db.pragma("synchronous = FULL");
    migrate(db);
  } catch (e) {
    db.close();
    if (e instanceof DataFolderError) throw e;
    throw damaged(file, e instanceof Error ? e.message : String(e));
  }
  chmodSync(dir, 0o700);
  const filesDir = path.join(dir, DATA_FILES.files);
  mkdirSync(filesDir, { recursive: true, mode: 0o700 });
  const ownerFile = path.join(dir, DATA_FILES.owner);
  writeFileSync(ownerFile, `${process.pid}\n`, { mode: 0o600 });
  for (const f of [file, `${file}-wal`, ownerFile]) if (existsSync(f)) chmodSync(f, 0o600);
  return {
    db,
    filesDir,
    fresh,
    notices,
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
  // A damaged database is what a reset is for: it is set aside as it is, journal and all.
  if (existsSync(file) && heldByAnother(dir, file)) throw inUse(dir);
  const aside = `${dir}.before-reset-${now.toISOString().replace(/[:.]/g, "-")}`;
  renameSync(dir, aside);
  return aside;
}
