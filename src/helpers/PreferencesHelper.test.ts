import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { PreferencesHelper, PreferencesKeyList, preferences } from "./PreferencesHelper";
import { ApplicationPreferences } from "../models/ApplicationPreferences";
import { MemoryKeyValueStore, type KeyValueStore } from "../platform/KeyValueStore";
import { patchPlatform } from "../platform/platform";
import { LocalStorageKeyValueStore } from "../platform/browser/LocalStorageKeyValueStore";
import { freshPreferences } from "../testing/testServer";

/** A new run of the application over the same store. */
async function restart(store: KeyValueStore): Promise<PreferencesHelper> {
  patchPlatform({ keyValueStore: store });
  PreferencesHelper.resetForTests();
  return PreferencesHelper.getInstance();
}

/** The browser's `Storage`, in memory. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
  clear(): void {
    this.items.clear();
  }
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe("PreferencesHelper", () => {
  it("on a fresh store every flag is false and every other value absent", async () => {
    await freshPreferences();
    const prefs = preferences();
    for (const key of Object.values(PreferencesKeyList)) expect(prefs.containsKey(key)).toBe(false);
    for (const key of [
      PreferencesKeyList.ENABLE_DARK_THEME,
      PreferencesKeyList.FORCE_MOBILE_MODE,
      PreferencesKeyList.SHOW_PERFORMANCE_OVERLAY,
      PreferencesKeyList.IS_TOUR_SEEN,
    ])
      expect(prefs.getBool(key)).toBe(false);
    expect(prefs.getInt(PreferencesKeyList.USER_ID)).toBeUndefined();
    expect(prefs.getString(PreferencesKeyList.PUSH_NOTIFICATIONS_STATUS)).toBeUndefined();
    expect(prefs.getLoginToken()).toBeUndefined();
    expect(prefs.preferences).toEqual(new ApplicationPreferences(false, false));
  });

  it.each([
    [
      "dark_theme",
      "yes",
      (p: PreferencesHelper) => p.getBool(PreferencesKeyList.ENABLE_DARK_THEME),
    ],
    ["perfs_overlay", 1, (p: PreferencesHelper) => p.preferences],
    ["user_id", "7", (p: PreferencesHelper) => p.getInt(PreferencesKeyList.USER_ID)],
    ["user_id", 1.5, (p: PreferencesHelper) => p.getInt(PreferencesKeyList.USER_ID)],
    [
      "push_notifications_status",
      true,
      (p: PreferencesHelper) => p.getString(PreferencesKeyList.PUSH_NOTIFICATIONS_STATUS),
    ],
  ])("a %s stored as %j fails the read", async (key, value, read) => {
    await freshPreferences({ [key]: value });
    expect(() => read(preferences())).toThrow(key);
  });

  it("a login token of the wrong type counts as absent, and is printed without its value", async () => {
    await freshPreferences({ login_token: 123456789 });
    expect(preferences().getLoginToken()).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).not.toContain("123456789");
  });

  it("setLoginToken stores a token, and without one removes the key", async () => {
    const store = await freshPreferences();
    const prefs = preferences();
    await prefs.setLoginToken("abc");
    expect(prefs.getLoginToken()).toBe("abc");
    await prefs.setLoginToken(undefined);
    expect(prefs.containsKey(PreferencesKeyList.LOGIN_TOKEN)).toBe(false);
    expect(store.values.has("login_token")).toBe(false);
  });

  it("setPreferences writes dark_theme only", async () => {
    const store = await freshPreferences({ perfs_overlay: true, user_id: 3 });
    const p = preferences().preferences;
    expect(p).toEqual(new ApplicationPreferences(false, true));
    p.enableDarkMode = true;
    p.showPerformancesOverlay = false;
    await preferences().setPreferences(p);
    expect(Object.fromEntries(store.values)).toEqual({
      dark_theme: true,
      perfs_overlay: true,
      user_id: 3,
    });
    expect(preferences().preferences).toEqual(new ApplicationPreferences(true, true));
  });

  it("preferences() before the first getInstance fails with the exact text", () => {
    PreferencesHelper.resetForTests();
    expect(() => preferences()).toThrow(
      new Error("Try to get preference before their initialization!"),
    );
  });

  it("overlapping and later getInstance calls give one instance, loaded once", async () => {
    const store = new MemoryKeyValueStore();
    store.values.set("dark_theme", true);
    patchPlatform({ keyValueStore: store });
    PreferencesHelper.resetForTests();
    const [a, b] = await Promise.all([
      PreferencesHelper.getInstance(),
      PreferencesHelper.getInstance(),
    ]);
    const c = await PreferencesHelper.getInstance();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(preferences()).toBe(a);
    expect(store.loads).toBe(1);
    expect(a.getBool(PreferencesKeyList.ENABLE_DARK_THEME)).toBe(true);
  });

  it("a failed load is not kept: the next getInstance loads again", async () => {
    const store = new MemoryKeyValueStore();
    const load = vi
      .spyOn(store, "load")
      .mockRejectedValueOnce(new Error("storage unavailable"))
      .mockResolvedValue(new Map([["is_tour_seen", true]]));
    patchPlatform({ keyValueStore: store });
    PreferencesHelper.resetForTests();
    await expect(PreferencesHelper.getInstance()).rejects.toThrow("storage unavailable");
    expect(() => preferences()).toThrow("Try to get preference before their initialization!");
    const prefs = await PreferencesHelper.getInstance();
    expect(prefs.getBool(PreferencesKeyList.IS_TOUR_SEEN)).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the in-memory store", () => new MemoryKeyValueStore()],
    ["the browser's localStorage", () => new LocalStorageKeyValueStore(new MemoryStorage())],
  ])("values keep their types from one run to the next through %s", async (_name, make) => {
    const store = make();
    const first = await restart(store);
    await first.setInt(PreferencesKeyList.USER_ID, 42);
    await first.setString(PreferencesKeyList.PUSH_NOTIFICATIONS_STATUS, "42");
    await first.setBool(PreferencesKeyList.IS_TOUR_SEEN, true);
    await first.setLoginToken("token");
    await first.setBool(PreferencesKeyList.FORCE_MOBILE_MODE, true);
    await first.removeKey(PreferencesKeyList.FORCE_MOBILE_MODE);

    const second = await restart(store);
    expect(second).not.toBe(first);
    expect(second.getInt(PreferencesKeyList.USER_ID)).toBe(42);
    expect(second.getString(PreferencesKeyList.PUSH_NOTIFICATIONS_STATUS)).toBe("42");
    expect(second.getBool(PreferencesKeyList.IS_TOUR_SEEN)).toBe(true);
    expect(second.getLoginToken()).toBe("token");
    expect(second.containsKey(PreferencesKeyList.FORCE_MOBILE_MODE)).toBe(false);
    expect(() => second.getString(PreferencesKeyList.USER_ID)).toThrow();
  });

  it("the browser store keeps to its own prefix and skips what it cannot read", async () => {
    const storage = new MemoryStorage();
    storage.setItem("other-app.dark_theme", "true");
    storage.setItem("velmora.user_id", "not json");
    storage.setItem("velmora.dark_theme", "true");
    const prefs = await restart(new LocalStorageKeyValueStore(storage));
    expect(prefs.getBool(PreferencesKeyList.ENABLE_DARK_THEME)).toBe(true);
    expect(prefs.containsKey(PreferencesKeyList.USER_ID)).toBe(false);
    await prefs.setBool(PreferencesKeyList.SHOW_PERFORMANCE_OVERLAY, true);
    expect(storage.getItem("velmora.perfs_overlay")).toBe("true");
  });
});
