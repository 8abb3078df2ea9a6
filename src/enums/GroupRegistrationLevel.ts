/** How a user joins a group. */
export enum GroupRegistrationLevel {
  /**
   * Written "open" in the table below.
   */
  OPEN = "OPEN",
  MODERATED = "MODERATED",
  CLOSED = "CLOSED",
}

/**
 * Each key is a member's name in lower case; looking up any other text gives undefined.
 */
export const GroupRegistrationLevelsMap: ReadonlyMap<string, GroupRegistrationLevel> = new Map([
  ["open", GroupRegistrationLevel.OPEN],
  ["moderated", GroupRegistrationLevel.MODERATED],
  ["closed", GroupRegistrationLevel.CLOSED],
]);
