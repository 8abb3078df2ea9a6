/*
 * Stores notifications and keeps their receivers informed of how many are unread. The exported
 * helpers create and delete records for other modules, while the routes let users list, mark and
 * clear their own. The number is counted afresh from the store at each push, so a push has to
 * follow the change it reports.
 */
import { argInt, me, type RequestContext, type RouteTable, type WsRouteTable } from "../context";
import { notFound } from "../errors";
import type { NotificationRecord, Store } from "../store";
import type { WsHub } from "../wsHub";
import { countUnreadConversations } from "./conversations";

/**
 * What a caller supplies; the id, the time and the seen mark are left to the store.
 */
export type NewNotification = Omit<NotificationRecord, "id" | "time" | "seen">;

/** Keeps a notification and tells its receiver the new number of unread ones. */
export function notify(store: Store, hub: WsHub, input: NewNotification): NotificationRecord {
  const n = store.addNotification(input);
  pushNotificationsCount(store, hub, input.destUserId);
  return n;
}

/** Tells a user the number of their unread notifications, after any change of it. */
export function pushNotificationsCount(store: Store, hub: WsHub, userId: number): void {
  hub.push(userId, "number_notifs", store.unreadNotificationsOf(userId).length);
}

/** Deletes the notifications `which` picks; their receivers get their new counts. */
export function deleteNotifications(
  store: Store,
  hub: WsHub,
  which: (n: NotificationRecord) => boolean,
): void {
  // Collects receivers first, so that someone who loses five unread notifications gets one push
  // with the final number. Seen ones do not count as unread, so deleting them needs no push.
  const told = new Set<number>();
  for (const n of [...store.notifications.values()])
    if (which(n)) {
      store.notifications.delete(n.id);
      if (!n.seen) told.add(n.destUserId);
    }
  // The receiver's account may itself be gone by now, in which case there is nobody to tell.
  for (const userId of told)
    if (store.users.has(userId)) pushNotificationsCount(store, hub, userId);
}

export function notificationToJson(n: NotificationRecord) {
  return {
    id: n.id,
    time_create: n.time,
    seen: n.seen,
    from_user_id: n.fromUserId,
    on_elem_id: n.onElemId,
    on_elem_type: n.onElemType,
    type: n.type,
    from_container_id: n.fromContainerId,
    from_container_type: n.fromContainerType,
  };
}

function ownNotification(ctx: RequestContext): NotificationRecord {
  const n = ctx.store.notifications.get(argInt(ctx, "notifID"));
  // Someone else's notification is answered as a missing one.
  if (!n || n.destUserId !== me(ctx).id) throw notFound("No such notification");
  return n;
}

export const routes: RouteTable = {
  "notifications/count_all_news": {
    login: true,
    handler: (ctx) => ({
      notifications: ctx.store.unreadNotificationsOf(me(ctx).id).length,
      conversations: countUnreadConversations(ctx.store, me(ctx).id),
    }),
  },
  "notifications/get_list_unread": {
    login: true,
    // Newest first; where two share the same time, the higher id leads, which keeps the order
    // stable between calls.
    handler: (ctx) =>
      ctx.store
        .unreadNotificationsOf(me(ctx).id)
        .sort((a, b) => b.time - a.time || b.id - a.id)
        .map(notificationToJson),
  },
  "notifications/mark_seen": {
    login: true,
    handler: (ctx) => {
      const n = ownNotification(ctx);
      n.seen = true;
      pushNotificationsCount(ctx.store, ctx.hub, n.destUserId);
      return { success: "The notification has been marked as seen!" };
    },
  },
  "notifications/delete_all": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      // Takes seen and unread ones alike, walking a copy because the loop deletes from the map.
      for (const n of [...ctx.store.notifications.values()])
        if (n.destUserId === userId) ctx.store.notifications.delete(n.id);
      pushNotificationsCount(ctx.store, ctx.hub, userId);
      return { success: "The notifications have been deleted!" };
    },
  },
};

export const wsRoutes: WsRouteTable = {};
