import type { BytesFile } from "./BytesFile";

/** A comment to create: a text, an image, or both. */
export class NewComment {
  constructor(
    public postID: number,
    public content: string | undefined,
    public image: BytesFile | undefined,
  ) {}
}
