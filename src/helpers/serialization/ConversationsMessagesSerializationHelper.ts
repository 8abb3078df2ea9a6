import { ConversationMessagesList } from "../../lists/ConversationMessagesList";
import { ConversationMessage } from "../../models/ConversationMessage";
import type { JsonObject } from "../../utils/jsonReaders";
import { BaseSerializationHelper } from "./BaseSerializationHelper";

/** The cached messages of one conversation, sorted by id. */
export class ConversationsMessagesSerializationHelper extends BaseSerializationHelper<ConversationMessage> {
  private constructor(readonly convID: number) {
    super();
  }

  /**
   * The one cache of a conversation, shared by every screen of it. The id names a file and may
   * come from a push: only a plain non-negative integer is accepted.
   */
  static forConversation(convID: number): ConversationsMessagesSerializationHelper {
    if (!Number.isSafeInteger(convID) || convID < 0)
      throw new Error(`Invalid conversation id: ${String(convID)}`);
    return BaseSerializationHelper.obtain(
      `conv-messages-${convID}`,
      () => new ConversationsMessagesSerializationHelper(convID),
    );
  }

  get type(): string {
    return `conv-messages-${this.convID}`;
  }

  protected parse(map: JsonObject): ConversationMessage {
    return ConversationMessage.fromJson(map);
  }

  /** A copy of the cached messages, in their stored order. */
  async getMessagesList(): Promise<ConversationMessagesList> {
    return ConversationMessagesList.of(await this.getList());
  }

  /** In place of the cached message with its id; the cache is sorted again. */
  insertOrReplace(message: ConversationMessage): Promise<void> {
    return this.insertOrReplaceElement((m) => m.id === message.id, message);
  }

  /**
   * Every message of a batch, as if inserted one after the other (a later one of an id wins):
   * one pass replaces the batch's ids, then inserting its last message again sorts the cache.
   * Two writes however large the batch, where one insertion per message would sort and write a
   * cache of thousands of messages once per message.
   */
  async insertOrReplaceAll(list: Iterable<ConversationMessage>): Promise<void> {
    const byId = new Map<number, ConversationMessage>();
    for (const m of list) byId.set(m.id, m);
    const batch = [...byId.values()];
    if (batch.length === 0) return;
    await this.insertOrReplaceElements(batch);
    await this.insertOrReplace(batch[batch.length - 1]);
  }

  remove(message: ConversationMessage): Promise<void> {
    return this.removeElement((m) => m.id === message.id);
  }
}
