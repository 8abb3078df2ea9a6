import { memo, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { Box, Portal } from "@mui/material";
import { tr } from "../../utils/intlUtils";
import { useTakeLostFocus } from "../useTakeLostFocus";
import { enqueueSnack } from "../widgets/SnackHost";
import { rootNavigator, type RouteEntry, type RouteNavigator } from "./RouteNavigator";
import { RouteContext, type RouteState } from "./routeContext";

const GUARD = "guard";
const BASE = "base";

function historyMark(state: unknown): string | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const mark = (state as { velmora?: unknown }).velmora;
  return typeof mark === "string" ? mark : undefined;
}

/**
 * Maps the browser's back action onto the route stack. The document keeps one extra history
 * entry (the guard) above its own; going back from it lands on the base entry and runs the
 * stack's back action, after which the guard is pushed again. Only when nothing is left to close
 * is the guard left off, so that a second back leaves the application: one back never does.
 */
function useBrowserBack(navigator: RouteNavigator): void {
  useEffect(() => {
    const history = window.history;
    const arm = () => {
      if (historyMark(history.state) !== GUARD) history.pushState({ velmora: GUARD }, "");
    };
    if (historyMark(history.state) !== GUARD) {
      history.replaceState({ velmora: BASE }, "");
      history.pushState({ velmora: GUARD }, "");
    }
    navigator.onStackGrew = arm;
    const onPopState = (event: PopStateEvent) => {
      // Forward again onto the guard: nothing to do.
      if (historyMark(event.state) === GUARD) return;
      void navigator.handleBack().then((result) => {
        if (result === "handled") arm();
        else enqueueSnack(tr("Press back again to leave the application"));
      });
    };
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      if (navigator.onStackGrew === arm) navigator.onStackGrew = undefined;
    };
  }, [navigator]);
}

/** Paints the application's routes: covered pages stay mounted but hidden. */
export function RouteStack({ navigator = rootNavigator }: { navigator?: RouteNavigator }) {
  const painted = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  useBrowserBack(navigator);

  const open = painted.filter((r) => !r.closing);
  let topPage = -1;
  open.forEach((r, i) => {
    if (r.kind === "page") topPage = i;
  });

  return (
    <>
      {painted.map((entry) => {
        const index = open.indexOf(entry);
        const covered = entry.kind === "page" && index >= 0 && index < topPage;
        return (
          <RouteFrame key={entry.id} entry={entry} closing={entry.closing} covered={covered} />
        );
      })}
    </>
  );
}

const RouteFrame = memo(function RouteFrame({
  entry,
  closing,
  covered,
}: {
  entry: RouteEntry;
  closing: boolean;
  covered: boolean;
}) {
  const state = useMemo<RouteState>(() => ({ entry, closing, covered }), [entry, closing, covered]);
  let body: ReactNode = entry.content;
  if (entry.kind === "page") {
    body = (
      <PageFrame covered={covered} aboveDialog={entry.aboveDialog}>
        {body}
      </PageFrame>
    );
    // A page opened from a dialog must paint above it: dialogs live in a layer of their own.
    if (entry.aboveDialog) body = <Portal>{body}</Portal>;
  }
  return <RouteContext.Provider value={state}>{body}</RouteContext.Provider>;
});

function PageFrame({
  covered,
  aboveDialog,
  children,
}: {
  covered: boolean;
  aboveDialog: boolean;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  useTakeLostFocus(frame, !covered);
  return (
    <Box
      ref={frame}
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        bgcolor: "background.default",
        "&:focus": { outline: "none" },
        visibility: covered ? "hidden" : "visible",
        // In the dialogs' layer only when above one; menus and notices opened later still
        // paint above, being added to the document after it.
        zIndex: aboveDialog ? (theme) => theme.zIndex.modal : undefined,
      }}
    >
      {children}
    </Box>
  );
}
