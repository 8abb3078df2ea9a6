// The unread counters of both app bars: asked once when the bar appears, then kept current by
// the counter pushes of the websocket.
import { useCallback, useEffect, useRef } from "react";
import { NotificationsHelper } from "../../../helpers/NotificationsHelper";
import { NewNumberNotifsEvent, NewNumberUnreadConversations } from "../../../helpers/events";
import { CountUnreadNotifications } from "../../../models/CountUnreadNotifications";
import { logError } from "../../../utils/logUtils";
import { useEvent, useSafeState, useTimeout } from "../../SafeState";

/**
 * The two counts of a bar, 0 and 0 until the server's answer. A failed request is tried again
 * every 5 seconds until it succeeds: otherwise the badges would read "nothing unread" until the
 * next push, which may never come.
 */
export function useCountUnread(): CountUnreadNotifications {
  const [counts, setCounts] = useSafeState(() => new CountUnreadNotifications(0, 0));
  const setTimeout = useTimeout();
  // How many pushes of each counter arrived: an answer computed before a push is older than
  // the push and must not overwrite its number.
  const pushes = useRef({ notifications: 0, conversations: 0 });

  const refreshCountUnread = useCallback(async () => {
    const before = { ...pushes.current };
    try {
      const answer = await NotificationsHelper.countUnread();
      setCounts(
        (c) =>
          new CountUnreadNotifications(
            pushes.current.notifications === before.notifications
              ? answer.notifications
              : c.notifications,
            pushes.current.conversations === before.conversations
              ? answer.conversations
              : c.conversations,
          ),
      );
    } catch (e) {
      console.error("Could not refresh the number of unread notifications: ");
      logError(e);
      setTimeout(() => void refreshCountUnread());
    }
  }, [setCounts, setTimeout]);

  useEffect(() => {
    void refreshCountUnread();
  }, [refreshCountUnread]);

  useEvent(NewNumberNotifsEvent, (e) => {
    pushes.current.notifications++;
    setCounts((c) => new CountUnreadNotifications(e.newNum, c.conversations));
  });
  useEvent(NewNumberUnreadConversations, (e) => {
    pushes.current.conversations++;
    setCounts((c) => new CountUnreadNotifications(c.notifications, e.newNum));
  });

  return counts;
}
