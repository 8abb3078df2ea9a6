import type { FormPart, HttpAnswer, HttpClient, HttpPostOptions } from "../HttpClient";

/** A name in a part's header, escaped as browsers escape it. */
function headerValue(text: string): string {
  return text.replaceAll('"', "%22").replaceAll("\r", "%0D").replaceAll("\n", "%0A");
}

/**
 * The multipart body of the parts. Built here rather than by FormData, which turns every line
 * break of a text into CR LF: a post or a comment must reach the server as it was written.
 */
export function multipartBody(parts: FormPart[]): { body: Uint8Array; contentType: string } {
  const random = crypto.getRandomValues(new Uint8Array(12));
  const boundary =
    "----VelmoraFormBoundary" + [...random].map((b) => b.toString(16).padStart(2, "0")).join("");
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const text = (...texts: string[]) => texts.forEach((t) => chunks.push(encoder.encode(t)));
  for (const part of parts) {
    text(`--${boundary}\r\n`);
    if (part.kind === "field") {
      text(`Content-Disposition: form-data; name="${headerValue(part.name)}"\r\n\r\n`, part.value);
    } else {
      text(
        `Content-Disposition: form-data; name="${headerValue(part.name)}"; filename="${headerValue(part.filename)}"\r\n`,
        `Content-Type: ${part.type ?? "application/octet-stream"}\r\n\r\n`,
      );
      chunks.push(part.bytes);
    }
    text("\r\n");
  }
  text(`--${boundary}--\r\n`);
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** XMLHttpRequest is the one browser API that reports upload progress. */
export class XhrHttpClient implements HttpClient {
  postMultipart(url: string, parts: FormPart[], options: HttpPostOptions): Promise<HttpAnswer> {
    return new Promise((resolve, reject) => {
      const { body, contentType } = multipartBody(parts);
      const xhr = new XMLHttpRequest();
      xhr.open("POST", url);
      xhr.setRequestHeader("Content-Type", contentType);
      xhr.responseType = "text";
      if (options.onProgress) {
        const onProgress = options.onProgress;
        xhr.upload.addEventListener("progress", (e) => onProgress(e.loaded, e.total));
      }
      xhr.addEventListener("load", () => resolve({ status: xhr.status, body: xhr.responseText }));
      xhr.addEventListener("error", () => reject(new Error("Network error")));
      const signal = options.signal;
      const cancelled = () =>
        signal?.reason instanceof Error ? signal.reason : new Error("Request cancelled");
      xhr.addEventListener("abort", () => reject(cancelled()));
      if (signal) {
        if (signal.aborted) {
          reject(cancelled());
          return;
        }
        const onAbort = () => xhr.abort();
        signal.addEventListener("abort", onAbort, { once: true });
        xhr.addEventListener("loadend", () => signal.removeEventListener("abort", onAbort));
      }
      xhr.send(body as Uint8Array<ArrayBuffer>);
    });
  }
}
