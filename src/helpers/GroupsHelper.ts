import { APIHelper } from "./APIHelper";
import { GroupMembershipLevel, GroupMembershipLevelsMap } from "../enums/GroupMembershipLevel";
import { GroupPostCreationLevelsMap } from "../enums/GroupPostCreationLevel";
import { GroupRegistrationLevelsMap } from "../enums/GroupRegistrationLevel";
import { GroupVisibilityLevelsMap } from "../enums/GroupVisibilityLevel";
import { GroupMembersList } from "../lists/GroupMembersList";
import { GroupsList } from "../lists/GroupsList";
import { AdvancedGroupInfo } from "../models/AdvancedGroupInfo";
import { APIRequest, type ProgressCallback } from "../models/APIRequest";
import { BytesFile } from "../models/BytesFile";
import { Group } from "../models/Group";
import { GroupMembership } from "../models/GroupMembership";
import type { NewGroupConversation } from "../models/NewGroupConversation";
import { nullToEmpty } from "../utils/apiUtils";
import {
  arr,
  asObject,
  bool,
  int,
  optBool,
  optInt,
  optText,
  type JsonObject,
} from "../utils/jsonReaders";
import { invertMap } from "../utils/mapUtils";
import { registerSignOutCleaner } from "./accountDataCleaners";
import { ConversationsHelper } from "./ConversationsHelper";
import { EventsHelper } from "./EventsHelper";
import { InvalidLoginTokensEvent } from "./events";

export enum GetAdvancedInfoStatus {
  SUCCESS = "SUCCESS",
  ACCESS_DENIED = "ACCESS_DENIED",
}

export class GetAdvancedInfoResult {
  constructor(
    readonly status: GetAdvancedInfoStatus,
    /** Present only with SUCCESS. */
    readonly info?: AdvancedGroupInfo,
  ) {}
}

// Value → server text, for the arguments of the administration requests.
const visibilityToServer = invertMap(GroupVisibilityLevelsMap);
const registrationToServer = invertMap(GroupRegistrationLevelsMap);
const postsLevelToServer = invertMap(GroupPostCreationLevelsMap);
const membershipToServer = invertMap(GroupMembershipLevelsMap);

/** The text of the first entry of the membership table that holds that level. */
function minLevelToServer(level: GroupMembershipLevel | undefined): string {
  for (const [t, v] of GroupMembershipLevelsMap) if (v === level) return t;
  throw new Error("A group conversation needs a minimal membership level!");
}

function levelText<T>(value: T | undefined, table: ReadonlyMap<T, string>, what: string): string {
  const t = value === undefined ? undefined : table.get(value);
  if (t === undefined) throw new Error(`The group has no ${what}!`);
  return t;
}

/**
 * Basic information of every group met during the run, by id. It hands out its own objects, so
 * that a page which changes a group's level or following changes the cached entry too. Emptied
 * at sign-out and when the login token stops working: levels belong to one account.
 */
const _groupsListCache = new GroupsList();

function clearGroupsCache(): void {
  _groupsListCache.clear();
}

registerSignOutCleaner("groups cache", clearGroupsCache);
EventsHelper.on(InvalidLoginTokensEvent, clearGroupsCache);

function level<T>(map: JsonObject, key: string, table: ReadonlyMap<string, T>): T | undefined {
  const v = map[key];
  return typeof v === "string" ? table.get(v) : undefined;
}

/** The groups requests and the groups cache. */
/** The longest group name, at its creation as in its settings. */
export const MAX_GROUP_NAME_LENGTH = 50;

export class GroupsHelper {
  /** Forgets every cached group (sign-out, a login token that stopped working, tests). */
  static clearCache(): void {
    clearGroupsCache();
  }

  /** Reads a basic group; null or missing keys stay absent, a wrong type fails the read. */
  static getGroupFromAPI(map: JsonObject): Group {
    return new Group(
      int(map, "id"),
      optText(map, "name"),
      optText(map, "icon_url"),
      optInt(map, "number_members"),
      level(map, "membership", GroupMembershipLevelsMap),
      level(map, "visibility", GroupVisibilityLevelsMap),
      level(map, "registration_level", GroupRegistrationLevelsMap),
      level(map, "posts_level", GroupPostCreationLevelsMap),
      nullToEmpty(optText(map, "virtual_directory")),
      optBool(map, "following"),
    );
  }

  static _getAdvancedGroupInfoFromAPI(map: JsonObject): AdvancedGroupInfo {
    const basic = GroupsHelper.getGroupFromAPI(map);
    return new AdvancedGroupInfo(
      basic,
      bool(map, "is_members_list_public"),
      int(map, "time_create"),
      // A JSON null (as well as the text "null") reads as the empty text.
      nullToEmpty(optText(map, "description")),
      nullToEmpty(optText(map, "url")),
      int(map, "number_likes"),
      bool(map, "is_liking"),
      arr(map, "conversations").map((c, i) =>
        ConversationsHelper.apiToConversation(asObject(c, `conversations[${i}]`)),
      ),
      bool(map, "is_kesto_group"),
    );
  }

  static _apiToGroupMembership(map: JsonObject): GroupMembership {
    int(map, "time_create");
    return new GroupMembership(
      int(map, "user_id"),
      int(map, "group_id"),
      level(map, "level", GroupMembershipLevelsMap),
    );
  }

  /**
   * The groups of the ids, from the cache when it holds them (the cached objects themselves),
   * the others downloaded in one request. Fails with an `APIError` when the download fails.
   */
  static async getList(
    groupsID: Iterable<number>,
    { force = false }: { force?: boolean } = {},
  ): Promise<GroupsList> {
    const list = new GroupsList();
    const missing = new Set<number>();
    for (const id of groupsID) {
      const cached = force ? undefined : _groupsListCache.get(id);
      if (cached) list.set(id, cached);
      else missing.add(id);
    }
    if (missing.size === 0) return list;

    const downloaded = await GroupsHelper._downloadList(missing);
    for (const [id, group] of downloaded) {
      list.set(id, group);
      _groupsListCache.set(id, group);
    }
    return list;
  }

  /** Always downloads the group, and refreshes its cache entry. */
  static async getSingle(groupID: number): Promise<Group> {
    const list = await GroupsHelper.getList([groupID], { force: true });
    const group = list.get(groupID);
    if (!group) throw new Error(`The group ${groupID} is not in the answer!`);
    return group;
  }

  static async _downloadList(groupsID: Set<number>): Promise<GroupsList> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("groups/get_multiple_info").addString("list", [...groupsID].join(",")),
    );
    response.assertOk("Could not get the list of groups!");
    const list = new GroupsList();
    for (const [key, value] of Object.entries(response.getObject())) {
      if (!/^\d+$/.test(key)) throw new Error(`Invalid group id "${key}"!`);
      list.set(Number(key), GroupsHelper.getGroupFromAPI(asObject(value, key)));
    }
    return list;
  }

  /** The ids of the signed-in user's groups. */
  static async getListUser(): Promise<Set<number>> {
    const response = await APIHelper.execWithThrow(APIRequest.withLogin("groups/get_my_list"));
    return new Set(
      response.getArray().map((v, i) => {
        if (typeof v !== "number" || !Number.isInteger(v))
          throw new Error(`Invalid group id at ${i}!`);
        return v;
      }),
    );
  }

  /** Creates a group and gives its id. */
  static async create(name: string): Promise<number> {
    const response = await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/create").addString("name", name),
    );
    return int(response.getObject(), "id");
  }

  /** Completes once the server accepted the change; throws an `APIError` otherwise. */
  static async _simpleMembershipRequest(
    groupID: number,
    uri: string,
    failure: string,
    { args }: { args?: Record<string, string> } = {},
  ): Promise<void> {
    const request = APIRequest.withLogin(uri).addInt("id", groupID);
    if (args) request.addArgs(args);
    (await APIHelper.exec(request)).assertOk(failure);
  }

  static sendRequest(groupID: number): Promise<void> {
    return GroupsHelper._simpleMembershipRequest(
      groupID,
      "groups/send_request",
      "Could not send your membership request!",
    );
  }

  static cancelRequest(groupID: number): Promise<void> {
    return GroupsHelper._simpleMembershipRequest(
      groupID,
      "groups/cancel_request",
      "Could not cancel your membership request!",
    );
  }

  /** Ends the signed-in user's own membership. */
  static removeMembership(groupID: number): Promise<void> {
    return GroupsHelper._simpleMembershipRequest(
      groupID,
      "groups/remove_membership",
      "Could not remove your membership to this group!",
    );
  }

  static respondInvitation(groupID: number, accept: boolean): Promise<void> {
    return GroupsHelper._simpleMembershipRequest(
      groupID,
      "groups/respond_invitation",
      "Could not respond to your invitation!",
      { args: { accept: accept ? "true" : "false" } },
    );
  }

  static async setFollowing(groupID: number, follow: boolean): Promise<void> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("groups/set_following")
        .addInt("groupID", groupID)
        .addBool("follow", follow),
    );
    response.assertOk("Could not update following status!");
  }

  /** Puts a changed group in the cache in place of the one it held. */
  static updateCache(group: Group): void {
    _groupsListCache.set(group.id, group);
  }

  /** Forgets a group that no longer exists. */
  static removeFromCache(groupID: number): void {
    _groupsListCache.delete(groupID);
  }

  /** 401 is an answer (the page shows access denied); any other failure throws. */
  static async getAdvancedInfo(groupID: number): Promise<GetAdvancedInfoResult> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("groups/get_advanced_info").addInt("id", groupID),
    );
    if (response.code === 401)
      return new GetAdvancedInfoResult(GetAdvancedInfoStatus.ACCESS_DENIED);
    if (response.code !== 200) throw new Error("Could not get advanced group information!");
    return new GetAdvancedInfoResult(
      GetAdvancedInfoStatus.SUCCESS,
      GroupsHelper._getAdvancedGroupInfoFromAPI(response.getObject()),
    );
  }

  // --- administration: every request throws unless the server answers 200 ---

  static async getSettings(groupID: number): Promise<AdvancedGroupInfo> {
    const result = await GroupsHelper.getAdvancedInfo(groupID);
    if (result.status !== GetAdvancedInfoStatus.SUCCESS || !result.info)
      throw new Error("Could not get group information!");
    return result.info;
  }

  /** Sends the whole settings record every time. */
  static async setSettings(settings: AdvancedGroupInfo): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/set_settings")
        .addInt("id", settings.id)
        .addString("name", settings.name ?? "")
        .addString("virtual_directory", settings.virtualDirectory)
        .addString(
          "visibility",
          levelText(settings.visibilityLevel, visibilityToServer, "visibility"),
        )
        .addString(
          "registration_level",
          levelText(settings.registrationLevel, registrationToServer, "registration level"),
        )
        .addString(
          "posts_level",
          levelText(settings.postCreationLevel, postsLevelToServer, "posts level"),
        )
        .addBool("is_members_list_public", settings.isMembersListPublic)
        .addString("description", settings.description)
        .addString("url", settings.url),
    );
  }

  /** Completes when the directory is available to that group; throws otherwise. */
  static async checkVirtualDirectoryAvailability(
    groupID: number,
    directory: string,
  ): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/checkVirtualDirectory")
        .addInt("groupID", groupID)
        .addString("directory", directory),
    );
  }

  /** `password` is the account password, already checked by the password dialog. */
  static async deleteGroup(groupID: number, password: string): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/delete")
        .addInt("groupID", groupID)
        .addString("password", password),
    );
  }

  static async deleteLogo(groupID: number): Promise<void> {
    await APIHelper.execWithThrow(APIRequest.withLogin("groups/delete_logo").addInt("id", groupID));
  }

  /** Sent as "logo.png" without a type whatever the format: the server reads the bytes. */
  static async uploadNewLogo(
    groupID: number,
    bytes: Uint8Array,
    { sendProgress }: { sendProgress?: ProgressCallback } = {},
  ): Promise<void> {
    const request = APIRequest.withLogin("groups/upload_logo")
      .addInt("id", groupID)
      .addBytesFile("logo", new BytesFile("logo.png", bytes));
    request.progressCallback = sendProgress;
    await APIHelper.execWithFilesAndThrow(request);
  }

  static async getMembersList(groupID: number): Promise<GroupMembersList> {
    const response = await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/get_members").addInt("id", groupID),
    );
    const list = new GroupMembersList();
    response
      .getArray()
      .forEach((m, i) => list.add(GroupsHelper._apiToGroupMembership(asObject(m, `[${i}]`))));
    return list;
  }

  static async sendInvitation(groupID: number, userID: number): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/invite").addInt("group_id", groupID).addInt("userID", userID),
    );
  }

  static async respondRequest(groupID: number, userID: number, accept: boolean): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/respond_request")
        .addInt("groupID", groupID)
        .addInt("userID", userID)
        .addBool("accept", accept),
    );
  }

  static async cancelInvitation(groupID: number, userID: number): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/cancel_invitation")
        .addInt("groupID", groupID)
        .addInt("userID", userID),
    );
  }

  static async removeMemberFromGroup(groupID: number, userID: number): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/delete_member")
        .addInt("groupID", groupID)
        .addInt("userID", userID),
    );
  }

  static async setNewLevel(
    groupID: number,
    userID: number,
    newLevel: GroupMembershipLevel,
  ): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/update_membership_level")
        .addInt("groupID", groupID)
        .addInt("userID", userID)
        .addString("level", levelText(newLevel, membershipToServer, "membership level")),
    );
  }

  /** The new conversation is not returned: the caller reloads the group. */
  static async createGroupConversation(conv: NewGroupConversation): Promise<void> {
    const minLevel = minLevelToServer(conv.minMembershipLevel);
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/create_conversation")
        .addInt("group_id", conv.groupID)
        .addString("min_membership_level", minLevel)
        .addString("name", conv.name),
    );
  }

  static async setConversationVisibility(
    convID: number,
    newLevel: GroupMembershipLevel | undefined,
  ): Promise<void> {
    const minLevel = minLevelToServer(newLevel);
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/set_conversation_visibility")
        .addInt("conv_id", convID)
        .addString("min_membership_level", minLevel),
    );
  }

  static async deleteConversation(convID: number): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("groups/delete_conversation").addInt("conv_id", convID),
    );
  }
}
