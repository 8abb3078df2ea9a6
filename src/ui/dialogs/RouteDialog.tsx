import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { Dialog, type DialogProps } from "@mui/material";
import { rootNavigator } from "../routes/RouteNavigator";
import { useRoute } from "../routes/routeContext";
import { keepFocusInside } from "./keepFocusInside";

/**
 * Shows a dialog on the route stack; completes with the value it is closed with, or with
 * nothing when it is dismissed (barrier, Escape, back action) or closed by a navigation.
 */
export function showDialog<T>(
  content: ReactNode,
  { dismissible = true, name }: { dismissible?: boolean; name?: string } = {},
): Promise<T | undefined> {
  return rootNavigator.showDialog<T>(content, { dismissible, name });
}

/** Closes the dialog (or route) this screen part is shown in, with a result. */
export function useCloseDialog(): (result?: unknown) => void {
  const { entry } = useRoute();
  return useCallback((result?: unknown) => void rootNavigator.remove(entry.id, result), [entry]);
}

/**
 * MUI's dialog, opened and closed by the route it is shown in. An `aria-label` names the dialog
 * itself: the toolkit would leave it on the backdrop's container, and the dialog unnamed.
 */
export function RouteDialog({
  slotProps,
  "aria-label": label,
  ...props
}: Omit<DialogProps, "open" | "onClose">) {
  const { entry, closing } = useRoute();
  const paper = slotProps?.paper;
  const closingNow = useRef(closing);
  useEffect(() => {
    closingNow.current = closing;
  }, [closing]);
  const stopKeeping = useRef<(() => void) | undefined>(undefined);
  // A callback ref: the dialog's element comes and goes with its portal.
  const root = useCallback((el: HTMLDivElement | null) => {
    stopKeeping.current?.();
    stopKeeping.current = el ? keepFocusInside(el, () => closingNow.current) : undefined;
  }, []);
  return (
    <Dialog
      ref={root}
      {...props}
      open={!closing}
      onClose={(event, reason) => {
        // The second click of a double click on what opened the dialog (a menu's entry, gone
        // with the first click) lands on its barrier: the person did not ask to dismiss it.
        if (reason === "backdropClick" && ((event as { detail?: number }).detail ?? 0) > 1) return;
        if (entry.dismissible) rootNavigator.remove(entry.id);
      }}
      slotProps={{
        ...slotProps,
        paper:
          label === undefined || typeof paper === "function"
            ? paper
            : { ...paper, "aria-label": label },
        transition: { onExited: () => rootNavigator.finishClosing(entry.id) },
      }}
    />
  );
}
