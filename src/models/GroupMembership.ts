import type { GroupMembershipLevel } from "../enums/GroupMembershipLevel";

/** One user's membership in a group (a row of the members list). */
export class GroupMembership {
  constructor(
    readonly userID: number,
    readonly groupID: number,
    /** Absent when the server sent a level the client does not know. */
    readonly level: GroupMembershipLevel | undefined,
  ) {}
}
