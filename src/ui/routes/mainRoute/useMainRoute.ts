import { useEffect } from "react";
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
    return () => {
      if (mainControllerKey.current === controller) mainControllerKey.current = undefined;
    };
  }, [controller]);
  useWillPop(() => controller.willPop());
}
