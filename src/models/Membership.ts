import { MembershipType } from "../enums/MembershipType";
import type { Conversation } from "./Conversation";
import type { Friend } from "./Friend";

/** One entry of the tablet's memberships list: a friend, a group or a conversation. */
export class Membership {
  constructor(
    readonly type: MembershipType,
    readonly conversation?: Conversation,
    /** The memberships panel changes it in place (it accepts a request). */
    readonly friend?: Friend,
    readonly groupID?: number,
    /** Seconds since the epoch. */
    readonly groupLastActive?: number,
  ) {}

  static forFriend(friend: Friend): Membership {
    return new Membership(MembershipType.FRIEND, undefined, friend);
  }

  static forGroup(groupID: number, lastActive: number): Membership {
    return new Membership(MembershipType.GROUP, undefined, undefined, groupID, lastActive);
  }

  static forConversation(conversation: Conversation): Membership {
    return new Membership(MembershipType.CONVERSATION, conversation);
  }

  /** Seconds since the epoch. */
  get lastActive(): number {
    switch (this.type) {
      case MembershipType.FRIEND:
        return this.friend!.lastActive;
      case MembershipType.GROUP:
        return this.groupLastActive!;
      case MembershipType.CONVERSATION:
        return this.conversation!.lastActivity;
      default:
        throw new Error("Unreachable statment!");
    }
  }
}
