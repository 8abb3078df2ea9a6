import type { ConversationMessage } from "../models/ConversationMessage";
import { AbstractList } from "./AbstractList";

export class ConversationMessagesList extends AbstractList<ConversationMessage> {
  /** The smallest id; absent for an empty list (an empty page can occur). */
  get firstMessageID(): number | undefined {
    let min: number | undefined;
    for (const m of this) if (min === undefined || m.id < min) min = m.id;
    return min;
  }

  /** The largest id; 0 for an empty list. */
  get lastMessageID(): number {
    let max = 0;
    for (const m of this) if (m.id > max) max = m.id;
    return max;
  }

  /** Every user the messages refer to: authors and users named by the server's lines. */
  getUsersID(): Set<number> {
    const ids = new Set<number>();
    for (const m of this) for (const id of m.usersID) ids.add(id);
    return ids;
  }

  removeMsg(id: number): void {
    this.removeWhere((m) => m.id === id);
  }

  /** Puts the message in place of the first one with its id; nothing when there is none. */
  replace(message: ConversationMessage): void {
    const i = this.indexWhere((m) => m.id === message.id);
    if (i >= 0) this.set(i, message);
  }

  static of(messages: Iterable<ConversationMessage>): ConversationMessagesList {
    const list = new ConversationMessagesList();
    list.addAll(messages);
    return list;
  }
}
