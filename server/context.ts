import { badRequest, notFound } from "./errors";
import type { Store, UserRecord } from "./store";
import type { WsContext, WsHub } from "./wsHub";

export type { WsContext, WsRouteTable } from "./wsHub";

export interface UploadedFile {
  filename: string;
  mimeType: string;
  bytes: Buffer;
}

export interface RequestContext {
  store: Store;
  hub: WsHub;
  /** Set for every route that needs login. */
  user?: UserRecord;
  token?: string;
  client: string;
  args: Record<string, string>;
  files: Record<string, UploadedFile>;
  ip: string;
}

export interface Route {
  login: boolean;
  handler: (ctx: RequestContext) => unknown;
}

export type RouteTable = Record<string, Route>;

/** The signed-in user of a route that needs login. */
export function me(ctx: RequestContext): UserRecord {
  if (!ctx.user) throw new Error("Route declared without login uses the user");
  return ctx.user;
}

/** The login token of a route that needs login: the session (device) it was sent for. */
export function myToken(ctx: RequestContext): string {
  if (ctx.token === undefined) throw new Error("Route declared without login uses the token");
  return ctx.token;
}

export function argString(ctx: RequestContext, name: string): string {
  const v = ctx.args[name];
  if (v === undefined) throw badRequest(`Missing argument "${name}"`);
  return v;
}

export function optArgString(ctx: RequestContext, name: string): string | undefined {
  return ctx.args[name];
}

/** Digits only, within the integers a number holds exactly. */
function safeInt(text: string): number | undefined {
  if (!/^-?\d{1,16}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function argInt(ctx: RequestContext, name: string): number {
  const n = safeInt(argString(ctx, name));
  if (n === undefined) throw badRequest(`Argument "${name}" is not an integer`);
  return n;
}

/** The id of an existing user, named by an argument; 404 when no user has it. */
export function argUserId(ctx: RequestContext, name: string): number {
  const id = argInt(ctx, name);
  if (!ctx.store.users.has(id)) throw notFound("No such user");
  return id;
}

export function argBool(ctx: RequestContext, name: string): boolean {
  const v = argString(ctx, name);
  if (v !== "true" && v !== "false") throw badRequest(`Argument "${name}" is not a boolean`);
  return v === "true";
}

export function argIntList(ctx: RequestContext, name: string): number[] {
  const v = argString(ctx, name);
  if (v === "") return [];
  return v.split(",").map((p) => {
    const n = safeInt(p.trim());
    if (n === undefined || n < 0) throw badRequest(`Argument "${name}" is not a list of ids`);
    return n;
  });
}

/** Object member of a websocket request's data. */
export function wsData(ctx: WsContext): Record<string, unknown> {
  const d = ctx.data;
  if (typeof d !== "object" || d === null || Array.isArray(d))
    throw badRequest("Data is not an object");
  return d as Record<string, unknown>;
}

/** Integer member of a websocket request's data. */
export function wsInt(ctx: WsContext, key: string): number {
  const v = wsData(ctx)[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v))
    throw badRequest(`"${key}" is not an integer`);
  return v;
}
