import type { BytesFile } from "./BytesFile";

export type ProgressCallback = (sent: number, total: number) => void;

/** Cancels the requests it is handed to. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}

/**
 * One server request as a value: uri relative to the API root, its arguments and files, and
 * optionally an upload progress callback and a cancel token. `APIHelper` runs it.
 */
export class APIRequest {
  progressCallback?: ProgressCallback;
  cancelToken?: CancelToken;
  /** Kept in the order the arguments were added; a repeated name keeps its first place. */
  readonly args: Map<string, string>;
  readonly bytesFiles = new Map<string, BytesFile>();

  constructor(
    readonly uri: string,
    readonly needLogin: boolean,
    args?: Map<string, string>,
  ) {
    // A copy: the caller may reuse its map for another request.
    this.args = new Map(args);
  }

  static withLogin(uri: string, args?: Map<string, string>): APIRequest {
    return new APIRequest(uri, true, args);
  }

  static withoutLogin(uri: string): APIRequest {
    return new APIRequest(uri, false);
  }

  addString(name: string, value: string): this {
    this.args.set(name, value);
    return this;
  }

  addInt(name: string, value: number): this {
    this.args.set(name, Math.trunc(value).toString());
    return this;
  }

  addBool(name: string, value: boolean): this {
    this.args.set(name, value ? "true" : "false");
    return this;
  }

  addArgs(map: Map<string, string> | Record<string, string>): void {
    const entries = map instanceof Map ? map.entries() : Object.entries(map);
    for (const [k, v] of entries) this.args.set(k, v);
  }

  addBytesFile(name: string, file: BytesFile): this {
    this.bytesFiles.set(name, file);
    return this;
  }
}
