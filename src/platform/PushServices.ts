/** The vendor's push messaging service (its web SDK in a browser). */
export interface VendorPushService {
  /** Whether the service can work here at all: a build with its settings, a browser with it. */
  readonly available: boolean;
  /** Sets the service up; called at most once per run. */
  initialize(): Promise<void>;
  /** Asks the user; true only when notifications were authorised. */
  requestPermission(): Promise<boolean>;
  /** The device token the server sends its notifications to. */
  getToken(): Promise<string>;
}

/** A channel to native code: a method name, one argument, an answer. */
export interface MethodChannel {
  /** Whether the native side exists here (the Android application only). */
  readonly supported: boolean;
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

export interface PushServices {
  vendor: VendorPushService;
  /** The channel "org.orvandel.velmora/independent-push-notifications-service". */
  independentChannel: MethodChannel;
}

let current: PushServices | undefined;

/** Installed at start-up with the platform (the browser's, or a test's own). */
export function installPushServices(services: PushServices): void {
  current = services;
}

export function pushServices(): PushServices {
  if (!current) throw new Error("Push services not installed!");
  return current;
}
