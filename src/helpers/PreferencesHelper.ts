/*
 * Holds the whole preference store in a static map, so that reads need no waiting while changes go
 * to the map and to the platform's store. `getInstance` must have completed once before
 * `preferences()` is called. The typed getters check what they find instead of converting it, the
 * typed setters all pass through `write`, and the login token and the screen preferences are built
 * on these.
 */
import { ApplicationPreferences } from "../models/ApplicationPreferences";
import { getPlatform } from "../platform/platform";
import type { KeyValueStore, StoredValue } from "../platform/KeyValueStore";
import { errorMessage } from "../utils/logUtils";

/**
 * The texts are the keys under which values are stored, so changing one makes values already saved
 * under the old text unreachable.
 */
export enum PreferencesKeyList {
  USER_ID = "user_id",
  LOGIN_TOKEN = "login_token",
  ENABLE_DARK_THEME = "dark_theme",
  FORCE_MOBILE_MODE = "force_mobile_mode",
  SHOW_PERFORMANCE_OVERLAY = "perfs_overlay",
  PUSH_NOTIFICATIONS_STATUS = "push_notifications_status",
  IS_TOUR_SEEN = "is_tour_seen",
}

/**
 * The message names the key and the expected type but leaves out the stored value, which may be a
 * login token.
 */
class WrongTypeError extends Error {
  constructor(key: PreferencesKeyList, expected: string) {
    super(`Preference "${key}" is not of type ${expected}!`);
  }
}

/** The single gate to the platform's preference store: loaded once, read synchronously. */
export class PreferencesHelper {
  private static _instance?: PreferencesHelper;
  private static _loading?: Promise<PreferencesHelper>;
  private static _sharedPreferences?: Map<string, StoredValue>;
  private static _store?: KeyValueStore;

  /**
   * Private, so that an instance exists only once `getInstance` has set the map and the store its
   * methods rely on.
   */
  private constructor() {}

  static getInstance(): Promise<PreferencesHelper> {
    // Memoised so that two early callers share one load; a failed load is forgotten, so that
    // the start screen's retry loads again.
    PreferencesHelper._loading ??= (async () => {
      const store = getPlatform().keyValueStore;
      const values = await store.load();
      // Nothing is assigned until the load has succeeded, so a failed first load leaves
      // `loadedInstance` undefined.
      PreferencesHelper._store = store;
      PreferencesHelper._sharedPreferences = values;
      PreferencesHelper._instance = new PreferencesHelper();
      return PreferencesHelper._instance;
    })().catch((e: unknown) => {
      PreferencesHelper._loading = undefined;
      // Thrown again so that each caller waiting on the shared promise still sees the failure.
      throw e;
    });
    return PreferencesHelper._loading;
  }

  /** The loaded instance, or nothing before the first `getInstance` completed. */
  static get loadedInstance(): PreferencesHelper | undefined {
    return PreferencesHelper._instance;
  }

  /** Forgets the loaded store, so that the next `getInstance` loads again (tests). */
  static resetForTests(): void {
    PreferencesHelper._instance = undefined;
    PreferencesHelper._loading = undefined;
    PreferencesHelper._sharedPreferences = undefined;
    PreferencesHelper._store = undefined;
  }

  /**
   * The assertion holds because the map is set before the instance is created. An instance kept
   * across `resetForTests` no longer has a map and must be fetched anew.
   */
  private get values(): Map<string, StoredValue> {
    return PreferencesHelper._sharedPreferences!;
  }

  /**
   * A missing key reads as false; use `containsKey` to tell it from a stored false. A stored
   * "true" text throws.
   */
  getBool(key: PreferencesKeyList): boolean {
    const v = this.values.get(key);
    if (v === undefined) return false;
    if (typeof v !== "boolean") throw new WrongTypeError(key, "bool");
    return v;
  }

  getInt(key: PreferencesKeyList): number | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    // A stored 7.5 is refused as well, not rounded.
    if (typeof v !== "number" || !Number.isInteger(v)) throw new WrongTypeError(key, "int");
    return v;
  }

  getString(key: PreferencesKeyList): string | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== "string") throw new WrongTypeError(key, "string");
    return v;
  }

  containsKey(key: PreferencesKeyList): boolean {
    return this.values.has(key);
  }

  setBool(key: PreferencesKeyList, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  /**
   * Cuts the fraction towards zero, 7.9 to 7 and -7.9 to -7, so that `getInt` accepts the value
   * later.
   */
  setInt(key: PreferencesKeyList, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  setString(key: PreferencesKeyList, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  async removeKey(key: PreferencesKeyList): Promise<boolean> {
    // Gone from the map at once, before the store has answered.
    this.values.delete(key);
    return PreferencesHelper._store!.remove(key);
  }

  /**
   * Unlike `getString`, a value of the wrong type does not throw here: it reads as no token.
   */
  getLoginToken(): string | undefined {
    try {
      return this.getString(PreferencesKeyList.LOGIN_TOKEN);
    } catch (e) {
      // Never print the value itself: only the failure.
      console.log(errorMessage(e));
      return undefined;
    }
  }

  async setLoginToken(token: string | undefined): Promise<void> {
    // Undefined removes the key, whereas an empty text would be stored as a token.
    if (token === undefined) await this.removeKey(PreferencesKeyList.LOGIN_TOKEN);
    else await this.setString(PreferencesKeyList.LOGIN_TOKEN, token);
  }

  get preferences(): ApplicationPreferences {
    return new ApplicationPreferences(
      this.getBool(PreferencesKeyList.ENABLE_DARK_THEME),
      this.getBool(PreferencesKeyList.SHOW_PERFORMANCE_OVERLAY),
    );
  }

  async setPreferences(p: ApplicationPreferences): Promise<void> {
    await this.setBool(PreferencesKeyList.ENABLE_DARK_THEME, p.enableDarkMode);
  }

  private async write(key: PreferencesKeyList, value: StoredValue): Promise<boolean> {
    // Runs before the first await, so a read straight after the call already sees the new value,
    // even when the caller does not wait for the promise.
    this.values.set(key, value);
    return PreferencesHelper._store!.set(key, value);
  }
}

/** The preference store for screens; services use `PreferencesHelper.getInstance()`. */
export function preferences(): PreferencesHelper {
  const instance = PreferencesHelper.loadedInstance;
  if (!instance) throw new Error("Try to get preference before their initialization!");
  return instance;
}
