import type { GroupMembershipLevel } from "../enums/GroupMembershipLevel";

/** A conversation to create in a group, usable from `minMembershipLevel` up. */
export class NewGroupConversation {
  constructor(
    readonly groupID: number,
    readonly name: string,
    readonly minMembershipLevel: GroupMembershipLevel | undefined,
  ) {}
}
