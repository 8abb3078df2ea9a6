/*
 * Joins the route tables of the API areas into two lookup tables, one for HTTP by uri and one for
 * websocket requests by title. Both are built once, while this module loads, so a clash between
 * areas surfaces at import and not on a request. The two are merged apart, so a uri and a
 * websocket title may be equal.
 */
import type { RouteTable, WsRouteTable } from "./context";
import * as account from "./api/account";
import * as server from "./api/server";
import * as user from "./api/user";
import * as posts from "./api/posts";
import * as comments from "./api/comments";
import * as surveys from "./api/surveys";
import * as search from "./api/search";
import * as notifications from "./api/notifications";
import * as conversations from "./api/conversations";
import * as calls from "./api/calls";
import * as groups from "./api/groups";
import * as friends from "./api/friends";
import * as settings from "./api/settings";
import * as pushNotifications from "./api/pushNotifications";
import * as webApp from "./api/webApp";

// Every area of the API, as the client has them. Each module exports `routes` (uri → handler)
// and may export `wsRoutes` (websocket request title → handler).
const modules: { routes: RouteTable; wsRoutes?: WsRouteTable }[] = [
  account,
  server,
  user,
  posts,
  comments,
  surveys,
  search,
  notifications,
  conversations,
  calls,
  groups,
  friends,
  settings,
  pushNotifications,
  webApp,
];

function merge<T>(tables: (Record<string, T> | undefined)[]): Record<string, T> {
  const all: Record<string, T> = {};
  for (const t of tables) {
    // An area without websocket requests hands in undefined here.
    if (!t) continue;
    for (const [k, v] of Object.entries(t)) {
      // Without this check the later area in `modules` would silently replace the earlier one's
      // handler.
      if (k in all) throw new Error(`Route "${k}" is declared twice`);
      all[k] = v;
    }
  }
  return all;
}

export const httpRoutes: RouteTable = merge(modules.map((m) => m.routes));
export const wsRoutes: WsRouteTable = merge(modules.map((m) => m.wsRoutes));
