import type { Friend } from "../models/Friend";
import { AbstractList } from "./AbstractList";

export class FriendsList extends AbstractList<Friend> {
  /** The friends' ids, in list order. */
  get usersId(): number[] {
    return this.map((f) => f.id);
  }
}
