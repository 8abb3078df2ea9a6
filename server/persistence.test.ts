import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "./app";
import type { Store } from "./store";
import { post } from "./testClient";

// A server given a data file keeps its records across a restart.

let dir: string;
let file: string;
let srv: RunningServer | undefined;

const seed = (store: Store) =>
  void store.addUser({
    firstName: "Demo",
    lastName: "User",
    email: "demo@x.example",
    password: "pw",
  });

const start = () => startServer({ seed, dataFile: file });

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "velmora-data-"));
  file = path.join(dir, "store.json");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await srv?.close();
  srv = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(16),
]);

describe("a data file", () => {
  it("keeps accounts, sessions, posts, messages and files across a restart", async () => {
    srv = await start();
    const created = await post(srv, "account/create", {
      firstName: "Nina",
      lastName: "Rossi",
      emailAddress: "nina@x.example",
      password: "Blue-sky-1234",
    });
    expect(created.status).toBe(200);
    const { token } = (
      await post(srv, "account/login", { mail: "nina@x.example", password: "Blue-sky-1234" })
    ).body as { token: string };
    await post(srv, "posts/create", {
      token,
      "kind-page": "user",
      "kind-id": 2,
      visibility: "public",
      kind: "text",
      content: "Still here?",
    });
    await post(srv, "conversations/getPrivate", { token, otherUser: 1, allowCreate: "true" });
    const convId = [...srv.store.conversations.keys()][0];
    await post(srv, "conversations/sendMessage", {
      token,
      conversationID: convId,
      message: "Hello after",
      file: { bytes: PNG, filename: "a.png", type: "image/png" },
    });
    // Written shortly after the change, without waiting for the server to stop.
    await vi.waitFor(() =>
      expect(existsSync(file) && readFileSync(file, "utf8")).toContain("Hello after"),
    );
    await srv.close();

    srv = await start();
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
    expect(readdirSync(dir)).toEqual(["store.json"]);
  });

  it("that cannot be read is set aside, and the server starts from the demo data", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    writeFileSync(file, '{"format":1,"baseUrl":"http://x", broken');
    srv = await start();
    expect([...srv.store.users.values()].map((u) => u.email)).toEqual(["demo@x.example"]);
    expect(errors.mock.calls.join(" ")).toMatch(/could not be read.*set aside.*demo data/s);
    const aside = readdirSync(dir).filter((f) => f.includes("unreadable"));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(dir, aside[0]), "utf8")).toContain("broken");
  });
});
