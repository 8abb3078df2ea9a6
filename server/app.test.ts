/*
 * Starts a real server for each test and talks to it over HTTP, checking form limits, the memory
 * held for unchecked requests, the life of uploaded files and the refusal of huge integers.
 * Ordinary calls go through post; send and unchecked drive http.request directly, because their
 * answer may arrive while the body is still being written. The server, token and conversation id
 * are shared variables that beforeEach refills, so helpers and table rows may read them only once
 * a test is running.
 */
import http from "node:http";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FORM_LIMITS, UNCHECKED_LIMITS, startServer, type RunningServer } from "./app";
import { addTestUsers, post } from "./testClient";

// What the HTTP side refuses before a handler runs, and how it serves the files it keeps.

let srv: RunningServer;
let token: string;
let convId: number;

beforeEach(async () => {
  // With no data folder the records live in memory, and with no port given the system picks a free
  // one. The seed has run by the time this resolves, so convId is set.
  srv = await startServer({
    seed: (store) => {
      addTestUsers(store, ["Alice", "Bruno"]);
      convId = store.addConversation({}, [1, 2]).id;
      store.addGroup({ name: "Hikers" }, 1);
    },
  });
  token = srv.store.issueLoginToken(1);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closing also drops connections still open, so a half-sent upload from a test does not hold up
  // the next one.
  await srv.close();
});

const MiB = 1024 * 1024;
type Part = { name: string; value: string } | { name: string; filename: string; size: number };

/** A multipart body made as it is read, so that the sender holds one chunk at a time. */
function multipart(boundary: string, parts: Part[]): Readable {
  // The same buffer is yielded for each full chunk, so a 19 MiB file costs the sender 1 MiB.
  const chunk = Buffer.alloc(MiB, 0x61);
  return Readable.from(
    (function* () {
      for (const p of parts) {
        if ("value" in p) {
          yield Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`,
          );
          continue;
        }
        yield Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; ` +
            `filename="${p.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        );
        // A size of 2.5 MiB yields two whole chunks and then half of one, as left goes 2.5, 1.5,
        // 0.5.
        for (let left = p.size; left > 0; left -= MiB)
          yield left >= MiB ? chunk : chunk.subarray(0, left);
        yield Buffer.from("\r\n");
      }
      // The two hyphens after the boundary close the form; without them a parser would take it as
      // cut off.
      yield Buffer.from(`--${boundary}--\r\n`);
    })(),
  );
}

/** Streams a form to the server; resolves with the status of the first answer. */
function send(uri: string, parts: Part[], headers: Record<string, string> = {}): Promise<number> {
  const boundary = "----velmora-test";
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = http.request(srv.apiUrl + uri, {
      method: "POST",
      headers: { "Content-Type": `multipart/form-data; boundary=${boundary}`, ...headers },
    });
    req.on("response", (res) => {
      answered = true;
      // An unread response would keep its connection occupied, so the body is drained although
      // only the status matters.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The server may cut a refused body short once it has answered.
    req.on("error", (e) => {
      if (!answered) reject(e);
    });
    // The pipe pulls from the generator no faster than the socket accepts data, which is what
    // keeps the sender's memory small.
    multipart(boundary, parts).pipe(req);
  });
}

const client = { name: "client", value: "VelmoraMobile" };
const files = (n: number, size: number): Part[] =>
  Array.from({ length: n }, (_, i) => ({ name: `f${i}`, filename: `f${i}.bin`, size }));
/**
 * A function, because the token does not exist yet when this line is evaluated.
 */
const signedIn = () => ({ name: "token", value: token });

describe("forms over the limits", () => {
  // The parts are functions since the table is built before beforeEach sets the token. Each row is
  // meant to meet one limit: twenty signed-in files of 19 MiB each pass the 20 MiB file limit, but
  // the body crosses 24 MiB about 5 MiB into the second file. Without a token the first file
  // already brings the 412. The single oversized file has 21 MiB, still under the body limit, and
  // the field row sends 64 fields on top of client and token.
  it.each<[string, string, () => Part[], number]>([
    [
      "twenty 19 MiB files without a token",
      "account/id",
      () => [client, ...files(20, 19 * MiB)],
      412,
    ],
    [
      "twenty 19 MiB files, signed in",
      "account/id",
      () => [client, signedIn(), ...files(20, 19 * MiB)],
      413,
    ],
    [
      "a file over its size",
      "account/id",
      () => [client, signedIn(), ...files(1, FORM_LIMITS.fileBytes + MiB)],
      413,
    ],
    [
      "more files than allowed",
      "account/id",
      () => [client, signedIn(), ...files(FORM_LIMITS.files + 1, 10)],
      413,
    ],
    [
      "more fields than allowed",
      "account/id",
      () => [
        client,
        signedIn(),
        ...Array.from({ length: FORM_LIMITS.fields }, (_, i) => ({ name: `a${i}`, value: "x" })),
      ],
      413,
    ],
    [
      "a 2 MiB password, refused rather than cut",
      "account/login",
      () => [
        client,
        { name: "mail", value: "alice@x.example" },
        { name: "password", value: "x".repeat(2 * MiB) },
      ],
      413,
    ],
    [
      "an unknown client before a file",
      "account/id",
      () => [{ name: "client", value: "Other" }, ...files(1, MiB)],
      400,
    ],
  ])("%s: %i", async (_case, uri, parts, status) => {
    expect(await send(uri, parts())).toBe(status);
    // The server still answers.
    expect((await post(srv, "account/id", { token })).body).toEqual({ userID: 1 });
  });

  it("a body announced over the limit is refused before it is read", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(srv.apiUrl + "account/id", {
        method: "POST",
        headers: {
          "Content-Type": "multipart/form-data; boundary=x",
          "Content-Length": String(100 * MiB),
        },
      });
      req.on("response", (res) => {
        resolve(res.statusCode ?? 0);
        // The announced body will never come, so the client drops the connection instead of
        // waiting for the server to cut it.
        req.destroy();
      });
      req.on("error", reject);
      // The first write sends the headers out. These five bytes are all that follows, so the
      // answer can only rest on the announced length.
      req.write("--x\r\n");
    });
    expect(status).toBe(413);
  });

  it("memory stays within 100 MiB while 380 MiB of files are refused", async () => {
    // Buffers are what a kept body would take: their total is sampled throughout.
    const held = () => process.memoryUsage().arrayBuffers;
    const before = held();
    let peak = before;
    // Sender and server share this process, so the samples include the sender's buffers as well.
    const sample = setInterval(() => (peak = Math.max(peak, held())), 2);
    try {
      // The two sends run one after the other: the first is refused by the body limit, the second
      // at its first file for want of a token.
      await send("account/id", [client, signedIn(), ...files(20, 19 * MiB)]);
      await send("account/id", [client, ...files(20, 19 * MiB)]);
    } finally {
      clearInterval(sample);
    }
    expect((peak - before) / MiB).toBeLessThan(100);
  });
});

/**
 * A sender of text fields that has not named its client or token: writes `bytes` of fields,
 * then ends the form (`end`) or waits; stops writing once it is answered.
 */
function unchecked(
  uri: string,
  bytes: number,
  end: { name: string; value: string }[] | null,
  type = "multipart/form-data",
) {
  const boundary = "----velmora-held";
  const field = (name: string, value: string | Buffer) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      Buffer.from(value),
      Buffer.from("\r\n"),
    ]);
  // Fields of 256 KiB stay below the limit of 1 MiB for one field, so that limit plays no part.
  const text = Buffer.alloc(256 * 1024, 0x61);
  let sent = 0;
  let answered = false;
  const req = http.request(srv.apiUrl + uri, {
    method: "POST",
    headers: { "Content-Type": `${type}; boundary=${boundary}` },
  });
  const status = new Promise<number>((resolve) => {
    req.on("response", (res) => {
      answered = true;
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Resolving keeps senders that a test destroys from causing unhandled rejections; -1 matches
    // no expected status.
    req.on("error", () => resolve(-1));
  });
  let i = 0;
  const next = () => {
    while (!answered && sent < bytes) {
      // The last text is cut to what is left, but its part header comes on top, so the total ends
      // a few dozen bytes above the number asked for.
      const chunk = field(`t${i++}`, text.subarray(0, Math.min(text.length, bytes - sent)));
      sent += chunk.length;
      // A full socket buffer pauses the loop until it drains. Without this the loop would queue
      // all its bytes at once, and sent would say nothing about when the answer came.
      if (!req.write(chunk)) return void req.once("drain", next);
    }
    // An empty list ends the form; null leaves it open, so the server goes on holding its bytes.
    if (!answered && end) {
      for (const f of end) req.write(field(f.name, f.value));
      req.end(`--${boundary}--\r\n`);
    }
  };
  next();
  return { status, sent: () => sent, destroy: () => req.destroy() };
}

describe("requests whose token is not checked yet", () => {
  it("are answered once they hold more than their share, long before their end", async () => {
    // Text fields become strings on the heap, so buffers alone would miss part of what is held.
    const held = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const before = held();
    let peak = before;
    const sample = setInterval(() => (peak = Math.max(peak, held())), 2);
    try {
      // Each body of 23 MiB is within the 24 MiB form limit, so a 413 must come from the 2 MiB
      // allowed before the token is checked. Thirty times 2 MiB is 60 MiB, under the common 64, so
      // none should get a 503.
      const senders = Array.from({ length: 30 }, (_, i) =>
        // A body that is not a form is held to the same limits.
        unchecked("account/id", 23 * MiB, [], i % 10 === 0 ? "text/plain" : undefined),
      );
      const statuses = await Promise.all(senders.map((s) => s.status));
      expect(new Set(statuses)).toEqual(new Set([413]));
      // The margin over 2 MiB leaves room for what socket buffers and the draining server take in
      // before the sender sees its answer.
      for (const s of senders) expect(s.sent()).toBeLessThan(12 * MiB);
    } finally {
      clearInterval(sample);
    }
    expect((peak - before) / MiB).toBeLessThan(128);
  });

  it("together hold no more than their common share, which they give back", async () => {
    // Each request stays 100 KiB under its own limit, at 1948 KiB, so only the common limit of
    // 65536 KiB can refuse it. Thirty-three of them hold 64284 KiB and a thirty-fourth would pass
    // it, which leaves at least seven of the forty to be refused.
    const size = UNCHECKED_LIMITS.requestBytes - 100 * 1024;
    const waiting = Array.from({ length: 40 }, () => unchecked("server/config", size, null));
    let busy = 0;
    for (const w of waiting) void w.status.then((s) => s === 503 && busy++);
    // Forty of them would hold more than the common share: the last ones are refused at once.
    await vi.waitFor(() => expect(busy).toBeGreaterThanOrEqual(7), { timeout: 10_000 });
    // The server gives a share back when it notices the closed connection, a moment later, which
    // is why the next request is retried until it succeeds.
    for (const w of waiting) w.destroy();
    // Gone, they hold nothing: as large a request is served again.
    await vi.waitFor(async () =>
      expect(await unchecked("server/config", size, [client]).status).toBe(200),
    );
  });
});

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64),
]);
const HTML = Buffer.from("<html><script>alert(document.cookie)</script></html>");

async function lastMessageFile(): Promise<{ url: string; type: string }> {
  // New messages are appended, so this must be called after a send has been answered, and for a
  // message that carries a file.
  const list = srv.store.convMessages.get(convId)!;
  return list[list.length - 1].file!;
}

describe("kept files", () => {
  it.each([
    ["a PNG declared as a ZIP", PNG, "application/zip", "image/png"],
    ["markup declared as a PNG", HTML, "image/png", "application/octet-stream"],
  ])("%s is served as %s, never sniffed", async (_case, bytes, declared, served) => {
    const sent = await post(srv, "conversations/sendMessage", {
      token,
      conversationID: convId,
      message: "",
      file: { bytes, filename: "file", type: declared },
    });
    expect(sent.status).toBe(200);
    const res = await fetch((await lastMessageFile()).url);
    expect(res.headers.get("content-type")).toBe(served);
    // Without this header a browser might still guess markup from the bytes and run it.
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it("keep the name they were sent with", async () => {
    const pdf = Buffer.from("%PDF-1.4\n%\u00e2\u00e3\n");
    // The accented and Chinese characters come through only if the form parser reads file names as
    // UTF-8.
    const sent = await post(srv, "conversations/sendMessage", {
      token,
      conversationID: convId,
      message: "",
      file: { bytes: pdf, filename: "résumé 照片.pdf", type: "application/pdf" },
    });
    expect(sent.status).toBe(200);
    const list = srv.store.convMessages.get(convId)!;
    expect(list[list.length - 1].file!.name).toBe("résumé 照片.pdf");
  });

  // Each row gives a step that uploads and returns the file's address, and a step that should make
  // that address stop working.
  it.each<[string, () => Promise<string>, () => Promise<unknown>]>([
    [
      "a deleted message",
      async () => {
        await post(srv, "conversations/sendMessage", {
          token,
          conversationID: convId,
          message: "",
          file: { bytes: PNG, filename: "a.png", type: "image/png" },
        });
        return (await lastMessageFile()).url;
      },
      async () => {
        const list = srv.store.convMessages.get(convId)!;
        return post(srv, "conversations/deleteMessage", {
          token,
          messageID: list[list.length - 1].id,
        });
      },
    ],
    [
      "a deleted post",
      async () => {
        // The store starts without posts, so the removal step can find this one as the first key.
        const created = await post(srv, "posts/create", {
          token,
          "kind-page": "user",
          "kind-id": 1,
          visibility: "public",
          kind: "image",
          content: "",
          image: { bytes: PNG, filename: "a.png" },
        });
        const id = (created.body as { postID: number }).postID;
        return srv.store.posts.get(id)!.file!.url;
      },
      () => post(srv, "posts/delete", { token, postID: [...srv.store.posts.keys()][0] }),
    ],
    [
      "a deleted group logo",
      async () => {
        await post(srv, "groups/upload_logo", {
          token,
          id: 1,
          logo: { bytes: PNG, filename: "logo.png" },
        });
        return srv.store.groups.get(1)!.logoUrl!;
      },
      () => post(srv, "groups/delete_logo", { token, id: 1 }),
    ],
    [
      "a replaced group logo",
      async () => {
        // The replacement has the same bytes and name, so the old address can only vanish if each
        // upload gets its own.
        await post(srv, "groups/upload_logo", {
          token,
          id: 1,
          logo: { bytes: PNG, filename: "logo.png" },
        });
        return srv.store.groups.get(1)!.logoUrl!;
      },
      () =>
        post(srv, "groups/upload_logo", {
          token,
          id: 1,
          logo: { bytes: PNG, filename: "logo.png" },
        }),
    ],
  ])("the file of %s is no longer served", async (_case, upload, remove) => {
    const url = await upload();
    // Shows that the address worked, so the 404 at the end is due to the removal.
    expect((await fetch(url)).status).toBe(200);
    expect(await remove()).toMatchObject({ status: 200 });
    expect((await fetch(url)).status).toBe(404);
  });
});

describe("integers beyond the exact range", () => {
  // Doubles hold integers exactly only up to 9007199254740991: 9007199254740993 would silently
  // become 9007199254740992, and 400 nines would become Infinity. In a list, one such number
  // refuses the whole request.
  it.each<[string, Record<string, string | number>]>([
    [
      "posts/create",
      {
        "kind-page": "user",
        "kind-id": 1,
        visibility: "public",
        kind: "countdown",
        content: "",
        "time-end": "99999999999999999999",
      },
    ],
    [
      "settings/set_data_conservation_policy",
      {
        password: "Pass-word-1",
        inactive_account_lifetime: "9".repeat(400),
        notification_lifetime: 0,
        comments_lifetime: 0,
        posts_lifetime: 0,
        conversation_messages_lifetime: 0,
        likes_lifetime: 0,
      },
    ],
    ["posts/get_latest", { startFrom: "9007199254740993" }],
    ["user/getInfoMultiple", { usersID: "1,99999999999999999999" }],
  ])("%s refuses them with 400", async (uri, args) => {
    const answer = await post(srv, uri, { token, ...args });
    expect(answer.status).toBe(400);
    // The status alone would not show that nothing was stored: this covers the post row, the next
    // line the settings row.
    expect(srv.store.posts.size).toBe(0);
    expect(srv.store.settingsOf(1).dataConservation.inactive_account_lifetime).toBeNull();
  });
});
