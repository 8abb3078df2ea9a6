/*
 * Starts a real server before each test and drives its websocket endpoint from outside, through
 * `ws` clients, HTTP posts and raw TCP sockets. A channel takes three steps: a login token is
 * issued straight from the store, posted to `ws/token` for a websocket token, and that second
 * token goes into the query of the upgrade request. Each client collects what arrives in its
 * `frames` array, and the tests wait on that array or on the socket's state instead of sleeping
 * for a fixed time. The running server and the routes added for tests are shared by the helpers
 * and taken down after each test.
 */
import { randomBytes } from "node:crypto";
import net from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { startServer, type RunningServer } from "./app";
import { WS_TOKEN_LIFETIME_MS } from "./api/account";
import { HttpError } from "./errors";
import { wsRoutes } from "./routes";
import { MAX_FRAME_BYTES, PUSH_RECORD_LIMIT } from "./wsHub";

// The websocket endpoint over a real channel: who may open one, and the request protocol.

let srv: RunningServer;

beforeEach(async () => {
  srv = await startServer({
    seed: (store) => {
      // The tests address the seeded users by number, 1 for the first and 2 for the second, so the
      // order of these two calls matters.
      store.addUser({ firstName: "Alice", lastName: "M", email: "a@x.example", password: "pw" });
      store.addUser({ firstName: "Bruno", lastName: "K", email: "b@x.example", password: "pw" });
    },
  });
  // Adding routes after the start works because the hub looks a title up in its table at each
  // request.
  wsRoutes["test/echo"] = (ctx) => ctx.data;
  // The message of an `HttpError` goes back to the client, and the hub logs nothing for it; any
  // other error is also written to `console.error`.
  wsRoutes["test/refuse"] = () => {
    throw new HttpError(403, "not yours");
  };
  wsRoutes["test/crash"] = () => {
    throw new Error("handler bug");
  };
});

afterEach(async () => {
  // `wsRoutes` is a module-level object that outlives the server, so the added entries have to be
  // taken out by hand.
  for (const t of ["test/echo", "test/refuse", "test/crash"]) delete wsRoutes[t];
  vi.restoreAllMocks();
  await srv.close();
});

async function post(uri: string, token: string): Promise<{ status: number; body: unknown }> {
  const form = new FormData();
  form.set("client", "VelmoraMobile");
  form.set("token", token);
  const res = await fetch(srv.apiUrl + uri, { method: "POST", body: form });
  return { status: res.status, body: await res.json() };
}

/**
 * Issues a session without going through a login request. Calling it twice for one user gives two
 * separate sessions, which the logout test relies on.
 */
function signIn(userId: number): string {
  return srv.store.issueLoginToken(userId);
}

async function wsToken(loginToken: string): Promise<string> {
  const answer = await post("ws/token", loginToken);
  expect(answer.status).toBe(200);
  return (answer.body as { token: string }).token;
}

interface Client {
  socket: WebSocket;
  frames: Record<string, unknown>[];
}

/** Opens a channel; resolves with it once open, or with the refusal's HTTP status. */
function open(query: string): Promise<Client | number> {
  // The promise has no reject path: a refusal resolves with a number, so callers tell the two
  // outcomes apart by type.
  return new Promise((resolve) => {
    const socket = new WebSocket(`${srv.url.replace("http", "ws")}/api/ws${query}`);
    const client: Client = { socket, frames: [] };
    socket.on("message", (raw) => {
      const text = raw.toString();
      try {
        client.frames.push(JSON.parse(text) as never);
      } catch {
        // Text that is not JSON is kept under `raw`, so "raw text" sent by `pushRaw` shows up as
        // `{ raw: "raw text" }`.
        client.frames.push({ raw: text });
      }
    });
    socket.on("open", () => resolve(client));
    socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // An "error" event without a listener would be thrown and break the run. A connection that
    // fails without any HTTP answer leaves the promise pending until the test times out.
    socket.on("error", () => {});
  });
}

async function channel(userId = 1): Promise<Client> {
  const c = await open(`?token=${await wsToken(signIn(userId))}`);
  if (typeof c === "number") throw new Error(`refused: ${c}`);
  return c;
}

/**
 * Takes the first frame to arrive after sending as the answer, without comparing ids. With 2
 * frames already collected it returns `frames[2]`, so a push arriving in between would be returned
 * instead. A string is sent as it stands, which allows malformed input.
 */
async function request(c: Client, frame: unknown): Promise<Record<string, unknown>> {
  const before = c.frames.length;
  c.socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  await vi.waitFor(() => expect(c.frames.length).toBeGreaterThan(before));
  return c.frames[before];
}

describe("opening a channel", () => {
  it("needs a websocket token given to a signed-in user", async () => {
    expect((await post("ws/token", "not-a-login-token")).status).toBe(412);
    expect(await channel()).toBeTruthy();
  });

  // Each row holds a function rather than a query string, because tokens can be issued only once
  // `beforeEach` has started the server.
  it.each<[string, () => Promise<string>]>([
    ["no token", async () => ""],
    ["an unknown token", async () => "?token=forged"],
    [
      "a used token",
      async () => {
        const t = await wsToken(signIn(1));
        // The first opening must succeed, so that the 401 for the second one comes from the token
        // being spent.
        expect(typeof (await open(`?token=${t}`))).toBe("object");
        return `?token=${t}`;
      },
    ],
    [
      "an expired token",
      async () => {
        const t = await wsToken(signIn(1));
        const now = Date.now();
        // The clock moves only after the token was issued, so its expiry is counted from the real
        // time and now lies a second in the past. The spy lasts until `restoreAllMocks`.
        vi.spyOn(Date, "now").mockReturnValue(now + WS_TOKEN_LIFETIME_MS + 1000);
        return `?token=${t}`;
      },
    ],
  ])("is refused with %s", async (_case, query) => {
    expect(await open(await query())).toBe(401);
  });

  it("a channel ends with its session, and the other sessions' channels stay", async () => {
    // Both sessions belong to user 1, so closing by user instead of by login token would end `b`
    // as well and fail the test.
    const [ended, kept] = [signIn(1), signIn(1)];
    const a = await open(`?token=${await wsToken(ended)}`);
    const b = await open(`?token=${await wsToken(kept)}`);
    if (typeof a === "number" || typeof b === "number") throw new Error("refused");
    await post("account/logout", ended);
    await vi.waitFor(() => expect(a.socket.readyState).toBe(WebSocket.CLOSED));
    expect(b.socket.readyState).toBe(WebSocket.OPEN);
    expect(srv.hub.connectionsOf(1)).toHaveLength(1);
  });
});

describe("requests over the channel", () => {
  it.each<[string, unknown, object]>([
    [
      "a known title",
      { id: "freq-1", title: "test/echo", data: { n: 1 } },
      { id: "freq-1", title: "success", data: { n: 1 } },
    ],
    [
      "a refusal",
      { id: "freq-2", title: "test/refuse", data: 1 },
      { id: "freq-2", title: "error", data: "not yours" },
    ],
    [
      "a handler failure",
      { id: "freq-3", title: "test/crash", data: 1 },
      { id: "freq-3", title: "error" },
    ],
    [
      "an unknown title",
      { id: "freq-4", title: "no/such", data: 1 },
      { id: "freq-4", title: "error" },
    ],
    [
      "a title of Object's prototype",
      { id: "freq-5", title: "constructor", data: 1 },
      { id: "freq-5", title: "error" },
    ],
    ["no title", { id: "freq-6", data: 1 }, { id: "freq-6", title: "error" }],
  ])("%s is answered with the same id", async (_case, frame, expected) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    // `toMatchObject` ignores extra keys, so the rows without `data` leave the error text open.
    // The "constructor" row depends on the hub's `Object.hasOwn` check: a plain lookup would find
    // the inherited function and call it.
    expect(await request(await channel(), frame)).toMatchObject(expected);
  });

  it.each([
    ["bad JSON", "{not json"],
    ["an array", "[1]"],
    ["a frame without id", JSON.stringify({ title: "test/echo", data: 1 })],
  ])("%s gets no answer and the channel stays open", async (_case, raw) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const c = await channel();
    c.socket.send(raw);
    // The valid request doubles as the wait: had the malformed frame been answered first,
    // `request` would return that answer here and the comparison would fail.
    expect(await request(c, { id: "freq-9", title: "test/echo", data: 2 })).toEqual({
      id: "freq-9",
      title: "success",
      data: 2,
    });
    expect(c.frames).toHaveLength(1);
  });
});

describe("requests over HTTP", () => {
  // "%ZZ" and "account%2" are broken percent-escapes and expect 400, while the names inherited
  // from Object's prototype must count as unknown and give 404.
  it.each([
    ["no/such", 404],
    ["constructor", 404],
    ["__proto__", 404],
    ["%ZZ", 400],
    ["account%2", 400],
  ])("the uri %s answers %i", async (uri, status) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect((await post(uri, signIn(1))).status).toBe(status);
  });
});

describe("test hooks", () => {
  it("pushes reach every channel of the user and no one else's", async () => {
    const [a1, a2, b] = [await channel(1), await channel(1), await channel(2)];
    srv.hub.push(1, "number_notifs", 3);
    srv.hub.pushRaw(1, "raw text");
    for (const c of [a1, a2]) {
      await vi.waitFor(() => expect(c.frames).toHaveLength(2));
      expect(c.frames).toEqual([{ id: "", title: "number_notifs", data: 3 }, { raw: "raw text" }]);
    }
    expect(b.frames).toHaveLength(0);
  });

  it("a push waits for the commit of what it tells of, and keeps its order", async () => {
    const a = await channel(1);
    // The `!` is sound because a promise executor runs at once, so `written` is assigned before
    // the next statement.
    let written!: () => void;
    const commit = new Promise<void>((resolve) => (written = resolve));
    // The hub calls this function for the first held push only; the second joins the same queue,
    // and one release sends both in order.
    srv.hub.holdPushesUntil(() => commit);
    srv.hub.push(1, "number_notifs", 4);
    srv.hub.pushRaw(1, "raw text");
    // An echo goes round the channel: the pushes made before it have not gone.
    expect(await request(a, { id: "e1", title: "test/echo", data: "ping" })).toMatchObject({
      id: "e1",
      data: "ping",
    });
    // Pushes carry an empty id and raw text has none, so `!f.id` picks out both and skips the
    // echo's "e1".
    expect(a.frames.filter((f) => !f.id)).toEqual([]);
    written();
    await vi.waitFor(() => expect(a.frames.filter((f) => !f.id)).toHaveLength(2));
    expect(a.frames.filter((f) => !f.id)).toEqual([
      { id: "", title: "number_notifs", data: 4 },
      { raw: "raw text" },
    ]);
  });

  it("closeUser closes every channel of the user", async () => {
    const [a, b] = [await channel(1), await channel(2)];
    srv.hub.closeUser(1);
    await vi.waitFor(() => expect(a.socket.readyState).toBe(WebSocket.CLOSED));
    expect(b.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe("conversation events", () => {
  it("reach the registered channels of current members only", async () => {
    const group = srv.store.addGroup({ name: "Hikers" }, 2);
    srv.store.setGroupLevel(group.id, 1, "member");
    const conv = srv.store.addConversation({ name: "All", groupId: group.id });
    const alice = await channel(1);
    // Registering goes over the channel itself, since registrations are kept per connection and
    // not per user.
    const register = { id: "reg", title: "$main/register_conv", data: { convID: conv.id } };
    expect(await request(alice, register)).toMatchObject({ title: "success" });
    const brunoToken = signIn(2);
    const say = async (message: string) => {
      const form = new FormData();
      form.set("client", "VelmoraMobile");
      form.set("token", brunoToken);
      form.set("conversationID", String(conv.id));
      form.set("message", message);
      const res = await fetch(srv.apiUrl + "conversations/sendMessage", {
        method: "POST",
        body: form,
      });
      expect(res.status).toBe(200);
    };
    const heard = () =>
      alice.frames
        .filter((f) => f.title === "new_conv_message")
        .map((f) => (f.data as { message: string }).message);

    await say("Still with us?");
    await vi.waitFor(() => expect(heard()).toEqual(["Still with us?"]));
    // Leaving the group leaves its conversation, though the channel stays registered.
    srv.store.removeGroupMember(group.id, 1);
    await say("Not for Alice");
    // Frames on one channel arrive in the order they were sent, so once the echo is back, a
    // message pushed before it would already be in `alice.frames`.
    await request(alice, { id: "after", title: "test/echo", data: 1 });
    expect(heard()).toEqual(["Still with us?"]);
  });
});

/** One client frame as the wire carries it; masked unless told otherwise. */
function frame(
  opcode: number,
  payload: Buffer,
  {
    fin = true,
    rsv = 0,
    masked = true,
    announced,
  }: Partial<{
    fin: boolean;
    rsv: number;
    masked: boolean;
    announced: number;
  }> = {},
): Buffer {
  // `announced` lets the header claim a length the payload does not have, such as 200 MiB with no
  // bytes behind it.
  const length = announced ?? payload.length;
  // The first byte packs the final-fragment bit, three reserved bits and the opcode: a final text
  // frame with `rsv` 0b100 gives 0x80 | 0x40 | 1 = 0xc1.
  const head = [(fin ? 0x80 : 0) | (rsv << 4) | opcode];
  const maskBit = masked ? 0x80 : 0;
  let extended = Buffer.alloc(0);
  // Lengths up to 125 fit in the second byte. From 126 to 65535 that byte holds 126 and two more
  // bytes follow; above that it holds 127 and eight bytes follow, as for a payload of 524289
  // bytes.
  if (length < 126) head.push(maskBit | length);
  else if (length < 65536) {
    head.push(maskBit | 126);
    extended = Buffer.alloc(2);
    extended.writeUInt16BE(length);
  } else {
    head.push(maskBit | 127);
    extended = Buffer.alloc(8);
    extended.writeBigUInt64BE(BigInt(length));
  }
  if (!masked) return Buffer.concat([Buffer.from(head), extended, payload]);
  const key = randomBytes(4);
  // Masking XORs each payload byte with the key byte at its index modulo 4, and the key travels
  // just before the body.
  const body = Buffer.from(payload.map((b, i) => b ^ key[i % 4]));
  return Buffer.concat([Buffer.from(head), extended, key, body]);
}

/** A raw TCP channel after the websocket handshake; resolves once the server has closed it. */
async function rawChannel(
  userId: number,
): Promise<{ send(b: Buffer): void; closed: Promise<void> }> {
  const token = await wsToken(signIn(userId));
  const socket = net.connect(srv.port, "127.0.0.1");
  // The server may reset the connection; "close" still follows "error", so `closed` resolves
  // either way.
  socket.on("error", () => {});
  const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () =>
      socket.write(
        `GET /api/ws?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n` +
          `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\n` +
          "Sec-WebSocket-Version: 13\r\n\r\n",
      ),
    );
    // The handshake counts as done when the first chunk starts with the 101 status line. Removing
    // this one-time listener does not pause the stream: later bytes are discarded and the end of
    // the connection is still noticed.
    socket.once("data", (d) =>
      d.toString().startsWith("HTTP/1.1 101") ? resolve() : reject(new Error(d.toString())),
    );
  });
  return { send: (b) => socket.write(b), closed };
}

describe("hostile frames", () => {
  // Each half is 524289 bytes, under the limit of 1048576, but together they make 1048578, two
  // bytes over. The filler is plain ASCII, so the text is valid UTF-8 and only the total size is
  // wrong.
  const half = Buffer.alloc(MAX_FRAME_BYTES / 2 + 1, 0x61);
  // A close frame carries its code as two bytes, high byte first: 999 becomes 0x03 0xe7.
  const closeCode = (code: number) => Buffer.from([code >> 8, code & 0xff]);
  it.each<[string, Buffer[]]>([
    ["an unmasked frame", [frame(1, Buffer.from("{}"), { masked: false })]],
    ["reserved bits", [frame(1, Buffer.from("{}"), { rsv: 0b100 })]],
    ["an unknown opcode", [frame(3, Buffer.from("{}"))]],
    ["invalid UTF-8", [frame(1, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))]],
    ["close code 999", [frame(8, closeCode(999))]],
    ["a header announcing 200 MiB", [frame(2, Buffer.alloc(0), { announced: 200 * 1024 * 1024 })]],
    [
      "a message over the limit, in two fragments",
      [frame(1, half, { fin: false }), frame(0, half)],
    ],
  ])("%s closes only its own channel; the server goes on", async (_case, frames) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const bystander = await channel(2);
    const attacker = await rawChannel(1);
    for (const f of frames) attacker.send(f);
    // Waiting here is itself a check: if the server left the channel open, the test would time
    // out.
    await attacker.closed;

    expect((await post("account/id", signIn(2))).body).toEqual({ userID: 2 });
    srv.hub.push(2, "number_notifs", 7);
    await vi.waitFor(() =>
      expect(bystander.frames).toContainEqual({ id: "", title: "number_notifs", data: 7 }),
    );
    expect(srv.hub.connectionsOf(1)).toHaveLength(0);
  });
});

describe("memory of the hub", () => {
  it("remembers only the latest pushes", () => {
    // No channel is open, so these 2500 pushes are only recorded. The record is cut back to 500
    // whenever it reaches 1001, which happens at pushes 1001, 1502 and 2003; the remaining 497
    // bring it to 997, within the allowed 1000.
    for (let i = 0; i < PUSH_RECORD_LIMIT * 5; i++) srv.hub.push(1, "number_notifs", i);
    expect(srv.hub.pushed.length).toBeLessThanOrEqual(PUSH_RECORD_LIMIT * 2);
    expect(srv.hub.pushed.at(-1)).toEqual({ userId: 1, title: "number_notifs", data: 2499 });
  });
});
