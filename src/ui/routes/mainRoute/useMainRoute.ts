import { createElement, useEffect, type ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { installPushUpdates } from "../../../state/pushUpdates";
import { queryClient } from "../../../state/queryClient";
import { attachShownPages } from "../../shownScreen";
import { useOptionalRoute, useWillPop } from "../routeContext";
import { mainControllerKey, type MainController } from "./MainController";

/**
 * Attaches a layout's controller: `MainController.of()` finds it, its route is the one that
 * `popUntilMainRoute` returns to, and the system back action runs its `willPop`.
 */
export function useMainRoute(controller: MainController): void {
  const route = useOptionalRoute();
  controller.routeId = route?.entry.id;
  // Set during the build too: the pages' own effects run before the layout's.
  mainControllerKey.current = controller;
  useEffect(() => {
    mainControllerKey.current = controller;
    const detach = attachShownPages(controller);
    return () => {
      detach();
      if (mainControllerKey.current === controller) mainControllerKey.current = undefined;
    };
  }, [controller]);
  useWillPop(() => controller.willPop());
  // The server state lives as long as the main route: a sign-out removes the route, and the next
  // one starts afresh from the server. A reconnection keeps both under the splash; what arrived
  // meanwhile is asked for again when the channel opens.
  useEffect(() => {
    const stop = installPushUpdates();
    return () => {
      stop();
      queryClient.clear();
    };
  }, []);
}

/** The server state's cache, for the main route's tree (the hooks of src/state/ read it). */
export function ServerStateProvider({ children }: { children: ReactNode }) {
  return createElement(QueryClientProvider, { client: queryClient }, children);
}
