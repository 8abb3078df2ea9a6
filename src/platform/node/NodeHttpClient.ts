/*
 * Posts a multipart form with Node's own http and https modules. The whole body is built in memory
 * first, so its exact length is known for the Content-Length header and as the progress total. It
 * is then written in slices, pausing whenever the socket falls behind, while the response is
 * collected separately. Any HTTP status resolves the promise; only a request or response error, or
 * an abort, rejects it.
 */
import http from "node:http";
import https from "node:https";
import { randomBytes } from "node:crypto";
import type { FormPart, HttpAnswer, HttpClient, HttpPostOptions } from "../HttpClient";

/** Node realisation for tests and benchmarks: builds the same multipart body a browser does. */
export class NodeHttpClient implements HttpClient {
  postMultipart(url: string, parts: FormPart[], options: HttpPostOptions): Promise<HttpAnswer> {
    const boundary = "----velmora" + randomBytes(12).toString("hex");
    const chunks: Buffer[] = [];
    for (const part of parts) {
      if (part.kind === "field") {
        chunks.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${escapeQuotes(part.name)}"\r\n\r\n`,
          ),
          Buffer.from(part.value, "utf8"),
          Buffer.from("\r\n"),
        );
      } else {
        chunks.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${escapeQuotes(part.name)}"; filename="${escapeQuotes(part.filename)}"\r\nContent-Type: ${part.type ?? "application/octet-stream"}\r\n\r\n`,
          ),
          Buffer.from(part.bytes),
          Buffer.from("\r\n"),
        );
      }
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    const body = Buffer.concat(chunks);

    return new Promise((resolve, reject) => {
      const target = new URL(url);
      const lib = target.protocol === "https:" ? https : http;
      const req = lib.request(target, {
        method: "POST",
        headers: {
          "Content-Type": `multipart/form-data; boundary=${boundary}`,
          "Content-Length": body.length,
        },
        signal: options.signal,
      });
      // Like the browser client: an abort fails with the reason it was given.
      const fail = (e: Error) => {
        // Node reports an abort as its own AbortError; the signal's reason replaces it only when
        // that is an Error.
        const reason: unknown = options.signal?.aborted ? options.signal.reason : undefined;
        reject(reason instanceof Error ? reason : e);
      };
      req.on("error", fail);
      req.on("response", (res) => {
        const answer: Buffer[] = [];
        res.on("data", (c: Buffer) => answer.push(c));
        // Decoded only once all chunks are joined, since a multi-byte character may be split
        // between two of them.
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(answer).toString("utf8") }),
        );
        res.on("error", fail);
      });
      // Written in slices so that progress is reported as a browser would.
      const slice = 64 * 1024;
      // Kept outside `writeNext`, so that a call after "drain" continues where the last one
      // stopped.
      let sent = 0;
      const writeNext = (): void => {
        while (sent < body.length) {
          const end = Math.min(sent + slice, body.length);
          const ok = req.write(body.subarray(sent, end));
          sent = end;
          // Counts bytes handed to the request, not bytes the server has received: a 150,000-byte
          // body reports 65,536, 131,072 and 150,000.
          options.onProgress?.(sent, body.length);
          if (!ok) {
            // A false return means the slice was accepted but the buffer is full, so `sent` has
            // already moved on and the slice is not written again.
            req.once("drain", writeNext);
            return;
          }
        }
        req.end();
      };
      writeNext();
    });
  }
}

/**
 * A raw quote would end the quoted name early and a line break would end the header line. Each CR
 * or LF becomes one space, so CR LF gives two.
 */
function escapeQuotes(s: string): string {
  return s.replace(/"/g, "%22").replace(/\r|\n/g, " ");
}
