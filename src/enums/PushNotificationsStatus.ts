/** How the device receives push notifications. */
export enum PushNotificationsStatus {
  /**
   * An ordinary value with its own text, "undefined"; not the language's undefined.
   */
  UNDEFINED = "UNDEFINED",
  DISABLED = "DISABLED",
  FIREBASE = "FIREBASE",
  INDEPENDENT = "INDEPENDENT",
}

/** Server text → mode, for reading and sending. */
export const PushNotificationsStatusMap: ReadonlyMap<string, PushNotificationsStatus> = new Map([
  ["undefined", PushNotificationsStatus.UNDEFINED],
  ["disabled", PushNotificationsStatus.DISABLED],
  ["firebase", PushNotificationsStatus.FIREBASE],
  ["independent", PushNotificationsStatus.INDEPENDENT],
]);

/**
 * Searches the reading table backwards, so both directions share one list: FIREBASE gives
 * "firebase".
 */
export function pushNotificationsStatusToServer(status: PushNotificationsStatus): string {
  for (const [text, value] of PushNotificationsStatusMap) if (value === status) return text;
  // Reached only by a value with no table entry; the four members all have one.
  throw new Error(`Unknown status ${String(status)}`);
}
