/** A file held in memory for an upload. */
export class BytesFile {
  constructor(
    readonly filename: string,
    readonly bytes: Uint8Array,
    readonly type?: string,
  ) {}
}
