/** The signed-in user's rights on a post. */
export enum UserAccessLevels {
  NONE = "NONE",
  BASIC = "BASIC",
  INTERMEDIATE = "INTERMEDIATE",
  FULL = "FULL",
}

export const UserAccessLevelsMap: ReadonlyMap<string, UserAccessLevels> = new Map([
  ["no-access", UserAccessLevels.NONE],
  ["basic", UserAccessLevels.BASIC],
  ["intermediate", UserAccessLevels.INTERMEDIATE],
  ["full", UserAccessLevels.FULL],
]);

/** A text outside the table gives nothing. */
export function userAccessLevelFromApi(text: string | undefined): UserAccessLevels | undefined {
  return text === undefined ? undefined : UserAccessLevelsMap.get(text);
}
