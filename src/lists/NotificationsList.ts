import { NotificationElementType } from "../enums/NotificationElementType";
import type { Notification } from "../models/Notification";
import { AbstractList } from "./AbstractList";

const USER_TYPES = new Set([
  NotificationElementType.FRIENDSHIP_REQUEST,
  NotificationElementType.USER_PAGE,
]);
const GROUP_ELEMENT_TYPES = new Set([
  NotificationElementType.GROUP_PAGE,
  NotificationElementType.GROUP_MEMBERSHIP,
]);

/** Unread notifications in the server's order. */
export class NotificationsList extends AbstractList<Notification> {
  /** The users the list names: senders, users whose page or request is concerned. */
  get usersIds(): Set<number> {
    const ids = new Set<number>();
    for (const n of this) {
      if (n.fromUser !== undefined) ids.add(n.fromUser);
      if (n.onElemId !== undefined && n.onElemType !== undefined && USER_TYPES.has(n.onElemType))
        ids.add(n.onElemId);
      if (
        n.fromContainerId !== undefined &&
        n.fromContainerType !== undefined &&
        USER_TYPES.has(n.fromContainerType)
      )
        ids.add(n.fromContainerId);
    }
    return ids;
  }

  /** The groups the list names: groups concerned, groups whose page holds the element. */
  get groupsIds(): Set<number> {
    const ids = new Set<number>();
    for (const n of this) {
      if (
        n.onElemId !== undefined &&
        n.onElemType !== undefined &&
        GROUP_ELEMENT_TYPES.has(n.onElemType)
      )
        ids.add(n.onElemId);
      if (
        n.fromContainerId !== undefined &&
        n.fromContainerType === NotificationElementType.GROUP_PAGE
      )
        ids.add(n.fromContainerId);
    }
    return ids;
  }
}
