import { ConversationsList } from "../../lists/ConversationsList";
import { Conversation } from "../../models/Conversation";
import type { JsonObject } from "../../utils/jsonReaders";
import { BaseSerializationHelper } from "./BaseSerializationHelper";

/** The conversations cache: the last known state of every conversation the user has seen. */
export class ConversationsSerializationHelper extends BaseSerializationHelper<Conversation> {
  private constructor() {
    super();
  }

  static instance(): ConversationsSerializationHelper {
    return BaseSerializationHelper.obtain(
      "conversations",
      () => new ConversationsSerializationHelper(),
    );
  }

  get type(): string {
    return "conversations";
  }

  protected parse(map: JsonObject): Conversation {
    return Conversation.fromJson(map);
  }

  /** The cached conversation with that id; fails when none is cached. */
  get(id: number): Promise<Conversation> {
    return this.first((c) => c.id === id);
  }

  /** The cached conversation with that id, if any. */
  findByID(id: number): Promise<Conversation | undefined> {
    return this.find((c) => c.id === id);
  }

  /** A copy of the cached conversations, in their stored order. */
  async getConversationsList(): Promise<ConversationsList> {
    const list = new ConversationsList();
    list.addAll(await this.getList());
    return list;
  }

  /** In place of every cached conversation with its id; the cache is sorted again. */
  insertOrReplace(conv: Conversation): Promise<void> {
    return this.insertOrReplaceElement((c) => c.id === conv.id, conv);
  }

  remove(id: number): Promise<void> {
    return this.removeElement((c) => c.id === id);
  }
}
