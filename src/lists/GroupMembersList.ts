import type { GroupMembership } from "../models/GroupMembership";
import { AbstractList } from "./AbstractList";

/** A group's members list, in the server's order. */
export class GroupMembersList extends AbstractList<GroupMembership> {
  get usersID(): Set<number> {
    return new Set(this.map((m) => m.userID));
  }
}
