import { APIHelper } from "./APIHelper";
import { FriendsList } from "../lists/FriendsList";
import { APIRequest } from "../models/APIRequest";
import { Friend } from "../models/Friend";
import { FriendStatus } from "../models/FriendStatus";
import { asObject, bool, int, type JsonObject } from "../utils/jsonReaders";
import { logError } from "../utils/logUtils";
import { registerSignOutCleaner } from "./accountDataCleaners";
import { FriendsDatabaseHelper } from "./database/FriendsDatabaseHelper";

// Refills of the friends table, one after the other for the whole process (helpers are created
// wherever they are needed, so the chain cannot belong to one of them).
let refills: Promise<void> = Promise.resolve();
// Bumped when a session ends: a list downloaded for the previous account never reaches the table.
let session = 0;

registerSignOutCleaner("friends table refills", async () => {
  session++;
  await refills;
});

/** The friendships of the signed-in user, with the local copy of the friends list. */
export class FriendsHelper {
  static readonly _friendsDatabaseHelper = new FriendsDatabaseHelper();

  /** Completes once every refill started so far has ended (tests). */
  static get pendingRefills(): Promise<void> {
    return refills;
  }

  /**
   * Online: the server's list, absent when the server refuses; the table is then refilled in
   * the background. Offline: the table's copy, without any request.
   */
  static async getList(online: boolean): Promise<FriendsList | undefined> {
    if (!online) {
      const list = new FriendsList();
      list.addAll(await FriendsHelper._friendsDatabaseHelper.getAll());
      return list;
    }

    const startedIn = session;
    const response = await APIHelper.exec(
      APIRequest.withLogin("friends/getList").addBool("complete", true),
    );
    if (response.code !== 200) return undefined;

    const list = new FriendsList();
    response
      .getArray()
      .forEach((f, i) => list.add(FriendsHelper.apiToFriend(asObject(f, `[${i}]`))));

    const rows = list.toArray();
    const db = FriendsHelper._friendsDatabaseHelper;
    // Cleared and filled in one transaction, after the refills before it: the table ends with
    // the last list, never a mixture. A failure is logged: the next online read mends it.
    refills = refills.then(async () => {
      if (startedIn !== session) return;
      try {
        await db.replaceAll(rows);
      } catch (e) {
        console.error("Could not refill the friends table!");
        logError(e);
      }
    });
    return list;
  }

  static async getFriendshipStatus(userID: number): Promise<FriendStatus> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("friends/getStatus").addInt("friendID", userID),
    );
    response.assertOk("Could not get friendship status!");
    const map = response.getObject();
    return new FriendStatus(
      userID,
      bool(map, "are_friend"),
      bool(map, "sent_request"),
      bool(map, "received_request"),
      bool(map, "following"),
    );
  }

  private static async friendRequest(
    uri: string,
    friendID: number,
    message: string,
    flag?: [string, boolean],
  ): Promise<void> {
    const request = APIRequest.withLogin(uri).addInt("friendID", friendID);
    if (flag) request.addBool(flag[0], flag[1]);
    (await APIHelper.exec(request)).assertOk(message);
  }

  static sendRequest(friendID: number): Promise<void> {
    return FriendsHelper.friendRequest(
      "friends/sendRequest",
      friendID,
      "Could not send friendship request!",
    );
  }

  /** Withdraws the request the signed-in user sent. */
  static cancelRequest(friendID: number): Promise<void> {
    return FriendsHelper.friendRequest(
      "friends/removeRequest",
      friendID,
      "Could not cancel friendship request!",
    );
  }

  static respondRequest(friendID: number, accept: boolean): Promise<void> {
    return FriendsHelper.friendRequest(
      "friends/respondRequest",
      friendID,
      "Could not respond to friendship request!",
      ["accept", accept],
    );
  }

  static removeFriend(friendID: number): Promise<void> {
    return FriendsHelper.friendRequest(
      "friends/remove",
      friendID,
      "Could not delete this person from your friends list!",
    );
  }

  static setFollowing(friendID: number, follow: boolean): Promise<void> {
    return FriendsHelper.friendRequest(
      "friends/setFollowing",
      friendID,
      "Could not update following status!",
      ["follow", follow],
    );
  }

  /** The ids of another user's friends, in the server's order. */
  static async getOtherUserList(userID: number): Promise<Set<number>> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("friends/get_user_list").addInt("userID", userID),
    );
    response.assertOk("Could not get the list of friends of this user!");
    return new Set(
      response.getArray().map((v, i) => {
        if (typeof v !== "number" || !Number.isInteger(v))
          throw new Error(`Invalid user id at ${i}!`);
        return v;
      }),
    );
  }

  /** "accepted" and "following" are true only for the integer 1 (not true, not "1"). */
  static apiToFriend(map: JsonObject): Friend {
    return new Friend(
      int(map, "ID_friend"),
      map["accepted"] === 1,
      int(map, "time_last_activity"),
      map["following"] === 1,
      bool(map, "canPostTexts"),
    );
  }
}
