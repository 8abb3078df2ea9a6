/** Who may see a post. */
export enum PostVisibilityLevel {
  PUBLIC = "PUBLIC",
  FRIENDS = "FRIENDS",
  /** Only the owner of the page. */
  USER = "USER",
  GROUP_MEMBERS = "GROUP_MEMBERS",
}

/** Server text → level; sending goes through the same table. */
export const PostVisibilityLevelsMap: ReadonlyMap<string, PostVisibilityLevel> = new Map([
  ["public", PostVisibilityLevel.PUBLIC],
  ["friends", PostVisibilityLevel.FRIENDS],
  ["private", PostVisibilityLevel.USER],
  ["members", PostVisibilityLevel.GROUP_MEMBERS],
]);

/** A text outside the table gives nothing. */
export function postVisibilityLevelFromApi(
  text: string | undefined,
): PostVisibilityLevel | undefined {
  return text === undefined ? undefined : PostVisibilityLevelsMap.get(text);
}

export function postVisibilityLevelToApi(level: PostVisibilityLevel): string {
  for (const [k, v] of PostVisibilityLevelsMap) if (v === level) return k;
  throw new Error(`No server text for PostVisibilityLevel.${level}`);
}
