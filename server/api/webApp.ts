/*
 * Merges the signed-in user's friends, groups and conversations into one list ordered by last
 * activity. Each loop pairs its entry with the time to sort by, because the three entry forms
 * carry that time in different places, and the pairing is dropped after the sort.
 */
import type { RouteTable, WsRouteTable } from "../context";
import { me } from "../context";
import { conversationToApi, isMember } from "./conversations";
import { friendToApi, friendsListOf } from "./friends";

export const routes: RouteTable = {
  "webApp/getMemberships": {
    login: true,
    handler: (ctx) => {
      const userId = me(ctx).id;
      // The sort is stable, so entries with equal times stay in the order of the loops: friends,
      // groups, conversations.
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
        // A membership whose group is gone is left out instead of failing the list.
        if (!group) continue;
        entries.push({
          lastActivity: group.lastActivity,
          entry: { type: "group", id: group.id, last_activity: group.lastActivity },
        });
      }
      // This walks the conversations of all users, so its cost grows with the whole store.
      for (const c of ctx.store.conversations.values()) {
        if (!isMember(ctx.store, c, userId)) continue;
        entries.push({
          lastActivity: c.lastActivity,
          entry: { type: "conversation", conv: conversationToApi(ctx.store, c) },
        });
      }
      // Most recent activity first, as the memberships panel shows them.
      return entries.sort((a, b) => b.lastActivity - a.lastActivity).map((e) => e.entry);
    },
  },
};

export const wsRoutes: WsRouteTable = {};
