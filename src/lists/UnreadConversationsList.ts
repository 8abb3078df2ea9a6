import type { UnreadConversation } from "../models/UnreadConversation";
import { AbstractList } from "./AbstractList";

export class UnreadConversationsList extends AbstractList<UnreadConversation> {
  get groupsID(): Set<number> {
    const ids = new Set<number>();
    for (const u of this) if (u.conv.groupID !== undefined) ids.add(u.conv.groupID);
    return ids;
  }

  /** For each entry, the conversation's members, then the users of its last message. */
  get usersID(): Set<number> {
    const ids = new Set<number>();
    for (const u of this) {
      for (const id of u.conv.membersID) ids.add(id);
      for (const id of u.message.usersID) ids.add(id);
    }
    return ids;
  }
}
