/*
 * Runs APIHelper against a real HTTP server on the loopback address, so the checks cover the bytes
 * that travel and not a mocked transport. A test sets what the server answers, executes a request,
 * then compares the response with the form the server recorded. The server lives for the whole
 * run, while configuration, preferences, recorded forms and the event counter are reset before
 * each test. That state is shared at module level, so these tests must not run concurrently with
 * one another.
 */
import { APIError } from "../models/APIError";
import http from "node:http";
import type { AddressInfo } from "node:net";
import busboy from "busboy";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { APIHelper } from "./APIHelper";
import { EventsHelper } from "./EventsHelper";
import { InvalidLoginTokensEvent } from "./events";
import { PreferencesHelper, PreferencesKeyList } from "./PreferencesHelper";
import { APIRequest, CancelToken } from "../models/APIRequest";
import { APIResponse } from "../models/APIResponse";
import { BytesFile } from "../models/BytesFile";
import { Config, setConfig } from "../models/Config";
import { freshPreferences } from "../testing/testServer";

// A tiny server that records each multipart form as it was sent, part by part, and answers what
// the test asks for.

type Part =
  | { field: string; value: string }
  | { file: string; filename: string | undefined; type: string; bytes: Buffer };

/**
 * One form that was parsed to its end. The path is the raw request URL, still percent-encoded, and
 * the parts keep their order of arrival, fields and files mixed.
 */
interface Received {
  path: string;
  parts: Part[];
}

/**
 * With "hang" the response is left open and unwritten, so only the client's own time-out or
 * cancellation can end the request.
 */
type Answer = { status: number; body: string } | "hang";

let server: http.Server;
let port: number;
let received: Received[] = [];
/**
 * Called once the form is recorded and before anything is sent back. It may be asynchronous, which
 * lets a test change stored state while the client is still waiting.
 */
let answer: (r: Received) => Answer | Promise<Answer>;
/**
 * Responses left open by "hang", kept so that afterEach can destroy them.
 */
const hanging: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const record: Received = { path: req.url ?? "", parts: [] };
    const bb = busboy({ headers: req.headers });
    bb.on("field", (name, value) => record.parts.push({ field: name, value }));
    bb.on("file", (name, stream, info) => {
      const chunks: Buffer[] = [];
      const part = {
        file: name,
        filename: info.filename,
        type: info.mimeType,
        bytes: Buffer.alloc(0),
      };
      // Added before its content has arrived, to hold its place among the parts; the same object
      // gets its bytes when the stream ends.
      record.parts.push(part);
      stream.on("data", (c: Buffer) => chunks.push(c));
      stream.on("end", () => (part.bytes = Buffer.concat(chunks)));
    });
    // A cancelled upload ends the form early: it is simply not recorded.
    bb.on("error", () => res.destroy());
    // The form is recorded before the answer is computed, so by the time the client has its
    // response, the test can read it from the list without waiting.
    bb.on("close", () => {
      received.push(record);
      // Wrapping in Promise.resolve lets a test's callback return either a plain answer or a
      // promise of one.
      void Promise.resolve(answer(record)).then((a) => {
        if (a === "hang") hanging.push(res);
        else res.writeHead(a.status, { "Content-Type": "text/plain" }).end(a.body);
      });
    });
    req.pipe(bb);
  });
  // Port 0 makes the system pick a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Closing a server waits for its open connections to end, so these are cut first; a kept-alive
  // one could otherwise hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let errors: MockInstance<typeof console.error>;
let invalidTokenEvents = 0;
let subscription: { cancel(): void };

// Needs the port found in beforeAll. A test that replaces the configuration or the stored token
// therefore affects only itself.
beforeEach(async () => {
  setConfig(
    new Config(`127.0.0.1:${port}`, "/root/", false, "VelmoraMobile", 0xff1a237e, "Velmora"),
  );
  received = [];
  answer = () => ({ status: 200, body: '{"ok":true}' });
  // The token and user id that later tests expect to find sent, kept or removed.
  await freshPreferences({ login_token: "stored-token", user_id: 7 });
  invalidTokenEvents = 0;
  subscription = EventsHelper.on(InvalidLoginTokensEvent, () => invalidTokenEvents++);
  // Keeps expected failures out of the test output and records the lines, which several tests read
  // back.
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  subscription.cancel();
  errors.mockRestore();
  // One test lowers this to 300; without the reset, the tests after it would run with that short
  // limit.
  APIHelper.timeoutMs = 30_000;
  // splice(0) empties the list while handing over its content, so no response is destroyed again
  // after a later test.
  for (const res of hanging.splice(0)) res.destroy();
});

/** Lets queued event deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives the text fields as name and value pairs, skipping files. Pairs in a list, unlike an
 * object, also reveal the order and any repeated name.
 */
const fields = (r: Received) => r.parts.flatMap((p) => ("field" in p ? [[p.field, p.value]] : []));

describe("request building", () => {
  it("sends the caller's fields in order, then client, then the stored token, to the encoded path", async () => {
    const request = APIRequest.withLogin("posts/a b/é")
      .addString("text", "Hello, world")
      .addBool("yes", true)
      .addBool("no", false)
      .addInt("zero", 0)
      .addInt("negative", -42);
    request.addArgs({ extra: "1" });
    const response = await APIHelper.exec(request);

    expect(response.code).toBe(200);
    expect(response.content).toBe('{"ok":true}');
    expect(received).toHaveLength(1);
    // The configured "/root/" comes first, and encoding applies within segments: the space becomes
    // %20 and é becomes %C3%A9, while the slashes stay.
    expect(received[0].path).toBe("/root/posts/a%20b/%C3%A9");
    expect(fields(received[0])).toEqual([
      ["text", "Hello, world"],
      ["yes", "true"],
      ["no", "false"],
      ["zero", "0"],
      ["negative", "-42"],
      ["extra", "1"],
      ["client", "VelmoraMobile"],
      ["token", "stored-token"],
    ]);
  });

  it.each([
    [
      "a request without login sends no token",
      false,
      new Map([["a", "1"]]),
      [
        ["a", "1"],
        ["client", "VelmoraMobile"],
      ],
    ],
    [
      "a caller's client and token are replaced in their own places",
      true,
      new Map([
        ["client", "SomethingElse"],
        ["token", "forged"],
        ["a", "1"],
      ]),
      [
        ["client", "VelmoraMobile"],
        ["token", "stored-token"],
        ["a", "1"],
      ],
    ],
  ])("%s", async (_name, needLogin, args, expected) => {
    await APIHelper.exec(new APIRequest("x", needLogin, args));
    // The comparison is ordered. In the last row, client and token must keep first and second
    // place with new values, ahead of "a", and must not be sent a second time at the end.
    expect(fields(received[0])).toEqual(expected);
  });

  it("leaves the caller's map without the client name and the token", async () => {
    const args = new Map([["a", "1"]]);
    await APIHelper.exec(APIRequest.withLogin("x", args));
    // Fails if the helper writes into the map it was given; a caller reusing that map would then
    // carry the client name and token into its next request.
    expect([...args]).toEqual([["a", "1"]]);
  });

  // Every byte value from 0 to 255 once, so a conversion to text anywhere on the way would change
  // the content and show up.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  it.each([
    ["exec sends the text fields only", false, []],
    [
      "execWithFiles sends the files after the fields, named after the last /",
      true,
      [
        { file: "image", filename: "c.png", type: "image/png", bytes: Buffer.from(bytes) },
        {
          file: "doc",
          filename: "notes.bin",
          type: "application/octet-stream",
          bytes: Buffer.from([]),
        },
      ],
    ],
  ])("%s", async (_name, withFiles, expectedFiles) => {
    // Both rows build the same request with two files, so only the method called decides whether
    // they are sent. The second file is empty and has no type: it must still arrive, as
    // application/octet-stream.
    const request = APIRequest.withoutLogin("upload")
      .addString("a", "1")
      .addBytesFile("image", new BytesFile("a/b/c.png", bytes, "image/png"))
      .addBytesFile("doc", new BytesFile("notes.bin", new Uint8Array(0)));
    const response = await (withFiles ? APIHelper.execWithFiles(request) : APIHelper.exec(request));

    expect(response.code).toBe(200);
    const parts = received[0].parts;
    expect(parts.slice(0, 2)).toEqual([
      { field: "a", value: "1" },
      { field: "client", value: "VelmoraMobile" },
    ]);
    // Everything after the two fields must match exactly, so the empty list of the exec row proves
    // that no file part was sent.
    expect(parts.slice(2)).toEqual(expectedFiles);
  });
});

describe("login token", () => {
  it("without a stored token sends nothing, answers -1 and emits InvalidLoginTokensEvent once", async () => {
    await freshPreferences();
    const response = await APIHelper.exec(APIRequest.withLogin("account/id"));
    // Event deliveries are queued, so the counter is read only after they have had a turn to run.
    await settle();

    expect(response.code).toBe(-1);
    expect(response.content).toBeUndefined();
    expect(received).toEqual([]);
    expect(invalidTokenEvents).toBe(1);
    const lines = errors.mock.calls.map((c) => String(c[0]));
    expect(lines[0]).toBe("No login token available!");
    expect(lines[1]).toBe("Could not execute a request!");
    // The third line must hold a stack trace as well as the message; [\s\S] is used because a dot
    // does not match line breaks.
    expect(lines[2]).toMatch(/No login token available![\s\S]*at /);
  });

  it("a 412 gives the answer, emits the event once and signs out locally", async () => {
    answer = () => ({ status: 412, body: "Invalid token" });
    const response = await APIHelper.exec(APIRequest.withLogin("account/id"));
    await settle();

    expect([response.code, response.content]).toEqual([412, "Invalid token"]);
    expect(invalidTokenEvents).toBe(1);
    const prefs = await PreferencesHelper.getInstance();
    expect(prefs.containsKey(PreferencesKeyList.LOGIN_TOKEN)).toBe(false);
    // Signing out also drops the user id: the stored 7 is gone and reads as -1.
    expect(prefs.getInt(PreferencesKeyList.USER_ID)).toBe(-1);
  });

  it("a 412 for an old token keeps a token stored while the request was under way", async () => {
    // The request has already arrived with "stored-token" when this callback replaces it, so the
    // 412 that follows speaks of a token no longer in use. Signing out here would throw away the
    // newer login.
    answer = async () => {
      await (await PreferencesHelper.getInstance()).setLoginToken("new-token");
      return { status: 412, body: "" };
    };
    await APIHelper.exec(APIRequest.withLogin("account/id"));
    const prefs = await PreferencesHelper.getInstance();
    expect(prefs.getLoginToken()).toBe("new-token");
    expect(prefs.getInt(PreferencesKeyList.USER_ID)).toBe(7);
  });

  it("a 412 to a request without login leaves the stored token alone", async () => {
    answer = () => ({ status: 412, body: "" });
    await APIHelper.exec(APIRequest.withoutLogin("account/login"));
    await settle();
    // The event is still emitted, although the stored token stays because this request never
    // carried it.
    expect(invalidTokenEvents).toBe(1);
    expect((await PreferencesHelper.getInstance()).getLoginToken()).toBe("stored-token");
  });
});

describe("answers and failures", () => {
  it.each([
    [200, "{}"],
    [401, "denied"],
    [404, '{"error":"no such post"}'],
    [500, ""],
  ])("status %i is an answer with its body", async (status, body) => {
    answer = () => ({ status, body });
    const response = await APIHelper.exec(APIRequest.withoutLogin("x"));
    expect([response.code, response.content]).toEqual([status, body]);
  });

  it("a refused connection gives -1 without content", async () => {
    // Opens a server just to learn a free port, then closes it, which leaves a port where a
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    setConfig(new Config(`127.0.0.1:${closedPort}`, "/", false, "VelmoraMobile", 0, "Velmora"));

    const response = await APIHelper.exec(APIRequest.withoutLogin("x"));
    expect([response.code, response.content]).toEqual([-1, undefined]);
    expect(errors.mock.calls.map((c) => String(c[0]))).toContain("Could not execute a request!");
  });

  it.each([
    [404, "no such post", "Request failed with status 404 -> no such post"],
    [500, "", "Request failed with status 500 -> "],
    [-1, undefined, "Request failed with status -1 -> null"],
  ])(
    "assertOk of %i fails with an APIError of that status and its exact message",
    (code, content, message) => {
      // Content that is undefined appears as "null" in the message, while an empty body leaves
      // nothing after the arrow.
      expect(() => new APIResponse(code, content).assertOk()).toThrow(new APIError(code, message));
      // Catches the error to look at its class and status. A call that did not throw would slip
      // through this block, but the check above has already ruled that out.
      try {
        new APIResponse(code, content).assertOk();
      } catch (e) {
        expect(e).toBeInstanceOf(APIError);
        expect((e as APIError).status).toBe(code);
      }
      // A message given by the caller replaces the whole default text, while the status stays that
      // of the response.
      expect(() => new APIResponse(code, content).assertOk("Could not get it!")).toThrow(
        new APIError(code, "Could not get it!"),
      );
    },
  );

  it("execWithThrow fails with the status and the body; execWithThrowGetObject decodes", async () => {
    answer = () => ({ status: 404, body: "gone" });
    await expect(APIHelper.execWithThrow(APIRequest.withoutLogin("x"))).rejects.toThrow(
      "Request failed with status 404 -> gone",
    );
    answer = () => ({ status: 200, body: '{"id":3}' });
    await expect(APIHelper.execWithThrowGetObject(APIRequest.withoutLogin("x"))).resolves.toEqual({
      id: 3,
    });
  });

  it.each([
    ["getObject", '{"a":1}', { a: 1 }],
    ["getObject", "[1]", Error],
    ["getObject", "null", Error],
    ["getObject", "not json", Error],
    ["getObject", undefined, Error],
    ["getArray", "[1,2]", [1, 2]],
    ["getArray", '{"a":1}', Error],
    ["getArray", "", Error],
  ] as const)("%s of %j", (method, content, expected) => {
    const response = new APIResponse(200, content);
    // The Error constructor in a row is a marker for "must throw", not a value to compare. Valid
    // JSON of the wrong shape counts as a failure too: getObject refuses "[1]" and "null", and
    // getArray refuses an object.
    if (expected === Error) expect(() => response[method]()).toThrow();
    else expect(response[method]()).toEqual(expected);
  });
});

describe("the server's reason for a refusal", () => {
  it.each([
    [
      415,
      '{"error":{"code":415,"message":"The file is not a PDF document"}}',
      "The file is not a PDF document",
    ],
    [400, '{"error":"Unknown client"}', "Unknown client"],
    [400, '{"error":{"code":400,"message":"  "}}', undefined],
    [502, "<html>Bad gateway</html>", undefined],
    [404, "[1]", undefined],
  ])("a %i answer %j gives the reason %j", async (status, body, reason) => {
    answer = () => ({ status, body });
    // Turns the rejection into a value that can be inspected. If the call succeeded, the value
    // would be undefined and the class check below would fail.
    const error = await APIHelper.execWithThrow(APIRequest.withoutLogin("x")).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(APIError);
    // The reason comes from error.message, or from error itself when that is a string. A blank
    // message, an HTML page or a JSON array gives undefined, and the status is kept all the same.
    expect((error as APIError).reason).toBe(reason);
    expect((error as APIError).status).toBe(status);
  });
});

describe("progress, cancellation and time-out", () => {
  // 512 × 1024 is 524288 bytes, enough for the upload to report progress more than once. Each call
  // builds a new file.
  const big = () => new BytesFile("big.bin", new Uint8Array(512 * 1024).fill(7));

  it("reports the upload's progress up to its total", async () => {
    const calls: [number, number][] = [];
    const request = APIRequest.withoutLogin("upload").addBytesFile("f", big());
    request.progressCallback = (sent, total) => calls.push([sent, total]);
    const response = await APIHelper.execWithFiles(request);

    expect(response.code).toBe(200);
    expect(calls.length).toBeGreaterThan(1);
    const total = calls[0][1];
    // The total counts the whole form, with its part headers and fields, and so exceeds the file's
    // own size.
    expect(total).toBeGreaterThan(512 * 1024);
    expect(calls.every(([, t]) => t === total)).toBe(true);
    // Comparing the sent amounts with a sorted copy proves that they never go down; equal
    // neighbours are allowed.
    expect(calls.map(([s]) => s)).toEqual([...calls.map(([s]) => s)].sort((a, b) => a - b));
    expect(calls.at(-1)).toEqual([total, total]);
  });

  it("cancelling mid-upload gives -1 and the server gets no complete form", async () => {
    const request = APIRequest.withoutLogin("upload").addBytesFile("f", big());
    request.cancelToken = new CancelToken();
    // Cancels from inside the first progress report, while the form is still being sent. Further
    // reports may cancel again.
    request.progressCallback = () => request.cancelToken!.cancel();
    const response = await APIHelper.execWithFiles(request);

    expect([response.code, response.content]).toEqual([-1, undefined]);
    expect(received).toEqual([]);
  });

  it("a request cancelled before it runs sends nothing", async () => {
    const request = APIRequest.withoutLogin("x");
    request.cancelToken = new CancelToken();
    request.cancelToken.cancel();
    expect((await APIHelper.exec(request)).code).toBe(-1);
    expect(received).toEqual([]);
  });

  it("cancelling while waiting for the answer gives -1", async () => {
    const request = APIRequest.withoutLogin("x");
    request.cancelToken = new CancelToken();
    // Cancelling from the server's callback guarantees that the whole form has arrived, so only
    // the wait for the answer is interrupted. Hanging then keeps a real answer from competing with
    // the cancellation.
    answer = () => {
      request.cancelToken!.cancel();
      return "hang";
    };
    expect((await APIHelper.exec(request)).code).toBe(-1);
  });

  it("a server that never answers gives -1 after the time-out", async () => {
    APIHelper.timeoutMs = 300;
    answer = () => "hang";
    const response = await APIHelper.exec(APIRequest.withoutLogin("x"));
    expect(response.code).toBe(-1);
    // The time-out is logged with the limit in force, ahead of any other error line.
    expect(errors.mock.calls.map((c) => String(c[0]))[0]).toBe("No answer after 300 ms");
  });
});
