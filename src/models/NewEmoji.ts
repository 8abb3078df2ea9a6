import type { BytesFile } from "./BytesFile";

/** A custom emoji to upload: ":name:" and its image. */
export class NewEmoji {
  constructor(
    readonly shortcut: string,
    readonly image: BytesFile,
  ) {}
}
