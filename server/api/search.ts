import { argString, me, type RequestContext, type RouteTable, type WsRouteTable } from "../context";
import { badRequest, notFound } from "../errors";
import type { GroupRecord, UserRecord } from "../store";
import { canSeeGroup } from "./groupAccess";

/** Results of each kind a search gives at most. */
export const MAX_SEARCH_RESULTS = 10;
const MAX_QUERY_LENGTH = 100;

/**
 * The form in which names and queries are compared: people type "chloe" or "CHLOÉ" for "Chloé",
 * rarely the accents and case as the name holds them. Decomposed, accents are marks of their own
 * and dropped; the trip through capitals brings "ß" to "ss", as a person types it.
 */
export function searchForm(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toUpperCase()
    .toLowerCase()
    .replace(/\s+/g, " ");
}

function query(ctx: RequestContext): string {
  const raw = argString(ctx, "query").trim();
  if (raw === "") throw badRequest("Empty query");
  if (raw.length > MAX_QUERY_LENGTH) throw badRequest("The query is too long");
  return searchForm(raw);
}

function userMatches(u: UserRecord, q: string): boolean {
  const names = [
    `${u.firstName} ${u.lastName}`,
    `${u.lastName} ${u.firstName}`,
    u.virtualDirectory,
  ];
  return names.some((n) => searchForm(n).includes(q));
}

function groupMatches(g: GroupRecord, q: string): boolean {
  return searchForm(g.name).includes(q) || searchForm(g.virtualDirectory).includes(q);
}

function findUsers(ctx: RequestContext, q: string): number[] {
  return [...ctx.store.users.values()]
    .filter((u) => userMatches(u, q))
    .slice(0, MAX_SEARCH_RESULTS)
    .map((u) => u.id);
}

export const routes: RouteTable = {
  "user/search": {
    login: true,
    handler: (ctx) => findUsers(ctx, query(ctx)),
  },
  "search/global": {
    login: true,
    handler: async (ctx) => {
      const q = query(ctx);
      await ctx.store.beforeGlobalSearch?.(q);
      const viewer = me(ctx);
      const groups = [...ctx.store.groups.values()]
        .filter((g) => canSeeGroup(ctx.store, g, viewer.id) && groupMatches(g, q))
        .slice(0, MAX_SEARCH_RESULTS);
      return [
        ...findUsers(ctx, q).map((id) => ({ kind: "user", id })),
        ...groups.map((g) => ({ kind: "group", id: g.id })),
      ];
    },
  },
  "virtualDirectory/find": {
    login: true,
    handler: (ctx) => {
      const dir = argString(ctx, "directory").trim().toLowerCase();
      if (dir === "") throw notFound("No such virtual directory");
      for (const u of ctx.store.users.values())
        if (u.virtualDirectory.toLowerCase() === dir) return { id: u.id, kind: "user" };
      for (const g of ctx.store.groups.values())
        if (g.virtualDirectory.toLowerCase() === dir && canSeeGroup(ctx.store, g, me(ctx).id))
          return { id: g.id, kind: "group" };
      throw notFound("No such virtual directory");
    },
  },
};

export const wsRoutes: WsRouteTable = {};
