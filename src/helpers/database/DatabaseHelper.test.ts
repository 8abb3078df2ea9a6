/*
 * Runs the database helpers against SQLite through the Node provider, covering schema set-up, the
 * operations of a model table and recovery from an unreadable file. Row and Rows stand for a model
 * and its table, so inserts and reads take the same queued path through DatabaseHelper as other
 * tables. The provider holds the files and DatabaseHelper keeps its connection, queue and rebuild
 * flag in statics, so both are renewed before each test. Some tests bypass the queue and touch the
 * file directly, to prepare an old or damaged one or to inspect the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { CacheModel } from "../../models/CacheModel";
import { NodeSqlDatabaseProvider } from "../../platform/node/NodeSqlDatabaseProvider";
import { patchPlatform } from "../../platform/platform";
import type { SqlRow, SqlValue } from "../../platform/SqlDatabase";
import { DATABASE_FILE, DatabaseHelper } from "./DatabaseHelper";
import { ModelDatabaseHelper } from "./ModelDatabaseHelper";

/**
 * SQLite keeps the text of a CREATE TABLE statement in sqlite_master, so this must match the
 * statement built in DatabaseHelper to the letter, spacing included.
 */
const CREATE_FRIENDS =
  "CREATE TABLE friends (id INTEGER PRIMARY KEY, accepted INTEGER, last_active INTEGER, following INTEGER, can_post_texts INTEGER)";

class Row extends CacheModel {
  constructor(
    id: number,
    readonly lastActive = 0,
  ) {
    super(id);
  }
  /**
   * The keys become the column names of the INSERT. Only id and last_active are read back, so the
   * other values cannot influence a comparison of models.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      accepted: 1,
      last_active: this.lastActive,
      following: 0,
      can_post_texts: 1,
    };
  }
}

class Rows extends ModelDatabaseHelper<Row> {
  tableName(): string {
    return "friends";
  }
  initializeFromMap(row: SqlRow): Row {
    return new Row(Number(row.id), Number(row.last_active));
  }
}

const rows = (...ids: number[]) => ids.map((id) => new Row(id));
/**
 * The read joins the queue as soon as this is called, before its first await, so its place among
 * other calls is that of the call itself.
 */
const ids = async () => (await new Rows().getAll()).map((r) => r.id);

let provider: NodeSqlDatabaseProvider;

beforeEach(() => {
  provider = new NodeSqlDatabaseProvider();
  patchPlatform({ sqlDatabases: provider });
  // Without this, the static connection would still point at the previous test's provider, and a
  // rebuild done there would rule out another one here.
  DatabaseHelper.resetForTests();
});

/**
 * Reads the file outside the queue, so the work under test must have been awaited first.
 */
async function schema(): Promise<{ version: unknown; sql: unknown[] }> {
  const file = await provider.file(DATABASE_FILE);
  return {
    version: file.selectValue("PRAGMA user_version"),
    sql: file.selectValues("SELECT sql FROM sqlite_master WHERE type = 'table'"),
  };
}

describe("opening the database", () => {
  it("creates a new file at version 2 with an empty friends table, opened once for two callers", async () => {
    const open = vi.spyOn(provider, "open");
    await Promise.all([DatabaseHelper.get(), DatabaseHelper.open()]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await schema()).toEqual({ version: 2, sql: [CREATE_FRIENDS] });
    expect(await new Rows().getAll()).toEqual([]);
  });

  // One version below and one above the current 2: the check is for inequality, so a newer file is
  // remade as well.
  it.each([1, 3])("drops and recreates the table of a version %i file", async (version) => {
    const file = await provider.file(DATABASE_FILE);
    file.exec("CREATE TABLE friends (id INTEGER PRIMARY KEY, name TEXT)");
    file.exec("INSERT INTO friends (id, name) VALUES (1, 'old')");
    file.exec(`PRAGMA user_version = ${version}`);
    await DatabaseHelper.open();
    expect(await schema()).toEqual({ version: 2, sql: [CREATE_FRIENDS] });
    expect(await ids()).toEqual([]);
  });

  it("keeps the rows of a version 2 file", async () => {
    await new Rows().insertAll(rows(4));
    // Forgets the connection but not the file, which the provider still holds; the reopening then
    // finds version 2 and skips the drop.
    DatabaseHelper.resetForTests();
    await DatabaseHelper.open();
    expect(await ids()).toEqual([4]);
  });
});

describe("a model table", () => {
  it("clearTable then insertAll leaves exactly the new rows, read back as models", async () => {
    const table = new Rows();
    await table.insertAll(rows(9));
    await table.clearTable();
    await table.insertAll([new Row(1, 100), new Row(2, 200), new Row(3, 300)]);
    expect(await table.getAll()).toEqual([new Row(1, 100), new Row(2, 200), new Row(3, 300)]);
  });

  it("inserting an id that is already there replaces the row instead of failing halfway", async () => {
    const table = new Rows();
    await table.insertAll([new Row(1, 10), new Row(2, 20), new Row(1, 30)]);
    // Id 1 was written as 10 and then 30, so 30 stays. It still comes first because id is the
    // rowid, which the table scan follows.
    expect(await table.getAll()).toEqual([new Row(1, 30), new Row(2, 20)]);
  });

  it("overlapping refills run one after the other: readers never see a mixture", async () => {
    const table = new Rows();
    // The four calls are made in one go, so they queue in array order and each read sees the
    // refill just before it. The gaps in the destructuring skip the refills' void results.
    const [, afterFirst, , afterSecond] = await Promise.all([
      table.replaceAll(rows(1, 2, 3)),
      ids(),
      table.replaceAll(rows(3, 4)),
      ids(),
    ]);
    expect(afterFirst).toEqual([1, 2, 3]);
    expect(afterSecond).toEqual([3, 4]);
    expect(await ids()).toEqual([3, 4]);
  });

  it("a refill that fails leaves the table as it was", async () => {
    const table = new Rows();
    await table.replaceAll(rows(1, 2));
    const bad = new Row(5);
    // The name passes the identifier check, so it is SQLite that rejects it, inside the
    // transaction. The DELETE and the insert of 6 come earlier in that transaction and must be
    // rolled back for 1 and 2 to remain.
    bad.toMap = () => ({ id: 5, no_such_column: 1 });
    await expect(table.replaceAll([new Row(6), bad])).rejects.toThrow(/no_such_column/);
    expect(await ids()).toEqual([1, 2]);
    // The queue goes on after a failure.
    await table.replaceAll(rows(7));
    expect(await ids()).toEqual([7]);
  });

  it("clearAllTables empties the friends table", async () => {
    await new Rows().insertAll(rows(1, 2));
    await DatabaseHelper.clearAllTables();
    expect(await ids()).toEqual([]);
  });
});

describe("a file that cannot be read", () => {
  // What a storage scribbled over leaves: no SQLite header, then noise.
  const SCRIBBLED = new Uint8Array(8192).map((_, i) => (i * 37 + 11) % 251);
  let warn: MockInstance<typeof console.warn>;

  // SQLite's own warnings about the file go to the same console.
  const rebuiltLines = () =>
    warn.mock.calls.filter((c) => /local database could not be read/.test(String(c[0])));

  beforeEach(() => {
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // In the first case opening the file fails; in the second a connection is already cached and
  // must be dropped before the file is remade.
  it.each([
    ["at the first use", async () => provider.overwrite(DATABASE_FILE, SCRIBBLED)],
    [
      "after it was opened",
      async () => {
        await new Rows().insertAll(rows(1, 2));
        await provider.overwrite(DATABASE_FILE, SCRIBBLED);
      },
    ],
  ])("found %s is deleted and made anew, with one line in the log", async (_when, damage) => {
    await damage();
    // This read meets the damage, yet resolves: the work is run again on the new file, which is
    // empty, so rows 1 and 2 of the second case are gone.
    expect(await ids()).toEqual([]);
    await new Rows().insertAll(rows(5));
    expect(await ids()).toEqual([5]);
    expect(await schema()).toEqual({ version: 2, sql: [CREATE_FRIENDS] });
    expect(rebuiltLines()).toHaveLength(1);
  });

  it("is made anew only once: a new file that fails too fails its callers", async () => {
    await provider.overwrite(DATABASE_FILE, SCRIBBLED);
    // Deleting now leaves another unreadable file, so the single retry fails too. The second read
    // finds the rebuild already spent and rejects without deleting again, hence one call and one
    // log line.
    vi.spyOn(provider, "delete").mockImplementation(() =>
      provider.overwrite(DATABASE_FILE, SCRIBBLED),
    );
    await expect(ids()).rejects.toThrow(/SQLITE_NOTADB/);
    await expect(ids()).rejects.toThrow(/SQLITE_NOTADB/);
    expect(provider.delete).toHaveBeenCalledTimes(1);
    expect(rebuiltLines()).toHaveLength(1);
  });

  it("another failure leaves the file alone", async () => {
    await new Rows().insertAll(rows(1));
    const del = vi.spyOn(provider, "delete");
    // Goes through run directly, since a Rows query can only name the friends table. The error is
    // not of the unreadable kind, so it is rethrown with the file untouched.
    await expect(
      DatabaseHelper.run((db) => db.query("SELECT * FROM no_such_table")),
    ).rejects.toThrow(/no such table/);
    expect(del).not.toHaveBeenCalled();
    expect(await ids()).toEqual([1]);
  });
});
