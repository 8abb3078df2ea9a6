import { text, type JsonObject } from "../utils/jsonReaders";

/** One websocket frame: a request of the application, its answer, or a push of the server. */
export class WsMessage {
  constructor(
    /** Empty for a push. */
    public id: string,
    public title: string,
    public data: unknown,
  ) {}

  get hasId(): boolean {
    return this.id !== "";
  }

  /** The frame's text. */
  toJSON(): string {
    return JSON.stringify({ id: this.id, title: this.title, data: this.data });
  }

  static fromJSON(map: JsonObject): WsMessage {
    const id = map.id === undefined || map.id === null ? "" : text(map, "id");
    return new WsMessage(id, text(map, "title"), map.data);
  }
}
