import type { FormPart, HttpAnswer, HttpClient, HttpPostOptions } from "../HttpClient";

/** XMLHttpRequest is the one browser API that reports upload progress. */
export class XhrHttpClient implements HttpClient {
  postMultipart(url: string, parts: FormPart[], options: HttpPostOptions): Promise<HttpAnswer> {
    return new Promise((resolve, reject) => {
      const form = new FormData();
      for (const part of parts) {
        if (part.kind === "field") form.append(part.name, part.value);
        else
          form.append(
            part.name,
            new Blob([part.bytes as Uint8Array<ArrayBuffer>], {
              type: part.type ?? "application/octet-stream",
            }),
            part.filename,
          );
      }
      const xhr = new XMLHttpRequest();
      xhr.open("POST", url);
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
      xhr.send(form);
    });
  }
}
