import { logError } from "./logUtils";

export type AppPermission = "microphone" | "camera";

/**
 * Whether the application may use the device. A permission the user refused for good gives
 * false without asking again; one not decided yet is asked for. Never fails: false instead.
 */
export async function requestPermission(permission: AppPermission): Promise<boolean> {
  try {
    let state: PermissionState | undefined;
    try {
      state = (await navigator.permissions.query({ name: permission as PermissionName })).state;
    } catch {
      // Some browsers do not know these names: asking is then the only way to find out.
    }
    if (state === "denied") return false;
    if (state === "granted") return true;
    const stream = await navigator.mediaDevices.getUserMedia(
      permission === "microphone" ? { audio: true } : { video: true },
    );
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (e) {
    logError(e);
    return false;
  }
}
