// The registrations of the posts a list shows for their live comments: the server sends the
// comment pushes (applied to the cache by pushUpdates.ts) only for registered posts.
import { useCallback, useEffect, useRef } from "react";
import { PostsHelper } from "../helpers/PostsHelper";
import { WebSocketHelper } from "../helpers/WebSocketHelper";
import type { Post } from "../models/Post";
import { logError } from "../utils/logUtils";

/**
 * Registers every post of the list for its live comments, once, and releases those that left
 * the list and, when the list goes, all of them. A registration that failed is asked again on
 * the next change of the list and when a new channel opens.
 */
export function useLiveCommentsRegistrations(posts: readonly Post[] | undefined): void {
  const registered = useRef(new Set<number>());
  const disposed = useRef(false);
  const latest = useRef(posts);
  useEffect(() => {
    latest.current = posts;
  });

  const sync = useCallback(async () => {
    const shown = new Set((latest.current ?? []).map((p) => p.id));
    const held = registered.current;
    const gone = [...held].filter((id) => !shown.has(id));
    const added = [...shown].filter((id) => !held.has(id));
    for (const id of added) held.add(id);
    for (const id of gone) held.delete(id);
    for (const id of gone) void release(id);
    for (const id of added) {
      if (disposed.current) return;
      try {
        await PostsHelper.registerPostEvents(id);
      } catch (e) {
        // Unmarked, so that the next pass (or a new channel) asks again; the others go on.
        held.delete(id);
        console.error(`Could not register post ${id} for its live comments!`);
        logError(e);
      }
    }
  }, []);

  useEffect(() => {
    if (posts) void sync();
  }, [posts, sync]);

  useEffect(() => {
    disposed.current = false;
    const stopRetrying = WebSocketHelper.onConnected(() => void sync());
    const held = registered.current;
    return () => {
      disposed.current = true;
      stopRetrying();
      const ids = [...held];
      held.clear();
      void (async () => {
        for (const id of ids) await release(id);
      })();
    };
  }, [sync]);
}

async function release(postID: number): Promise<void> {
  try {
    await PostsHelper.unregisterPostEvents(postID);
  } catch (e) {
    console.error("Could not unregister post! ");
    logError(e);
  }
}
