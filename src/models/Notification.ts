import type { NotificationElementType } from "../enums/NotificationElementType";
import type { NotificationType } from "../enums/NotificationType";

/**
 * One unread notification: who caused it, on which element, what happened and on which page
 * the element lies. A field the server sent as null, or a text this client does not know, stays
 * absent.
 */
export class Notification {
  constructor(
    readonly id: number,
    readonly timeCreate: number | undefined,
    readonly fromUser: number | undefined,
    readonly onElemId: number | undefined,
    readonly onElemType: NotificationElementType | undefined,
    readonly type: NotificationType | undefined,
    readonly fromContainerId: number | undefined,
    /** Absent when the element lies on no page. */
    readonly fromContainerType: NotificationElementType | undefined,
  ) {}
}
