import type { RouteTable, WsRouteTable } from "../context";
import { me } from "../context";
import type { Store } from "../store";
import { friendToApi, friendsListOf } from "./friends";

/**
 * The conversations of a user in their JSON form with their last activity; the conversations
 * module provides them.
 */
export const membershipExtensions: {
  conversations: (store: Store, userId: number) => { lastActivity: number; conv: unknown }[];
} = {
  conversations: () => [],
};

export const routes: RouteTable = {
  "webApp/getMemberships": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      const entries: { lastActivity: number; entry: unknown }[] = [];
      for (const f of friendsListOf(ctx.store, userId)) {
        const friend = friendToApi(ctx.store, f, userId);
        entries.push({
          lastActivity: friend.time_last_activity,
          entry: { type: "friend", friend },
        });
      }
      for (const m of ctx.store.groupsOf(userId)) {
        const group = ctx.store.groups.get(m.groupId);
        if (!group) continue;
        entries.push({
          lastActivity: group.lastActivity,
          entry: { type: "group", id: group.id, last_activity: group.lastActivity },
        });
      }
      for (const c of membershipExtensions.conversations(ctx.store, userId))
        entries.push({
          lastActivity: c.lastActivity,
          entry: { type: "conversation", conv: c.conv },
        });
      // Most recent activity first, as the memberships panel shows them.
      return entries.sort((a, b) => b.lastActivity - a.lastActivity).map((e) => e.entry);
    },
  },
};

export const wsRoutes: WsRouteTable = {};
