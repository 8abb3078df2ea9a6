// The one cache of server state of the application. It lives in this module (not in a React
// context only) so that dialogs and drop-downs, which open on the root stack outside the main
// route's tree, read the same cache as the pages; the main route provides it to its tree and
// empties it when it goes away (sign-out, reconnection), so that a new main route starts afresh.
import { QueryClient } from "@tanstack/react-query";
import { hasSessionEnded } from "../utils/currentUser";

/**
 * Whether a query may ask the server: not once the session ended. A sign-out ends it before it
 * tells the server, so that nothing more is asked with the old token while the screens are
 * still up; a hook with a condition of its own joins it here.
 */
export function whileSignedIn(enabled = true): () => boolean {
  return () => enabled && !hasSessionEnded();
}

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A failure shows at once (an error card with "Try again", or a short notice over the
      // content): the requests layer already gives up after its own timeout.
      retry: false,
      enabled: whileSignedIn(),
      // Pushes keep the cache current while connected; when the channel opens again or the page
      // comes back into sight, pushUpdates asks again for what they keep, in one place.
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      // A page opened again (a covered page is built again) shows the copy held at once and asks
      // the server again, so a change made elsewhere meanwhile shows without a pull.
      staleTime: 0,
    },
    mutations: { retry: false },
  },
});
