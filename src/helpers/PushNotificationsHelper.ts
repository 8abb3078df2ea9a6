import { APIHelper } from "./APIHelper";
import {
  PushNotificationsStatus,
  PushNotificationsStatusMap,
  pushNotificationsStatusToServer,
} from "../enums/PushNotificationsStatus";
import { APIRequest } from "../models/APIRequest";
import { pushServices } from "../platform/PushServices";
import { tr } from "../utils/intlUtils";
import { text } from "../utils/jsonReaders";
import { logError } from "../utils/logUtils";
import { PreferencesHelper, PreferencesKeyList } from "./PreferencesHelper";
import { ServerConfigurationHelper } from "./ServerConfigurationHelper";

/** What a push configuration needs from the screen that runs it. */
export interface PushConfigurationContext {
  /** Shows a message and completes once it is closed. */
  alert(message: string): Promise<void>;
}

/** The independent push service, native on Android, over its method channel. */
export class IndependentPushNotificationsHelper {
  static readonly channelName = "org.orvandel.velmora/independent-push-notifications-service";

  /** Whether the device must first be set up (battery optimisation). */
  static async needPreConfiguration(): Promise<boolean> {
    const answer = await pushServices().independentChannel.invokeMethod("needPreConfiguration");
    if (typeof answer !== "boolean") throw new Error("needPreConfiguration: not a boolean!");
    return answer;
  }

  static async preConfigure(context: PushConfigurationContext): Promise<void> {
    await context.alert(
      tr(
        "Battery optimization settings will appear. To make push notifications service work better, please disable battery optimization for Velmora...",
      ),
    );
    await pushServices().independentChannel.invokeMethod("preConfigure");
  }

  static async configure(pushURL: string): Promise<void> {
    await pushServices().independentChannel.invokeMethod("configure", pushURL);
  }

  /** Only where the native service exists; elsewhere there is nothing to stop. */
  static async disable(): Promise<void> {
    const channel = pushServices().independentChannel;
    if (!channel.supported) return;
    await channel.invokeMethod("disable");
  }
}

/** The vendor push service. */
export class FirebaseMessagingHelper {
  private static _isFirebaseReady = false;

  static async preConfigure(): Promise<void> {
    const vendor = pushServices().vendor;
    if (!FirebaseMessagingHelper._isFirebaseReady) {
      await vendor.initialize();
      FirebaseMessagingHelper._isFirebaseReady = true;
    }
    if (!(await vendor.requestPermission()))
      throw new Error("The user did not authorize notifications!");
  }

  static getToken(): Promise<string> {
    return pushServices().vendor.getToken();
  }

  /** Forgets that the service was set up (tests). */
  static resetForTests(): void {
    FirebaseMessagingHelper._isFirebaseReady = false;
  }
}

/** Keeps the push mode of the server and the one remembered locally in step. */
export class PushNotificationsHelper {
  /** Whether this device can receive push notifications from this server at all. */
  static get arePushNotificationsAvailable(): boolean {
    const policy = ServerConfigurationHelper.config.notificationsPolicy;
    const services = pushServices();
    if (policy.hasFirebase && services.vendor.available) return true;
    return policy.hasIndependent && services.independentChannel.supported;
  }

  /** UNDEFINED when nothing is stored; nothing for a stored text that is no mode. */
  static async getLocalStatus(): Promise<PushNotificationsStatus | undefined> {
    const prefs = await PreferencesHelper.getInstance();
    const stored = prefs.getString(PreferencesKeyList.PUSH_NOTIFICATIONS_STATUS);
    if (stored === undefined) return PushNotificationsStatus.UNDEFINED;
    return PushNotificationsStatusMap.get(stored);
  }

  static async clearLocalStatus(): Promise<void> {
    const prefs = await PreferencesHelper.getInstance();
    await prefs.removeKey(PreferencesKeyList.PUSH_NOTIFICATIONS_STATUS);
    // Not awaited: signing out must not wait for the native service. Its failure is only logged.
    IndependentPushNotificationsHelper.disable().catch((e: unknown) => {
      console.error("Failed to disable independent push notifications service!");
      logError(e);
    });
  }

  static async refreshLocalStatus(): Promise<void> {
    const map = await APIHelper.execWithThrowGetObject(
      APIRequest.withLogin("push_notifications/status"),
    );
    const serverText = text(map, "status");
    let status = PushNotificationsStatusMap.get(serverText) ?? PushNotificationsStatus.UNDEFINED;

    if (status === PushNotificationsStatus.INDEPENDENT) {
      // The mode chosen on another device where the native service exists: here (a browser)
      // there is nothing to configure, and the mode reads as not available on this device.
      if (pushServices().independentChannel.supported)
        await IndependentPushNotificationsHelper.configure(text(map, "independent_push_url"));
      else status = PushNotificationsStatus.UNDEFINED;
    }

    // The mode as it was read, so that the next read gives the same mode: an unknown text is
    // stored as "undefined", not as itself.
    const prefs = await PreferencesHelper.getInstance();
    await prefs.setString(
      PreferencesKeyList.PUSH_NOTIFICATIONS_STATUS,
      pushNotificationsStatusToServer(status),
    );
  }

  static async setNewStatus(
    newStatus: PushNotificationsStatus,
    firebaseToken: string = "",
  ): Promise<void> {
    await APIHelper.execWithThrow(
      APIRequest.withLogin("push_notifications/configure")
        .addString("status", pushNotificationsStatusToServer(newStatus))
        .addString("firebase_token", firebaseToken),
    );
  }

  /**
   * Switches the push mode. The server hears of the new mode before anything changes locally:
   * when it refuses, the local mode and the running service stay as they were.
   */
  static async configure(
    context: PushConfigurationContext,
    newStatus: PushNotificationsStatus,
  ): Promise<void> {
    let firebaseToken = "";
    switch (newStatus) {
      case PushNotificationsStatus.DISABLED:
        break;
      case PushNotificationsStatus.FIREBASE:
        await FirebaseMessagingHelper.preConfigure();
        firebaseToken = await FirebaseMessagingHelper.getToken();
        break;
      case PushNotificationsStatus.INDEPENDENT:
        if (await IndependentPushNotificationsHelper.needPreConfiguration())
          await IndependentPushNotificationsHelper.preConfigure(context);
        break;
      default:
        throw new Error("Unknown status!");
    }

    await PushNotificationsHelper.setNewStatus(newStatus, firebaseToken);
    await PushNotificationsHelper.clearLocalStatus();
    await PushNotificationsHelper.refreshLocalStatus();
  }
}
