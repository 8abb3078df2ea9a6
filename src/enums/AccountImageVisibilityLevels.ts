/** Who sees the account image. */
export enum AccountImageVisibilityLevels {
  EVERYONE = "EVERYONE",
  VELMORA_USERS = "VELMORA_USERS",
  FRIENDS_ONLY = "FRIENDS_ONLY",
}

/** Server text → level, for both directions. */
export const AccountImageVisibilityLevelsMap: ReadonlyMap<string, AccountImageVisibilityLevels> =
  new Map([
    ["open", AccountImageVisibilityLevels.EVERYONE],
    ["public", AccountImageVisibilityLevels.VELMORA_USERS],
    ["friends", AccountImageVisibilityLevels.FRIENDS_ONLY],
  ]);
