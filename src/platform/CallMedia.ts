/**
 * What a call needs from the device: peer connections, the microphone and cameras, and keeping
 * the screen awake. The browser realisation is the default; tests install fakes.
 */
export interface CallMedia {
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** The cameras of the device, in the order the system lists them. */
  videoInputs(): Promise<MediaDeviceInfo[]>;
  /** Fails when the page is hidden or the browser has no wake lock: callers must not mind. */
  setWakeLock(on: boolean): Promise<void>;
}

let wakeLock: WakeLockSentinel | undefined;
let wanted = false;

async function requestWakeLock(): Promise<void> {
  if (!("wakeLock" in navigator)) throw new Error("This browser cannot keep the screen awake");
  const lock = await navigator.wakeLock.request("screen");
  lock.addEventListener("release", () => {
    if (wakeLock === lock) wakeLock = undefined;
  });
  wakeLock = lock;
}

// The browser lets the lock go whenever the page is hidden; it is asked for again on return.
function onVisibilityChange(): void {
  if (wanted && document.visibilityState === "visible" && !wakeLock)
    requestWakeLock().catch(() => undefined);
}

export const browserCallMedia: CallMedia = {
  createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  videoInputs: async () =>
    (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "videoinput"),
  async setWakeLock(on) {
    wanted = on;
    if (on) {
      document.addEventListener("visibilitychange", onVisibilityChange);
      if (!wakeLock) await requestWakeLock();
    } else {
      document.removeEventListener("visibilitychange", onVisibilityChange);
      const lock = wakeLock;
      wakeLock = undefined;
      await lock?.release();
    }
  },
};

export function callMedia(): CallMedia {
  return browserCallMedia;
}
