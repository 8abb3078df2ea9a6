// The id of the signed-in user, for every layer. The models read it (whose comment, whose
// message) and must not reach up to the account session for it: AccountHelper writes it here
// when a session is found, starts or ends.

/** The id before any session was looked for in this run. */
export const USER_ID_NOT_LOADED = -1;
/** The id once a session ended during this run. */
export const USER_ID_SIGNED_OUT = 0;

let currentUserID = USER_ID_NOT_LOADED;

/** The signed-in user's id; fails while it has not been loaded. */
export function userID(): number {
  if (currentUserID === USER_ID_NOT_LOADED)
    throw new Error("Current user ID has not been loaded yet!");
  return currentUserID;
}

/** Whether a signed-in user's id is held (not before loading, not after a sign-out). */
export function isCurrentUserIDLoaded(): boolean {
  return currentUserID > 0;
}

/** Whether the session of this run ended (a sign-out), and no other began since. */
export function hasSessionEnded(): boolean {
  return currentUserID === USER_ID_SIGNED_OUT;
}

/** Above 0: a signed-in user; `USER_ID_SIGNED_OUT` after a sign-out; `USER_ID_NOT_LOADED`. */
export function setCurrentUserID(id: number): void {
  currentUserID = id;
}
