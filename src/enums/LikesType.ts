/** The kinds of element a user can like. */
export enum LikesType {
  USER = "USER",
  POST = "POST",
  COMMENT = "COMMENT",
  GROUP = "GROUP",
}

const apiNames: ReadonlyMap<LikesType, string> = new Map([
  [LikesType.USER, "user"],
  [LikesType.POST, "post"],
  [LikesType.COMMENT, "comment"],
  [LikesType.GROUP, "group"],
]);

/** The text the server knows the kind by ("user", "post"...). */
export function likesTypeToApi(type: LikesType): string {
  return apiNames.get(type)!;
}
