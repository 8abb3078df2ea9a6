import { APIHelper } from "./APIHelper";
import { UserPageVisibility } from "../enums/UserPageVisibility";
import { CustomEmojiesList } from "../lists/CustomEmojiesList";
import { UsersList } from "../lists/UsersList";
import { APIRequest } from "../models/APIRequest";
import { AdvancedUserInfo } from "../models/AdvancedUserInfo";
import { User } from "../models/User";
import { arr, asObject, bool, int, optText, text, type JsonObject } from "../utils/jsonReaders";
import { UsersListSerializationHelper } from "./serialization/UsersListSerializationHelper";

export enum GetUserAdvancedInformationErrorCause {
  /** The signed-in user may not see this page. */
  NOT_AUTHORIZED = "NOT_AUTHORIZED",
  NOT_FOUND = "NOT_FOUND",
  /** Any other answer, or none. */
  NETWORK_ERROR = "NETWORK_ERROR",
}

export function getUserAdvancedInformationErrorCauseToString(
  cause: GetUserAdvancedInformationErrorCause,
): string {
  return `GetUserAdvancedInformationErrorCause.${cause}`;
}

/** Why a user's page could not be loaded. */
export class GetUserAdvancedUserError extends Error {
  constructor(override readonly cause: GetUserAdvancedInformationErrorCause) {
    super(`GetUserAdvancedUserError: ${getUserAdvancedInformationErrorCauseToString(cause)}`);
    this.name = "GetUserAdvancedUserError";
  }
}

/**
 * The users directory: users come from the users cache when it has them, and the missing ones
 * are downloaded together in one request. No state of its own.
 */
export class UsersHelper {
  /**
   * The users of the ids: cached ones first (in the order of the ids), then the downloaded
   * ones. Absent when a download was needed and the server refused it.
   */
  static async getUsersInfo(
    ids: Iterable<number>,
    { forceDownload = false }: { forceDownload?: boolean } = {},
  ): Promise<UsersList | undefined> {
    const cache = UsersListSerializationHelper.instance;
    const result = new UsersList();
    const toDownload = new Set<number>();
    for (const id of ids) {
      const cached = forceDownload ? undefined : await cache.find((u) => u.id === id);
      if (cached) result.add(cached);
      else toDownload.add(id);
    }
    if (toDownload.size === 0) return result;

    const downloaded = await UsersHelper._downloadInfo([...toDownload]);
    if (downloaded === undefined) return undefined;
    result.addAll(downloaded);
    return result;
  }

  /** Fails with "Failed to get the list of users!" when the users cannot be had. */
  static async getList(
    ids: Iterable<number>,
    { forceDownload = false }: { forceDownload?: boolean } = {},
  ): Promise<UsersList> {
    const list = await UsersHelper.getUsersInfo(ids, { forceDownload });
    if (list === undefined)
      throw new Error("Could not get information about the given list of users!");
    return list;
  }

  /** One user; `forceDownload` after a change of the user that the cache may not have yet. */
  static async getSingle(
    userID: number,
    { forceDownload = false }: { forceDownload?: boolean } = {},
  ): Promise<User> {
    return (await UsersHelper.getList([userID], { forceDownload })).getUser(userID);
  }

  /** What the user's page shows; fails with `GetUserAdvancedUserError`. Never cached. */
  static async getAdvancedInfo(userID: number): Promise<AdvancedUserInfo> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("user/getAdvancedUserInfo").addInt("userID", userID),
    );
    switch (response.code) {
      case 200:
        return UsersHelper.apiToAdvancedUserInfo(response.getObject());
      case 401:
        throw new GetUserAdvancedUserError(GetUserAdvancedInformationErrorCause.NOT_AUTHORIZED);
      case 404:
        throw new GetUserAdvancedUserError(GetUserAdvancedInformationErrorCause.NOT_FOUND);
      default:
        throw new GetUserAdvancedUserError(GetUserAdvancedInformationErrorCause.NETWORK_ERROR);
    }
  }

  private static async _downloadInfo(ids: number[]): Promise<UsersList | undefined> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("user/getInfoMultiple").addString("usersID", ids.join(",")),
    );
    if (response.code !== 200) return undefined;

    const list = new UsersList();
    // Integer-like member names come out of JSON.parse in ascending order, whatever the order
    // of the answer: downloaded users are therefore in id order.
    for (const [name, value] of Object.entries(response.getObject()))
      list.add(UsersHelper.apiToUser(asObject(value, name)));
    // The users are the caller's once the cache in memory holds them; the screen waiting for
    // them need not wait for the browser's storage too.
    await UsersListSerializationHelper.instance.insertOrReplaceElements(list.toArray(), {
      waitForDisk: false,
    });
    return list;
  }

  /** Reads a user object of the server; a missing key or a wrong type fails. */
  static apiToUser(map: JsonObject): User {
    const id = int(map, "userID");
    const firstName = text(map, "firstName");
    const lastName = text(map, "lastName");
    // Only the exact text "false" counts as false.
    const visibility =
      text(map, "publicPage") === "false"
        ? UserPageVisibility.PRIVATE
        : text(map, "openPage") === "false"
          ? UserPageVisibility.PUBLIC
          : UserPageVisibility.OPEN;
    const virtualDirectory = text(map, "virtualDirectory");
    return new User(
      id,
      firstName,
      lastName,
      visibility,
      virtualDirectory === "" ? undefined : virtualDirectory,
      text(map, "accountImage"),
      CustomEmojiesList.fromSerializedList(arr(map, "customEmojis")),
    );
  }

  static apiToAdvancedUserInfo(map: JsonObject): AdvancedUserInfo {
    return new AdvancedUserInfo(UsersHelper.apiToUser(map), {
      emailAddress: optText(map, "email_address"),
      publicNote: text(map, "publicNote"),
      canPostTexts: bool(map, "can_post_texts"),
      friendListPublic: bool(map, "friend_list_public"),
      numberFriends: int(map, "number_friends"),
      accountCreationTime: int(map, "account_creation_time"),
      personnalWebsite: text(map, "personnalWebsite"),
      location: optText(map, "location"),
      likes: int(map, "pageLikes"),
      userLike: bool(map, "user_like_page"),
    });
  }
}
