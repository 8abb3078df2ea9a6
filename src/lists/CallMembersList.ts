/*
 * Looks up, narrows and removes the members of a call by scanning the list, matching on user id or
 * status.
 */
import { MemberStatus } from "../enums/MemberStatus";
import type { CallMember } from "../models/CallMember";
import { AbstractList } from "./AbstractList";

export class CallMembersList extends AbstractList<CallMember> {
  /** Callers use it for members they know to be there: another user fails. */
  getUser(userID: number): CallMember {
    const member = this.find((m) => m.userID === userID);
    if (!member) throw new RangeError(`No element: user ${userID} is not in the call`);
    return member;
  }

  get usersID(): Set<number> {
    return new Set(this.map((m) => m.userID));
  }

  /**
   * A separate list built on each read: adding to it or removing from it leaves this one
   * unchanged, but the member objects are shared.
   */
  get readyPeers(): CallMembersList {
    const list = new CallMembersList();
    list.addAll(this.filter((m) => m.status === MemberStatus.READY));
    return list;
  }

  removeUser(userID: number): void {
    this.removeWhere((m) => m.userID === userID);
  }
}
