import { User } from "../../models/User";
import type { JsonObject } from "../../utils/jsonReaders";
import { BaseSerializationHelper } from "./BaseSerializationHelper";

/** The users met, kept between runs in "serialization/users-list"; one object per process. */
export class UsersListSerialisationHelper extends BaseSerializationHelper<User> {
  readonly type = "users-list";

  private static _instance?: UsersListSerialisationHelper;

  private constructor() {
    super();
  }

  static get instance(): UsersListSerialisationHelper {
    return (UsersListSerialisationHelper._instance ??= BaseSerializationHelper.obtain(
      "users-list",
      () => new UsersListSerialisationHelper(),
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
