/*
 * Tests how the push mode is switched, read back and judged available, with a test server and
 * fakes for the vendor service and the native channel. Most tests compare up to three places: the
 * record the server holds for the login token, the text in the local preferences, and the calls
 * the channel received. The installed services, the server's policy and the loaded configuration
 * are shared between tests, so they are set up before each one and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serverConfig } from "../../server/api/server";
import { PushNotificationsStatus } from "../enums/PushNotificationsStatus";
import type { MethodChannel, VendorPushService } from "../platform/PushServices";
import { installPushServices } from "../platform/PushServices";
import { browserPushServices } from "../platform/browser/browserPushServices";
import { freshPreferences, signInDirectly, useTestServer } from "../testing/testServer";
import type { MemoryKeyValueStore } from "../platform/KeyValueStore";
import {
  FirebaseMessagingHelper,
  PushNotificationsHelper,
  type PushConfigurationContext,
} from "./PushNotificationsHelper";
import { PreferencesHelper, PreferencesKeyList } from "./PreferencesHelper";
import { ServerConfigurationHelper } from "./ServerConfigurationHelper";

/**
 * Written out so that tests can read the memory store directly, without going through the helper.
 */
const KEY = "push_notifications_status";

const { server } = useTestServer((store) => {
  store.addUser({ firstName: "Alice", lastName: "Martin", email: "a@x.example", password: "pw" });
});

/**
 * Both flags can be changed after construction, so a test can withdraw the permission on the fake
 * already installed.
 */
class FakeVendor implements VendorPushService {
  constructor(
    public available = true,
    public granted = true,
  ) {}
  initializations = 0;
  async initialize(): Promise<void> {
    this.initializations++;
  }
  async requestPermission(): Promise<boolean> {
    return this.granted;
  }
  async getToken(): Promise<string> {
    return "device-token-1";
  }
}

/**
 * `supported` decides whether the helper treats the device as having the native service, and
 * `failing` names the methods that throw.
 */
class FakeChannel implements MethodChannel {
  calls: [string, unknown][] = [];
  constructor(
    public supported = true,
    public needPre = false,
    public failing = new Set<string>(),
  ) {}
  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    // Recorded before the possible failure, so a call that throws is still listed.
    this.calls.push([method, argument]);
    if (this.failing.has(method)) throw new Error(`native ${method} failed`);
    // This one method must answer with a boolean, or the helper throws; the answers of the others
    // are not used.
    return method === "needPreConfiguration" ? this.needPre : null;
  }
}

let prefs: MemoryKeyValueStore;
let token: string;
let vendor: FakeVendor;
let channel: FakeChannel;
const alerts: string[] = [];
/**
 * Completes at once, as if the user had closed the message; `void` drops the number that `push`
 * returns.
 */
const context: PushConfigurationContext = { alert: async (m) => void alerts.push(m) };
/**
 * The server's own policy object, changed in place by the tests, hence the copy on the next line
 * to restore it from.
 */
const policy = serverConfig.push_notifications;
const savedPolicy = { ...policy };

beforeEach(async () => {
  prefs = await freshPreferences();
  token = await signInDirectly(server(), 1);
  vendor = new FakeVendor();
  channel = new FakeChannel();
  installPushServices({ vendor, independentChannel: channel });
  // The flag that the vendor service is ready is static. Left set by an earlier test, it would
  // keep the count of initialisations at 0.
  FirebaseMessagingHelper.resetForTests();
  alerts.length = 0;
  // Both services are allowed by default; a test that needs a refusal switches one off.
  Object.assign(policy, { has_firebase: true, has_independent: true });
});

afterEach(() => {
  installPushServices(browserPushServices());
  Object.assign(policy, savedPolicy);
  // A configuration loaded under a changed policy must not reach the next test.
  ServerConfigurationHelper.clearForTests();
});

/** What the server holds for the signed-in device. */
function serverRecord() {
  // Undefined until a mode has been sent by this device or set by `setServer`.
  return server().store.pushConfigs.get(token);
}

async function setLocal(value: string): Promise<void> {
  await (
    await PreferencesHelper.getInstance()
  ).setString(PreferencesKeyList.PUSH_NOTIFICATIONS_STATUS, value);
}

function setServer(status: string): void {
  // The cast lets a test store a text that is no mode, such as "weird".
  server().store.pushConfigs.set(token, {
    status: status as "disabled",
    firebaseToken: "",
    independentPushUrl: "",
  });
}

describe("PushNotificationsHelper.configure", () => {
  // `configure` sends the mode, clears the local one, which stops the native service, and then
  // refreshes from the server. This is why "disable" appears in every row, and why "configure"
  // follows it only for the independent mode.
  it.each([
    {
      mode: PushNotificationsStatus.DISABLED,
      stored: "disabled",
      token: "",
      // On Android, clearing the local mode stops the native service.
      channelCalls: ["disable"],
    },
    {
      mode: PushNotificationsStatus.FIREBASE,
      stored: "firebase",
      token: "device-token-1",
      channelCalls: ["disable"],
    },
    {
      mode: PushNotificationsStatus.INDEPENDENT,
      stored: "independent",
      token: "",
      // No pre-configuration needed: no alert; the final refresh hands the address over.
      channelCalls: ["needPreConfiguration", "disable", "configure"],
    },
  ])("$mode: sends the mode, then stores what the server says", async (c) => {
    await PushNotificationsHelper.configure(context, c.mode);

    const record = serverRecord()!;
    expect(record.status).toBe(c.stored);
    expect(record.firebaseToken).toBe(c.token);
    expect(prefs.values.get(KEY)).toBe(c.stored);
    expect(await PushNotificationsHelper.getLocalStatus()).toBe(c.mode);
    expect(channel.calls.map(([m]) => m)).toEqual(c.channelCalls);
    expect(alerts).toEqual([]);
    // The third call is "configure", and it must carry the address the server recorded for this
    // device.
    if (c.mode === PushNotificationsStatus.INDEPENDENT)
      expect(channel.calls[2][1]).toBe(record.independentPushUrl);
  });

  it("shows the battery alert before the native pre-configuration when the device needs it", async () => {
    channel.needPre = true;
    await PushNotificationsHelper.configure(context, PushNotificationsStatus.INDEPENDENT);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Battery optimization settings will appear/);
    // A device that needs setting up gets one more call, "preConfigure", before the mode is sent;
    // the rest is as for the independent mode above.
    expect(channel.calls.map(([m]) => m)).toEqual([
      "needPreConfiguration",
      "preConfigure",
      "disable",
      "configure",
    ]);
  });

  // The rows fail at different stages: while asking for permission, on a mode that cannot be
  // chosen, and when the server answers. All three come before the local mode is cleared.
  it.each([
    {
      name: "a refused permission",
      prepare: () => (vendor.granted = false),
      mode: PushNotificationsStatus.FIREBASE,
      error: "The user did not authorize notifications!",
    },
    {
      name: "UNDEFINED",
      prepare: () => {},
      mode: PushNotificationsStatus.UNDEFINED,
      error: "Unknown status!",
    },
    {
      name: "a server that refuses the mode",
      prepare: () => (policy.has_independent = false),
      mode: PushNotificationsStatus.INDEPENDENT,
      error: /^Request failed with status 400/,
    },
  ])("$name changes nothing, locally or on the server", async (c) => {
    // Both sides start from a known mode, so that "unchanged" can be checked on each.
    await setLocal("disabled");
    setServer("disabled");
    c.prepare();

    await expect(PushNotificationsHelper.configure(context, c.mode)).rejects.toThrow(c.error);

    expect(await PushNotificationsHelper.getLocalStatus()).toBe(PushNotificationsStatus.DISABLED);
    expect(serverRecord()?.status).toBe("disabled");
    // Only "disable" is looked for, because the refused independent mode has already asked
    // "needPreConfiguration" by then.
    expect(channel.calls.filter(([m]) => m === "disable")).toEqual([]);
  });

  it("initialises the vendor service once per run", async () => {
    await PushNotificationsHelper.configure(context, PushNotificationsStatus.FIREBASE);
    await PushNotificationsHelper.configure(context, PushNotificationsStatus.FIREBASE);
    // Only the initialisation is skipped the second time; the permission is asked for on every
    // switch.
    expect(vendor.initializations).toBe(1);
  });
});

describe("PushNotificationsHelper local status", () => {
  // An absent key is the mode UNDEFINED, while a stored text that is no mode gives the plain value
  // undefined.
  it.each([
    [undefined, PushNotificationsStatus.UNDEFINED],
    ["independent", PushNotificationsStatus.INDEPENDENT],
    ["weird", undefined],
  ])("stored %s reads as %s", async (stored, expected) => {
    if (stored !== undefined) await setLocal(stored);
    expect(await PushNotificationsHelper.getLocalStatus()).toBe(expected);
  });

  // A text from the server is handled differently from a stored one: "weird" becomes UNDEFINED
  // before it is written, so the next read finds a known mode.
  it("stores an unknown server mode as UNDEFINED, without calling the native service", async () => {
    setServer("weird");
    await PushNotificationsHelper.refreshLocalStatus();
    expect(prefs.values.get(KEY)).toBe("undefined");
    expect(await PushNotificationsHelper.getLocalStatus()).toBe(PushNotificationsStatus.UNDEFINED);
    expect(channel.calls).toEqual([]);
  });

  it("the independent mode of another device reads, in a browser, as not available here", async () => {
    // Replaces the fakes with the browser's services, where the independent channel is not
    // supported.
    installPushServices(browserPushServices());
    setServer("independent");
    await PushNotificationsHelper.refreshLocalStatus();
    expect(await PushNotificationsHelper.getLocalStatus()).toBe(PushNotificationsStatus.UNDEFINED);
    // The availability getter throws unless the configuration is loaded. The policy allows both
    // services here, so the false comes from the device.
    await ServerConfigurationHelper.ensureLoaded();
    expect(PushNotificationsHelper.arePushNotificationsAvailable).toBe(false);
  });

  it("clearing logs a failing native disable instead of leaving it unhandled", async () => {
    channel.failing.add("disable");
    await setLocal("independent");
    // Keeps the expected error out of the test output and records it for the check below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      await PushNotificationsHelper.clearLocalStatus();
      // Clearing does not wait for the native call, so its rejection needs a moment to be logged
      // or to surface as unhandled.
      await new Promise((r) => setTimeout(r, 10));
      expect(await PushNotificationsHelper.getLocalStatus()).toBe(
        PushNotificationsStatus.UNDEFINED,
      );
      expect(errors).toHaveBeenCalledWith(
        "Failed to disable independent push notifications service!",
      );
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener and the console mock act on the whole process and would otherwise affect
      // later tests.
      process.off("unhandledRejection", unhandled);
      errors.mockRestore();
    }
  });

  it("a failing status request leaves the stored mode", async () => {
    await setLocal("disabled");
    // Without its login token the device is refused with 412, and the refresh throws before it
    // writes any preference.
    server().store.loginTokens.delete(token);
    await expect(PushNotificationsHelper.refreshLocalStatus()).rejects.toThrow(
      /^Request failed with status 412/,
    );
    expect(await PushNotificationsHelper.getLocalStatus()).toBe(PushNotificationsStatus.DISABLED);
  });
});

describe("PushNotificationsHelper.arePushNotificationsAvailable", () => {
  it("fails before the server configuration is loaded", () => {
    ServerConfigurationHelper.clearForTests();
    // The getter throws synchronously, so it is read inside a function that `expect` can call.
    expect(() => PushNotificationsHelper.arePushNotificationsAvailable).toThrow(
      "Trying to access server configuration but it is not loaded yet!",
    );
  });

  // Available means that the policy allows a service and the device supports that same one. In the
  // fifth row the vendor service is unusable but the independent one works; in the last row the
  // device has both and the policy allows neither.
  it.each([
    // hasFirebase, hasIndependent, vendor works here, native Android service → available
    [true, false, true, false, true],
    [true, false, false, false, false],
    [false, true, true, false, false],
    [false, true, false, true, true],
    [true, true, false, true, true],
    [false, false, true, true, false],
  ])(
    "firebase %s, independent %s, vendor usable %s, Android %s → %s",
    async (hasFirebase, hasIndependent, vendorUsable, android, expected) => {
      Object.assign(policy, { has_firebase: hasFirebase, has_independent: hasIndependent });
      // The configuration must be dropped after the policy changes, so that loading it again picks
      // up this row's values.
      ServerConfigurationHelper.clearForTests();
      await ServerConfigurationHelper.ensureLoaded();
      installPushServices({
        vendor: new FakeVendor(vendorUsable),
        independentChannel: new FakeChannel(android),
      });
      expect(PushNotificationsHelper.arePushNotificationsAvailable).toBe(expected);
    },
  );
});
