import type { RouteTable, WsRouteTable } from "../context";

export const routes: RouteTable = {};

export const wsRoutes: WsRouteTable = {};
