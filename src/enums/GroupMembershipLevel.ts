/** A user's level in a group. */
export enum GroupMembershipLevel {
  ADMINISTRATOR = "ADMINISTRATOR",
  MODERATOR = "MODERATOR",
  MEMBER = "MEMBER",
  INVITED = "INVITED",
  PENDING = "PENDING",
  VISITOR = "VISITOR",
}

/** Server text → level; writing goes through the inverted table. */
export const GroupMembershipLevelsMap: ReadonlyMap<string, GroupMembershipLevel> = new Map([
  ["administrator", GroupMembershipLevel.ADMINISTRATOR],
  ["moderator", GroupMembershipLevel.MODERATOR],
  ["member", GroupMembershipLevel.MEMBER],
  ["invited", GroupMembershipLevel.INVITED],
  ["pending", GroupMembershipLevel.PENDING],
  ["visitor", GroupMembershipLevel.VISITOR],
]);

/** The qualified name kept in cache files: "GroupMembershipLevel.MEMBER". */
export function groupMembershipLevelToString(level: GroupMembershipLevel): string {
  return `GroupMembershipLevel.${level}`;
}

/** Reads a qualified name back; anything else gives nothing. */
export function groupMembershipLevelFromString(text: string): GroupMembershipLevel | undefined {
  const prefix = "GroupMembershipLevel.";
  if (!text.startsWith(prefix)) return undefined;
  const name = text.substring(prefix.length);
  return (Object.values(GroupMembershipLevel) as string[]).includes(name)
    ? (name as GroupMembershipLevel)
    : undefined;
}
