// A user page refused as private opens the access-denied page, and that page opens the user page
// once the two are friends. Should the server report the friendship yet still refuse the page,
// the two would replace each other without end: the user page opened by the access-denied page
// shows its error page instead of going back.

const openedByAccessDenied = new Set<number>();

/** The access-denied page is about to open this user's page. */
export function markOpenedByAccessDenied(userID: number): void {
  openedByAccessDenied.add(userID);
}

/** Whether this opening of the user's page came from the access-denied page (read once). */
export function takeOpenedByAccessDenied(userID: number): boolean {
  return openedByAccessDenied.delete(userID);
}
