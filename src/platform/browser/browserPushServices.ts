import type { MethodChannel, PushServices, VendorPushService } from "../PushServices";

const NOT_IN_THIS_BUILD = "The vendor push service is not available in this build!";

/**
 * The vendor service needs its project settings and a key pair at build time; the default build
 * carries none, so it says so instead of offering a mode that cannot work.
 */
const unavailableVendor: VendorPushService = {
  available: false,
  initialize: () => Promise.reject(new Error(NOT_IN_THIS_BUILD)),
  requestPermission: () => Promise.reject(new Error(NOT_IN_THIS_BUILD)),
  getToken: () => Promise.reject(new Error(NOT_IN_THIS_BUILD)),
};

/** A browser has no native side: every call fails. */
const noNativeChannel: MethodChannel = {
  supported: false,
  invokeMethod: (method) =>
    Promise.reject(new Error(`No native implementation of "${method}" on this platform!`)),
};

export function browserPushServices(): PushServices {
  return { vendor: unavailableVendor, independentChannel: noNativeChannel };
}
