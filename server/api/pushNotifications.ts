/*
 * Keeps the push notification choice of each login token: configure checks it against the server's
 * policy and stores it, and status reads it back from the same map.
 */
import type { RouteTable, WsRouteTable } from "../context";
import { argString, myToken } from "../context";
import { badRequest } from "../errors";
import { newToken } from "../passwords";
import { boundedText, TEXT_LIMITS } from "../textLimits";
import { serverConfig } from "./server";

const MODES = ["disabled", "firebase", "independent"] as const;
/**
 * Derived from MODES, so a new mode is added there once for both the type and the check at run
 * time.
 */
type Mode = (typeof MODES)[number];

export const routes: RouteTable = {
  "push_notifications/status": {
    login: true,
    handler: (ctx) => {
      // Keyed by token, not by user: two logins of one person have separate settings. A token
      // without an entry reports the text "undefined".
      const s = ctx.store.pushConfigs.get(myToken(ctx));
      return {
        status: s?.status ?? "undefined",
        independent_push_url: s?.independentPushUrl ?? "",
      };
    },
  },

  "push_notifications/configure": {
    login: true,
    handler: (ctx) => {
      const status = argString(ctx, "status") as Mode;
      const token = boundedText(
        argString(ctx, "firebase_token"),
        TEXT_LIMITS.deviceToken,
        "The device token",
      );
      // The cast above proves nothing; this test must stay before the entry is stored.
      if (!MODES.includes(status)) throw badRequest("Unknown status");
      const policy = serverConfig.push_notifications;
      if (status === "firebase") {
        if (!policy.has_firebase) throw badRequest("This server does not offer that service");
        if (token === "") throw badRequest("Missing device token");
      }
      if (status === "independent" && !policy.has_independent)
        throw badRequest("This server does not offer that service");
      // Replaces the whole entry, so switching to "disabled" also drops the device token and the
      // address.
      ctx.store.pushConfigs.set(myToken(ctx), {
        status,
        firebaseToken: status === "firebase" ? token : "",
        // Each configuration gets an address of its own; the previous one stops working.
        independentPushUrl:
          status === "independent" ? `${ctx.store.baseUrl}/push/${newToken()}` : "",
      });
      return { success: "Push notifications configured" };
    },
  },
};

export const wsRoutes: WsRouteTable = {};
