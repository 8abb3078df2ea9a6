import type { BytesFile } from "./BytesFile";

/** A message to send. */
export class NewConversationMessage {
  constructor(
    public conversationID: number,
    public message?: string,
    /** The attached file. */
    public file?: BytesFile,
    /** A preview image of the file (the screen makes one for videos). */
    public thumbnail?: BytesFile,
  ) {}
}
