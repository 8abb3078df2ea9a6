/** The kind of page that receives a new post. */
export enum PostTarget {
  USER_PAGE = "USER_PAGE",
  GROUP_PAGE = "GROUP_PAGE",
}

export const PostTargetsMap: ReadonlyMap<string, PostTarget> = new Map([
  ["user", PostTarget.USER_PAGE],
  ["group", PostTarget.GROUP_PAGE],
]);

export function postTargetToApi(target: PostTarget): string {
  for (const [k, v] of PostTargetsMap) if (v === target) return k;
  throw new Error(`No server text for PostTarget.${target}`);
}
