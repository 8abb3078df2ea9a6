// Which screen the person has in front of them: the top full-screen route and, when that is the
// main route, the page on top of its stack. Dialogs and drop-downs are part of the screen they
// open over. A short notice belongs to the screen it was shown on (see SnackHost).
import { rootNavigator } from "./routes/RouteNavigator";

/** The main route's stack of pages, as far as telling its top page goes. */
export interface ShownPages {
  readonly routeId?: number;
  readonly currentPage: { readonly key: string };
  subscribe(listener: () => void): () => void;
}

let mainPages: ShownPages | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** A name of the screen shown now; another screen, or the same one built anew, has another. */
export function shownScreen(): string {
  const top = rootNavigator.routes.findLast((r) => r.kind === "page");
  if (!top) return "";
  if (mainPages?.routeId === top.id) return `${top.id}/${mainPages.currentPage.key}`;
  return String(top.id);
}

/** Runs `listener` whenever the screen shown may have changed; gives the function that ends it. */
export function onShownScreenChange(listener: () => void): () => void {
  listeners.add(listener);
  const stopRoutes = rootNavigator.subscribe(listener);
  return () => {
    listeners.delete(listener);
    stopRoutes();
  };
}

/** The main route's pages, for as long as its layout is shown; gives the function that ends it. */
export function attachShownPages(pages: ShownPages): () => void {
  mainPages = pages;
  const stop = pages.subscribe(changed);
  changed();
  return () => {
    stop();
    if (mainPages === pages) mainPages = undefined;
    changed();
  };
}
