// Development and test builds only (loaded through `velmoraDebug.storage()`): drives the real
// caches, database and media utilities from end-to-end tests.
import { CustomEmojiesList } from "../../lists/CustomEmojiesList";
import { UserPageVisibility } from "../../enums/UserPageVisibility";
import { BytesFile } from "../../models/BytesFile";
import { CacheModel } from "../../models/CacheModel";
import { User } from "../../models/User";
import { getPlatform } from "../../platform/platform";
import type { SqlRow, SqlValue } from "../../platform/SqlDatabase";
import { liveTemporaryFilesCount } from "../../utils/filesUtils";
import { genIdenticon } from "../../utils/identiconUtils";
import type { JsonObject } from "../../utils/jsonReaders";
import { generateVideoThumbnail } from "../../utils/videoUtils";
import { DatabaseHelper, FRIENDS_TABLE } from "../database/DatabaseHelper";
import { ModelDatabaseHelper } from "../database/ModelDatabaseHelper";
import { BaseSerializationHelper } from "../serialization/BaseSerializationHelper";

class DebugUsersCache extends BaseSerializationHelper<User> {
  constructor(readonly type: string) {
    super();
  }

  protected parse(map: JsonObject): User {
    return User.fromJson(map);
  }
}

function cache(type: string): DebugUsersCache {
  return BaseSerializationHelper.obtain(type, () => new DebugUsersCache(type));
}

function user(id: number): User {
  return new User(
    id,
    `First${id}`,
    `Last${id}`,
    UserPageVisibility.OPEN,
    undefined,
    "",
    new CustomEmojiesList(),
  );
}

/** Inserts the users all at once, without waiting for one before the next. */
export async function insertUsers(type: string, ids: number[]): Promise<void> {
  const c = cache(type);
  await Promise.all(ids.map((id) => c.insertOrReplaceElement((u) => u.id === id, user(id))));
}

export async function cachedIds(type: string): Promise<number[]> {
  return (await cache(type).getList()).map((u) => u.id);
}

export function readCacheFile(type: string): Promise<string | undefined> {
  return getPlatform().fileStore.readText(`serialization/${type}`);
}

class Row extends CacheModel {
  toMap(): Record<string, SqlValue> {
    return { id: this.id, accepted: 1, last_active: 0, following: 0, can_post_texts: 0 };
  }
}

class Rows extends ModelDatabaseHelper<Row> {
  tableName(): string {
    return FRIENDS_TABLE;
  }

  initializeFromMap(row: SqlRow): Row {
    return new Row(Number(row.id));
  }
}

/** Starts every refill at once; completes when all have ended. */
export async function refillFriendsTable(lists: number[][]): Promise<void> {
  const table = new Rows();
  await Promise.all(lists.map((ids) => table.replaceAll(ids.map((id) => new Row(id)))));
}

export async function friendsTableIds(): Promise<number[]> {
  return (await new Rows().getAll()).map((r) => r.id);
}

export async function databaseVersion(): Promise<number> {
  const rows = await (await DatabaseHelper.get()).query("PRAGMA user_version");
  return Number(rows[0].user_version);
}

export async function identiconPng(): Promise<number[]> {
  return Array.from(await genIdenticon());
}

/** The thumbnail's name, type and bytes, and how many temporary files are left afterwards. */
export async function videoThumbnail(
  bytes: number[],
  maxWidth: number,
): Promise<{
  thumb?: { name: string; type?: string; bytes: number[] };
  leftTemporaryFiles: number;
}> {
  const png = await generateVideoThumbnail(maxWidth, {
    bytes: new Uint8Array(bytes),
    type: "video/webm",
  });
  // The name says PNG, so the bytes are PNG and the type says so.
  const thumb = png && new BytesFile("thumb.png", png, "image/png");
  return {
    thumb: thumb && { name: thumb.filename, type: thumb.type, bytes: Array.from(thumb.bytes) },
    leftTemporaryFiles: liveTemporaryFilesCount(),
  };
}

/** Fills a conversation's message cache as earlier runs would have (messages in cache form). */
export async function cacheConversationMessages(
  convID: number,
  messages: JsonObject[],
): Promise<void> {
  const { ConversationsMessagesSerializationHelper } =
    await import("../serialization/ConversationsMessagesSerializationHelper");
  const { ConversationMessage } = await import("../../models/ConversationMessage");
  await ConversationsMessagesSerializationHelper.forConversation(convID).setList(
    messages.map((m) => ConversationMessage.fromJson(m)),
  );
}
