/** The kinds of elements and pages a notification refers to. */
export enum NotificationElementType {
  USER_PAGE = "USER_PAGE",
  GROUP_PAGE = "GROUP_PAGE",
  CONVERSATION = "CONVERSATION",
  CONVERSATION_MESSAGE = "CONVERSATION_MESSAGE",
  POST = "POST",
  POST_TEXT = "POST_TEXT",
  /**
   * Its text in the table is "post_img", not the lower-case name.
   */
  POST_IMAGE = "POST_IMAGE",
  POST_YOUTUBE = "POST_YOUTUBE",
  POST_WEBLINK = "POST_WEBLINK",
  POST_PDF = "POST_PDF",
  POST_TIMER = "POST_TIMER",
  POST_SURVEY = "POST_SURVEY",
  COMMENT = "COMMENT",
  /**
   * Its text in the table is "friend_request", shorter than the name here.
   */
  FRIENDSHIP_REQUEST = "FRIENDSHIP_REQUEST",
  GROUP_MEMBERSHIP = "GROUP_MEMBERSHIP",
}

/**
 * Written out by hand because two keys, "post_img" and "friend_request", are not the lower-case
 * names of their members. Deriving the keys from the names, as NotificationTypesMap does, would
 * leave those two texts without a match.
 */
export const NotificationElementTypesMap: ReadonlyMap<string, NotificationElementType> = new Map([
  ["user_page", NotificationElementType.USER_PAGE],
  ["group_page", NotificationElementType.GROUP_PAGE],
  ["conversation", NotificationElementType.CONVERSATION],
  ["conversation_message", NotificationElementType.CONVERSATION_MESSAGE],
  ["post", NotificationElementType.POST],
  ["post_text", NotificationElementType.POST_TEXT],
  ["post_img", NotificationElementType.POST_IMAGE],
  ["post_youtube", NotificationElementType.POST_YOUTUBE],
  ["post_weblink", NotificationElementType.POST_WEBLINK],
  ["post_pdf", NotificationElementType.POST_PDF],
  ["post_timer", NotificationElementType.POST_TIMER],
  ["post_survey", NotificationElementType.POST_SURVEY],
  ["comment", NotificationElementType.COMMENT],
  ["friend_request", NotificationElementType.FRIENDSHIP_REQUEST],
  ["group_membership", NotificationElementType.GROUP_MEMBERSHIP],
]);

/** A text outside the table gives nothing. */
export function notificationElementTypeFromApi(
  text: string | undefined,
): NotificationElementType | undefined {
  // Lets a caller pass an absent value straight in. The lookup is exact and case-sensitive: "post"
  // gives POST, while "POST" gives undefined.
  return text === undefined ? undefined : NotificationElementTypesMap.get(text);
}
