import { createContext, useContext, useEffect, useRef } from "react";
import { rootNavigator, type RouteEntry, type WillPopHandler } from "./RouteNavigator";

/** What a screen knows of the route it is shown in. */
export interface RouteState {
  readonly entry: RouteEntry;
  /** A dialog that left the stack and is running its closing transition. */
  readonly closing: boolean;
  /** A page that another page covers (kept, but hidden). */
  readonly covered: boolean;
}

export const RouteContext = createContext<RouteState | undefined>(undefined);

/** The route this screen is shown in; throws outside the route stack. */
export function useRoute(): RouteState {
  const state = useContext(RouteContext);
  if (!state) throw new Error("This screen part is not inside a route!");
  return state;
}

/** The route this screen is shown in, or nothing outside the route stack. */
export function useOptionalRoute(): RouteState | undefined {
  return useContext(RouteContext);
}

/**
 * Runs `handler` on the system back action while this route is on top; the handler answers
 * whether the route may close.
 */
export function useWillPop(handler: WillPopHandler): void {
  const route = useOptionalRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const id = route?.entry.id;
  useEffect(() => {
    if (id === undefined) return;
    return rootNavigator.addWillPop(id, () => latest.current());
  }, [id]);
}
