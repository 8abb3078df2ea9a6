// Records what the client sends, by wrapping the installed HTTP client: the requests still reach
// the stand-in server, and a test can check their exact argument names and values.
import type { FormPart, HttpClient } from "../platform/HttpClient";
import { getPlatform, patchPlatform } from "../platform/platform";

export interface RecordedRequest {
  uri: string;
  /** The text fields in the order sent, without "client" and "token". */
  args: [string, string][];
  files: { name: string; filename: string; type?: string; size: number }[];
}

/** Starts recording for the current test file; `requests` holds what was sent since `clear`. */
export function recordRequests(): {
  requests: RecordedRequest[];
  clear(): void;
  /** The next request to that uri gets this status (it never reaches the server), or no answer. */
  failNext(uri: string, status: number | "network"): void;
} {
  const requests: RecordedRequest[] = [];
  const failures = new Map<string, number | "network">();
  let inner: HttpClient | undefined;
  const recorder: HttpClient = {
    postMultipart(url, parts: FormPart[], options) {
      const uri = decodeURI(new URL(url).pathname).replace(/^.*?\/api\//, "");
      requests.push({
        uri,
        args: parts
          .filter((p) => p.kind === "field" && p.name !== "client" && p.name !== "token")
          .map((p) => [p.name, (p as { value: string }).value]),
        files: parts
          .filter((p) => p.kind === "file")
          .map((p) => {
            const f = p as Extract<FormPart, { kind: "file" }>;
            return { name: f.name, filename: f.filename, type: f.type, size: f.bytes.length };
          }),
      });
      const failure = failures.get(uri);
      if (failure !== undefined) {
        failures.delete(uri);
        if (failure === "network") return Promise.reject(new Error("Network unreachable"));
        return Promise.resolve({ status: failure, body: '{"error":"injected"}' });
      }
      return inner!.postMultipart(url, parts, options);
    },
  };
  const install = () => {
    const current = getPlatform().http;
    if (current !== recorder) inner = current;
    patchPlatform({ http: recorder });
  };
  install();
  return {
    requests,
    clear: () => {
      install();
      requests.length = 0;
      failures.clear();
    },
    failNext: (uri, status) => void failures.set(uri, status),
  };
}
