// Test support for the requests classes: what each request sent, and canned answers.
import { onTestFinished } from "vitest";
import { API_ROOT } from "../../server/app";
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
  fields: [string, string][];
  files: RecordedFile[];
}

/** The client the tests patched over, restored at the end of the test. */
let realClient: HttpClient | undefined;

/**
 * Records every HTTP request of the current test from now on (a later call takes over). With
 * `answer`, requests get that answer instead of reaching the server; a function may pass some
 * through by returning undefined.
 */
export function recordRequests(
  answer?: HttpAnswer | ((uri: string) => HttpAnswer | undefined),
): RecordedRequest[] {
  if (!realClient) {
    realClient = getPlatform().http;
    onTestFinished(() => {
      patchPlatform({ http: realClient });
      realClient = undefined;
    });
  }
  const base = realClient;
  const log: RecordedRequest[] = [];
  patchPlatform({
    http: {
      postMultipart(url, parts, options) {
        const uri = decodeURI(new URL(url).pathname).substring(API_ROOT.length);
        const fields: [string, string][] = [];
        const files: RecordedFile[] = [];
        for (const p of parts) {
          if (p.kind === "field") {
            if (p.name !== "client" && p.name !== "token") fields.push([p.name, p.value]);
          } else files.push({ name: p.name, filename: p.filename, type: p.type, bytes: p.bytes });
        }
        log.push({ uri, fields, files });
        const canned = typeof answer === "function" ? answer(uri) : answer;
        return canned ? Promise.resolve(canned) : base.postMultipart(url, parts, options);
      },
    },
  });
  return log;
}

/** The requests of one uri. */
export function sentTo(log: RecordedRequest[], uri: string): RecordedRequest[] {
  return log.filter((r) => r.uri === uri);
}

/** A JSON answer of status 200. */
export function okJson(value: unknown): HttpAnswer {
  return { status: 200, body: JSON.stringify(value) };
}

/** Waits until a condition holds (a push, a server-side change), failing after a while. */
export async function waitFor(condition: () => boolean, what = "the condition"): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
