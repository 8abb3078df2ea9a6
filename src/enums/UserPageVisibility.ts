/** Who may see a user's page. */
export enum UserPageVisibility {
  /** Only the user's friends. */
  PRIVATE = "PRIVATE",
  /** Every member of the network. */
  PUBLIC = "PUBLIC",
  /** Everyone, people without an account included. */
  OPEN = "OPEN",
}

/** "UserPageVisibility.OPEN": the form the users cache keeps. */
export function userPageVisibilityToString(v: UserPageVisibility): string {
  return `UserPageVisibility.${v}`;
}

/** The value whose text form is the given text; nothing for any other text. */
export function userPageVisibilityFromString(text: string): UserPageVisibility | undefined {
  for (const v of Object.values(UserPageVisibility))
    if (userPageVisibilityToString(v) === text) return v;
  return undefined;
}
