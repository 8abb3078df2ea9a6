import { ConversationMessageFileType } from "../enums/ConversationMessageFileType";
import { int, optText, text, type JsonObject } from "../utils/jsonReaders";

const TYPES: ReadonlyMap<string, ConversationMessageFileType> = new Map([
  ["image/jpeg", ConversationMessageFileType.IMAGE],
  ["image/png", ConversationMessageFileType.IMAGE],
  ["image/gif", ConversationMessageFileType.IMAGE],
  ["video/mp4", ConversationMessageFileType.VIDEO],
  ["audio/m4a", ConversationMessageFileType.AUDIO],
  ["audio/mpeg", ConversationMessageFileType.AUDIO],
  ["application/pdf", ConversationMessageFileType.PDF],
  ["application/zip", ConversationMessageFileType.ZIP],
]);

/** Material icon names; the tiles turn them into icons. */
const ICONS: Record<ConversationMessageFileType, string> = {
  [ConversationMessageFileType.IMAGE]: "image",
  [ConversationMessageFileType.VIDEO]: "video_collection",
  [ConversationMessageFileType.AUDIO]: "audiotrack",
  [ConversationMessageFileType.PDF]: "picture_as_pdf",
  [ConversationMessageFileType.ZIP]: "archive",
  [ConversationMessageFileType.OTHER]: "insert_drive_file",
};

/** A file attached to a conversation message. */
export class ConversationMessageFile {
  constructor(
    public url: string,
    /** Bytes. */
    public size: number,
    public name: string,
    /** Address of a preview image. */
    public thumbnail?: string,
    /** MIME type. */
    public type?: string,
  ) {}

  get fileType(): ConversationMessageFileType {
    return (this.type && TYPES.get(this.type)) || ConversationMessageFileType.OTHER;
  }

  /** Name of the material icon of the file's kind. */
  get icon(): string {
    return ICONS[this.fileType];
  }

  /** The cache form has the keys and values of the server form. */
  toJson(): JsonObject {
    return {
      url: this.url,
      size: this.size,
      name: this.name,
      thumbnail: this.thumbnail ?? null,
      type: this.type ?? null,
    };
  }

  /** Reads the server form and the cache form alike. */
  static fromJson(map: JsonObject): ConversationMessageFile {
    return new ConversationMessageFile(
      text(map, "url"),
      int(map, "size"),
      text(map, "name"),
      optText(map, "thumbnail"),
      optText(map, "type"),
    );
  }
}
