import { APIHelper } from "./APIHelper";
import { notificationElementTypeFromApi } from "../enums/NotificationElementType";
import { notificationTypeFromApi } from "../enums/NotificationType";
import { NotificationsList } from "../lists/NotificationsList";
import { APIRequest } from "../models/APIRequest";
import { CountUnreadNotifications } from "../models/CountUnreadNotifications";
import { Notification } from "../models/Notification";
import { asObject, int, optBool, optInt, optText } from "../utils/jsonReaders";
import { logError } from "../utils/logUtils";
import { readEach } from "./unreadableElements";

/** Requests of the notifications and of the unread counters. */
export class NotificationsHelper {
  static async countUnread(): Promise<CountUnreadNotifications> {
    const o = await APIHelper.execWithThrowGetObject(
      APIRequest.withLogin("notifications/count_all_news"),
    );
    return new CountUnreadNotifications(int(o, "notifications"), int(o, "conversations"));
  }

  /** An unreadable notification is logged and left out: it must not hide the others. */
  static async getUnread(): Promise<NotificationsList> {
    const response = await APIHelper.exec(APIRequest.withLogin("notifications/get_list_unread"));
    response.assertOk("Could not get the list of notifications!");
    const list = new NotificationsList();
    list.addAll(
      readEach(response.getArray(), "notification", NotificationsHelper.apiToNotification),
    );
    return list;
  }

  static async markSeen(notification: Notification): Promise<void> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("notifications/mark_seen").addInt("notifID", notification.id),
    );
    response.assertOk("Could not mark the notification as seen!");
  }

  /**
   * For callers that do not wait for the answer (the notifications page, once it removed the
   * notification): a failure is logged, never left unhandled.
   */
  static markSeenInBackground(notification: Notification): void {
    NotificationsHelper.markSeen(notification).catch((e: unknown) => {
      console.error(`Could not mark notification ${notification.id} as seen!`);
      logError(e);
    });
  }

  static async deleteAllNotifications(): Promise<void> {
    const response = await APIHelper.exec(APIRequest.withLogin("notifications/delete_all"));
    response.assertOk("Could not delete all your notifications!");
  }

  /**
   * Reads a notification. A null leaves a field absent; a text this client does not know gives
   * an absent type; one without its id cannot be marked seen, so it is unreadable.
   */
  static apiToNotification(json: unknown): Notification {
    const o = asObject(json, "notification");
    const id = int(o, "id");
    const timeCreate = optInt(o, "time_create");
    // Checked, not kept: the list holds unread notifications only.
    optBool(o, "seen");
    const fromUser = optInt(o, "from_user_id");
    const onElemId = optInt(o, "on_elem_id");
    const onElemType = notificationElementTypeFromApi(optText(o, "on_elem_type"));
    const type = notificationTypeFromApi(optText(o, "type"));
    const fromContainerId = optInt(o, "from_container_id");
    const containerText = optText(o, "from_container_type");
    const fromContainerType =
      containerText === "" ? undefined : notificationElementTypeFromApi(containerText);
    return new Notification(
      id,
      timeCreate,
      fromUser,
      onElemId,
      onElemType,
      type,
      fromContainerId,
      fromContainerType,
    );
  }
}
