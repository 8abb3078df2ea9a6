import { GroupMembershipLevel } from "../enums/GroupMembershipLevel";
import { GroupPostCreationLevel } from "../enums/GroupPostCreationLevel";
import type { GroupRegistrationLevel } from "../enums/GroupRegistrationLevel";
import type { GroupVisibilityLevel } from "../enums/GroupVisibilityLevel";

/**
 * A group as lists of groups carry it. Mutable: the groups cache hands out its own objects, and
 * screens change `name`, `membershipLevel` and `following` in place after a successful request.
 * A field the server sent as null, or did not send, stays absent (a level text the client does
 * not know, too).
 */
export class Group {
  constructor(
    public id: number,
    public name: string | undefined,
    public iconURL: string | undefined,
    public numberMembers: number | undefined,
    public membershipLevel: GroupMembershipLevel | undefined,
    public visibilityLevel: GroupVisibilityLevel | undefined,
    public registrationLevel: GroupRegistrationLevel | undefined,
    public postCreationLevel: GroupPostCreationLevel | undefined,
    /** Never absent: "" when the group has none. */
    public virtualDirectory: string,
    public following: boolean | undefined,
  ) {}

  get isAtLeastMember(): boolean {
    return (
      this.membershipLevel === GroupMembershipLevel.ADMINISTRATOR ||
      this.membershipLevel === GroupMembershipLevel.MODERATOR ||
      this.membershipLevel === GroupMembershipLevel.MEMBER
    );
  }

  get isAtLeastModerator(): boolean {
    return (
      this.membershipLevel === GroupMembershipLevel.ADMINISTRATOR ||
      this.membershipLevel === GroupMembershipLevel.MODERATOR
    );
  }

  get canCreatePost(): boolean {
    return (
      this.isAtLeastModerator ||
      (this.membershipLevel === GroupMembershipLevel.MEMBER &&
        this.postCreationLevel === GroupPostCreationLevel.MEMBERS)
    );
  }

  compareTo(other: Group): number {
    return this.id - other.id;
  }
}
