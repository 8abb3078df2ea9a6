/*
 * Gathers from a list of conversations the distinct user and group ids they refer to, rebuilt on
 * each read.
 */
import type { Conversation } from "../models/Conversation";
import { AbstractList } from "./AbstractList";

export class ConversationsList extends AbstractList<Conversation> {
  /** Every member of every conversation, conversation by conversation. */
  get allUsersID(): Set<number> {
    const ids = new Set<number>();
    for (const c of this) for (const m of c.members) ids.add(m.userID);
    return ids;
  }

  /**
   * Conversations without a group are passed over; two of the same group give one id.
   */
  get allGroupsID(): Set<number> {
    const ids = new Set<number>();
    for (const c of this) if (c.groupID !== undefined) ids.add(c.groupID);
    return ids;
  }
}
