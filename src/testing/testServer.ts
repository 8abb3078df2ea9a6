// Starts the stand-in server for a test file and points the client's configuration at it.
import { afterAll, beforeAll, beforeEach, onTestFinished } from "vitest";
import { startServer, type RunningServer } from "../../server/app";
import type { Store } from "../../server/store";
import { Config, setConfig } from "../models/Config";
import { MemoryKeyValueStore } from "../platform/KeyValueStore";
import { patchPlatform } from "../platform/platform";
import { PreferencesHelper, PreferencesKeyList } from "../helpers/PreferencesHelper";
import { API_ROOT } from "../../server/app";
import { AccountHelper } from "../helpers/AccountHelper";
import { WebSocketHelper } from "../helpers/WebSocketHelper";

export function testConfig(host: string): Config {
  return new Config(host, API_ROOT, false, "VelmoraMobile", 0xff1a237e, "Velmora");
}

/**
 * One stand-in server per test file with its own fixture. With `signedIn`, each test starts
 * with fresh preferences and that user of the fixture signed in (before the file's own
 * `beforeEach`).
 */
export function useTestServer(
  seed?: (store: Store) => void,
  { signedIn }: { signedIn?: number } = {},
): { server: () => RunningServer } {
  let server: RunningServer | undefined;
  const running = () => {
    if (!server) throw new Error("Test server not started");
    return server;
  };
  beforeAll(async () => {
    server = await startServer({ seed });
    setConfig(testConfig(`127.0.0.1:${server.port}`));
  });
  afterAll(async () => {
    await server?.close();
  });
  if (signedIn !== undefined)
    beforeEach(async () => {
      await freshPreferences();
      await signInDirectly(running(), signedIn);
    });
  return { server: running };
}

/** A fresh, empty preference store; call before each test that touches preferences. */
export async function freshPreferences(
  values: Record<string, boolean | number | string> = {},
): Promise<MemoryKeyValueStore> {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  patchPlatform({ keyValueStore: store });
  PreferencesHelper.resetForTests();
  await PreferencesHelper.getInstance();
  return store;
}

/**
 * Signs a user of the fixture in directly, by issuing a token in the server's store, and loads
 * the id as the start sequence would.
 */
export async function signInDirectly(server: RunningServer, userId: number): Promise<string> {
  const token = server.store.issueLoginToken(userId);
  const prefs = await PreferencesHelper.getInstance();
  await prefs.setLoginToken(token);
  await prefs.setInt(PreferencesKeyList.USER_ID, userId);
  AccountHelper.resetForTests();
  await AccountHelper.signedIn();
  return token;
}

/** Opens the client's websocket as the signed-in user; it is closed again after the test. */
export async function connectWebSocket(): Promise<void> {
  onTestFinished(() => WebSocketHelper.close());
  await WebSocketHelper.connect();
}
