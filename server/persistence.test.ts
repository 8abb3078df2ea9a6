/*
 * Runs a server on a temporary data folder and checks what survives a kill, a restart, a reset or
 * an import. The process tests start a real child process through spawnOn, since they need a kill,
 * an exit code or a second process; the others start the server inside the test with start, which
 * gives them its store. Each test gets a fresh folder from beforeEach, and afterEach ends all
 * servers before removing it. Starting again on the same data path is how a test restarts a
 * server, and equal folder snapshots show that nothing was written.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  existsSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "./app";
import { DATA_FILES, SCHEMA_VERSION } from "./database";
import { DEMO_ACCOUNTS } from "./demo";
import { secretKey } from "./passwords";
import { refusalOf, startServerProcess, type ServerProcess } from "./serverProcess";
import { Store } from "./store";
import { post, postOn, signIn, snapshot } from "./testClient";

// A server on a data folder keeps what it answered, in a database it alone holds.

let dir: string;
/**
 * Lies inside dir, so that a folder set aside by a reset lands next to it and goes with the same
 * cleanup.
 */
let data: string;
/**
 * Tests that close the server and then open its database themselves set this to undefined, so that
 * afterEach does not close it a second time.
 */
let srv: RunningServer | undefined;
let processes: ServerProcess[] = [];

/**
 * This account becomes user 1, so the first account a test creates is user 2; the restart test
 * relies on both ids.
 */
const seed = (store: Store) =>
  void store.addUser({
    firstName: "Demo",
    lastName: "User",
    email: "demo@x.example",
    password: "pw",
  });

/**
 * The seed is passed at every start, restarts included; the restart test checks that it is applied
 * only to the new folder.
 */
const start = () => startServer({ seed, dataDir: data });

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "velmora-data-"));
  // Only the path is set here: the server makes the folder itself, and a test that puts a file
  // there first must create it.
  data = path.join(dir, "data");
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The servers go before the folder does, since they hold its database open.
  await srv?.close();
  srv = undefined;
  await Promise.all(processes.map((p) => p.kill()));
  processes = [];
  rmSync(dir, { recursive: true, force: true });
});

async function spawnOn(folder: string, args: string[] = []): Promise<ServerProcess> {
  const p = await startServerProcess(folder, args);
  // Noted before the test goes on, so that a failing expectation leaves no process running.
  processes.push(p);
  return p;
}

/**
 * Not a complete image: the tests compare these 24 bytes with what comes back.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(16),
]);

describe("a server process on a data folder", () => {
  it("keeps every answered write when it is killed in the middle of a burst", async () => {
    let server = await spawnOn(data);
    // The token at index i belongs to user i + 1, which the burst below relies on.
    const tokens = await Promise.all(DEMO_ACCOUNTS.map((a) => signIn(server, a.email)));
    const conv = await post(server, "conversations/getPrivate", {
      token: tokens[0],
      otherUser: 2,
      allowCreate: "true",
    });
    const convId = (conv.body as { conversationsID: number[] }).conversationsID[0];
    const before = (
      await post(server, "conversations/refresh_single", {
        token: tokens[0],
        conversationID: convId,
        last_message_id: 0,
      })
    ).body as { id: number }[];
    // The newest message id before the burst, or 0 when there is none; after the restart only
    // messages past it are asked for.
    const lastBefore = before.at(-1)?.id ?? 0;

    // Both collections take a text only after a 200 answer: what the server never answered may be
    // kept or lost.
    const posts = new Map<number, string>();
    const messages = new Set<string>();
    // Shared by the 20 clients. No await comes between reading and raising it, so each text is
    // unique.
    let n = 0;
    const until = Date.now() + 1000;
    // 20 clients write posts and messages; the server is killed while some are still on the
    // way, right after an answer.
    const client = async (c: number) => {
      while (Date.now() < until) {
        const text = `Burst ${c}-${n++}`;
        // n has already been raised: the text ending in 0 sees n = 1 and becomes a post, the one
        // ending in 1 sees n = 2 and becomes a message.
        if (n % 2 === 0) {
          // The conversation is between users 1 and 2, so only the first two tokens may write in
          // it.
          const token = tokens[c % 2];
          // A request cut off by the kill rejects; it becomes undefined, so that it counts as
          // unanswered and does not fail the test.
          const answer = await post(server, "conversations/sendMessage", {
            token,
            conversationID: convId,
            message: text,
          }).catch(() => undefined);
          if (answer?.status === 200) messages.add(text);
        } else {
          const userId = (c % DEMO_ACCOUNTS.length) + 1;
          const answer = await postOn(server, tokens[userId - 1], text, userId).catch(
            () => undefined,
          );
          if (answer?.status === 200) posts.set((answer.body as { postID: number }).postID, text);
        }
      }
    };
    const clients = Array.from({ length: 20 }, (_, c) => client(c));
    // As long as the clients' own time limit, so the kill falls on their last requests.
    await new Promise((r) => setTimeout(r, 1000));
    await server.kill();
    await Promise.all(clients);
    // Without enough answered writes, the checks below would pass on next to nothing.
    expect(posts.size + messages.size).toBeGreaterThan(50);

    // The first token is used again without a new sign-in, so the login has to survive the kill
    // too.
    server = await spawnOn(data);
    const kept = (
      await post(server, "conversations/refresh_single", {
        token: tokens[0],
        conversationID: convId,
        last_message_id: lastBefore,
      })
    ).body as { message: string }[];
    const keptMessages = new Set(kept.map((m) => m.message));
    // Compared one way only: a message kept without its answer having arrived is no failure.
    expect([...messages].filter((m) => !keptMessages.has(m))).toEqual([]);
    const lost: number[] = [];
    for (const [id, text] of posts) {
      const answer = await post(server, "posts/get_single", { token: tokens[0], postID: id });
      if (answer.status !== 200 || (answer.body as { content: string }).content !== text)
        lost.push(id);
    }
    expect(lost).toEqual([]);
  });

  it("writes no file for reads, and is the only server on its folder", async () => {
    const first = await spawnOn(data);
    const token = await signIn(first, DEMO_ACCOUNTS[0].email);
    // Taken after the sign-in, which writes a login token of its own.
    const before = snapshot(data);
    for (let i = 0; i < 5; i++) {
      expect((await post(first, "server/config")).status).toBe(200);
      expect((await post(first, "posts/get_latest", { token, startFrom: 0 })).status).toBe(200);
      expect((await post(first, "account/id", { token })).status).toBe(200);
    }
    // Changes of volatile fields alone, such as activity times, are left out of commits until the
    // server closes.
    expect(snapshot(data)).toEqual(before);

    // Nor may a reset take the folder from under it.
    for (const args of [[], ["--reset"]]) {
      const refusal = await refusalOf(data, args);
      expect(refusal.code).not.toBe(0);
      const lines = refusal.stderr.trim().split("\n");
      // One line means a plain message for the operator, not a stack trace.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(data);
      expect(lines[0]).toContain(`process ${first.pid}`);
      expect(snapshot(data)).toEqual(before);
    }
    // A reset that had gone ahead would have left a second folder here.
    expect(readdirSync(dir)).toEqual(["data"]);
    expect((await post(first, "account/id", { token })).status).toBe(200);

    // A write does change the folder: the comparison above could see one.
    await postOn(first, token, "A write");
    expect(snapshot(data)).not.toEqual(before);
  });

  it("refuses a damaged database and leaves it; --reset sets the folder aside", async () => {
    const first = await spawnOn(data);
    await signIn(first, DEMO_ACCOUNTS[0].email);
    // A clean stop closes the database, so nothing of the server is still writing when the file is
    // overwritten.
    expect(await first.stop()).toBe(0);
    const database = path.join(data, DATA_FILES.database);
    // The text is repeated to the file's former size, so only the content shows the damage.
    writeFileSync(database, Buffer.alloc(statSync(database).size, "garbage "));
    const before = snapshot(data);

    const refusal = await refusalOf(data);
    expect(refusal.code).not.toBe(0);
    const lines = refusal.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(database);
    expect(lines[0]).toContain("--reset");
    expect(snapshot(data)).toEqual(before);

    const reset = await spawnOn(data, ["--reset"]);
    await signIn(reset, DEMO_ACCOUNTS[1].email);
    const aside = readdirSync(dir).filter((f) => f.startsWith("data.before-reset-"));
    expect(aside).toHaveLength(1);
    // The folder is set aside whole, with the damaged database as it was.
    expect(snapshot(path.join(dir, aside[0]))).toEqual(before);
    expect(reset.output()).toContain(aside[0]);
  });

  it("keeps its folder and files to its own user", async () => {
    const server = await spawnOn(data);
    const token = await signIn(server, DEMO_ACCOUNTS[0].email);
    await postOn(server, token, PNG);
    const modes: [string, number][] = [];
    const walk = (d: string) => {
      // The mask keeps the permission bits and drops those that tell the file type.
      modes.push([d, statSync(d).mode & 0o777]);
      for (const name of readdirSync(d)) {
        const f = path.join(d, name);
        if (statSync(f).isDirectory()) walk(f);
        else modes.push([f, statSync(f).mode & 0o777]);
      }
    };
    walk(data);
    // The write-ahead log exists while the database is open, so this shows that the walk saw the
    // folder of a running server.
    expect(modes.filter(([f]) => f.endsWith("-wal")).length).toBe(1);
    expect(
      modes.filter(([f]) => f.includes(`${DATA_FILES.files}${path.sep}`)).length,
    ).toBeGreaterThan(0);
    // 0o077 covers the group and all others: 0o600 gives 0 and passes, while 0o644 gives 0o044 and
    // is listed with its path.
    expect(modes.filter(([, mode]) => (mode & 0o077) !== 0)).toEqual([]);
  });
});

describe("a data folder", () => {
  it("keeps accounts, sessions, posts, messages and files across a restart", async () => {
    srv = await start();
    const created = await post(srv, "account/create", {
      firstName: "Nina",
      lastName: "Rossi",
      emailAddress: "nina@x.example",
      password: "Blue-sky-1234",
    });
    expect(created.status).toBe(200);
    const token = await signIn(srv, "nina@x.example", "Blue-sky-1234");
    await postOn(srv, token, "Still here?", 2);
    await post(srv, "conversations/getPrivate", { token, otherUser: 1, allowCreate: "true" });
    // The seed makes no conversation, so the first key is the one just created.
    const convId = [...srv.store.conversations.keys()][0];
    await post(srv, "conversations/sendMessage", {
      token,
      conversationID: convId,
      message: "Hello after",
      file: { bytes: PNG, filename: "a.png", type: "image/png" },
    });
    await srv.close();

    srv = await start();
    // The token from before the restart still signs in, although the database holds only its hash.
    expect((await post(srv, "account/id", { token })).body).toEqual({ userID: 2 });
    const posts = (await post(srv, "posts/get_latest", { token, startFrom: 0 })).body as {
      content: string;
    }[];
    expect(posts.map((p) => p.content)).toEqual(["Still here?"]);
    const messages = (
      await post(srv, "conversations/refresh_single", {
        token,
        conversationID: convId,
        last_message_id: 0,
      })
    ).body as { message: string | null; file: { url: string } | null }[];
    const last = messages.at(-1)!;
    expect(last.message).toBe("Hello after");
    // The file follows the server to its new address.
    expect(last.file!.url.startsWith(srv.url)).toBe(true);
    expect(Buffer.from(await (await fetch(last.file!.url)).arrayBuffer())).toEqual(PNG);
    // The demo data was not added again.
    expect([...srv.store.users.values()].map((u) => u.email)).toEqual([
      "demo@x.example",
      "nina@x.example",
    ]);
  });

  it("keeps no usable token, no security answer and no file bytes in its records", async () => {
    srv = await start();
    const token = await signIn(srv, "demo@x.example", "pw");
    const set = await post(srv, "settings/set_security", {
      token,
      password: "pw",
      security_question_1: "Pet?",
      security_answer_1: "Biscuit the Third",
      security_question_2: "City?",
      security_answer_2: "Lyon-sur-Mer",
    });
    expect(set.status).toBe(200);
    const bytes = Buffer.concat([PNG, Buffer.from("distinctive-bytes")]);
    await postOn(srv, token, bytes);
    await srv.close();
    srv = undefined;
    // Opened directly, and read-only, to see the rows as stored and not as the server reads them.
    const db = new Database(path.join(data, DATA_FILES.database), { readonly: true });
    const text = (
      db.prepare("SELECT key, data FROM records").all() as { key: string; data: string }[]
    )
      .map((r) => `${r.key} ${r.data}`)
      .join("\n");
    db.close();
    expect(text).not.toContain(token);
    // Shows that the login's row is among the text; without it, the check above would also pass on
    // a missing row.
    expect(text).toContain(secretKey(token));
    // Case is ignored because answers are put in lower case before they are hashed.
    expect(text).not.toMatch(/Biscuit|Lyon/i);
    expect(text).not.toContain("distinctive-bytes");
    // 20 base64 characters stand for the first 15 bytes, so they would appear whatever followed
    // those bytes.
    expect(text).not.toContain(bytes.toString("base64").substring(0, 20));
    // Checked as the password is: case and surrounding spaces aside.
    srv = await start();
    // Each answer is encoded by itself, so that the & between them remains a separator. The first
    // one normalises to "biscuit the third", as the answer set above does.
    const answers = ["  biscuit THE third ", "LYON-sur-mer"].map(encodeURIComponent).join("&");
    const checked = await post(srv, "account/check_security_answers", {
      email: "demo@x.example",
      answers,
    });
    expect(checked.status).toBe(200);
  });

  it("takes in the data file of an earlier server once, and keeps it aside", async () => {
    // Holds the old address twice: in accountImagePath, which the server fills, and at the start
    // of publicNote, which the user typed. Only the first may move.
    const oldUser = {
      ...new Store().addUser({
        firstName: "Old",
        lastName: "Timer",
        email: "old@x.example",
        password: "pw",
      }),
      accountImagePath: "http://127.0.0.1:1234/api/files/old.png",
      publicNote: "http://127.0.0.1:1234/api/files/notes.txt is where I keep them",
      securityQuestions: [{ question: "Pet?", answer: "Rex" }],
    };
    // The earlier form keeps everything in one JSON text, with maps as $map, file bytes in base64,
    // and tokens and answers in the clear.
    const legacy = {
      format: 1,
      baseUrl: "http://127.0.0.1:1234",
      records: {
        nextIds: { $map: [["user", 1]] },
        files: {
          $map: [["old.png", { mimeType: "image/png", bytes: { $bytes: PNG.toString("base64") } }]],
        },
        users: { $map: [[1, oldUser]] },
        loginTokens: {
          $map: [["old-token", { token: "old-token", userId: 1, client: "VelmoraMobile" }]],
        },
        resetTokens: { $map: [] },
        posts: { $map: [] },
        comments: { $map: [] },
        surveys: { $map: [] },
        likes: { $map: [] },
        notifications: { $map: [] },
        conversations: { $map: [] },
        convMessages: { $map: [] },
        groups: { $map: [] },
        groupMembers: { $map: [] },
        presenceDays: [],
        friendships: { $map: [] },
        userSettings: { $map: [] },
        customEmojis: { $map: [] },
        pushConfigs: { $map: [] },
      },
    };
    mkdirSync(data);
    writeFileSync(path.join(data, DATA_FILES.legacy), JSON.stringify(legacy));
    // Catches the import's message for the checks and keeps it out of the test output.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    srv = await start();
    expect(log.mock.calls.join("\n")).toMatch(/store\.json.*database.*kept as/);
    expect((await post(srv, "account/id", { token: "old-token" })).body).toEqual({ userID: 1 });
    const image = srv.store.users.get(1)!.accountImagePath!;
    expect(image).toBe(`${srv.url}/api/files/old.png`);
    expect(Buffer.from(await (await fetch(image)).arrayBuffer())).toEqual(PNG);
    expect(readdirSync(path.join(data, DATA_FILES.files))).toEqual(["old.png"]);
    expect(existsSync(path.join(data, DATA_FILES.legacy))).toBe(false);
    const kept = readdirSync(data).filter((f) => f.startsWith("store.json.imported-"));
    expect(kept).toHaveLength(1);
    // The copy kept aside signs no one in and resets no password.
    const copy = readFileSync(path.join(data, kept[0]), "utf8");
    expect(copy).not.toContain("old-token");
    expect(copy).toContain(secretKey("old-token"));
    expect(copy).not.toContain("Rex");
    // The copy still holds the other records: only its secrets were replaced.
    expect(copy).toContain("Timer");
    // A user's text is kept as typed: only the addresses the server made follow it.
    expect(srv.store.users.get(1)!.publicNote).toBe(oldUser.publicNote);
    await srv.close();

    // Forgets the calls of the first start but keeps the mock, so the next check sees the second
    // start alone.
    log.mockClear();
    srv = await start();
    expect(log.mock.calls.join("\n")).not.toMatch(/store\.json/);
    expect((await post(srv, "account/id", { token: "old-token" })).body).toEqual({ userID: 1 });
  });

  it("with an earlier data file it cannot read is refused, and left as it was", async () => {
    mkdirSync(data);
    writeFileSync(path.join(data, DATA_FILES.legacy), '{"format":1,"baseUrl":"http://x", broken');
    // The comparison after the refusal also shows that no database was created beside the
    // unreadable file.
    const before = snapshot(data);
    await expect(start()).rejects.toThrow(/store\.json cannot be read.*--reset/);
    expect(snapshot(data)).toEqual(before);
  });

  it("is refused when its database comes from a newer server", async () => {
    srv = await start();
    await srv.close();
    srv = undefined;
    const db = new Database(path.join(data, DATA_FILES.database));
    // Confirms that the server stamps its own version, so that one more is truly a newer one.
    expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    // Closed before the start, since the server must be alone on its database.
    db.close();
    await expect(start()).rejects.toThrow(/newer server/);
  });
});
