import { User } from "../../models/User";
import type { JsonObject } from "../../utils/jsonReaders";
import { BaseSerializationHelper, USERS_LIST_CACHE } from "./BaseSerializationHelper";

/** The users met, kept between runs in "serialization/users-list"; one object per process. */
export class UsersListSerializationHelper extends BaseSerializationHelper<User> {
  readonly type = USERS_LIST_CACHE;

  private static _instance?: UsersListSerializationHelper;

  private constructor() {
    super();
  }

  static get instance(): UsersListSerializationHelper {
    return (UsersListSerializationHelper._instance ??= BaseSerializationHelper.obtain(
      USERS_LIST_CACHE,
      () => new UsersListSerializationHelper(),
    ));
  }

  protected parse(map: JsonObject): User {
    return User.fromJson(map);
  }

  /** Forgets the user, so that the next lookup downloads it again. */
  removeUserByID(id: number): Promise<void> {
    return this.removeElement((u) => u.id === id);
  }
}
