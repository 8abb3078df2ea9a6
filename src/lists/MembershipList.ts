import { MembershipType } from "../enums/MembershipType";
import type { Membership } from "../models/Membership";
import { AbstractList } from "./AbstractList";

/** The memberships of the tablet's left pane, in the server's order. */
export class MembershipList extends AbstractList<Membership> {
  get groupsId(): Set<number> {
    const ids = new Set<number>();
    for (const m of this) if (m.type === MembershipType.GROUP) ids.add(m.groupID!);
    return ids;
  }

  /** The friends, and every member of every listed conversation. */
  get usersId(): Set<number> {
    const ids = new Set<number>();
    for (const m of this) {
      if (m.type === MembershipType.FRIEND) ids.add(m.friend!.id);
      else if (m.type === MembershipType.CONVERSATION)
        for (const id of m.conversation!.membersID) ids.add(id);
    }
    return ids;
  }

  getGroupConversations(groupID: number): Set<Membership> {
    return new Set(
      this.filter(
        (m) => m.type === MembershipType.CONVERSATION && m.conversation!.groupID === groupID,
      ),
    );
  }

  /**
   * Removes the friend's entry. A periodic refresh may already have dropped it by the time a
   * refused request is answered: nothing to do then.
   */
  removeFriend(friendID: number): void {
    const i = this.indexWhere((m) => m.type === MembershipType.FRIEND && m.friend!.id === friendID);
    if (i >= 0) this.removeAt(i);
  }
}
