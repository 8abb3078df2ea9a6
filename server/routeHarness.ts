// Calls route handlers directly, for the access tests of each area.
import type { RequestContext, RouteTable, WsContext, WsRouteTable } from "./context";
import { HttpError } from "./errors";
import { wsRoutes } from "./routes";
import { Store } from "./store";
import { WsHub } from "./wsHub";

const hubs = new WeakMap<Store, WsHub>();

/**
 * The websocket hub the handlers of a store's tests reach: a real one, without channels, so
 * that the pushes and cleanups of a handler run and can be checked in `hub.pushed`.
 */
export function hubOf(store: Store): WsHub {
  let hub = hubs.get(store);
  if (!hub) hubs.set(store, (hub = new WsHub(store, wsRoutes)));
  return hub;
}

/** Runs one route's handler as the given user; gives the HTTP status and the answer. */
export async function call(
  store: Store,
  table: RouteTable,
  uri: string,
  userId: number,
  args: Record<string, string | number | boolean> = {},
  files: RequestContext["files"] = {},
): Promise<{ status: number; body: unknown }> {
  const route = table[uri];
  if (!route) throw new Error(`No route ${uri}`);
  const ctx: RequestContext = {
    store,
    hub: hubOf(store),
    user: store.users.get(userId),
    token: `token-of-${userId}`,
    client: "VelmoraMobile",
    args: Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])),
    files,
    ip: "127.0.0.1",
  };
  try {
    return { status: 200, body: await route.handler(ctx) };
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, body: e.message };
    throw e;
  }
}

/** Runs one websocket request's handler as the given user. */
export async function callWs(
  store: Store,
  table: WsRouteTable,
  title: string,
  userId: number,
  data: unknown,
): Promise<{ status: number; body: unknown }> {
  const ctx: WsContext = {
    store,
    hub: hubOf(store),
    user: store.users.get(userId)!,
    connectionId: 1,
    data,
  };
  try {
    return { status: 200, body: await table[title](ctx) };
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, body: e.message };
    throw e;
  }
}

/** A store with `n` users, ids 1..n, each with the password "pw-<id>". */
export function storeWithUsers(n: number): Store {
  const store = new Store();
  for (let i = 1; i <= n; i++)
    store.addUser({
      firstName: `User${i}`,
      lastName: "Test",
      email: `u${i}@x.example`,
      password: `pw-${i}`,
    });
  return store;
}
