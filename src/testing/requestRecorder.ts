// Records what the client sends, by wrapping the installed HTTP client: the requests still reach
// the stand-in server unless a test queued an answer for their uri, and a test can check their
// exact argument names and values and the bytes of their files.
import { afterAll, afterEach, beforeEach } from "vitest";
import type { HttpAnswer, HttpClient } from "../platform/HttpClient";
import { getPlatform, patchPlatform } from "../platform/platform";

export interface RecordedFile {
  name: string;
  filename: string;
  type?: string;
  bytes: Uint8Array;
}

export interface RecordedRequest {
  uri: string;
  /** The text fields in the order sent, without "client" and "token". */
  args: [string, string][];
  files: RecordedFile[];
}

export interface RequestRecorder {
  /** What was sent since the start of the test or the last `clear`, in order. */
  readonly requests: RecordedRequest[];
  /** The requests to one uri, in order. */
  sentTo(uri: string): RecordedRequest[];
  /** Forgets what was sent, and the answers queued but not given yet. */
  clear(): void;
  /**
   * The next request to that uri gets this status (it never reaches the server), or no answer at
   * all. Each call queues one more failure for that uri.
   */
  failNext(uri: string, status: number | "network"): void;
  /**
   * The next request to that uri gets this answer instead of reaching the server ("network":
   * no answer at all).
   */
  answerNext(uri: string, answer: HttpAnswer | "network"): void;
}

/** A JSON answer of status 200. */
export function okJson(value: unknown): HttpAnswer {
  return { status: 200, body: JSON.stringify(value) };
}

/**
 * Records the requests of the current test file; call it at the top level of the file. The
 * record starts empty before each test, and a test fails if an answer it queued was never asked
 * for (the request it meant to answer went elsewhere, or not at all).
 */
export function recordRequests(): RequestRecorder {
  const requests: RecordedRequest[] = [];
  const queued = new Map<string, (HttpAnswer | "network")[]>();
  let inner: HttpClient | undefined;

  const recorder: HttpClient = {
    postMultipart(url, parts, options) {
      const uri = decodeURI(new URL(url).pathname).replace(/^.*?\/api\//, "");
      const args: [string, string][] = [];
      const files: RecordedFile[] = [];
      for (const p of parts) {
        if (p.kind === "field") {
          if (p.name !== "client" && p.name !== "token") args.push([p.name, p.value]);
        } else files.push({ name: p.name, filename: p.filename, type: p.type, bytes: p.bytes });
      }
      requests.push({ uri, args, files });

      const answer = queued.get(uri)?.shift();
      if (queued.get(uri)?.length === 0) queued.delete(uri);
      if (answer === "network") return Promise.reject(new Error("Network unreachable"));
      if (answer !== undefined) return Promise.resolve(answer);
      return inner!.postMultipart(url, parts, options);
    },
  };
  // A test may have patched another client in since: wrap that one from now on.
  const install = () => {
    const current = getPlatform().http;
    if (current !== recorder) inner = current;
    patchPlatform({ http: recorder });
  };
  const queue = (uri: string, answer: HttpAnswer | "network") => {
    const answers = queued.get(uri) ?? [];
    answers.push(answer);
    queued.set(uri, answers);
  };
  const clear = () => {
    install();
    requests.length = 0;
    queued.clear();
  };

  install();
  beforeEach(clear);
  afterEach(() => {
    const unused = [...queued.keys()];
    queued.clear();
    if (unused.length > 0)
      throw new Error(`Queued answers never asked for, to: ${unused.join(", ")}`);
  });
  afterAll(() => {
    if (getPlatform().http === recorder) patchPlatform({ http: inner });
  });

  return {
    requests,
    sentTo: (uri) => requests.filter((r) => r.uri === uri),
    clear,
    failNext: (uri, status) =>
      queue(uri, status === "network" ? status : { status, body: '{"error":"injected"}' }),
    answerNext: queue,
  };
}
