import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { MemoryFiles, type KeptFiles } from "./keptFiles";
import { hashPassword, newToken, SecretKeyedMap, type SecurityQuestion } from "./passwords";
import { ChangeLog, TrackedMap } from "./tracking";

// The stand-in server's whole state, in memory. Each area of the API keeps its records in its
// own section below; a fresh Store is made for every server instance, so tests never share state.
// A server with a data folder writes the records that a request changed to its database before
// it answers (persistence.ts); the handlers only ever see this working set.

export type PageVisibility = "private" | "public" | "open";

export interface UserRecord {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  passwordHash: string;
  pageVisibility: PageVisibility;
  virtualDirectory: string;
  accountImagePath?: string;
  /** Texts the client shows on the user's page. */
  personalWebsite: string;
  publicNote: string;
  location: string;
  allowPostsFromFriends: boolean;
  allowComments: boolean;
  publicFriendsList: boolean;
  publicEmail: boolean;
  createdAt: number;
  lastActivity: number;
  /** The answers are kept as salted hashes (`sealAnswer`). */
  securityQuestions: SecurityQuestion[];
}

/** A session; the map of sessions keeps it under the hash of its token. */
export interface LoginTokenRecord {
  /** Never kept in the records: the map's key stands for it. */
  token?: string;
  userId: number;
  client: string;
}

export interface WsTokenRecord {
  token: string;
  userId: number;
  expiresAt: number;
  /** The session that asked for it: its channel closes when that session ends. */
  loginToken?: string;
}

/** A password reset token, given for right security answers: single use, short-lived. */
export interface ResetTokenRecord {
  /** Never kept in the records: the map's key stands for it. */
  token?: string;
  userId: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface NewUserInput {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  pageVisibility?: PageVisibility;
  virtualDirectory?: string;
}

// --- conversations records ---
/** Lowest group level whose members take part in a group conversation. */
export type ConversationMinLevel = GroupLevel | "visitor";

export interface ConversationMemberRecord {
  userId: number;
  /** Id of the last message the member has seen; 0 for none. */
  lastMessageSeen: number;
  lastAccess: number;
  following: boolean;
  isAdmin: boolean;
}

export interface MessageFileRecord {
  url: string;
  size: number;
  name: string;
  thumbnail: string | null;
  type: string;
}

/** A line written by the server; `type` is kept as text so that tests can send unknown kinds. */
export interface ServerMessageRecord {
  type: string;
  userId?: number;
  userWhoAdded?: number;
  userAdded?: number;
  userWhoRemoved?: number;
  userRemoved?: number;
}

export interface ConversationRecord {
  id: number;
  name: string | null;
  /** Six upper-case hexadecimal digits, or null. */
  color: string | null;
  logoUrl: string | null;
  /** Set for a conversation managed by a group: its members are the group's. */
  groupId: number | null;
  groupMinLevel: ConversationMinLevel | null;
  /**
   * The members of a private conversation, in the order they joined. For a group conversation,
   * the flags of the group members who used it (membership itself follows the group).
   */
  members: Map<number, ConversationMemberRecord>;
  canEveryoneAddMembers: boolean;
  canHaveCall: boolean;
  canHaveVideoCall: boolean;
  createdAt: number;
  lastActivity: number;
}

export interface ConversationMessageRecord {
  id: number;
  convId: number;
  /** null for a line written by the server. */
  userId: number | null;
  timeSent: number;
  message: string | null;
  file: MessageFileRecord | null;
  serverMessage: ServerMessageRecord | null;
}

export interface CallMemberRecord {
  userId: number;
  /** The websocket channel the member joined on: its signals come and go there. */
  connectionId: number;
  /** Its sending connection is up, so others may ask for its media. */
  ready: boolean;
  /** Members whose media this member asked for (its receiving connections). */
  receiving: Set<number>;
}

export interface CallRecord {
  convId: number;
  members: Map<number, CallMemberRecord>;
}

export interface NewConversationInput {
  name?: string | null;
  color?: string | null;
  logoUrl?: string | null;
  groupId?: number | null;
  groupMinLevel?: ConversationMinLevel | null;
  canEveryoneAddMembers?: boolean;
  canHaveCall?: boolean;
  canHaveVideoCall?: boolean;
}

// --- groups records ---
export type GroupLevel = "administrator" | "moderator" | "member" | "invited" | "pending";
export type GroupVisibility = "open" | "private" | "secrete";
export type GroupRegistration = "open" | "moderated" | "closed";
export type GroupPostsLevel = "moderators" | "members";

export interface GroupRecord {
  id: number;
  name: string;
  /** Address of the uploaded logo; absent: the default logo. */
  logoUrl?: string;
  visibility: GroupVisibility;
  registrationLevel: GroupRegistration;
  postsLevel: GroupPostsLevel;
  /** "" when the group has none. */
  virtualDirectory: string;
  description: string;
  url: string;
  isMembersListPublic: boolean;
  createdAt: number;
  /** The group whose page keeps the presence days. */
  isKesto: boolean;
  lastActivity: number;
}

/** A user's relation with a group; a user without a record is a visitor. */
export interface GroupMemberRecord {
  groupId: number;
  userId: number;
  level: GroupLevel;
  createdAt: number;
  following: boolean;
}

export interface PresenceRecord {
  groupId: number;
  userId: number;
  year: number;
  month: number;
  day: number;
}

/** The key of a presence day: one per member, group and date. */
export const presenceKey = (p: PresenceRecord): string =>
  `${p.groupId}:${p.userId}:${p.year}-${p.month}-${p.day}`;

// --- friends records ---
/** One record per pair of users: `from` asked `to`; `accepted` once `to` said yes. */
export interface FriendshipRecord {
  from: number;
  to: number;
  accepted: boolean;
  createdAt: number;
  /** Users of the pair who follow the other. */
  followers: Set<number>;
  /** Users of the pair who let the other post texts on their page. */
  allowTextsFrom: Set<number>;
}

// --- settings records ---
export type AccountImageVisibility = "open" | "public" | "friends";

export interface DataConservationRecord {
  inactive_account_lifetime: number | null;
  notification_lifetime: number | null;
  comments_lifetime: number | null;
  posts_lifetime: number | null;
  conversation_messages_lifetime: number | null;
  likes_lifetime: number | null;
}

export interface UserSettingsRecord {
  allowVelmoraEmails: boolean;
  accountImageVisibility: AccountImageVisibility;
  allowConversations: boolean;
  allowNotificationsSound: boolean;
  /** null: no limit. */
  dataConservation: DataConservationRecord;
}

/** The push mode of one signed-in device (one login token). */
export interface PushConfigRecord {
  status: "undefined" | "disabled" | "firebase" | "independent";
  firebaseToken: string;
  independentPushUrl: string;
}

export interface CustomEmojiRecord {
  id: number;
  userId: number;
  shortcut: string;
  url: string;
}

// --- posts records ---
export type PostVisibility = "public" | "friends" | "private" | "members";
export type PostKindName =
  "text" | "image" | "weblink" | "pdf" | "countdown" | "survey" | "youtube";

export interface PostRecord {
  id: number;
  /** The author. */
  userId: number;
  /** The user whose page holds the post; 0 for a group post. */
  userPageId: number;
  /** The group whose page holds the post; 0 for a post on a user page. */
  groupId: number;
  time: number;
  content: string;
  visibility: PostVisibility;
  kind: PostKindName;
  /** The uploaded image or PDF. */
  file?: { url: string; size: number; type: string };
  youtubeId?: string;
  timeEnd?: number;
  link?: { url: string; title?: string; description?: string; image?: string };
}

export interface CommentRecord {
  id: number;
  postId: number;
  userId: number;
  time: number;
  content: string;
  imageUrl?: string;
}

export interface SurveyRecord {
  id: number;
  postId: number;
  /** The author of the survey (the post's). */
  userId: number;
  time: number;
  question: string;
  allowNewChoices: boolean;
  choices: { id: number; name: string }[];
  /** User id → the id of the choice that user made. */
  responses: Map<number, number>;
}

/** What can be liked, as the likes requests name it. */
export type LikeTarget = "user" | "post" | "comment" | "group";

// --- notifications records ---
export interface NotificationRecord {
  id: number;
  /** The user who receives it. */
  destUserId: number;
  time: number;
  seen: boolean;
  fromUserId: number;
  onElemId: number;
  onElemType: string;
  type: string;
  fromContainerId: number;
  /** "" when the element lies on no page. */
  fromContainerType: string;
}

export interface KeptFileRecord {
  mimeType: string;
  size: number;
  /** Read from where the file is kept. */
  readonly bytes: Buffer;
}

export class Store {
  /** What changed since the last commit; first, as every map of records notes into it. */
  readonly changes = new ChangeLog();

  /** Last id given, by kind of record. */
  readonly nextIds = new TrackedMap<string, number>("nextIds", this.changes);

  /** Next id of a kind of record: 1, 2, 3... */
  nextId(kind: string): number {
    const id = (this.nextIds.get(kind) ?? 0) + 1;
    this.nextIds.set(kind, id);
    return id;
  }

  now(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** Address the server is reached at, for the file addresses it hands out. */
  baseUrl = "http://127.0.0.1";

  // --- files (uploads and generated media, served under the API root at "files/") ---
  readonly files = new TrackedMap<string, KeptFileRecord>("files", this.changes);
  /** Where the bytes of `files` are: memory, or the server's data folder. */
  keptFiles: KeptFiles = new MemoryFiles();

  /** Notes a kept file; its bytes are the `keptFiles`' (read from there when asked for). */
  addFileRecord(name: string, mimeType: string, size: number): void {
    const record = { mimeType, size } as KeptFileRecord;
    // Not enumerable: the record is written without its bytes.
    Object.defineProperty(record, "bytes", {
      get: () => {
        const body = this.keptFiles.body(name);
        if (!body) throw new Error(`No file ${name}`);
        return Buffer.isBuffer(body) ? body : readFileSync(body.path);
      },
    });
    this.files.set(name, record);
  }

  /** Keeps a file and gives its public address; `name` for a built-in file kept once. */
  storeFile(bytes: Buffer, mimeType: string, extension: string, name?: string): string {
    const fileName =
      (name ?? randomBytes(12).toString("hex")) +
      (extension ? "." + extension.replace(/[^a-z0-9]/gi, "") : "");
    this.keptFiles.put(fileName, bytes);
    this.changes.undo?.step(() => this.keptFiles.unput(fileName));
    this.addFileRecord(fileName, mimeType, bytes.length);
    return `${this.baseUrl}/api/files/${fileName}`;
  }

  /** Forgets a file kept by `storeFile`, given its address; other addresses are left alone. */
  deleteFile(url: string | null | undefined): void {
    const prefix = `${this.baseUrl}/api/files/`;
    if (!url || !url.startsWith(prefix)) return;
    const name = url.substring(prefix.length);
    if (this.files.delete(name)) {
      this.keptFiles.remove(name);
      this.changes.undo?.step(() => this.keptFiles.unremove(name));
    }
  }

  // --- account ---
  readonly users = new TrackedMap<number, UserRecord>("users", this.changes, {
    volatile: "lastActivity",
  });
  readonly loginTokens = new SecretKeyedMap<LoginTokenRecord>("loginTokens", this.changes);

  /** Opens a session of the user, as a sign-in does, and gives its login token. */
  issueLoginToken(userId: number, client = "VelmoraMobile", token = newToken()): string {
    this.loginTokens.set(token, { userId, client });
    return token;
  }
  readonly wsTokens = new Map<string, WsTokenRecord>();
  readonly resetTokens = new SecretKeyedMap<ResetTokenRecord>("resetTokens", this.changes);
  /**
   * Times (ms) of recent attempts by throttle key, such as "login:<address>". Not a record: the
   * undo of a refused request leaves it, as the failed guess it counts is that refusal's own
   * result.
   */
  readonly attempts = new Map<string, number[]>();

  addUser(input: NewUserInput): UserRecord {
    const id = this.nextId("user");
    const user: UserRecord = {
      id,
      firstName: input.firstName,
      lastName: input.lastName,
      email: input.email.toLowerCase(),
      passwordHash: hashPassword(input.password),
      pageVisibility: input.pageVisibility ?? "private",
      virtualDirectory: input.virtualDirectory ?? "",
      personalWebsite: "",
      publicNote: "",
      location: "",
      allowPostsFromFriends: true,
      allowComments: true,
      publicFriendsList: true,
      publicEmail: false,
      createdAt: this.now(),
      lastActivity: this.now(),
      securityQuestions: [],
    };
    this.users.set(id, user);
    return this.users.get(id)!;
  }

  userByEmail(email: string): UserRecord | undefined {
    const e = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email === e) return u;
    return undefined;
  }

  // --- user ---
  /**
   * Tests only: awaited before "search/global" answers a query, so that a test can make an
   * earlier query answer after a later one.
   */
  beforeGlobalSearch?: (query: string) => Promise<void>;

  // --- posts, comments, likes, surveys ---
  readonly posts = new TrackedMap<number, PostRecord>("posts", this.changes);
  readonly comments = new TrackedMap<number, CommentRecord>("comments", this.changes, {
    index: (c) => c.postId,
  });
  /** By the id of the post that holds the survey. */
  readonly surveys = new TrackedMap<number, SurveyRecord>("surveys", this.changes);
  /** `${target}:${id}` → the users who like it. */
  readonly likes = new TrackedMap<string, Set<number>>("likes", this.changes, {
    empty: (likers) => likers.size === 0,
  });

  /** The users who like an element (user page, post, comment or group); a live set. */
  likers(target: LikeTarget, id: number): Set<number> {
    const key = `${target}:${id}`;
    let set = this.likes.get(key);
    if (!set) {
      this.likes.set(key, new Set());
      set = this.likes.get(key)!;
    }
    return set;
  }

  addPost(input: Omit<PostRecord, "id" | "time"> & { time?: number }): PostRecord {
    const post: PostRecord = { ...input, time: input.time ?? this.now(), id: this.nextId("post") };
    this.posts.set(post.id, post);
    return this.posts.get(post.id)!;
  }

  addComment(input: Omit<CommentRecord, "id" | "time"> & { time?: number }): CommentRecord {
    const c: CommentRecord = {
      ...input,
      time: input.time ?? this.now(),
      id: this.nextId("comment"),
    };
    this.comments.set(c.id, c);
    return this.comments.get(c.id)!;
  }

  /** The comments of a post, oldest first. */
  commentsOf(postId: number): CommentRecord[] {
    return [...this.comments.keysBy(postId)].map((id) => this.comments.get(id)!);
  }

  /** A survey for a post of kind "survey"; its choices get their ids here. */
  addSurvey(postId: number, question: string, choices: string[], allowNewChoices: boolean) {
    const post = this.posts.get(postId);
    if (!post) throw new Error(`No post ${postId}`);
    const survey: SurveyRecord = {
      id: this.nextId("survey"),
      postId,
      userId: post.userId,
      time: post.time,
      question,
      allowNewChoices,
      choices: choices.map((name) => ({ id: this.nextId("surveyChoice"), name })),
      responses: new Map(),
    };
    this.surveys.set(postId, survey);
    return this.surveys.get(postId)!;
  }

  /** Removes a post with its file, comments, survey and likes. */
  deletePost(postId: number): void {
    this.deleteFile(this.posts.get(postId)?.file?.url);
    this.posts.delete(postId);
    this.surveys.delete(postId);
    this.likes.delete(`post:${postId}`);
    for (const c of this.commentsOf(postId)) this.deleteComment(c.id);
  }

  deleteComment(commentId: number): void {
    this.deleteFile(this.comments.get(commentId)?.imageUrl);
    this.comments.delete(commentId);
    this.likes.delete(`comment:${commentId}`);
  }

  // --- notifications ---
  readonly notifications = new TrackedMap<number, NotificationRecord>(
    "notifications",
    this.changes,
  );

  /** Keeps a notification; the caller tells its receiver (server/api/notifications.ts). */
  addNotification(input: Omit<NotificationRecord, "id" | "time" | "seen">): NotificationRecord {
    const n: NotificationRecord = {
      ...input,
      id: this.nextId("notification"),
      time: this.now(),
      seen: false,
    };
    this.notifications.set(n.id, n);
    return this.notifications.get(n.id)!;
  }

  unreadNotificationsOf(userId: number): NotificationRecord[] {
    return [...this.notifications.values()].filter((n) => n.destUserId === userId && !n.seen);
  }

  // --- conversations, messages, calls ---
  readonly conversations = new TrackedMap<number, ConversationRecord>(
    "conversations",
    this.changes,
  );
  /** Messages of each conversation, by conversation id, in ascending id order. */
  readonly convMessages = new TrackedMap<number, ConversationMessageRecord[]>(
    "convMessages",
    this.changes,
    { lists: true },
  );
  /** Calls going on, by conversation id. */
  readonly calls = new Map<number, CallRecord>();
  /** Addresses of the ICE servers handed to callers; they must need no credentials. */
  callIceServers: string[] = ["stun:127.0.0.1:3478"];

  /**
   * A conversation; the first of `memberIds` is its creator and first administrator. A group
   * conversation takes no member list.
   */
  addConversation(input: NewConversationInput, memberIds: number[] = []): ConversationRecord {
    const now = this.now();
    const conv: ConversationRecord = {
      id: this.nextId("conversation"),
      name: input.name ?? null,
      color: input.color ?? null,
      logoUrl: input.logoUrl ?? null,
      groupId: input.groupId ?? null,
      groupMinLevel: input.groupMinLevel ?? null,
      members: new Map(),
      canEveryoneAddMembers: input.canEveryoneAddMembers ?? true,
      canHaveCall: input.canHaveCall ?? true,
      canHaveVideoCall: input.canHaveVideoCall ?? true,
      createdAt: now,
      lastActivity: now,
    };
    memberIds.forEach((userId, i) =>
      conv.members.set(userId, {
        userId,
        lastMessageSeen: 0,
        lastAccess: now,
        following: true,
        isAdmin: i === 0,
      }),
    );
    this.conversations.set(conv.id, conv);
    this.convMessages.set(conv.id, []);
    return this.conversations.get(conv.id)!;
  }

  /** Appends a message; ids grow across conversations, so a newer message has a larger id. */
  addConversationMessage(
    input: Omit<ConversationMessageRecord, "id" | "timeSent" | "file" | "serverMessage"> &
      Partial<Pick<ConversationMessageRecord, "timeSent" | "file" | "serverMessage">>,
  ): ConversationMessageRecord {
    const msg: ConversationMessageRecord = {
      file: null,
      serverMessage: null,
      timeSent: this.now(),
      ...input,
      id: this.nextId("conversationMessage"),
    };
    if (!this.convMessages.has(msg.convId)) this.convMessages.set(msg.convId, []);
    const list = this.convMessages.get(msg.convId)!;
    list.push(msg);
    const conv = this.conversations.get(msg.convId);
    if (conv) conv.lastActivity = Math.max(conv.lastActivity, msg.timeSent);
    return list[list.length - 1];
  }

  // --- groups ---
  readonly groups = new TrackedMap<number, GroupRecord>("groups", this.changes);
  /** Keyed by `${groupId}:${userId}`. */
  readonly groupMembers = new TrackedMap<string, GroupMemberRecord>("groupMembers", this.changes);
  /** By `presenceKey`; indexed by member, so that counting one's days reads only theirs. */
  readonly presenceDays = new TrackedMap<string, PresenceRecord>("presenceDays", this.changes, {
    index: (p) => p.userId,
  });

  /** Marks a day of a member's presence; a day marked already stays as it is. */
  addPresenceDay(day: PresenceRecord): void {
    const key = presenceKey(day);
    if (!this.presenceDays.has(key)) this.presenceDays.set(key, day);
  }

  /** The days a member marked in a group, as many as they are. */
  presenceDaysOf(groupId: number, userId: number): string[] {
    return [...this.presenceDays.keysBy(userId)].filter((k) => k.startsWith(`${groupId}:`));
  }

  addGroup(input: Partial<GroupRecord> & { name: string }, creatorId: number): GroupRecord {
    const now = this.now();
    const group: GroupRecord = {
      visibility: "open",
      registrationLevel: "moderated",
      postsLevel: "moderators",
      virtualDirectory: "",
      description: "",
      url: "",
      isMembersListPublic: true,
      createdAt: now,
      isKesto: false,
      lastActivity: now,
      ...input,
      id: this.nextId("group"),
    };
    this.groups.set(group.id, group);
    this.setGroupLevel(group.id, creatorId, "administrator");
    return this.groups.get(group.id)!;
  }

  groupMember(groupId: number, userId: number): GroupMemberRecord | undefined {
    return this.groupMembers.get(`${groupId}:${userId}`);
  }

  /** Sets a user's level in a group, keeping the date and the following flag of a record. */
  setGroupLevel(groupId: number, userId: number, level: GroupLevel): GroupMemberRecord {
    const existing = this.groupMember(groupId, userId);
    const record: GroupMemberRecord = existing
      ? { ...existing, level }
      : { groupId, userId, level, createdAt: this.now(), following: level !== "invited" };
    this.groupMembers.set(`${groupId}:${userId}`, record);
    return this.groupMembers.get(`${groupId}:${userId}`)!;
  }

  removeGroupMember(groupId: number, userId: number): void {
    this.groupMembers.delete(`${groupId}:${userId}`);
  }

  groupMembersOf(groupId: number): GroupMemberRecord[] {
    return [...this.groupMembers.values()].filter((m) => m.groupId === groupId);
  }

  groupsOf(userId: number): GroupMemberRecord[] {
    return [...this.groupMembers.values()].filter((m) => m.userId === userId);
  }

  /** Whether the user is an accepted member of the group (member, moderator or administrator). */
  isGroupMember(groupId: number, userId: number): boolean {
    const l = this.groupMember(groupId, userId)?.level;
    return l === "member" || l === "moderator" || l === "administrator";
  }

  deleteGroup(groupId: number): void {
    this.groups.delete(groupId);
    for (const m of this.groupMembersOf(groupId)) this.removeGroupMember(groupId, m.userId);
    for (const [key, day] of this.presenceDays)
      if (day.groupId === groupId) this.presenceDays.delete(key);
  }

  // --- friends ---
  /** Keyed by the pair's ids, smaller first: "3:8". */
  readonly friendships = new TrackedMap<string, FriendshipRecord>("friendships", this.changes);

  friendship(a: number, b: number): FriendshipRecord | undefined {
    return this.friendships.get(a < b ? `${a}:${b}` : `${b}:${a}`);
  }

  /** A request from `from` to `to`; `accepted` makes the two friends at once (demo, tests). */
  addFriendship(from: number, to: number, accepted = false): FriendshipRecord {
    const record: FriendshipRecord = {
      from,
      to,
      accepted,
      createdAt: this.now(),
      followers: new Set([from, to]),
      allowTextsFrom: new Set([from, to]),
    };
    const key = from < to ? `${from}:${to}` : `${to}:${from}`;
    this.friendships.set(key, record);
    return this.friendships.get(key)!;
  }

  removeFriendship(a: number, b: number): void {
    this.friendships.delete(a < b ? `${a}:${b}` : `${b}:${a}`);
  }

  areFriends(a: number, b: number): boolean {
    return this.friendship(a, b)?.accepted === true;
  }

  /** The accepted friends of a user, in the order the friendships were made. */
  friendsOf(userId: number): number[] {
    const ids: number[] = [];
    for (const f of this.friendships.values()) {
      if (!f.accepted) continue;
      if (f.from === userId) ids.push(f.to);
      else if (f.to === userId) ids.push(f.from);
    }
    return ids;
  }

  // --- settings ---
  readonly userSettings = new TrackedMap<number, UserSettingsRecord>("userSettings", this.changes);
  readonly customEmojis = new TrackedMap<number, CustomEmojiRecord>("customEmojis", this.changes);
  /** Keyed by login token: each device has its own push mode. */
  readonly pushConfigs = new SecretKeyedMap<PushConfigRecord>("pushConfigs", this.changes);

  /** A user's settings, created with their defaults on first use. */
  settingsOf(userId: number): UserSettingsRecord {
    let s = this.userSettings.get(userId);
    if (!s) {
      s = {
        allowVelmoraEmails: true,
        accountImageVisibility: "open",
        allowConversations: true,
        allowNotificationsSound: true,
        dataConservation: {
          inactive_account_lifetime: null,
          notification_lifetime: null,
          comments_lifetime: null,
          posts_lifetime: null,
          conversation_messages_lifetime: null,
          likes_lifetime: null,
        },
      };
      this.userSettings.set(userId, s);
      s = this.userSettings.get(userId)!;
    }
    return s;
  }

  customEmojisOf(userId: number): CustomEmojiRecord[] {
    return [...this.customEmojis.values()].filter((e) => e.userId === userId);
  }
}
