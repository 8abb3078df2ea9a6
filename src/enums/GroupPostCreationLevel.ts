/** Who may post on a group's page. */
export enum GroupPostCreationLevel {
  MODERATORS = "MODERATORS",
  MEMBERS = "MEMBERS",
}

export const GroupPostCreationLevelsMap: ReadonlyMap<string, GroupPostCreationLevel> = new Map([
  ["moderators", GroupPostCreationLevel.MODERATORS],
  ["members", GroupPostCreationLevel.MEMBERS],
]);
