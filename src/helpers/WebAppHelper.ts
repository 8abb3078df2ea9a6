/*
 * Fetches the memberships in one request and turns the entries into a `MembershipList`. The `type`
 * of an entry picks its reader: conversations and friends go through the helper of their model,
 * while a group carries just its id and last activity. A known type with unreadable data fails the
 * whole call; an unknown type is logged and skipped.
 */
import { APIHelper } from "./APIHelper";
import { MembershipType, MembershipTypesMap } from "../enums/MembershipType";
import { MembershipList } from "../lists/MembershipList";
import { APIRequest } from "../models/APIRequest";
import { Membership } from "../models/Membership";
import { asObject, int, obj, text } from "../utils/jsonReaders";
import { ConversationsHelper } from "./ConversationsHelper";
import { FriendsHelper } from "./FriendsHelper";

/** The requests of the tablet layout. */
export class WebAppHelper {
  /** Everything the signed-in user belongs to, in the server's order. */
  static async getMemberships(): Promise<MembershipList> {
    const response = await APIHelper.execWithThrow(APIRequest.withLogin("webApp/getMemberships"));
    const list = new MembershipList();
    response.getArray().forEach((value, i) => {
      // The index names the entry in a failure: `[2]` is the third one.
      const entry = asObject(value, `[${i}]`);
      const type = text(entry, "type");
      switch (MembershipTypesMap.get(type)) {
        case MembershipType.CONVERSATION:
          list.add(
            Membership.forConversation(ConversationsHelper.apiToConversation(obj(entry, "conv"))),
          );
          break;
        case MembershipType.FRIEND:
          list.add(Membership.forFriend(FriendsHelper.apiToFriend(obj(entry, "friend"))));
          break;
        case MembershipType.GROUP:
          list.add(Membership.forGroup(int(entry, "id"), int(entry, "last_activity")));
          break;
        default:
          console.log("Unknown membership type: " + type);
      }
    });
    return list;
  }
}
