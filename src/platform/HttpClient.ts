/** One part of a multipart form, in the order it is sent. */
export type FormPart =
  | { kind: "field"; name: string; value: string }
  | { kind: "file"; name: string; filename: string; bytes: Uint8Array; type?: string };

export interface HttpPostOptions {
  /** Bytes sent so far and the total, as the upload goes. */
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  body: string;
}

/** Posts multipart forms; every status is an answer, a transport failure rejects. */
export interface HttpClient {
  postMultipart(url: string, parts: FormPart[], options: HttpPostOptions): Promise<HttpAnswer>;
}
