import {
  CallCapabilities,
  callCapabilitiesFromString,
  callCapabilitiesToString,
} from "../enums/CallCapabilities";
import {
  type GroupMembershipLevel,
  groupMembershipLevelFromString,
  groupMembershipLevelToString,
} from "../enums/GroupMembershipLevel";
import { userID } from "../utils/currentUser";
import type { SerializableElement } from "./SerializableElement";
import {
  arr,
  asObject,
  bool,
  int,
  JsonReadError,
  optInt,
  optText,
  type JsonObject,
} from "../utils/jsonReaders";
import { ConversationMember } from "./ConversationMember";

export interface ConversationFields {
  id: number;
  /** Seconds since the epoch. */
  lastActivity: number;
  name?: string;
  /** 32-bit ARGB. */
  color?: number;
  logoURL?: string;
  /** The group that manages it; absent for a private conversation. */
  groupID?: number;
  /** Lowest level of the group's members who take part. */
  groupMinMembershipLevel?: GroupMembershipLevel;
  members: ConversationMember[];
  canEveryoneAddMembers: boolean;
  callCapabilities: CallCapabilities;
  isHavingCall: boolean;
}

/** A chat between users, private or managed by a group. */
export class Conversation implements ConversationFields, SerializableElement<Conversation> {
  id: number;
  lastActivity: number;
  name?: string;
  color?: number;
  logoURL?: string;
  groupID?: number;
  groupMinMembershipLevel?: GroupMembershipLevel;
  members: ConversationMember[];
  canEveryoneAddMembers: boolean;
  callCapabilities: CallCapabilities;
  isHavingCall: boolean;

  constructor(f: ConversationFields) {
    this.id = f.id;
    this.lastActivity = f.lastActivity;
    this.name = f.name;
    this.color = f.color;
    this.logoURL = f.logoURL;
    this.groupID = f.groupID;
    this.groupMinMembershipLevel = f.groupMinMembershipLevel;
    this.members = f.members;
    this.canEveryoneAddMembers = f.canEveryoneAddMembers;
    this.callCapabilities = f.callCapabilities;
    this.isHavingCall = f.isHavingCall;
  }

  get isManaged(): boolean {
    return this.groupID !== undefined;
  }

  /** In member order. */
  get membersID(): Set<number> {
    return new Set(this.members.map((m) => m.userID));
  }

  get otherMembersID(): Set<number> {
    const me = userID();
    return new Set([...this.membersID].filter((id) => id !== me));
  }

  get adminsID(): Set<number> {
    return new Set(this.members.filter((m) => m.isAdmin).map((m) => m.userID));
  }

  /**
   * The signed-in user's entry; absent once the user has left or was removed (the conversation
   * may still be on a screen then).
   */
  get membership(): ConversationMember | undefined {
    const me = userID();
    return this.members.find((m) => m.userID === me);
  }

  get following(): boolean {
    return this.membership?.following ?? false;
  }

  get isAdmin(): boolean {
    return this.membership?.isAdmin ?? false;
  }

  get isLastAdmin(): boolean {
    return this.isAdmin && this.adminsID.size === 1;
  }

  /** True for a user who is no longer a member: there is nothing left to read. */
  get sawLastMessage(): boolean {
    const m = this.membership;
    return m === undefined || m.lastAccessTime >= this.lastActivity;
  }

  /** Most recent activity first. */
  compareTo(other: Conversation): number {
    return other.lastActivity - this.lastActivity;
  }

  /**
   * The cache form. "callCapabilities" is kept too, so that a conversation read back from the
   * cache still offers its calls; "isHavingCall" is not (it is stale by the next run).
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name ?? null,
      color: this.color ?? null,
      logoURL: this.logoURL ?? null,
      groupID: this.groupID ?? null,
      groupMinMembershipLevel:
        this.groupMinMembershipLevel === undefined
          ? null
          : groupMembershipLevelToString(this.groupMinMembershipLevel),
      lastActivity: this.lastActivity,
      members: this.members.map((m) => m.toJson()),
      canEveryoneAddMembers: this.canEveryoneAddMembers,
      callCapabilities: callCapabilitiesToString(this.callCapabilities),
    };
  }

  static fromJson(map: JsonObject): Conversation {
    const color = optInt(map, "color");
    if (color !== undefined && (color < 0 || color > 0xffffffff))
      throw new JsonReadError(`Key "color": expected a 32-bit colour, got ${color}`);
    const level = optText(map, "groupMinMembershipLevel");
    const capabilities = optText(map, "callCapabilities");
    return new Conversation({
      id: int(map, "id"),
      name: optText(map, "name"),
      color,
      logoURL: optText(map, "logoURL"),
      groupID: optInt(map, "groupID"),
      groupMinMembershipLevel:
        level === undefined ? undefined : groupMembershipLevelFromString(level),
      lastActivity: int(map, "lastActivity"),
      members: arr(map, "members").map((m, i) =>
        ConversationMember.fromJSON(asObject(m, `members[${i}]`)),
      ),
      canEveryoneAddMembers: bool(map, "canEveryoneAddMembers"),
      // Files of older versions have no capabilities: no call until the next download.
      callCapabilities:
        (capabilities === undefined ? undefined : callCapabilitiesFromString(capabilities)) ??
        CallCapabilities.NONE,
      isHavingCall: false,
    });
  }
}
