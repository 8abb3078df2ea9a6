import type { User } from "../models/User";
import { AbstractList } from "./AbstractList";

/** Users in the order they were resolved. */
export class UsersList extends AbstractList<User> {
  /** The first user with the id, or nothing. */
  findUser(id: number): User | undefined {
    return this.find((u) => u.id === id);
  }

  /** The first user with the id; throws the text "User not found in the list!" otherwise. */
  getUser(id: number): User {
    const user = this.findUser(id);
    if (user === undefined) throw "User not found in the list!";
    return user;
  }

  hasUser(id: number): boolean {
    return this.some((u) => u.id === id);
  }

  /** The users' ids, in list order. */
  get usersID(): number[] {
    return this.map((u) => u.id);
  }
}
