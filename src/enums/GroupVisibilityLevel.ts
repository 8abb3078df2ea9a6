/** Who sees a group. */
export enum GroupVisibilityLevel {
  OPEN = "OPEN",
  PRIVATE = "PRIVATE",
  /** Spelled so on the wire as well ("secrete"). */
  SECRETE = "SECRETE",
}

export const GroupVisibilityLevelsMap: ReadonlyMap<string, GroupVisibilityLevel> = new Map([
  ["open", GroupVisibilityLevel.OPEN],
  ["private", GroupVisibilityLevel.PRIVATE],
  ["secrete", GroupVisibilityLevel.SECRETE],
]);
