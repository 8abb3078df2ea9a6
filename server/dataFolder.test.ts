/*
 * Starts a server on data folders that are damaged, full, killed mid-life or restarted, and
 * compares records, kept files and pushes with what they were before. One base folder is built
 * once, with commits still waiting in its journal, and the damage tests work on copies of it.
 * Servers run in two ways: inside the test process, where console and store methods can be
 * replaced, and as processes of their own, which can be killed without a close. The server inside
 * the test process sits in the shared `srv`, closed after each test; a test that restarts closes
 * and reassigns it itself. One table of operations serves both the kill test and the failed commit
 * test, with `kept` turning its checks around.
 */
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "./app";
import { requirePassword } from "./api/settings";
import { me, type RequestContext } from "./context";
import { DATA_FILES } from "./database";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from "./demo";
import { HttpError } from "./errors";
import { httpRoutes, wsRoutes } from "./routes";
import { startServerProcess, type ServerProcess } from "./serverProcess";
import { fileHash, openChannel, post, postOn, signIn, snapshot } from "./testClient";
import { skippedIf } from "./testSkips";

// A data folder that is damaged, incomplete or on a full disk: the server refuses what it cannot
// read without changing a byte, keeps nothing it did not say it kept, and deletes no file.

let dir: string;
/**
 * Written in beforeAll and from then on just copied, so damage done by one test cannot reach the
 * next.
 */
let base: string;
/** The kept files of the base folder, by name, with a hash of their bytes. */
let baseFiles: Record<string, string>;
/**
 * A test stores its server here as soon as it has started, so that afterEach closes it even when
 * an expectation fails halfway.
 */
let srv: RunningServer | undefined;
/**
 * Each process is added right after its start, before the next expectation, so that a failing test
 * leaves none running after afterAll.
 */
const processes: ServerProcess[] = [];

/**
 * The number goes into the last bytes, so png(1) and png(2) differ in content and in hash, and a
 * picture read back can be matched to the one that was posted.
 */
const png = (n: number) =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(16),
    Buffer.from(`image ${n}`),
  ]);

/** The kept files of a folder, those moved aside included, by name. */
function keptFiles(folder: string): Record<string, string> {
  // Keyed by bare name, without the subfolder: a file moved from the files folder to a
  // "files-unnamed-" folder gives the same entry. That lets a comparison with `baseFiles` show
  // that nothing was deleted or altered, wherever it now lies.
  const out: Record<string, string> = {};
  for (const sub of readdirSync(folder))
    if (sub === DATA_FILES.files || sub.startsWith("files-unnamed-"))
      for (const name of readdirSync(path.join(folder, sub)))
        out[name] = fileHash(path.join(folder, sub, name));
  return out;
}

async function latest(base: { apiUrl: string }, token: string): Promise<string[]> {
  // Callers rely on the order of this answer, newest post first. The status is checked here so
  // that a refused read is not taken for a missing post.
  const answer = await post(base, "posts/get_latest", { token, startFrom: 0 });
  expect(answer.status).toBe(200);
  return (answer.body as { content: string }[]).map((p) => p.content);
}

/**
 * Runs in the test process, unlike startServerProcess, so a test can reach `srv.store` and spy on
 * the console. The same call serves first starts and restarts; on a restart the folder's own
 * records are expected back.
 */
const start = (dataDir: string) => startServer({ seed: seedDemo, dataDir });

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "velmora-folders-"));
  base = path.join(dir, "base");
  // The demo data in the database, then 15 images posted and a kill: the last commits are in
  // the journal alone.
  const first = await startServerProcess(base);
  processes.push(first);
  // The token is made by the first server and used on the second, so the session must outlive the
  // restart for the posts below to be accepted.
  const token = await signIn(first, DEMO_ACCOUNTS[0].email);
  expect(await first.stop()).toBe(0);
  const server = await startServerProcess(base);
  processes.push(server);
  // Posted one after another, each answered before the next is sent, so the journal gets a run of
  // separate commits. The test that scribbles on a middle frame needs later transactions behind
  // it.
  for (let n = 0; n < 15; n++) expect((await postOn(server, token, png(n))).status).toBe(200);
  await server.kill();
  // The journal tests rest on this: with an empty journal there would be no frame to damage and no
  // commit to lose.
  expect(statSync(path.join(base, `${DATA_FILES.database}-wal`)).size).toBeGreaterThan(0);
  baseFiles = keptFiles(base);
  // At least, not exactly, 15: the demo data brings kept files of its own beside the posted
  // pictures.
  expect(Object.keys(baseFiles).length).toBeGreaterThanOrEqual(15);
}, 60_000);

// The spies go first, so closing runs with the real console and store methods. Clearing `srv`
// keeps a later test that starts no server here from closing this one a second time. Methods
// replaced by plain assignment are not restored by this; the tests put those back themselves.
afterEach(async () => {
  vi.restoreAllMocks();
  await srv?.close();
  srv = undefined;
});

/** The small file system a test mounted, until it is unmounted. */
let mounted: string | undefined;

afterAll(async () => {
  // Also after a test that timed out before its own unmount.
  if (mounted) execFileSync("umount", ["-l", mounted]);
  // The list also holds processes that a test has already stopped or killed, so kill has to accept
  // a process that is gone.
  await Promise.all(processes.map((p) => p.kill()));
  // Comes last: a running server could still write into the folder, and a mounted file system
  // would keep its directory from being removed.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Shared by damagedCopy and the failed commit tests, so no two folders numbered from it have the
 * same name.
 */
let copies = 0;
/** A copy of the base folder, damaged by `damage`. */
function damagedCopy(damage: (folder: string) => void): string {
  // The damage is done to the copy before its path is returned, so a caller's snapshot already
  // includes it and a later difference can come just from the server.
  const folder = path.join(dir, `copy-${++copies}`);
  cpSync(base, folder, { recursive: true, preserveTimestamps: true });
  damage(folder);
  return folder;
}

const database = (folder: string) => path.join(folder, DATA_FILES.database);
const journal = (folder: string) => `${database(folder)}-wal`;

/** The journal's page size and number of whole frames. */
function frames(folder: string): { pageSize: number; count: number } {
  // A write-ahead log of SQLite has a 32-byte header, with the page size as a big-endian number at
  // offset 8, then frames of a 24-byte header and one page each. With pages of 4096 bytes a frame
  // takes 4120, so a journal of 41232 bytes holds (41232 - 32) / 4120 = 10 frames. Rounding down
  // leaves out a frame cut short at the end.
  const bytes = readFileSync(journal(folder));
  const pageSize = bytes.readUInt32BE(8);
  return { pageSize, count: Math.floor((bytes.length - 32) / (24 + pageSize)) };
}

/** The offset of the journal's last frame that ends a transaction. */
function lastCommitFrame(folder: string): number {
  const bytes = readFileSync(journal(folder));
  const { pageSize, count } = frames(folder);
  // Bytes 4 to 7 of a frame header are zero except in the frame that commits a transaction, where
  // they give the database size in pages. The loop runs to the end and keeps the last such frame.
  // With 4096-byte pages and a commit at index 9, the result is 32 + 9 * 4120 = 37112. The journal
  // must hold at least one commit; `last` would otherwise stay -1 and the offset would be
  // negative.
  let last = -1;
  for (let n = 0; n < count; n++)
    if (bytes.readUInt32BE(32 + n * (24 + pageSize) + 4) !== 0) last = n;
  return 32 + last * (24 + pageSize);
}

function scribble(file: string, at: number, length: number): void {
  const bytes = readFileSync(file);
  // XOR with a value other than zero changes each byte it touches, whatever stood there, so the
  // damage is certain. The file keeps its length, which separates this case from the ones that cut
  // a file short.
  for (let i = at; i < at + length; i++) bytes[i] ^= 0x5a;
  writeFileSync(file, bytes);
}

/** Changes the database of a folder through SQLite, as someone editing it by hand would. */
function edit(folder: string, sql: string): void {
  // SQLite reads the journal along with the database here, so the edit applies to the latest
  // commits too. Closing the last connection moves the journal's content into the database file,
  // so the server then meets a sound database with odd content, not a damaged journal.
  const db = new Database(database(folder));
  db.exec(sql);
  db.close();
}

describe("a damaged or incomplete data folder", () => {
  // Each row gives a title, the damage and the message expected. The patterns name the file and
  // the kind of damage, so a refusal for another reason does not pass.
  it.each<[string, (folder: string) => void, RegExp]>([
    [
      "a database cut short, its journal holding the last commits",
      (f) => truncateSync(database(f), statSync(database(f)).size >> 1),
      /records\.sqlite cannot be read \(.*malformed/,
    ],
    [
      "an empty database beside the kept files and a journal",
      (f) => truncateSync(database(f), 0),
      /records\.sqlite is empty, but the folder holds \d+ files in .*files and its journal/,
    ],
    [
      "no database beside the kept files",
      (f) => {
        // The journal goes as well, so the refusal has to come from the kept files alone. The row
        // above keeps its journal and expects it to be named.
        unlinkSync(database(f));
        unlinkSync(journal(f));
      },
      /records\.sqlite is missing, but the folder holds \d+ files in/,
    ],
    [
      "a journal whose header is scribbled",
      (f) => scribble(journal(f), 16, 8),
      /journal .*records\.sqlite-wal of the database is damaged \(its header fails/,
    ],
    [
      "a journal with one frame scribbled, later transactions after it",
      (f) => {
        // Counting from 0, `count - 12` is the twelfth frame from the end. Adding 24 skips its
        // header and 100 goes into its page, so the header stays readable and just the checksum
        // fails. As whole transactions follow, this cannot pass for an interrupted last write,
        // which the server would drop and start without.
        const { pageSize, count } = frames(f);
        scribble(journal(f), 32 + (count - 12) * (24 + pageSize) + 24 + 100, 16);
      },
      /records\.sqlite-wal of the database is damaged \(frame \d+ fails its checksum/,
    ],
    [
      "a journal with a frame's header scribbled, salts and all, a third of the way in",
      (f) => {
        // The 64 bytes begin at the frame itself: its whole 24-byte header, salts included, and
        // the first 40 bytes of its page. Frames with foreign salts are normally leftovers that
        // end a journal, so the server must look further to see that valid frames follow.
        const { pageSize, count } = frames(f);
        scribble(journal(f), 32 + Math.floor(count / 3) * (24 + pageSize), 64);
      },
      /records\.sqlite-wal of the database is damaged \(frame \d+ fails its checksum/,
    ],
    [
      "a record of a kind this server does not know",
      (f) => edit(f, "INSERT INTO records (kind, key, data) VALUES ('polls', '7', '{}')"),
      /records\.sqlite cannot be read \(the record polls "7" is of a kind this server does not know/,
    ],
    [
      "a user that is null",
      (f) => edit(f, "UPDATE records SET data = 'null' WHERE kind = 'users' AND key = '1'"),
      /records\.sqlite cannot be read \(the record users "1" cannot be used: it is null/,
    ],
    [
      "a post whose text is cut",
      (f) =>
        edit(f, "UPDATE records SET data = substr(data, 1, 20) WHERE kind = 'posts' AND key = '2'"),
      /records\.sqlite cannot be read \(the record posts "2" is no JSON/,
    ],
    [
      "a message missing a field",
      (f) =>
        edit(
          f,
          "UPDATE records SET data = json_remove(data, '$.timeSent') WHERE kind = 'convMessages'",
        ),
      /the record convMessages "\d+" cannot be used: its field "timeSent" is missing/,
    ],
    [
      "a database without records beside the kept files",
      (f) => edit(f, "DELETE FROM records"),
      /records\.sqlite holds no record, but the folder holds \d+ files in/,
    ],
    [
      "no table of records",
      (f) => edit(f, "DROP TABLE records"),
      /records\.sqlite cannot be read \(its table of records is missing/,
    ],
  ])("is refused in one line naming the file, every byte left: %s", async (_, damage, why) => {
    const folder = damagedCopy(damage);
    // Taken after the damage and before the start, as the state a refusal must leave untouched.
    const before = snapshot(folder);
    // Turns the rejection into a value. A start that succeeds gives undefined, and the match below
    // then fails.
    const refusal = await start(folder).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(refusal?.message).toMatch(why);
    expect(refusal?.message).toContain(folder);
    expect(refusal?.message).not.toContain("\n");
    expect(snapshot(folder)).toEqual(before);
  });

  it.each<[string, (folder: string) => void, RegExp]>([
    [
      "the journal's last transaction scribbled, as a crash in its write would leave it",
      (f) => scribble(journal(f), lastCommitFrame(f) + 24 + 100, 16),
      /^Stand-in server: the last transaction in the journal \S+records\.sqlite-wal is incomplete or damaged \(frame \d+ on\) and was dropped/,
    ],
    [
      "a kept file deleted",
      (f) => {
        // The journal is left as it is, so the records still name the deleted picture and the
        // start has something to miss.
        const files = path.join(f, DATA_FILES.files);
        // One of the posted pictures: the names are random, and the demo's own files are PDFs
        // and drawings beside them.
        const picture = readdirSync(files)
          .sort()
          .find((name) => name.endsWith(".png"));
        // If no picture is found, the made-up name makes unlinkSync throw, so the case fails
        // instead of going on with nothing deleted.
        unlinkSync(path.join(files, picture ?? "no picture"));
      },
      /^Stand-in server: 1 file that the records name is missing from \S+files \([0-9a-f]+\.png\)/,
    ],
  ])("starts, and says in one line what it lost: %s", async (_, damage, said) => {
    const folder = damagedCopy(damage);
    // Set before the start, since the lines looked for are logged while the server starts.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    srv = await start(folder);
    const lines = log.mock.calls.map((c) => c.join(" "));
    // Exactly one line: a loss reported twice fails as much as one left unsaid.
    expect(lines.filter((l) => said.test(l))).toHaveLength(1);
    expect(lines.find((l) => said.test(l))).not.toContain("\n");
  });

  it("is set aside byte for byte by --reset, journal and all", async () => {
    const folder = damagedCopy((f) => truncateSync(database(f), statSync(database(f)).size >> 1));
    // Covers the database, journal and kept files together, for the comparison with the folder set
    // aside.
    const before = snapshot(folder);
    const reset = await startServerProcess(folder, ["--reset"]);
    processes.push(reset);
    // The old folder is expected beside the data folder, under its name with a suffix, so the
    // search runs in the parent `dir`.
    const aside = readdirSync(dir).filter((f) =>
      f.startsWith(`${path.basename(folder)}.before-reset-`),
    );
    expect(aside).toHaveLength(1);
    expect(snapshot(path.join(dir, aside[0]))).toEqual(before);
    expect(await reset.stop()).toBe(0);
  });

  it.each<[string, (folder: string) => void]>([
    ["its journal deleted", (f) => unlinkSync(journal(f))],
    ["its journal cut in half", (f) => truncateSync(journal(f), statSync(journal(f)).size >> 1)],
  ])(
    "starts without the commits it lost, and moves their files aside, deleting none: %s",
    async (_, damage) => {
      const folder = damagedCopy(damage);
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      srv = await start(folder);
      // Takes the count and the target folder from the log. For "3 files of a that no record names
      // were moved to /x/files-unnamed-1." the groups are "3" and "/x/files-unnamed-1", the
      // closing full stop staying outside.
      const said = /(\d+) files? of .* that no record names (?:was|were) moved to (\S+)\./.exec(
        log.mock.calls.join("\n"),
      );
      expect(said).not.toBeNull();
      expect(Number(said![1])).toBeGreaterThan(0);
      expect(readdirSync(said![2].replace(/\.$/, ""))).toHaveLength(Number(said![1]));
      // Compares names and hashes over the files folder and those moved aside together, so a file
      // may change place but not vanish or change content.
      expect(keptFiles(folder)).toEqual(baseFiles);
      // What the records name is served; nothing they name was moved.
      for (const name of readdirSync(path.join(folder, DATA_FILES.files)))
        expect(srv.store.files.has(name)).toBe(true);
    },
  );
});

// Whether this process may mount a small file system of its own, to fill it.
const isRoot = process.getuid?.() === 0;

// A real small file system is filled here, so the errors come from the operating system and not
// from a replaced method.
describe("a full disk", () => {
  it(
    "answers each write it cannot keep with 500, keeps none of them, and goes on once there is room",
    skippedIf(!isRoot && "only root may mount the small file system it fills"),
    async () => {
      const disk = path.join(dir, "disk");
      mkdirSync(disk);
      execFileSync("mount", ["-t", "tmpfs", "-o", "size=3m", "tmpfs", disk]);
      // Noted at once, so that afterAll can unmount it if the test times out before its own
      // cleanup.
      mounted = disk;
      try {
        const folder = path.join(disk, "data");
        // Started while there is still room, because the first start has to write the demo data.
        srv = await start(folder);
        const token = await signIn(srv, DEMO_ACCOUNTS[0].email);
        const filler = path.join(disk, "filler");
        const chunk = Buffer.alloc(64 * 1024, 1);
        try {
          // Appends 64 KiB at a time until the write fails. At most 48 such pieces fit in 3 MiB,
          // fewer with the data folder beside them, so the loop ends soon. The check in the catch
          // makes sure it ended for lack of space.
          for (;;) writeFileSync(filler, chunk, { flag: "a" });
        } catch (e) {
          expect((e as NodeJS.ErrnoException).code).toBe("ENOSPC");
        }
        // About 7500 characters for a one-digit number (25 times 300). A short text might still
        // fit into space already taken; this one needs new room.
        const long = (n: number) => `Written on a full disk ${n} `.repeat(300);
        for (let n = 1; n <= 4; n++) {
          const answer = await postOn(srv, token, long(n));
          expect(answer.status).toBe(500);
          expect(JSON.stringify(answer.body)).toMatch(/could not keep the (records|files)/);
        }
        // Read from the running server: the refused post must be gone from its memory too, not
        // just from the disk.
        expect(await latest(srv, token)).not.toContain(long(1));
        rmSync(filler);
        // The client tries again: the post is there once.
        expect((await postOn(srv, token, long(1))).status).toBe(200);
        expect((await postOn(srv, token, "With room again")).status).toBe(200);
        await srv.close();
        // The restart shows what really reached the disk. A failed write that lingered and went
        // out with a later commit would appear here as text 2, 3 or 4, or as a second copy of text
        // 1.
        srv = await start(folder);
        const kept = await latest(srv, token);
        expect(kept.slice(0, 2)).toEqual(["With room again", long(1)]);
        for (const n of [2, 3, 4]) expect(kept).not.toContain(long(n));
        expect(kept.filter((c) => c === long(1))).toHaveLength(1);
      } finally {
        // The server is closed before its disk is taken away. Both variables are then cleared, so
        // that afterEach and afterAll do not close or unmount again.
        await srv?.close();
        srv = undefined;
        execFileSync("umount", ["-l", disk]);
        mounted = undefined;
      }
    },
  );
});

/**
 * Each operation has targets that the others leave intact: one post is edited and commented on,
 * another deleted, one message edited and another deleted. The kill test can therefore run them
 * one after another on a single fixture and still check each.
 */
interface Fixture {
  server: { apiUrl: string };
  token: string;
  postId: number;
  otherPostId: number;
  convId: number;
  messageId: number;
  editedId: number;
}

/** The messages of the fixture's conversation: id → text. */
async function messages(f: Pick<Fixture, "server" | "token" | "convId">) {
  const answer = await post(f.server, "conversations/refresh_single", {
    token: f.token,
    conversationID: f.convId,
    last_message_id: 0,
  });
  expect(answer.status).toBe(200);
  // Keyed by id because an edit changes the text but not the id; a deleted message shows as a
  // missing key.
  return new Map((answer.body as { id: number; message: string }[]).map((m) => [m.id, m.message]));
}

/** What a person does, and how it shows: `kept` says whether it should. */
const operations: [
  string,
  (f: Fixture) => Promise<{ status: number }>,
  (f: Fixture, kept: boolean) => Promise<void>,
][] = [
  [
    "a new post",
    (f) => postOn(f.server, f.token, "A new post"),
    async (f, kept) => expect((await latest(f.server, f.token)).includes("A new post")).toBe(kept),
  ],
  [
    "an edited post",
    (f) =>
      post(f.server, "posts/update_content", {
        token: f.token,
        postID: f.postId,
        new_content: "Edited",
      }),
    async (f, kept) => {
      const answer = await post(f.server, "posts/get_single", { token: f.token, postID: f.postId });
      // "To edit" is the text that `fixture` posts, so a failed edit must bring back exactly that
      // and not merely differ from the new one.
      expect((answer.body as { content: string }).content).toBe(kept ? "Edited" : "To edit");
    },
  ],
  [
    "a deleted post",
    (f) => post(f.server, "posts/delete", { token: f.token, postID: f.otherPostId }),
    async (f, kept) => {
      const answer = await post(f.server, "posts/get_single", {
        token: f.token,
        postID: f.otherPostId,
      });
      expect(answer.status).toBe(kept ? 404 : 200);
    },
  ],
  [
    "a comment",
    (f) => post(f.server, "comments/create", { token: f.token, postID: f.postId, content: "Hi" }),
    async (f, kept) => {
      const answer = await post(f.server, "posts/get_single", { token: f.token, postID: f.postId });
      const comments = (answer.body as { comments: { content: string }[] }).comments;
      // The whole list is compared: the post starts without comments, so a comment kept twice
      // fails as well.
      expect(comments.map((c) => c.content)).toEqual(kept ? ["Hi"] : []);
    },
  ],
  [
    "an edited message",
    (f) =>
      post(f.server, "conversations/updateMessage", {
        token: f.token,
        messageID: f.editedId,
        content: "Edited message",
      }),
    async (f, kept) => {
      const texts = await messages(f);
      expect(texts.get(f.editedId)).toBe(kept ? "Edited message" : "To edit");
    },
  ],
  [
    "a deleted message",
    (f) =>
      post(f.server, "conversations/deleteMessage", { token: f.token, messageID: f.messageId }),
    async (f, kept) => expect((await messages(f)).has(f.messageId)).toBe(!kept),
  ],
];

async function fixture(server: { apiUrl: string }): Promise<Fixture> {
  const token = await signIn(server, DEMO_ACCOUNTS[0].email);
  const id = async (what: string) =>
    ((await postOn(server, token, what)).body as { postID: number }).postID;
  const postId = await id("To edit");
  const otherPostId = await id("To delete");
  // `allowCreate` is sent as text because route arguments are strings, and `argBool` accepts just
  // "true" and "false".
  const conv = await post(server, "conversations/getPrivate", {
    token,
    otherUser: 2,
    allowCreate: "true",
  });
  const convId = (conv.body as { conversationsID: number[] }).conversationsID[0];
  for (const message of ["Gone soon", "To edit"]) {
    const sent = await post(server, "conversations/sendMessage", {
      token,
      conversationID: convId,
      message,
    });
    expect(sent.status).toBe(200);
  }
  // The ids are looked up by text in the conversation as the server gives it back. Both messages
  // must be there: `idOf` reads the found entry without a check and throws on a missing one.
  const texts = [...(await messages({ server, token, convId }))];
  const idOf = (text: string) => texts.find(([, m]) => m === text)![0];
  return {
    server,
    token,
    postId,
    otherPostId,
    convId,
    messageId: idOf("Gone soon"),
    editedId: idOf("To edit"),
  };
}

describe("what a request changed", () => {
  it("is there after a kill that follows its answer: creations, edits and deletions", async () => {
    const folder = path.join(dir, "killed");
    let server = await startServerProcess(folder);
    processes.push(server);
    const f = await fixture(server);
    // Each operation is answered before the next begins, and the kill follows the last answer with
    // no close between, so whatever was answered 200 must already be on the disk.
    for (const [, act] of operations) expect((await act(f)).status).toBe(200);
    await server.kill();
    server = await startServerProcess(folder);
    processes.push(server);
    // The ids and the token stay those of the killed server; just the address is replaced by that
    // of the new one.
    for (const [, , check] of operations) await check({ ...f, server }, true);
  }, 30_000);

  it.each(operations)(
    "is undone when its commit fails, answered 500, and stays undone: %s",
    async (_, act, check) => {
      const folder = path.join(dir, `failed-${++copies}`);
      srv = await start(folder);
      const f = await fixture(srv);
      // Bound to its object, because it is kept apart from it and must still work when put back.
      const flush = srv.store.keptFiles.flush.bind(srv.store.keptFiles);
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      // Makes the commit fail after the handler has done its work in memory, which is the state
      // that has to be undone. The fixture is built before this, as its own writes must succeed.
      srv.store.keptFiles.flush = () => Promise.reject(new Error("No space left on device"));
      const answer = await act(f);
      // Put back before any expectation: this is an assignment that restoreAllMocks does not undo,
      // and the write "Later" needs the real method.
      srv.store.keptFiles.flush = flush;
      expect(answer.status).toBe(500);
      expect(error).toHaveBeenCalled();
      // Checked three times over in effect: here in memory, and after the restart from the disk,
      // once another commit has had the chance to carry the change along.
      await check(f, false);
      // A later write commits: the undone change does not go out with it.
      expect((await postOn(srv, f.token, "Later")).status).toBe(200);
      await srv.close();
      srv = await start(folder);
      await check({ ...f, server: srv }, false);
    },
  );
});

describe("a request that fails", () => {
  it("tells no one of a change its failed commit undid", async () => {
    srv = await start(path.join(dir, "pushes"));
    const f = await fixture(srv);
    const other = await openChannel(srv, 2);
    // Registers the second user for pushes of the conversation; without it the channel would stay
    // silent and the test would prove nothing.
    await other.request("$main/register_conv", { convID: f.convId });
    const send = (message: string) =>
      post(srv!, "conversations/sendMessage", {
        token: f.token,
        conversationID: f.convId,
        message,
      });
    const flush = srv.store.keptFiles.flush.bind(srv.store.keptFiles);
    vi.spyOn(console, "error").mockImplementation(() => {});
    srv.store.keptFiles.flush = () => Promise.reject(new Error("No space left on device"));
    expect((await send("Undone")).status).toBe(500);
    srv.store.keptFiles.flush = flush;
    expect((await send("Kept")).status).toBe(200);
    // Frames on one socket arrive in the order they were sent. Once "Kept" is here, a push of the
    // earlier "Undone" would have arrived before it, so its absence in the next check is real.
    await vi.waitFor(() => expect(JSON.stringify(other.frames)).toContain("Kept"));
    expect(JSON.stringify(other.frames)).not.toContain("Undone");
    other.socket.close();
  });

  it("halfway, on a fault of the server, leaves nothing of what it did", async () => {
    srv = await start(path.join(dir, "halfway"));
    const f = await fixture(srv);
    // Another person than the post's author has to comment, so that there is an author to notify
    // and the fault is reached.
    const bruno = await signIn(srv, DEMO_ACCOUNTS[1].email);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The comment is kept, then telling the post's author of it fails.
    vi.spyOn(srv.store, "addNotification").mockImplementation(() => {
      throw new Error("A fault of the server");
    });
    const answer = await post(srv, "comments/create", {
      token: bruno,
      postID: f.postId,
      content: "Half done",
    });
    expect(answer.status).toBe(500);
    // The spy is removed before the post is read back, so the check runs on the store as it
    // normally works.
    vi.mocked(srv.store.addNotification).mockRestore();
    const single = await post(srv, "posts/get_single", { token: f.token, postID: f.postId });
    expect((single.body as { comments: unknown[] }).comments).toEqual([]);
  });
});

describe("a refused request", () => {
  // A handler as a careless one would be: it changes what people see in several places, tells
  // them, keeps a file, and only then finds a reason to refuse.
  const HALF = "test/changes_then_refuses";
  // Both are set by each test before it sends its request. The routes are registered once and read
  // `refusal` and `f` when they are called, so one handler serves each status.
  let refusal: HttpError;
  let f: Fixture;

  // Shared by the HTTP and the websocket route. It does not throw itself; the routes do so after
  // it, when the changes and pushes have been made.
  function halfDone(
    ctx: { store: RequestContext["store"]; hub: RequestContext["hub"] },
    userId: number,
  ) {
    const { store, hub } = ctx;
    // This is the store's own record, and its fields are set directly with no store method told of
    // it. Undoing has to cover such writes too.
    const user = store.users.get(userId)!;
    user.firstName = "Half";
    user.pageVisibility = "open";
    store.addPost({
      userId,
      userPageId: userId,
      groupId: 0,
      content: "Half post",
      visibility: "public",
      kind: "text",
    });
    // One of the first posts, with its comments: put back, it comes back in its place.
    store.deletePost([...store.posts.keys()][1]);
    store.likers("post", f.postId).add(userId);
    store.storeFile(png(42), "image/png", "png");
    const m = store.addConversationMessage({ convId: f.convId, userId, message: "Half message" });
    // Another direct write, this time to a member inside a conversation's map, so putting back the
    // top-level records alone would not be enough.
    store.conversations.get(f.convId)!.members.get(userId)!.lastMessageSeen = m.id;
    hub.pushToRegistered(`conv:${f.convId}`, "new_conv_message", () => ({ message: "Half" }));
    hub.push(2, "number_notifs", 99);
  }

  // The route tables are shared by the servers started in this process, so the test routes are
  // added for this group and removed after it.
  beforeAll(() => {
    httpRoutes[HALF] = {
      login: true,
      handler: (ctx) => {
        halfDone(ctx, me(ctx).id);
        throw refusal;
      },
    };
    wsRoutes[HALF] = (ctx) => {
      halfDone(ctx, ctx.user.id);
      throw refusal;
    };
  });

  afterAll(() => {
    delete httpRoutes[HALF];
    delete wsRoutes[HALF];
  });

  /** What a refused request could leave: the store's records as the next start reads them. */
  const seen = (s: RunningServer) => ({
    // Its time of last activity aside: the request that is kept moves it.
    user: { ...s.store.users.get(1)!, lastActivity: 0 },
    posts: [...s.store.posts.keys()],
    comments: [...s.store.posts.keys()].map((id) => s.store.commentsOf(id).map((c) => c.id)),
    contents: [...s.store.posts.values()].map((p) => p.content),
    likes: [...s.store.likers("post", f.postId)],
    files: [...s.store.files.keys()],
    messages: s.store.convMessages.get(f.convId)!.map((m) => m.message),
    members: JSON.stringify([...s.store.conversations.get(f.convId)!.members]),
  });

  it.each([400, 401, 403, 404, 409, 429])(
    "answered %i, keeps nothing of what it changed, after a restart too, and tells no one",
    async (status) => {
      const folder = path.join(dir, `refused-${status}`);
      srv = await start(folder);
      f = await fixture(srv);
      const other = await openChannel(srv, 2);
      await other.request("$main/register_conv", { convID: f.convId });
      // The refused request stores a picture and the request beside it posts just text, so this
      // list has to be the same at the end.
      const filesBefore = readdirSync(path.join(folder, DATA_FILES.files)).sort();
      const before = seen(srv);
      refusal = new HttpError(status, "Refused after changing things");
      // Another person's write, sent at the same moment, is kept.
      const [refused, kept] = await Promise.all([
        post(srv, HALF, { token: f.token }),
        postOn(srv, f.token, "Sent at the same moment"),
      ]);
      expect(refused.status).toBe(status);
      expect(kept.status).toBe(200);
      const after = seen(srv);
      expect(after.contents).toContain("Sent at the same moment");
      // Takes out the posts that were meant to stay. New ids stand at the end: with 10 posts
      // before and 11 after, the slice keeps the first 10. The contents are filtered by text
      // instead of cut, so a "Half post" left behind would still show.
      const withoutKept = (s: typeof after) => ({
        ...s,
        posts: s.posts.slice(0, before.posts.length),
        comments: s.comments.slice(0, before.posts.length),
        contents: s.contents.filter((c) => c !== "Sent at the same moment" && c !== "Later"),
      });
      // The arrays are compared in order. The handler deletes the second post, and a Map puts a
      // key added anew at the end, so a post merely added again would fail here.
      expect(withoutKept(after)).toEqual(before);
      // The push of the post that was kept goes out; none of the refused request does.
      expect((await postOn(srv, f.token, "Later")).status).toBe(200);
      // Used as a round trip: its answer comes after whatever the server had already sent on this
      // socket, so the frames checked next are complete.
      await other.request("$main/register_conv", { convID: f.convId });
      expect(JSON.stringify(other.frames)).not.toContain("Half");
      // Looks at what the hub itself has recorded, which also covers pushes to people who have no
      // channel open here.
      expect(srv.hub.pushed.filter((p) => JSON.stringify(p).includes("Half"))).toEqual([]);
      other.socket.close();
      await srv.close();
      srv = await start(folder);
      // The same comparison on records read from the disk; by now "Later" is there too, which is
      // why the filter names it.
      expect(withoutKept(seen(srv))).toEqual(before);
      expect(readdirSync(path.join(folder, DATA_FILES.files)).sort()).toEqual(filesBefore);
    },
  );

  it("over the websocket, keeps nothing of what it changed and tells no one", async () => {
    srv = await start(path.join(dir, "refused-ws"));
    f = await fixture(srv);
    const other = await openChannel(srv, 2);
    await other.request("$main/register_conv", { convID: f.convId });
    const before = seen(srv);
    refusal = new HttpError(400, "Refused after changing things");
    const mine = await openChannel(srv, 1);
    await expect(mine.request(HALF, {})).rejects.toThrow("Refused after changing things");
    // No other write runs beside this one, so the state is compared whole. The last activity is
    // left out by `seen`.
    expect(seen(srv)).toEqual(before);
    await other.request("$main/register_conv", { convID: f.convId });
    expect(JSON.stringify(other.frames)).not.toContain("Half");
    other.socket.close();
    mine.socket.close();
  });

  it("still counts the failed guesses it refused, all else undone", async () => {
    srv = await start(path.join(dir, "guesses"));
    const token = await signIn(srv, DEMO_ACCOUNTS[0].email);
    const name = srv.store.users.get(1)!.firstName;
    httpRoutes["test/renames_then_checks"] = {
      login: true,
      // The name is changed before the password is checked, so each refusal has a change to undo
      // while the count of failed guesses has to stay.
      handler: (ctx) => {
        me(ctx).firstName = "Guessed";
        requirePassword(ctx);
      },
    };
    try {
      const guess = (password: string) =>
        post(srv!, "test/renames_then_checks", { token, password });
      // Five wrong passwords are each answered 401. If undoing a request also took back its count,
      // the right password sent sixth would be accepted instead of answered 429.
      for (let n = 0; n < 5; n++) expect((await guess(`wrong-${n}`)).status).toBe(401);
      // Even the right password, while the guesses hold the account back.
      expect((await guess(DEMO_PASSWORD)).status).toBe(429);
      expect(srv.store.users.get(1)!.firstName).toBe(name);
      const settings = await post(srv, "settings/get_general", { token });
      expect((settings.body as { firstName: string }).firstName).toBe(name);
    } finally {
      delete httpRoutes["test/renames_then_checks"];
    }
  });
});

describe("a request that changes nothing", () => {
  it("answers while a commit is still on its way to the disk", async () => {
    srv = await start(path.join(dir, "reads"));
    const token = await signIn(srv, DEMO_ACCOUNTS[0].email);
    let release!: () => void;
    let flushing!: () => void;
    // A Promise runs its function at once, so `release` and `flushing` are both set before they
    // are used below.
    const held = new Promise<void>((r) => (release = r));
    const started = new Promise<void>((r) => (flushing = r));
    const flush = srv.store.keptFiles.flush.bind(srv.store.keptFiles);
    // Signals that the commit has reached this point, waits for the test, then does the real
    // flush. The write stays open in between for as long as the test wants.
    srv.store.keptFiles.flush = async () => {
      flushing();
      await held;
      return flush();
    };
    // Not awaited here: its answer needs `release`, which is called further down, so waiting now
    // would never end.
    const write = postOn(srv, token, "Held on its way");
    // Without this the reads could run before the commit began and would show nothing.
    await started;
    expect((await post(srv, "server/config")).status).toBe(200);
    expect((await latest(srv, token)).length).toBeGreaterThan(0);
    release();
    expect((await write).status).toBe(200);
  });
});

describe("file addresses across a restart on another port", () => {
  it("follow the server where it made them, and stay as typed in texts", async () => {
    const folder = path.join(dir, "ports");
    srv = await start(folder);
    const token = await signIn(srv, DEMO_ACCOUNTS[0].email);
    // The typed text contains the server's real file address, so a plain search and replace over
    // the record would change it after the restart.
    const typed = `Notes at ${srv.url}/api/files/notes.txt and ${srv.url}/api/files/x.png`;
    const textId = ((await postOn(srv, token, typed)).body as { postID: number }).postID;
    const imageId = ((await postOn(srv, token, png(99))).body as { postID: number }).postID;
    const before = srv.url;
    await srv.close();
    srv = await start(folder);
    // The test means something just when the address has changed; on the same port, an old address
    // would pass as a new one.
    expect(srv.url).not.toBe(before);
    const text = await post(srv, "posts/get_single", { token, postID: textId });
    expect((text.body as { content: string }).content).toBe(typed);
    const image = await post(srv, "posts/get_single", { token, postID: imageId });
    const url = (image.body as { file_path_url: string }).file_path_url;
    expect(url.startsWith(`${srv.url}/api/files/`)).toBe(true);
    // Fetches the picture through the address given, so the address must lead to the right bytes
    // and not merely look right.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(png(99));
  });
});

describe("a data folder of an earlier form", () => {
  it("has its rows written in the current form, texts as they were", async () => {
    const folder = damagedCopy(() => {});
    // Rows where the mark of the files' address stood anywhere in the JSON.
    srv = await start(folder);
    const token = await signIn(srv, DEMO_ACCOUNTS[0].email);
    // Holds the address of the first server, to be compared after the restart.
    const prefix = `${srv.url}/api/files/`;
    const id = ((await postOn(srv, token, png(7))).body as { postID: number }).postID;
    // Closed before the row is edited by hand, so that the server neither holds the database open
    // nor writes over the edit.
    await srv.close();
    srv = undefined;
    const db = new Database(database(folder));
    const row = db
      .prepare("SELECT data FROM records WHERE kind = 'posts' AND key = ?")
      .get(String(id)) as { data: string };
    const old = row.data.replace(/\\u0001/g, "\u0001");
    // Makes sure the replacement found something; a row left in the current form would let the
    // test pass without trying anything.
    expect(old).toContain("\u0001");
    db.prepare("UPDATE records SET data = ? WHERE kind = 'posts' AND key = ?").run(old, String(id));
    db.close();
    srv = await start(folder);
    const image = await post(srv, "posts/get_single", { token, postID: id });
    expect((image.body as { file_path_url: string }).file_path_url.startsWith(srv.url)).toBe(true);
    expect(prefix).not.toBe(`${srv.url}/api/files/`);
    await srv.close();
    srv = undefined;
    // Opened after the server has closed and read without writing, so what is found is what the
    // start or the close left there.
    const after = new Database(database(folder), { readonly: true });
    const written = after
      .prepare("SELECT data FROM records WHERE kind = 'posts' AND key = ?")
      .get(String(id)) as { data: string };
    after.close();
    expect(written.data).not.toContain("\u0001");
    expect(existsSync(folder)).toBe(true);
  });
});
