/** What a notification tells about; each server text is the name in lower case. */
export enum NotificationType {
  COMMENT_CREATED = "COMMENT_CREATED",
  SENT_FRIEND_REQUEST = "SENT_FRIEND_REQUEST",
  ACCEPTED_FRIEND_REQUEST = "ACCEPTED_FRIEND_REQUEST",
  REJECTED_FRIEND_REQUEST = "REJECTED_FRIEND_REQUEST",
  ELEM_CREATED = "ELEM_CREATED",
  ELEM_UPDATED = "ELEM_UPDATED",
  SENT_GROUP_MEMBERSHIP_INVITATION = "SENT_GROUP_MEMBERSHIP_INVITATION",
  ACCEPTED_GROUP_MEMBERSHIP_INVITATION = "ACCEPTED_GROUP_MEMBERSHIP_INVITATION",
  REJECTED_GROUP_MEMBERSHIP_INVITATION = "REJECTED_GROUP_MEMBERSHIP_INVITATION",
  SENT_GROUP_MEMBERSHIP_REQUEST = "SENT_GROUP_MEMBERSHIP_REQUEST",
  ACCEPTED_GROUP_MEMBERSHIP_REQUEST = "ACCEPTED_GROUP_MEMBERSHIP_REQUEST",
  REJECTED_GROUP_MEMBERSHIP_REQUEST = "REJECTED_GROUP_MEMBERSHIP_REQUEST",
}

/**
 * Built from the enum itself, so SENT_FRIEND_REQUEST is found under "sent_friend_request". A new
 * member gets its entry without a change here, but renaming a member's value also changes the text
 * that is recognised.
 */
export const NotificationTypesMap: ReadonlyMap<string, NotificationType> = new Map(
  Object.values(NotificationType).map((t) => [t.toLowerCase(), t]),
);

/** A text outside the table gives nothing. */
export function notificationTypeFromApi(text: string | undefined): NotificationType | undefined {
  // An absent text and an unknown one both end as undefined, so a caller cannot tell them apart
  // from the result.
  return text === undefined ? undefined : NotificationTypesMap.get(text);
}
