import { PresenceSet } from "../lists/PresenceSet";
import { Presence } from "../models/Presence";
import { registerSignOutCleaner } from "./accountDataCleaners";
import { ws } from "./WebSocketHelper";

// The presences of one group at a time, for the whole run (and the group they belong to).
let _cache: PresenceSet | undefined;
let _cachedGroup: number | undefined;

const INTEGER = /^-?\d+$/;

/** Reads "userID,year,month,day"; pieces after the fourth are left unread. */
function parsePresence(item: unknown): Presence {
  if (typeof item !== "string") throw new Error("A presence is not a text!");
  const pieces = item.split(",");
  if (pieces.length < 4) throw new Error(`Invalid presence: "${item}"`);
  const values = pieces.slice(0, 4).map((p) => {
    if (!INTEGER.test(p)) throw new Error(`Invalid presence: "${item}"`);
    return Number(p);
  });
  return new Presence(values[0], values[1], values[2], values[3]);
}

function dayData(groupID: number, date: Date) {
  return {
    group: groupID,
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
  };
}

/** The presence days of the Kesto group, over the websocket. */
export class KestoPresenceHelper {
  static async refreshCache(groupID: number): Promise<void> {
    const answer = await ws("kesto_presence/list", { group: groupID });
    if (!Array.isArray(answer)) throw new Error("The list of presences is not an array!");
    const presences = answer.map(parsePresence);
    // Both change together, once every item has been read.
    _cache = new PresenceSet(presences);
    _cachedGroup = groupID;
  }

  static async _checkCache(groupID: number): Promise<void> {
    if (_cache === undefined || _cachedGroup !== groupID)
      await KestoPresenceHelper.refreshCache(groupID);
  }

  /** The cached set itself, shared by its callers. */
  static async getAll(groupID: number): Promise<PresenceSet> {
    await KestoPresenceHelper._checkCache(groupID);
    return _cache!;
  }

  static async getForUser(groupID: number, userID: number): Promise<PresenceSet> {
    await KestoPresenceHelper._checkCache(groupID);
    return _cache!.getForUser(userID);
  }

  static addDay(groupID: number, date: Date): Promise<unknown> {
    return ws("kesto_presence/add_day", dayData(groupID, date));
  }

  static delDay(groupID: number, date: Date): Promise<unknown> {
    return ws("kesto_presence/del_day", dayData(groupID, date));
  }

  /** Forgets the cached group (sign-out). */
  static clearCache(): void {
    _cache = undefined;
    _cachedGroup = undefined;
  }
}

registerSignOutCleaner("presence days", () => KestoPresenceHelper.clearCache());
