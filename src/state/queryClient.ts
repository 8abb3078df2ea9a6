// The one cache of server state of the application. It lives in this module (not in a React
// context only) so that dialogs and drop-downs, which open on the root stack outside the main
// route's tree, read the same cache as the pages; the main route provides it to its tree and
// empties it when it goes away (sign-out, reconnection), so that a new main route starts afresh.
import { QueryClient } from "@tanstack/react-query";

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A failure shows at once (an error card with "Try again", or a short notice over the
      // content): the requests layer already gives up after its own timeout.
      retry: false,
      // Pushes keep the cache current while connected; when the channel opens again or the page
      // comes back into sight, pushUpdates asks again for what they keep, in one place.
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      // What a page showed comes back at once when the page comes back (a page covered by
      // another is built again); a page whose data is older than this loads again as it opens.
      staleTime: 30_000,
    },
    mutations: { retry: false },
  },
});
