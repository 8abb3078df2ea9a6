import { APIHelper } from "./APIHelper";
import { CallCapabilities } from "../enums/CallCapabilities";
import {
  ConversationServerMessageType,
  ConversationServerMessageTypesMap,
} from "../enums/ConversationServerMessageType";
import { GroupMembershipLevelsMap } from "../enums/GroupMembershipLevel";
import { ConversationMessagesList } from "../lists/ConversationMessagesList";
import { ConversationsList } from "../lists/ConversationsList";
import { UnreadConversationsList } from "../lists/UnreadConversationsList";
import type { UsersList } from "../lists/UsersList";
import { APIRequest, type CancelToken, type ProgressCallback } from "../models/APIRequest";
import type { BytesFile } from "../models/BytesFile";
import { Conversation } from "../models/Conversation";
import { ConversationMember } from "../models/ConversationMember";
import { ConversationMessage } from "../models/ConversationMessage";
import { ConversationMessageFile } from "../models/ConversationMessageFile";
import { ConversationServerMessage } from "../models/ConversationServerMessage";
import { DisplayedString } from "../models/DisplayedString";
import type { NewConversation } from "../models/NewConversation";
import type { NewConversationMessage } from "../models/NewConversationMessage";
import type { NewConversationsSettings } from "../models/NewConversationsSettings";
import { SendMessageResult } from "../models/SendMessageResult";
import { UnreadConversation } from "../models/UnreadConversation";
import { colorToHex, HexColor } from "../utils/colorUtils";
import { tr } from "../utils/intlUtils";
import {
  arr,
  asObject,
  bool,
  int,
  optInt,
  optObj,
  optText,
  text,
  type JsonObject,
} from "../utils/jsonReaders";
import { logError } from "../utils/logUtils";
import { registerSignOutCleaner } from "./accountDataCleaners";
import { userID } from "../utils/currentUser";
import { EventsHelper } from "./EventsHelper";
import { LiveEventsRegistrations } from "./LiveEventsRegistrations";
import {
  DeletedConversationEvent,
  DeletedConversationMessageEvent,
  RemovedUserFromConversationEvent,
} from "./events";
import { ConversationsMessagesSerializationHelper } from "./serialization/ConversationsMessagesSerializationHelper";
import { ConversationsSerializationHelper } from "./serialization/ConversationsSerializationHelper";
import { UsersHelper } from "./UsersHelper";
import { ws } from "./WebSocketHelper";

/** Messages asked for per older page. */
export const OLDER_MESSAGES_PAGE = 15;

/**
 * A server colour: "#" optional, six digits (opaque) or eight (alpha first). The empty text, or
 * anything else that is not hexadecimal, reads as no colour: one bad colour must not make the
 * conversations list, the memberships or a group's page fail.
 */
function readServerColor(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  try {
    return HexColor(value);
  } catch (e) {
    console.warn(`Ignored the invalid conversation colour "${value}"`);
    logError(e);
    return undefined;
  }
}

/** The requests of conversations, their messages and their live events. */
export class ConversationsHelper {
  /** Conversation id → the screens that show its events; only the first and the last talk. */
  private static readonly _registeredConversations = new LiveEventsRegistrations(
    "conversation",
    async (convID) => void (await ws("$main/register_conv", { convID })),
    async (convID) => void (await ws("$main/unregister_conv", { convID })),
  );

  // --- readers of the server's forms ---------------------------------------------------------

  static apiToConversation(map: JsonObject): Conversation {
    const level = optText(map, "group_min_membership_level");
    const members = arr(map, "members").map((m, i) =>
      ConversationsHelper.apiToConversationMember(asObject(m, `members[${i}]`)),
    );
    const callCapabilities = bool(map, "can_have_video_call")
      ? CallCapabilities.VIDEO
      : bool(map, "can_have_call")
        ? CallCapabilities.AUDIO
        : CallCapabilities.NONE;
    return new Conversation({
      id: int(map, "id"),
      lastActivity: int(map, "last_activity"),
      name: optText(map, "name"),
      color: readServerColor(optText(map, "color")),
      logoURL: optText(map, "logo"),
      groupID: optInt(map, "group_id"),
      groupMinMembershipLevel:
        level === undefined ? undefined : GroupMembershipLevelsMap.get(level),
      members,
      canEveryoneAddMembers: bool(map, "can_everyone_add_members"),
      callCapabilities,
      isHavingCall: bool(map, "has_call_now"),
    });
  }

  static apiToConversationMember(map: JsonObject): ConversationMember {
    return new ConversationMember(
      int(map, "user_id"),
      int(map, "last_message_seen"),
      int(map, "last_access"),
      bool(map, "following"),
      bool(map, "is_admin"),
    );
  }

  /**
   * Reads a message of an answer or of a push. A server line of a kind this version does not
   * know is kept as a neutral line: failing would fail every refresh of that conversation for
   * good, since each one asks again from the same last id.
   */
  static apiToConversationMessage(map: JsonObject): ConversationMessage {
    const fileMap = optObj(map, "file");
    const serverMap = optObj(map, "server_message");

    let serverMessage: ConversationServerMessage | undefined;
    if (serverMap) {
      const typeText = text(serverMap, "type");
      let type = ConversationServerMessageTypesMap.get(typeText);
      if (type === undefined) {
        console.warn(`${typeText} is an unknown server message type!`);
        type = ConversationServerMessageType.UNKNOWN;
      }
      serverMessage = new ConversationServerMessage(
        type,
        optInt(serverMap, "user_id"),
        optInt(serverMap, "user_who_added"),
        optInt(serverMap, "user_added"),
        optInt(serverMap, "user_who_removed"),
        optInt(serverMap, "user_removed"),
      );
    }

    return new ConversationMessage(
      int(map, "id"),
      int(map, "conv_id"),
      optInt(map, "user_id"),
      int(map, "time_sent"),
      new DisplayedString(optText(map, "message") ?? ""),
      fileMap && ConversationMessageFile.fromJson(fileMap),
      serverMessage,
    );
  }

  // --- names ---------------------------------------------------------------------------------

  /**
   * The conversation's name, or the full names of up to three other members, followed by ", ..."
   * when more are left out. A conversation where the user is alone still gets a name.
   */
  static getConversationName(conv: Conversation, users: UsersList): string {
    if (conv.name) return conv.name;
    const me = userID();
    const others = conv.members.filter((m) => m.userID !== me);
    if (others.length === 0) return tr("Only you");
    const names = others.slice(0, 3).map((m) => users.getUser(m.userID).displayName);
    return names.join(", ") + (others.length > 3 ? ", ..." : "");
  }

  static async getConversationNameAsync(conv: Conversation): Promise<string> {
    if (conv.name) return conv.name;
    const users = await UsersHelper.getList([...conv.membersID]);
    return ConversationsHelper.getConversationName(conv, users);
  }

  // --- conversations -------------------------------------------------------------------------

  static async createConversation(settings: NewConversation): Promise<number> {
    const answer = await APIHelper.execWithThrowGetObject(
      APIRequest.withLogin("conversations/create")
        .addString("name", settings.name ?? "")
        .addBool("follow", settings.follow)
        .addString("users", settings.usersID.join(","))
        .addString("color", colorToHex(settings.color))
        .addBool("canEveryoneAddMembers", settings.canEveryoneAddMembers),
    );
    return int(answer, "conversationID");
  }

  static async updateConversation(settings: NewConversationsSettings): Promise<void> {
    const request = APIRequest.withLogin("conversations/updateSettings")
      .addInt("conversationID", settings.convID)
      .addBool("following", settings.following);
    if (settings.isComplete)
      request
        .addString("name", settings.name ?? "")
        .addBool("canEveryoneAddMembers", settings.canEveryoneAddMembers)
        .addString("color", colorToHex(settings.color));
    await APIHelper.execWithThrow(request);
    await ConversationsHelper._forget(settings.convID);
  }

  /** Leaves the conversation (the server may delete it). */
  static async deleteConversation(convID: number): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("conversations/delete").addInt("conversationID", convID),
    );
    await ConversationsHelper._forget(convID);
  }

  static async addMember(convID: number, userID: number): Promise<void> {
    await ConversationsHelper._changeMembers("conversations/addMember", convID, userID);
  }

  static async removeMember(convID: number, userID: number): Promise<void> {
    await ConversationsHelper._changeMembers("conversations/removeMember", convID, userID);
  }

  static async setAdmin(convID: number, userID: number, admin: boolean): Promise<void> {
    await ConversationsHelper._changeMembers("conversations/setAdmin", convID, userID, admin);
  }

  private static async _changeMembers(
    uri: string,
    convID: number,
    userID: number,
    admin?: boolean,
  ): Promise<void> {
    const request = APIRequest.withLogin(uri).addInt("convID", convID).addInt("userID", userID);
    if (admin !== undefined) request.addBool("setAdmin", admin);
    await APIHelper.execWithThrow(request);
    await ConversationsHelper._forget(convID);
  }

  static async changeImage(
    convID: number,
    file: BytesFile,
    { sendProgress }: { sendProgress?: ProgressCallback } = {},
  ): Promise<void> {
    const request = APIRequest.withLogin("conversations/change_image")
      .addInt("convID", convID)
      .addBytesFile("file", file);
    request.progressCallback = sendProgress;
    await APIHelper.execWithFilesAndThrow(request);
    await ConversationsHelper._forget(convID);
  }

  static async removeLogo(convID: number): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("conversations/delete_image").addInt("convID", convID),
    );
    await ConversationsHelper._forget(convID);
  }

  /** The private conversation with a user; the server creates it when there is none. */
  static async getPrivate(otherUser: number): Promise<number> {
    const answer = await APIHelper.execWithThrowGetObject(
      APIRequest.withLogin("conversations/getPrivate")
        .addInt("otherUser", otherUser)
        .addString("allowCreate", "true"),
    );
    const ids = arr(answer, "conversationsID");
    if (ids.length === 0) throw new Error("The server gave no private conversation!");
    const first = String(ids[0]);
    if (!/^\d+$/.test(first)) throw new Error(`Invalid conversation id: ${first}`);
    return Number(first);
  }

  /** Every conversation of the user, in the server's order; it replaces the cache. */
  static async downloadList(): Promise<ConversationsList> {
    const response = await APIHelper.execWithThrow(APIRequest.withLogin("conversations/getList"));
    const list = new ConversationsList();
    list.addAll(
      response
        .getArray()
        .map((c, i) => ConversationsHelper.apiToConversation(asObject(c, `conversations[${i}]`))),
    );
    await ConversationsSerializationHelper.instance().setList(list.toArray());
    return list;
  }

  /**
   * The cached conversations, most recent activity first. One that the user has left or was
   * removed from while away leaves the cache: it names members the user may no longer see.
   */
  static async getCachedList(): Promise<ConversationsList> {
    const cache = ConversationsSerializationHelper.instance();
    const list = await cache.getConversationsList();
    for (const stale of list.filter((c) => c.membership === undefined)) {
      list.remove(stale);
      await cache.remove(stale.id);
    }
    list.sort((a, b) => a.compareTo(b));
    return list;
  }

  /** The cached conversation unless `force`; otherwise (or when none is cached) downloaded. */
  static async getSingle(
    id: number,
    { force = false }: { force?: boolean } = {},
  ): Promise<Conversation> {
    const cache = ConversationsSerializationHelper.instance();
    if (!force) {
      const cached = await cache.findByID(id);
      if (cached) return cached;
    }
    const answer = await APIHelper.execWithThrowGetObject(
      APIRequest.withLogin("conversations/get_single").addInt("conversationID", id),
    );
    const conv = ConversationsHelper.apiToConversation(answer);
    await cache.insertOrReplace(conv);
    return conv;
  }

  static async getListUnread(): Promise<UnreadConversationsList> {
    const response = await APIHelper.execWithThrow(
      APIRequest.withLogin("conversations/get_list_unread"),
    );
    const list = new UnreadConversationsList();
    response.getArray().forEach((e, i) => {
      const entry = asObject(e, `unread[${i}]`);
      list.add(
        new UnreadConversation(
          ConversationsHelper.apiToConversation(asObject(entry.conv, "conv")),
          ConversationsHelper.apiToConversationMessage(asObject(entry.message, "message")),
        ),
      );
    });
    return list;
  }

  /** Drops a conversation from the cache, so that the next `getSingle` downloads it. */
  private static async _forget(convID: number): Promise<void> {
    await ConversationsSerializationHelper.instance().remove(convID);
  }

  // --- messages ------------------------------------------------------------------------------

  /**
   * Online: the messages after `lastMessageID` (the largest id held, 0 for none), also stored
   * in the conversation's cache. Offline: the whole cache.
   */
  static async getNewMessages(
    conversationID: number,
    lastMessageID: number,
    online: boolean,
  ): Promise<ConversationMessagesList> {
    const cache = ConversationsMessagesSerializationHelper.forConversation(conversationID);
    if (!online) return cache.getMessagesList();
    return ConversationsHelper._receiveBatch(
      cache,
      APIRequest.withLogin("conversations/refresh_single")
        .addInt("conversationID", conversationID)
        .addInt("last_message_id", lastMessageID),
    );
  }

  /** Up to 15 messages older than `oldestMessageID`; an empty list: nothing older exists. */
  static async getOlderMessages(
    conversationID: number,
    oldestMessageID: number,
  ): Promise<ConversationMessagesList> {
    const cache = ConversationsMessagesSerializationHelper.forConversation(conversationID);
    return ConversationsHelper._receiveBatch(
      cache,
      APIRequest.withLogin("conversations/get_older_messages")
        .addInt("conversationID", conversationID)
        .addInt("oldest_message_id", oldestMessageID)
        .addInt("limit", OLDER_MESSAGES_PAGE),
    );
  }

  /** The whole batch is read before anything is stored: a bad element leaves the cache as it was. */
  private static async _receiveBatch(
    cache: ConversationsMessagesSerializationHelper,
    request: APIRequest,
  ): Promise<ConversationMessagesList> {
    const response = await APIHelper.execWithThrow(request);
    const list = ConversationMessagesList.of(
      response
        .getArray()
        .map((m, i) => ConversationsHelper.apiToConversationMessage(asObject(m, `messages[${i}]`))),
    );
    await cache.insertOrReplaceAll(list);
    return list;
  }

  /**
   * Never throws for a status: 200 is a success, 401 a refusal, anything else a failure.
   * `refused` hears the server's own words whenever it answers other than 200 and gives them.
   */
  static async sendMessage(
    message: NewConversationMessage,
    {
      sendProgress,
      cancelToken,
      refused,
    }: {
      sendProgress?: ProgressCallback;
      cancelToken?: CancelToken;
      refused?: (reason: string) => void;
    } = {},
  ): Promise<SendMessageResult> {
    const request = APIRequest.withLogin("conversations/sendMessage")
      .addInt("conversationID", message.conversationID)
      .addString("message", message.message ?? "");
    request.progressCallback = sendProgress;
    request.cancelToken = cancelToken;

    let response;
    if (message.file) {
      request.addBytesFile("file", message.file);
      if (message.thumbnail) request.addBytesFile("thumbnail", message.thumbnail);
      response = await APIHelper.execWithFiles(request);
    } else {
      response = await APIHelper.exec(request);
    }

    if (response.code === 200) return SendMessageResult.SUCCESS;
    const reason = response.reason();
    if (reason !== undefined) refused?.(reason);
    if (response.code === 401) return SendMessageResult.MESSAGE_REJECTED;
    return SendMessageResult.FAILED;
  }

  static async updateMessage(messageID: number, content: string): Promise<boolean> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("conversations/updateMessage")
        .addInt("messageID", messageID)
        .addString("content", content),
    );
    return response.isOK;
  }

  static async deleteMessage(messageID: number): Promise<boolean> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("conversations/deleteMessage").addInt("messageID", messageID),
    );
    return response.isOK;
  }

  /** Stores a new or updated message in its conversation's cache. */
  static async saveMessage(message: ConversationMessage): Promise<void> {
    await ConversationsMessagesSerializationHelper.forConversation(message.convID).insertOrReplace(
      message,
    );
  }

  /** Removes a message from its conversation's cache. */
  static async removeMessage(message: ConversationMessage): Promise<void> {
    await ConversationsMessagesSerializationHelper.forConversation(message.convID).remove(message);
  }

  // --- live events ---------------------------------------------------------------------------

  /** Asks for the live events of a conversation a screen shows; the first screen asks. */
  static async registerConversationEvents(convID: number): Promise<void> {
    await ConversationsHelper._registeredConversations.register(convID);
  }

  /** Lets a conversation go; the last screen that showed it tells the server. */
  static async unregisterConversationEvents(convID: number): Promise<void> {
    await ConversationsHelper._registeredConversations.unregister(convID);
  }

  /** How many screens hold a conversation's events (0 for none). */
  static registrationCount(convID: number): number {
    return ConversationsHelper._registeredConversations.count(convID);
  }

  /** Tells the other members that the user is writing; the caller limits the rate. */
  static async sendWritingEvent(convID: number): Promise<void> {
    await ws("conversations/is_writing", { convID });
  }

  /**
   * Forgets what this class keeps for the signed-in account. The caches themselves, files and
   * loaded lists, are cleared with every other cache at the end of the session.
   */
  static clearForSignOut(): void {
    ConversationsHelper._registeredConversations.clear();
  }
}

// Process-wide reactions to the conversation pushes, whether or not a screen shows the
// conversation: a deleted message leaves its cache file, and a conversation that is gone for
// the signed-in user leaves the conversations cache.
EventsHelper.on(DeletedConversationMessageEvent, (e) => {
  ConversationsHelper.removeMessage(e.msg).catch(logError);
});
EventsHelper.on(DeletedConversationEvent, (e) => {
  ConversationsSerializationHelper.instance().remove(e.convID).catch(logError);
});
EventsHelper.on(RemovedUserFromConversationEvent, (e) => {
  let me: number;
  try {
    me = userID();
  } catch {
    return;
  }
  if (e.userID === me) ConversationsSerializationHelper.instance().remove(e.convID).catch(logError);
});

registerSignOutCleaner("conversations", () => ConversationsHelper.clearForSignOut());
